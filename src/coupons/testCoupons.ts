// Coupon records for the coupon screens' tests: one of each kind, each scope named by its target.
import type { CouponRecord } from './api';

export const amountOff = (extra: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 11,
  name: '单品立减券',
  beginTime: '2025-01-01 08:00:00',
  endTime: '2025-02-28 23:59:59',
  yhfs: 0,
  je: 20,
  zk: 10,
  type: 0,
  goodsId: 305,
  dpId: null,
  content: '每单限用一张',
  ...extra,
});

export const discount = (extra: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 12,
  name: '店铺折扣券',
  beginTime: '2025-03-01 00:00:00',
  endTime: '2025-04-30 12:00:00',
  yhfs: 1,
  je: 0,
  zk: 8.5,
  type: 1,
  goodsId: null,
  dpId: 9,
  content: '全店可用',
  ...extra,
});
