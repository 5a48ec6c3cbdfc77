/*
 * Runs each shared coupon case through `couponValue`, after turning the fixture's yuan amounts
 * into fen and its `dpId` into `shopId`.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_VALUE_CASES } from '../../tests/fixtures/couponValues';
import { couponValue } from './coupons';
import { yuanToFen } from './input';

describe('coupon value on the server', () => {
  it.each(COUPON_VALUE_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    const { yhfs, je, zk, type, goodsId, dpId } = c.coupon;
    const coupon = { yhfs, je: yuanToFen(String(je)), zk, type, goodsId, shopId: dpId };
    const lines = c.lines.map((l) => ({ goodsId: l.goodsId, shopId: l.dpId, price: yuanToFen(String(l.price)), count: l.count }));
    // `off` is compared unconverted, so cases state it in fen, and a rounding difference of one
    // fen fails.
    expect(couponValue(coupon, lines)).toBe(c.off);
  });
});
