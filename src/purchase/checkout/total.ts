// Checkout's own rules: how a group key splits, and the order total in integer fen. The base is the
// server's totalPrice, at the second-purchase rate when that is granted; the total takes the chosen
// coupon's value and, with the switch on, the points (100 to the yuan, so one point is one fen) off it,
// the points only as far as the one yuan the member pays anyway; the payable amount is the total, or one
// yuan when the total is nothing or less. The server works the points out the same way.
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

/**
 * "<shopId>_<shopName>_<picture>", where the name and the picture's path may hold underscores themselves:
 * the id ends at the first underscore, and the picture, a stored path ("/upload/..."), begins after the last
 * underscore that a "/" follows (an empty picture leaves the key ending in "_").
 */
export function splitGroupKey(key: string): { shopId: string; shopName: string; picture: string } {
  const first = key.indexOf('_');
  if (first < 0) return { shopId: key, shopName: '', picture: '' };
  const rest = key.slice(first + 1);
  let cut = rest.endsWith('_') ? rest.length - 1 : rest.lastIndexOf('_/');
  if (cut < 0) cut = rest.lastIndexOf('_');
  if (cut < 0) return { shopId: key.slice(0, first), shopName: rest, picture: '' };
  return { shopId: key.slice(0, first), shopName: rest.slice(0, cut), picture: rest.slice(cut + 1) };
}

export function toCheckoutGroups(data: unknown): CheckoutGroup[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data as Record<string, unknown>).map(([key, lines]) => ({
    key,
    ...splitGroupKey(key),
    lines: Array.isArray(lines) ? (lines as CheckoutLine[]) : [],
  }));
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

export const FLOOR_PAYABLE_FEN = 100;

/** The points the switch takes: never more than bring what the coupon leaves down to the one-yuan floor. */
export function pointsTakenFen(afterCoupon: number, points: number, usePoints: boolean): number {
  return usePoints ? Math.max(0, Math.min(points, afterCoupon - FLOOR_PAYABLE_FEN)) : 0;
}

export function orderTotalFen(base: number, couponFen: number, points: number, usePoints: boolean): number {
  const afterCoupon = Math.max(0, base - couponFen);
  return afterCoupon - pointsTakenFen(afterCoupon, points, usePoints);
}

export function payableFen(total: number): number {
  return total <= 0 ? FLOOR_PAYABLE_FEN : total;
}
