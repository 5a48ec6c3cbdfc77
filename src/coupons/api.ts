// Calls and records of the coupon centre. The coupon record is also checkout's list of applicable coupons.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';

type Id = number | string;
type UserId = SessionUser['id'];

/** One coupon as the server sends it; values are shown as they come. */
export interface CouponRecord {
  id: Id;
  name?: string;
  /** 'YYYY-MM-DD HH:MM:SS'; the first ten characters are the date. */
  beginTime?: string | null;
  endTime?: string | null;
  /** Kind: 0 amount off `je` (yuan), 1 discount `zk` (tenths). */
  yhfs?: number | string;
  je?: number | string | null;
  zk?: number | string | null;
  /** Scope: 0 the goods item `goodsId`, 1 the shop `dpId`. */
  type?: number | string;
  goodsId?: Id | null;
  dpId?: Id | null;
  content?: string;
}

/** Where a used coupon was used: `type` 0 a goods item, 1 a shop. */
export interface CouponUsage {
  createTime?: string;
  targetName?: string;
  type?: number | string;
}

/** The state filter of the "我的优惠券" tabs: claimed, used, expired (3, not 2). */
export type CouponState = 0 | 1 | 3;

export function yhjlist(userId: UserId, type: CouponState) {
  return post<CouponRecord[]>('/app/scmy/yhjlist', { userId, type });
}

export function goodsyhjlist(goodsId: Id, userId: UserId, dpId: Id) {
  return post<CouponRecord[]>('/app/scmy/goodsyhjlist', { goodsId, userId, dpId });
}

export function getYhjById(id: Id) {
  return post<CouponRecord>('/app/scyhj/getYhjById', { id });
}

export function doLqYhj(id: Id, userId: UserId) {
  return post('/app/scyhj/doLqYhj', { id, userId });
}

export function getYhjSy(id: Id) {
  return post<CouponUsage>('/app/scyhj/getYhjSy', { id });
}
