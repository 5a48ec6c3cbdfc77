/*
 * Holds the server's coupon arithmetic to the shared case table, and `localNow` to SQLite's own
 * clock text, since the two are compared as strings in coupon queries.
 */
import { describe, expect, it } from 'vitest';
import { COUPON_VALUE_CASES } from '../../tests/fixtures/couponValues';
import Database from 'better-sqlite3';
import { couponValue, localNow } from './coupons';
import { yuanToFen } from './input';

describe('coupon value on the server', () => {
  it.each(COUPON_VALUE_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    const { yhfs, je, zk, type, goodsId, dpId } = c.coupon;
    // The cases give amounts in yuan and name the shop `dpId`, while `couponValue` takes fen and
    // `shopId`; `c.off` is compared unconverted, so it is in fen already.
    const coupon = { yhfs, je: yuanToFen(String(je)), zk, type, goodsId, shopId: dpId };
    const lines = c.lines.map((l) => ({ goodsId: l.goodsId, shopId: l.dpId, price: yuanToFen(String(l.price)), count: l.count }));
    expect(couponValue(coupon, lines)).toBe(c.off);
  });
});

describe('localNow', () => {
  it.each([0, 951782400, 1711846800, 1730588400, 4102444799])('writes the local time of %i as SQLite does', (epoch) => {
    const db = new Database(':memory:');
    // The extra 999 ms must be cut off, not rounded: epoch 0 becomes 999 ms, which still belongs
    // to second 0.
    expect(localNow(epoch * 1000 + 999)).toBe(db.prepare("SELECT datetime(?, 'unixepoch', 'localtime')").pluck().get(epoch));
  });

  it("writes the present time as SQLite's datetime('now', 'localtime')", () => {
    const sqlite = new Database(':memory:').prepare("SELECT datetime('now', 'localtime')").pluck();
    // Read on both sides of ours, so that a second turning over in between is seen and read again.
    let before: unknown;
    let ours: string;
    let after: unknown;
    do {
      before = sqlite.get();
      ours = localNow();
      after = sqlite.get();
    } while (before !== after);
    expect(ours).toBe(before);
  });
});
