// Calls of the checkout screen. The selection list `idsCounts` goes to every one of them unchanged.
import { post } from '../../core/api';
import type { SessionUser } from '../../core/session';
import type { CouponRecord } from '../../coupons/api';
import type { CartLine } from '../cart/selection';

type UserId = SessionUser['id'];

/** A cart line as checkout receives it: with its shipping terms and its shop. */
export interface CheckoutLine extends CartLine {
  qgby?: number;
  dpId?: number | string;
}

/** `data`: "<shopId>_<shopName>_<shop picture>" to that shop's lines; `totalPrice` (yuan) at top level. */
export function getOrderByUserId(userId: UserId, idsCounts: string) {
  return post<Record<string, CheckoutLine[]>>('/app/scgwc/getOrderByUserId', { userId, idsCounts });
}

/** `ecg` 1 grants the second-purchase discount at `zk` tenths (top-level fields). */
export function isErcg(userId: UserId, idsCounts: string) {
  return post('/app/scgwc/isErcg', { userId, idsCounts });
}

export function getJf(userId: UserId) {
  return post<number>('/app/scgwc/getJf', { userId });
}

export function getByYhjIdsCounts(userId: UserId, idsCounts: string) {
  return post<CouponRecord[]>('/app/scgwc/getByYhjIdsCounts', { userId, idsCounts });
}

/** `orderNo` of the new order at top level. The coupon and the points go with the payment, not here. */
export function doCreateOrderAndPay(userId: UserId, idsCounts: string, xf: string, isErcg: number) {
  return post('/app/scgwc/doCreateOrderAndPay', { userId, idsCounts, xf, isErcg });
}
