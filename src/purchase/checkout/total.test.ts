/*
 * Checks checkout's money helpers and the group-key splitter as plain functions, with no screen or
 * server behind them. The base cases turn a yuan price into integer fen; the later ones start from
 * fen and take off the coupon, then the points, then apply the one-yuan minimum.
 */
import { describe, expect, it } from 'vitest';
import { baseFen, orderTotalFen, payableFen, pointsOf, pointsTakenFen, pointsWorthYuan, toCheckoutGroups } from './total';

describe('the checkout total', () => {
  it.each([
    ['no discount', 100, 0, 9, 10000],
    ['9折 on 100', 100, 1, 9, 9000],
    ['9折 on 19.95 rounds half up', 19.95, 1, 9, 1796],
    ['8.5折 on 59.7', '59.7', 1, '8.5', 5075],
  ])('base with %s', (_, totalPrice, ecg, zk, fen) => {
    // With ecg 0 the rate is ignored; otherwise 1995 fen at 9 gives 1795.5, expected as 1796.
    expect(baseFen(totalPrice, ecg, zk)).toBe(fen);
  });

  it.each([
    ['a coupon', 5000, 1000, 1234, false, 4000, 4000],
    ['points', 5000, 0, 1234, true, 3766, 3766],
    ['coupon and points', 5000, 1000, 1234, true, 2766, 2766],
    ['points that would take it to nothing stop at one yuan', 2234, 1000, 1234, true, 100, 100],
    // 19.90 with an 8 yuan coupon and 1990 points: 11.90 left, 1090 points take it to one yuan.
    ['points that would take it below nothing stop at one yuan', 1990, 800, 1990, true, 100, 100],
    ['a coupon that leaves less than one yuan leaves the points alone', 1030, 1000, 5000, true, 30, 30],
    ['a coupon worth it all', 1500, 1500, 0, false, 0, 100],
  ])('%s', (_, base, coupon, points, use, total, payable) => {
    expect(orderTotalFen(base, coupon, points, use)).toBe(total);
    expect(payableFen(orderTotalFen(base, coupon, points, use))).toBe(payable);
  });

  it('takes only the points that bring the total down to one yuan, none with the switch off', () => {
    // The room for points is 1190 - 100 = 1090, so 1990 points are cut to 1090 while 500 fit
    // whole; 80 - 100 is negative and clamps to 0.
    expect([pointsTakenFen(1190, 1990, true), pointsTakenFen(1190, 500, true), pointsTakenFen(80, 1990, true), pointsTakenFen(1190, 1990, false)]).toEqual([1090, 500, 0, 0]);
  });

  it('reads the points as sent and says what they are worth in whole yuan', () => {
    expect([pointsOf(1234), pointsOf('1234'), pointsOf(''), pointsOf(null), pointsOf(undefined), pointsOf('abc')]).toEqual([1234, 1234, 0, 0, 0, 0]);
    // Halves go up: 1250 points are 12.5 and read 13, while 49 points read 0.
    expect([pointsWorthYuan(1234), pointsWorthYuan(1250), pointsWorthYuan(49), pointsWorthYuan(0)]).toEqual([12, 13, 0, 0]);
  });

  it('splits a group key into shop, name and picture, in the answer’s order, whatever underscores the name and path hold', () => {
    const groups = toCheckoutGroups({
      '3_茶庄_/upload/s.jpg': [{ id: 1 }],
      '1_酒坊_': [],
      '7_茶_叶铺 A_/upload/demo/shop_1.jpg': [],
      '8_茶_叶铺 A_': [],
      '9__下划线__/upload/9/a.png': [],
      '4_老店_s4.jpg': [],
    });
    // The underscore in shop_1.jpg is no split point because no slash follows it; s4.jpg has no
    // slash at all, so its key falls back to the last underscore.
    expect(groups.map((g) => [g.shopId, g.shopName, g.picture, g.lines.length])).toEqual([
      ['3', '茶庄', '/upload/s.jpg', 1],
      ['1', '酒坊', '', 0],
      ['7', '茶_叶铺 A', '/upload/demo/shop_1.jpg', 0],
      ['8', '茶_叶铺 A', '', 0],
      ['9', '_下划线_', '/upload/9/a.png', 0],
      ['4', '老店', 's4.jpg', 0],
    ]);
    expect(toCheckoutGroups(null)).toEqual([]);
  });
});
