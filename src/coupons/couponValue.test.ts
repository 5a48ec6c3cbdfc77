/*
 * Runs the shared coupon cases through the client's calculation, then checks mixed number and text
 * input.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_VALUE_CASES } from '../../tests/fixtures/couponValues';
import { couponValue } from './couponValue';

describe('coupon value on the client', () => {
  it.each(COUPON_VALUE_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    expect(couponValue(c.coupon, c.lines)).toBe(c.off);
  });

  it('reads amounts and ids as the records send them, as numbers or text', () => {
    const coupon = { yhfs: '1', je: null, zk: '9', type: '0', goodsId: '7', dpId: null };
    // 10.05 yuan is 1005 fen; nine tenths leaves 100.5 fen off, rounded up to 101.
    expect(couponValue(coupon, [{ goodsId: 7, dpId: '1', price: '10.05', count: '1' }])).toBe(101);
  });
});
