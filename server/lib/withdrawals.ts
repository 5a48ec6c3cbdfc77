// Withdrawals to a member's bank card. Filing one debits the balance in the same transaction, by an update
// that only succeeds while the balance covers the amount, so concurrent applications can never overdraw it.
// The back office then approves (1) or refuses (2) a waiting application (0) once; a refusal gives the
// amount back in the same transaction.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';
import { yuanText } from './input';

/** The least a member may withdraw, in fen. */
export const MIN_WITHDRAWAL = 10000;

export const OVER_BALANCE = '申请的金额大于余额';
export const BELOW_MINIMUM = '最小申请金额为100元';
export const BAD_AMOUNT = '请输入正确的提现金额（最多两位小数）';
export const NO_SUCH_CARD = '银行卡不存在';
/** While the settings flag hides the wallet from the client, the server files no withdrawal either. */
export const WITHDRAWAL_CLOSED = '暂不支持提现';

export const APPROVAL = { waiting: 0, approved: 1, refused: 2 } as const;

/**
 * A yuan amount as the member typed it, read exactly into fen: digits with at most two decimals, nothing
 * else (no sign, exponent, blank or spaces), so that "1e3" or "100.001" are refused rather than rounded.
 */
export function exactYuanToFen(value: string | undefined): number {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value ?? '');
  if (!m) throw new Refusal(BAD_AMOUNT, 0);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A card number with all but its first and last four digits hidden. */
export function maskCardNo(digits: string): string {
  if (digits.length <= 8) return `${'*'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
  return `${digits.slice(0, 4)}${'*'.repeat(digits.length - 8)}${digits.slice(-4)}`;
}

export interface Withdrawal {
  id: number;
  memberId: number;
  bankName: string;
  cardMasked: string;
  /** Fen. */
  amount: number;
  approval: number;
  createdAt: string;
}

const fen = (amount: number) => `￥${yuanText(amount)}`;

/** Files an application of `amount` fen to the member's own card; answers its id. */
export function fileWithdrawal(db: Db, memberId: number, cardId: number, amount: number): number {
  return db.transaction(() => {
    const card = db.prepare('SELECT khh, khh_account AS no FROM bank_cards WHERE id = ? AND member_id = ?').get(cardId, memberId) as
      | { khh: string; no: string }
      | undefined;
    if (!card) throw new Refusal(NO_SUCH_CARD, 0);
    const debited = db.prepare('UPDATE members SET ye = ye - @amount WHERE id = @memberId AND ye >= @amount').run({ amount, memberId }).changes;
    if (debited !== 1) throw new Refusal(OVER_BALANCE, 0);
    const masked = maskCardNo(card.no);
    const id = Number(
      db
        .prepare('INSERT INTO withdrawals (member_id, card_id, bank_name, card_masked, amount) VALUES (?, ?, ?, ?, ?)')
        .run(memberId, cardId, card.khh, masked, amount).lastInsertRowid,
    );
    writeMessage(db, memberId, MESSAGE_KIND.system, `您的提现申请${fen(amount)}（${card.khh} 尾号${card.no.slice(-4)}）已提交，等待后台审核。`);
    return id;
  }).immediate();
}

/** Approves or refuses a waiting application once; a refusal returns the amount to the balance. */
export function reviewWithdrawal(db: Db, id: number, decision: 'approve' | 'refuse'): Withdrawal {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, member_id AS memberId, bank_name AS bankName, card_masked AS cardMasked, amount, approval, created_at AS createdAt
           FROM withdrawals WHERE id = ?`,
      )
      .get(id) as Withdrawal | undefined;
    if (!row) throw new Refusal('提现申请不存在', 0);
    const approval = decision === 'approve' ? APPROVAL.approved : APPROVAL.refused;
    const changed = db
      .prepare(`UPDATE withdrawals SET approval = ?, reviewed_at = datetime('now', 'localtime') WHERE id = ? AND approval = ?`)
      .run(approval, id, APPROVAL.waiting).changes;
    if (changed !== 1) throw new Refusal('该提现申请已审核', 0);
    if (approval === APPROVAL.refused) {
      db.prepare('UPDATE members SET ye = ye + ? WHERE id = ?').run(row.amount, row.memberId);
      writeMessage(db, row.memberId, MESSAGE_KIND.system, `您的提现申请${fen(row.amount)}未通过审核，金额已退回账户余额。`);
    } else {
      writeMessage(db, row.memberId, MESSAGE_KIND.system, `您的提现申请${fen(row.amount)}已通过审核，将于每周五(T+1)到账。`);
    }
    return { ...row, approval };
  }).immediate();
}

/** Applications waiting for review, oldest first, with the member's account. */
export function waitingWithdrawals(db: Db): (Withdrawal & { account: string })[] {
  return db
    .prepare(
      `SELECT w.id, w.member_id AS memberId, m.account, w.bank_name AS bankName, w.card_masked AS cardMasked, w.amount, w.approval,
              w.created_at AS createdAt
         FROM withdrawals w JOIN members m ON m.id = w.member_id
        WHERE w.approval = 0 ORDER BY w.id`,
    )
    .all() as (Withdrawal & { account: string })[];
}
