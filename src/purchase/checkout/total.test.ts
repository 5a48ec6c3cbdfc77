/*
 * Pins the checkout arithmetic in integer fen: the base after any second-purchase rate, then
 * coupon and points off it, then the least amount payable, along with the reading of points and
 * group keys.
 */
import { describe, expect, it } from 'vitest';
import { baseFen, orderTotalFen, payableFen, pointsOf, pointsWorthYuan, toCheckoutGroups } from './total';

describe('the checkout total', () => {
  it.each([
    ['no discount', 100, 0, 9, 10000],
    ['9折 on 100', 100, 1, 9, 9000],
    ['9折 on 19.95 rounds half up', 19.95, 1, 9, 1796],
    ['8.5折 on 59.7', '59.7', 1, '8.5', 5075],
  ])('base with %s', (_, totalPrice, ecg, zk, fen) => {
    // The rate counts only when ecg is 1. For 19.95 at 9 tenths, 1995 × 0.9 = 1795.5 gives 1796.
    expect(baseFen(totalPrice, ecg, zk)).toBe(fen);
  });

  it.each([
    ['a coupon', 5000, 1000, 1234, false, 4000, 4000],
    ['points', 5000, 0, 1234, true, 3766, 3766],
    ['coupon and points', 5000, 1000, 1234, true, 2766, 2766],
    ['coupon and points to nothing', 2234, 1000, 1234, true, 0, 100],
    ['coupon and points below nothing', 1500, 1000, 1234, true, -734, 100],
    ['below one yuan but above nothing', 1030, 1000, 0, false, 30, 30],
  ])('%s', (_, base, coupon, points, use, total, payable) => {
    expect(orderTotalFen(base, coupon, points, use)).toBe(total);
    // The total may go negative, as in 1500 - 1000 - 1234 = -734, but zero or less is paid as 100;
    // 30 stays 30.
    expect(payableFen(orderTotalFen(base, coupon, points, use))).toBe(payable);
  });

  it('reads the points as sent and says what they are worth in whole yuan', () => {
    expect([pointsOf(1234), pointsOf('1234'), pointsOf(''), pointsOf(null), pointsOf(undefined), pointsOf('abc')]).toEqual([1234, 1234, 0, 0, 0, 0]);
    // The worth is rounded to whole yuan, whereas the total above loses one fen per point.
    expect([pointsWorthYuan(1234), pointsWorthYuan(1250), pointsWorthYuan(49), pointsWorthYuan(0)]).toEqual([12, 13, 0, 0]);
  });

  it('splits a group key into shop, name and picture, in the answer’s order', () => {
    const groups = toCheckoutGroups({ '3_茶庄_/upload/s.jpg': [{ id: 1 }], '1_酒坊_': [] });
    expect(groups.map((g) => [g.shopId, g.shopName, g.picture, g.lines.length])).toEqual([
      ['3', '茶庄', '/upload/s.jpg', 1],
      ['1', '酒坊', '', 0],
    ]);
    expect(toCheckoutGroups(null)).toEqual([]);
  });
});
