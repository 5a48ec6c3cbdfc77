// Payment-proof notes (汇款说明): a member who paid by bank transfer sends a note, and the back office accepts it,
// crediting the amount it read off the transfer to the balance in the same transaction, or refuses it. Either
// happens once: the decision is an update that succeeds only while the note still waits.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';
import { yuanText } from './input';

export const NOTE_STATUS = { waiting: 0, accepted: 1, refused: 2 } as const;

/** The most one note may credit, in fen: a guard against a slip of the operator's typing. */
export const MAX_REMITTANCE = 1_000_000_00;

export const NO_SUCH_NOTE = '汇款说明不存在';
export const NOTE_DECIDED = '该汇款说明已处理';

export interface RemittanceNote {
  id: number;
  memberId: number;
  account: string;
  picture: string;
  content: string;
  createdAt: string;
}

export type NoteDecision = { accept: true; amount: number } | { accept: false; reason: string };

/** Notes waiting for review, oldest first, with the member's account. */
export function waitingRemittances(db: Db): RemittanceNote[] {
  return db
    .prepare(
      `SELECT p.id, p.member_id AS memberId, m.account, p.upload_image_path AS picture, p.content, p.create_time AS createdAt
         FROM payment_proofs p JOIN members m ON m.id = p.member_id
        WHERE p.status = 0 ORDER BY p.id`,
    )
    .all() as RemittanceNote[];
}

/** Accepts (crediting `amount` fen) or refuses a waiting note once. */
export function decideRemittance(db: Db, id: number, decision: NoteDecision): { memberId: number } {
  if (decision.accept && (!Number.isInteger(decision.amount) || decision.amount <= 0 || decision.amount > MAX_REMITTANCE)) {
    throw new Refusal('到账金额不正确', 0);
  }
  return db.transaction(() => {
    const row = db.prepare('SELECT member_id AS memberId FROM payment_proofs WHERE id = ?').get(id) as { memberId: number } | undefined;
    if (!row) throw new Refusal(NO_SUCH_NOTE, 0);
    const status = decision.accept ? NOTE_STATUS.accepted : NOTE_STATUS.refused;
    const changed = db
      .prepare(
        `UPDATE payment_proofs SET status = @status, amount = @amount, reason = @reason, decided_at = datetime('now', 'localtime')
          WHERE id = @id AND status = 0`,
      )
      .run({ id, status, amount: decision.accept ? decision.amount : null, reason: decision.accept ? '' : decision.reason }).changes;
    if (changed !== 1) throw new Refusal(NOTE_DECIDED, 0);
    if (decision.accept) {
      db.prepare('UPDATE members SET ye = ye + ? WHERE id = ?').run(decision.amount, row.memberId);
      writeMessage(db, row.memberId, MESSAGE_KIND.system, `您的汇款￥${yuanText(decision.amount)}已确认到账，已存入账户余额。`);
    } else {
      writeMessage(db, row.memberId, MESSAGE_KIND.system, `您的汇款说明未通过审核：${decision.reason}`);
    }
    return row;
  }).immediate();
}
