// The coupon value: what one coupon takes off a set of cart lines, in integer fen. The lines in scope are
// those of the coupon's goods item (scope 0) or its shop (scope 1). An amount off never exceeds what those
// lines cost; a discount of zk tenths takes off (10 − zk) / 10 of it, rounded half up to the fen.
// The server's twin is server/lib/coupons.ts; both answer the cases of tests/fixtures/couponValues.ts.
import { toFen } from '../core/format';

type Id = number | string | null | undefined;

/** The coupon record's fields that decide its value (amount `je` in yuan, rate `zk` in tenths). */
export interface CouponTerms {
  yhfs: number | string;
  je?: number | string | null;
  zk?: number | string | null;
  type: number | string;
  goodsId?: Id;
  dpId?: Id;
}

/** A cart line as far as a coupon reads it; `price` in yuan. */
export interface CouponLine {
  goodsId: Id;
  dpId: Id;
  price: number | string;
  count: number | string;
}

const sameId = (a: Id, b: Id) => a !== null && a !== undefined && a !== '' && String(a) === String(b);

/** n / d rounded half up, for n ≥ 0 and d > 0. */
const halfUp = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d));

/** The reduction the coupon gives on these lines, in fen. */
export function couponValue(coupon: CouponTerms, lines: readonly CouponLine[]): number {
  const scope = Number(coupon.type);
  const inScope = lines.filter((l) => (scope === 0 ? sameId(coupon.goodsId, l.goodsId) : scope === 1 ? sameId(coupon.dpId, l.dpId) : false));
  const total = inScope.reduce((sum, l) => sum + toFen(l.price) * Math.max(0, Math.trunc(Number(l.count) || 0)), 0);
  if (total <= 0) return 0;
  const kind = Number(coupon.yhfs);
  if (kind === 0) return Math.min(Math.max(0, toFen(coupon.je)), total);
  if (kind === 1) {
    // The rate in hundredths of a tenth, so 8.5 is 850 and the arithmetic stays in whole numbers.
    const rate = Math.round(Number(coupon.zk) * 100);
    if (!Number.isFinite(rate)) return 0;
    return halfUp(total * (1000 - Math.min(Math.max(rate, 0), 1000)), 1000);
  }
  return 0;
}
