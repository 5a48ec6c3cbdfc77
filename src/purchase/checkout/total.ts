// Checkout's own rules: how a group key splits, and the order total in integer fen. The base is the
// server's totalPrice, at the second-purchase rate when that is granted; the total takes the chosen
// coupon's value and, with the switch on, the points (100 to the yuan, so one point is one fen) off it,
// with no lower bound; the payable amount is the total, or one yuan when the total is nothing or less.
import { atRateFen, toFen } from '../../core/format';
import type { CheckoutLine } from './api';

export interface CheckoutGroup {
  key: string;
  shopId: string;
  shopName: string;
  /** The stored path of the shop's picture. */
  picture: string;
  lines: CheckoutLine[];
}

/** "<shopId>_<shopName>_<picture>": the first three pieces. */
export function toCheckoutGroups(data: unknown): CheckoutGroup[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data as Record<string, unknown>).map(([key, lines]) => {
    const [shopId = '', shopName = '', picture = ''] = key.split('_');
    return { key, shopId, shopName, picture, lines: Array.isArray(lines) ? (lines as CheckoutLine[]) : [] };
  });
}

/** Σ price × count of a group's lines. */
export function subtotalFen(lines: CheckoutLine[]): number {
  return lines.reduce((sum, l) => sum + toFen(l.price) * (Number(l.count) || 0), 0);
}

export function baseFen(totalPrice: unknown, ecg: number, zk: unknown): number {
  const total = toFen(totalPrice);
  return ecg === 1 ? atRateFen(total, zk) : total;
}

/** Whole points as the server sends them; anything else counts as none. */
export function pointsOf(data: unknown): number {
  const n = Number(data);
  return data !== '' && data !== null && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** What the points row says they are worth: points / 100 rounded to a whole yuan. */
export function pointsWorthYuan(points: number): number {
  return Math.round(points / 100);
}

export function orderTotalFen(base: number, couponFen: number, points: number, usePoints: boolean): number {
  return base - couponFen - (usePoints ? points : 0);
}

export const FLOOR_PAYABLE_FEN = 100;

export function payableFen(total: number): number {
  return total <= 0 ? FLOOR_PAYABLE_FEN : total;
}
