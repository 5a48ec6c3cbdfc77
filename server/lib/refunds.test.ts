/*
 * Checks the arithmetic that splits a payment over its lines, without a database: apportion
 * divides a total by weights, and lineShares derives those weights from prices, counts and a
 * coupon.
 */
import { describe, expect, it } from 'vitest';
import { apportion, lineShares } from './refunds';

describe('apportion', () => {
  // For 1000 over 2970 and 2500, the floors 542 and 457 leave one unit, which goes to the larger
  // fraction, .96 against .04.
  it.each([
    ['in proportion, to the unit', 100, [1, 1, 1], [34, 33, 33]],
    ['the rest to the largest remainders', 1000, [2970, 2500], [543, 457]],
    ['nothing to share', 0, [5, 7], [0, 0]],
    ['weights all zero: evenly', 5, [0, 0], [3, 2]],
    ['amounts whose products pass 2^53', 999_999_999, [999_999_999, 1], [999_999_998, 1]],
  ])('%s', (_, total, weights, parts) => {
    expect(apportion(total, weights)).toEqual(parts);
    expect(apportion(total, weights).reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe('lineShares', () => {
  const lines = [
    { id: 1, goodsId: 10, shopId: 1, price: 990, count: 3 },
    { id: 2, goodsId: 20, shopId: 1, price: 2500, count: 1 },
  ];

  it('weighs each line by its value after the coupon’s take on the lines in its scope', () => {
    // 7 yuan off goods 10: 22.70 against 25.00 of the 44.37 charged and the 333 points spent.
    const shares = lineShares({ paidAmount: 4437, points: 333 }, lines, { yhfs: 0, je: 700, zk: 10, type: 0, goodsId: 10, shopId: null });
    // Money floors to 2111 and 2325, points to 158 and 174; the spare fen goes to the first line,
    // the spare point to the second.
    expect(shares).toEqual([
      { money: 2112, points: 158 },
      { money: 2325, points: 175 },
    ]);
  });

  it('falls back to the lines’ values when a coupon took them to nothing', () => {
    const shares = lineShares({ paidAmount: 100, points: 0 }, lines, { yhfs: 0, je: 100000, zk: 10, type: 1, goodsId: null, shopId: 1 });
    // Weights return to 2970 and 2500: 54.30 and 45.70, so the second line gets the spare fen.
    expect(shares.map((s) => s.money)).toEqual([54, 46]);
  });
});
