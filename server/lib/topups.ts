// Top-ups of the account balance through the payment gateway: only the fixed amounts, kept pending in fen
// under a number of their own ("CZ", local time, random digits) until the gateway settles that number
// once; the settlement credits the balance in the same transaction.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { uniqueNumber } from './orders';
import { MESSAGE_KIND, writeMessage } from './messages';
import { yuanText } from './input';

/** The amounts a member may top up, in yuan. */
export const TOP_UP_AMOUNTS = [100, 300, 1000, 5000] as const;

export const TOP_UP_NO = /^CZ\d{18,26}$/;
export const NO_SUCH_TOP_UP = '充值订单不存在';
export const TOP_UP_SETTLED = '该充值已到账，请勿重复付款';
/** While the settings flag hides the wallet from the client, the server takes no top-up either. */
export const TOP_UP_CLOSED = '暂不支持充值';

export interface TopUp {
  id: number;
  orderNo: string;
  memberId: number;
  /** Fen. */
  amount: number;
  status: number;
}

export const isTopUpNo = (no: string): boolean => TOP_UP_NO.test(no);

/** Records a pending top-up of `amount` fen for the member and answers its number. */
export function createTopUp(db: Db, memberId: number, amount: number, at = new Date()): string {
  const taken = db.prepare('SELECT 1 FROM topups WHERE order_no = ?');
  const no = uniqueNumber('CZ', at, (n) => taken.get(n) !== undefined);
  db.prepare('INSERT INTO topups (order_no, member_id, amount) VALUES (?, ?, ?)').run(no, memberId, amount);
  return no;
}

/**
 * Settles the member's pending top-up once, for exactly its amount, and credits the balance; call it inside
 * the gateway's transaction. Refuses a number that is not the member's, a settled one and another amount.
 */
export function settleTopUp(db: Db, orderNo: string, memberId: number, amount: number, tradeNo: string): void {
  const row = db
    .prepare('SELECT id, order_no AS orderNo, member_id AS memberId, amount, status FROM topups WHERE order_no = ? AND member_id = ?')
    .get(orderNo, memberId) as TopUp | undefined;
  if (!row) throw new Refusal(NO_SUCH_TOP_UP, 0);
  if (row.status !== 0) throw new Refusal(TOP_UP_SETTLED, 0);
  if (row.amount !== amount) throw new Refusal('充值金额不符', 0);
  const settled = db
    .prepare(`UPDATE topups SET status = 1, trade_no = ?, settled_at = datetime('now', 'localtime') WHERE id = ? AND status = 0`)
    .run(tradeNo, row.id).changes;
  if (settled !== 1) throw new Refusal(TOP_UP_SETTLED, 0);
  if (db.prepare('UPDATE members SET ye = ye + ? WHERE id = ?').run(amount, memberId).changes !== 1) throw new Refusal('会员不存在', 0);
  writeMessage(db, memberId, MESSAGE_KIND.system, `您已成功充值￥${yuanText(amount)}，已存入账户余额。`);
}
