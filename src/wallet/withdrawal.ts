// The withdrawal screen's own checks, after the field's required and number tips: in this order, the first
// that fails speaks. Amounts are compared in fen, so 99.99 is below the minimum and 100 is not.
import { toFen } from '../core/format';

export const MIN_WITHDRAWAL_FEN = 10000;

/** The toast of the first check that fails, or undefined when the application may be sent. */
export function withdrawalProblem(amount: string, balanceYuan: unknown, txId: string): string | undefined {
  const fen = toFen(amount);
  if (fen > toFen(balanceYuan)) return '申请的金额大于余额';
  if (fen < MIN_WITHDRAWAL_FEN) return '最小申请金额为100元';
  if (txId === '') return '请选择提现银行卡';
  return undefined;
}

/** What the amount field accepts as a number: digits with an optional fraction. */
export function readsAsNumber(value: unknown): boolean {
  const text = String(value ?? '').trim();
  return text !== '' && Number.isFinite(Number(text));
}
