// How each screen writes a coupon's benefit and validity. The screens differ on purpose: the lists put a
// blank before 折, the goods list none, the details screen a no-break space; any other kind shows nothing.
import type { CouponRecord } from './api';

/** The screen (and place on it) that writes the benefit. */
export type BenefitPlace = 'list' | 'goods' | 'detailFigure' | 'detailFace' | 'usage';

const NBSP = '\u00a0';

/** [kind 0 from je, kind 1 from zk] for each place. */
const FORMS: Record<BenefitPlace, [(je: string) => string, (zk: string) => string]> = {
  list: [(je) => `￥${je}元`, (zk) => `${zk} 折`],
  goods: [(je) => `￥${je}元`, (zk) => `${zk}折`],
  detailFigure: [(je) => `￥${je}`, (zk) => `${zk}${NBSP}折`],
  detailFace: [(je) => `${je}元`, (zk) => `${zk}${NBSP}折`],
  usage: [(je) => `￥${je}元`, (zk) => `${zk}折`],
};

/** A value as it came, or empty text for a missing one. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A small code (kind, scope) as a number; missing or empty is no code at all. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function benefitText(coupon: Partial<CouponRecord>, place: BenefitPlace): string {
  const [amount, rate] = FORMS[place];
  const kind = codeOf(coupon.yhfs);
  if (kind === 0) return amount(asText(coupon.je));
  if (kind === 1) return rate(asText(coupon.zk));
  return '';
}

/** The three "我的优惠券" lists: both times in full. */
export function listValidity(coupon: Partial<CouponRecord>): string {
  return `${asText(coupon.beginTime)}至${asText(coupon.endTime)}`;
}

/** The goods item's list: the dates only. */
export function goodsValidity(coupon: Partial<CouponRecord>): string {
  return `${asText(coupon.beginTime).slice(0, 10)}至${asText(coupon.endTime).slice(0, 10)}`;
}

/** The usage screen's one line. */
export function usageValidity(coupon: Partial<CouponRecord>): string {
  return `使用期限 ${asText(coupon.beginTime)}至${asText(coupon.endTime)}`;
}
