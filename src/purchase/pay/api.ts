// Calls of the cashier. Balances come in yuan; the payment calls send the coupon and points choice, empty
// when the cashier was opened without one.
import { post } from '../../core/api';
import type { SessionUser } from '../../core/session';

type UserId = SessionUser['id'];

/** What one payment names: the order number, the amount shown, the coupon id or '', the points choice or ''. */
export interface PaymentOrder {
  id: string;
  totalPrice: string;
  selectYhjId: string;
  jfdh: string;
}

export function getYeByUserId(userId: UserId) {
  return post<number | string>('/app/scgwc/getYeByUserId', { userId });
}

export function getXfYeByUserId(userId: UserId) {
  return post<number | string>('/app/scgwc/getXfYeByUserId', { userId });
}

/** Pays from the account balance (`type` 0). */
export function zf(userId: UserId, o: PaymentOrder) {
  return post('/app/scgwc/zf', { userId, id: o.id, xf: o.totalPrice, selectYhjId: o.selectYhjId, jfdh: o.jfdh, type: 0 });
}

/** Pays from the consumption balance (`type` 3). */
export function xfyezf(userId: UserId, o: PaymentOrder) {
  return post('/app/scgwc/xfyezf', { userId, id: o.id, xf: o.totalPrice, selectYhjId: o.selectYhjId, jfdh: o.jfdh, type: 3 });
}

/** The order-info text that the Alipay payment module takes. */
export function getordergoods(id: string) {
  return post<string>('/app/zf/getordergoods', { id });
}

/** After Alipay reports the order paid: which coupon and points it was paid with (`type` 1). */
export function modifyYhjAndJf(userId: UserId, o: PaymentOrder) {
  return post('/app/zf/modifyYhjAndJf', { userId, orderId: o.id, selectYhjId: o.selectYhjId, jfdh: o.jfdh, type: 1 });
}
