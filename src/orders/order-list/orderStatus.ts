// The order status table: the text at the card's top right, whether it is green, the delivery note and the
// buttons each status offers. A status the table does not know shows no text and no buttons.
import { amountText, toFen } from '../../core/format';
import type { OrderRecord } from '../api';

/** What a card's button does. */
export type CardAction = 'pay' | 'refund' | 'remind' | 'receive' | 'logistics' | 'review' | 'urge';

export interface CardButton {
  action: CardAction;
  caption: string;
}

export interface StatusLook {
  text: string;
  green: boolean;
  /** The delivery note shows the shipment time; otherwise "无物流". */
  shipped: boolean;
  /** A "交易完成" label without action before the buttons. */
  doneLabel: boolean;
  buttons: CardButton[];
}

const look = (text: string, green: boolean, shipped: boolean, buttons: CardButton[], doneLabel = false): StatusLook => ({ text, green, shipped, doneLabel, buttons });

export const STATUS_TABLE: Readonly<Record<number, StatusLook>> = {
  0: look('未付款', false, false, [{ action: 'pay', caption: '付款' }]),
  1: look('待发货', false, false, [
    { action: 'refund', caption: '退款' },
    { action: 'remind', caption: '提醒卖家发货' },
  ]),
  2: look('待收货', true, true, [
    { action: 'refund', caption: '退款' },
    { action: 'receive', caption: '收货' },
    { action: 'logistics', caption: '查看物流' },
  ]),
  3: look('待评价', true, true, [{ action: 'review', caption: '发布评价' }]),
  4: look('退款', false, true, [{ action: 'urge', caption: '催促对方退款' }]),
  100: look('交易完成', true, true, [{ action: 'logistics', caption: '查看物流' }], true),
};

/** The status's look, or undefined for a status the table does not know (also "1" sent as text counts). */
export function statusLook(status: unknown): StatusLook | undefined {
  if (status === null || status === undefined || status === '') return undefined;
  const code = Number(status);
  return Number.isInteger(code) ? STATUS_TABLE[code] : undefined;
}

/** "无物流" before shipment, "发货时间:" + the time after; a missing time shows as empty text. */
export function deliveryNote(statusLooks: StatusLook | undefined, fhTime: unknown): string {
  if (!statusLooks) return '';
  return statusLooks.shipped ? `发货时间:${fhTime === null || fhTime === undefined ? '' : String(fhTime)}` : '无物流';
}

const countOf = (order: OrderRecord) => Math.trunc(Number(order.count) || 0);

/** The card's amount: price × count, worked out in fen, as yuan with two decimals (9.9 × 3 → "29.70"). */
export function cardAmount(order: OrderRecord): string {
  return amountText(order.price, countOf(order));
}

/** What "付款" hands the cashier: the card's amount, or 1 when that is nothing or less. */
export function payAmount(order: OrderRecord): string {
  return toFen(order.price) * countOf(order) > 0 ? cardAmount(order) : '1';
}
