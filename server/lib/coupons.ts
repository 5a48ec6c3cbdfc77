// Coupons on the server: the states of a member's coupon and the coupon value in integer fen.
// The value is the client's src/coupons/couponValue.ts in fen; both answer tests/fixtures/couponValues.ts.

/** SQL over `mc` (member_coupons) and `c` (coupons): unused and not past its end. */
export const HELD_SQL = "mc.status = 0 AND c.end_time >= datetime('now', 'localtime')";
/** HELD_SQL at a time bound as `@now` (`localNow()`): for the user centre, where SQLite's clock costs a fifth of its query. */
export const HELD_AT_NOW_SQL = 'mc.status = 0 AND c.end_time >= @now';

const two = (n: number) => String(n).padStart(2, '0');
let writtenSecond = Number.NaN;
let written = '';

/** The local time as SQLite's datetime('now', 'localtime') writes it; worked out once a second. */
export function localNow(at = Date.now()): string {
  const second = Math.floor(at / 1000);
  if (second !== writtenSecond) {
    const d = new Date(second * 1000);
    written = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    writtenSecond = second;
  }
  return written;
}

/** Used: whatever its dates. */
export const USED_SQL = 'mc.status = 1';
/** Unused and past its end. */
export const EXPIRED_SQL = "mc.status = 0 AND c.end_time < datetime('now', 'localtime')";
/** Claimable now: started and not ended. */
export const VALID_NOW_SQL = "c.begin_time <= datetime('now', 'localtime') AND c.end_time >= datetime('now', 'localtime')";

/** A coupon row's terms: `je` in fen, `zk` in tenths; scope 0 names `goodsId`, scope 1 `shopId`. */
export interface CouponTerms {
  yhfs: number;
  je: number;
  zk: number;
  type: number;
  goodsId: number | null;
  shopId: number | null;
}

/** A line of an order or cart, `price` in fen. */
export interface CouponLine {
  goodsId: number;
  shopId: number;
  price: number;
  count: number;
}

const halfUp = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d));

/** What the coupon takes off these lines, in fen. */
export function couponValue(coupon: CouponTerms, lines: readonly CouponLine[]): number {
  const inScope = lines.filter((l) =>
    coupon.type === 0 ? coupon.goodsId !== null && l.goodsId === coupon.goodsId : coupon.type === 1 ? coupon.shopId !== null && l.shopId === coupon.shopId : false,
  );
  const total = inScope.reduce((sum, l) => sum + l.price * Math.max(0, l.count), 0);
  if (total <= 0) return 0;
  if (coupon.yhfs === 0) return Math.min(Math.max(0, coupon.je), total);
  if (coupon.yhfs === 1) {
    const rate = Math.min(Math.max(Math.round(coupon.zk * 100), 0), 1000);
    return halfUp(total * (1000 - rate), 1000);
  }
  return 0;
}

/** The coupon record's columns, selected from `c` (coupons); `je` still in fen. */
export const RECORD_COLUMNS = `c.id, c.name, c.begin_time AS beginTime, c.end_time AS endTime, c.yhfs, c.je, c.zk, c.type,
  c.goods_id AS goodsId, c.shop_id AS dpId, c.content`;

export interface CouponRow {
  id: number;
  name: string;
  beginTime: string;
  endTime: string;
  yhfs: number;
  je: number;
  zk: number;
  type: number;
  goodsId: number | null;
  dpId: number | null;
  content: string;
}

/** A row as the client reads it: the amount in yuan. */
export function couponRecord(row: CouponRow): CouponRow {
  return { ...row, je: row.je / 100 };
}
