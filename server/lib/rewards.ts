// Reward envelopes: the back office grants one to a member, and the member claims it once. Claiming is
// one transaction that marks the envelope claimed only while it is still waiting and the member's, and in
// the same step credits the balance and books the earnings and reward rows, so no double tap, repeated
// request or second connection can credit it twice.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';
import { yuanText } from './input';

/** Award names by type; 0 to 3 come as envelopes, 4 is booked with a second purchase. */
export const AWARD_NAMES = ['销售奖', '市场管理奖', '分润奖', '店铺管理奖', '二次消费奖'] as const;
export const ENVELOPE_TYPES = [0, 1, 2, 3] as const;

export const NO_ENVELOPE = '暂无待领取的奖励';
export const NO_SUCH_ENVELOPE = '奖励不存在';
export const ALREADY_CLAIMED = '该奖励已领取，请勿重复领取';

/** The most one envelope may carry, in fen: a guard against a typing slip in the demo command. */
export const MAX_ENVELOPE = 100_000_00;

export interface WaitingEnvelope {
  id: number;
  isLq: number;
  type: number;
  /** Fen. */
  je: number;
}

const yuan = (fen: number) => `${yuanText(fen)}元`;

/** Grants a member an envelope of `amount` fen; answers its id. */
export function grantReward(db: Db, memberId: number, type: number, amount: number): number {
  if (!ENVELOPE_TYPES.includes(type as (typeof ENVELOPE_TYPES)[number])) throw new Refusal('奖励类型不正确', 0);
  if (!Number.isInteger(amount) || amount <= 0 || amount > MAX_ENVELOPE) throw new Refusal('奖励金额不正确', 0);
  return Number(db.prepare('INSERT INTO reward_envelopes (member_id, type, amount) VALUES (?, ?, ?)').run(memberId, type, amount).lastInsertRowid);
}

/** The member's oldest envelope still waiting to be claimed. */
export function waitingEnvelope(db: Db, memberId: number): WaitingEnvelope | undefined {
  return db
    .prepare('SELECT id, is_lq AS isLq, type, amount AS je FROM reward_envelopes WHERE member_id = ? AND is_lq = 0 ORDER BY id LIMIT 1')
    .get(memberId) as WaitingEnvelope | undefined;
}

/** Claims the member's envelope once; answers what was credited. Refuses (code 0) anything else. */
export function claimReward(db: Db, memberId: number, envelopeId: number): { type: number; amount: number } {
  return db.transaction(() => {
    const row = db.prepare('SELECT type, amount, is_lq AS isLq FROM reward_envelopes WHERE id = ? AND member_id = ?').get(envelopeId, memberId) as
      | { type: number; amount: number; isLq: number }
      | undefined;
    if (!row) throw new Refusal(NO_SUCH_ENVELOPE, 0);
    const claimed = db
      .prepare(`UPDATE reward_envelopes SET is_lq = 1, claimed_at = datetime('now', 'localtime') WHERE id = ? AND member_id = ? AND is_lq = 0`)
      .run(envelopeId, memberId).changes;
    if (claimed !== 1) throw new Refusal(ALREADY_CLAIMED, 0);
    const name = AWARD_NAMES[row.type];
    db.prepare('UPDATE members SET ye = ye + ? WHERE id = ?').run(row.amount, memberId);
    db.prepare('INSERT INTO earnings (member_id, bz, amount, envelope_id) VALUES (?, ?, ?, ?)').run(memberId, `领取${name}红包`, row.amount, envelopeId);
    db.prepare('INSERT INTO reward_ledger (member_id, type, amount, envelope_id) VALUES (?, ?, ?, ?)').run(memberId, row.type, row.amount, envelopeId);
    writeMessage(db, memberId, MESSAGE_KIND.system, `您已领取${name}${yuan(row.amount)}，已存入账户余额。`);
    return { type: row.type, amount: row.amount };
  }).immediate();
}
