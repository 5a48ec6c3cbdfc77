// The back office's decision on a declaration-centre ('bdzx') or travel-party ('ft') application: approved (1) or
// declined (2) once, while it still waits (0); the member hears of it as a 系统消息 and the declaration-centre
// screen's status follows.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';

export type TeamKind = 'bdzx' | 'ft';
export const TEAM_KIND_NAMES: Record<TeamKind, string> = { bdzx: '报单中心', ft: '旅游派对' };

export const NO_SUCH_APPLICATION = '申请不存在';
export const APPLICATION_DECIDED = '该申请已处理';

export interface TeamApplication {
  id: number;
  memberId: number;
  account: string;
  kind: TeamKind;
  /** The member's points when filed (travel party), else null. */
  jf: number | null;
  createdAt: string;
}

/** Applications of the kind waiting for a decision, oldest first. */
export function waitingTeamApplications(db: Db, kind: TeamKind): TeamApplication[] {
  return db
    .prepare(
      `SELECT t.id, t.member_id AS memberId, m.account, t.kind, t.jf, t.created_at AS createdAt
         FROM team_applications t JOIN members m ON m.id = t.member_id
        WHERE t.kind = ? AND t.status = 0 ORDER BY t.id`,
    )
    .all(kind) as TeamApplication[];
}

/** Approves or declines a waiting application of that kind once. */
export function decideTeamApplication(db: Db, kind: TeamKind, id: number, decision: { approve: true } | { approve: false; reason: string }): { memberId: number } {
  return db.transaction(() => {
    const row = db.prepare('SELECT member_id AS memberId FROM team_applications WHERE id = ? AND kind = ?').get(id, kind) as { memberId: number } | undefined;
    if (!row) throw new Refusal(NO_SUCH_APPLICATION, 0);
    const changed = db
      .prepare(`UPDATE team_applications SET status = ?, decided_at = datetime('now', 'localtime') WHERE id = ? AND status = 0`)
      .run(decision.approve ? 1 : 2, id).changes;
    if (changed !== 1) throw new Refusal(APPLICATION_DECIDED, 0);
    const name = TEAM_KIND_NAMES[kind];
    const text = decision.approve
      ? `您的${name}申请已审核通过${kind === 'ft' ? '，客服将与您联系。' : '。'}`
      : `您的${name}申请未通过审核：${decision.reason}`;
    writeMessage(db, row.memberId, MESSAGE_KIND.system, text);
    return row;
  }).immediate();
}
