// Shipping terms (`qgby`) as goods detail words them; an unknown code shows nothing.
const SHIPPING_TEXT: Record<string, string> = {
  '0': '不包邮',
  '1': '全国包邮',
  '2': '省内包邮',
  '3': '消费者保障',
  '4': '全球购',
  '5': '七天退货',
};

export function shippingText(qgby: unknown): string {
  if (qgby === null || qgby === undefined || qgby === '') return '';
  return SHIPPING_TEXT[String(qgby)] ?? '';
}
