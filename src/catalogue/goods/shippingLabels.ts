// Shipping labels of `qgby`. The goods list and the browsing history know only the three shipping
// terms; the followed goods also name the service flags 3 to 5 (with their own wording for 5).
export type ShippingLabels = Readonly<Record<number, string>>;

export const SHIPPING_LABELS: ShippingLabels = { 0: '不包邮', 1: '全国包邮', 2: '省内包邮' };

export const FOLLOWED_SHIPPING_LABELS: ShippingLabels = {
  ...SHIPPING_LABELS,
  3: '消费者保障',
  4: '全球购',
  5: '七天退货',
};

/** The label for a goods item's `qgby`, or '' when the table has none (a missing value is not 0). */
export function shippingLabel(labels: ShippingLabels, qgby: unknown): string {
  if (typeof qgby === 'string' && qgby.trim() === '') return '';
  if (typeof qgby !== 'number' && typeof qgby !== 'string') return '';
  const n = Number(qgby);
  return Number.isInteger(n) ? (labels[n] ?? '') : '';
}
