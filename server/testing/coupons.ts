// Coupon fixtures for server tests: shops, goods and coupons whose validity is relative to now.
import type { TestServer } from './stage';

export interface CouponSpec {
  name?: string;
  /** 0: amount off `je` fen; 1: rate `zk` tenths. */
  yhfs?: 0 | 1;
  je?: number;
  zk?: number;
  /** Scope target: a goods item or a shop. */
  goodsId?: number;
  shopId?: number;
  /** SQLite modifiers relative to now. */
  from?: string;
  to?: string;
}

export function couponFixtures(s: TestServer) {
  const run = (sql: string, ...args: unknown[]) => Number(s.db.prepare(sql).run(...args).lastInsertRowid);
  const shop = (name = '店') => run('INSERT INTO shops (name) VALUES (?)', name);
  const goods = (shopId: number, name = '商品', price = 1000) => run('INSERT INTO goods (shop_id, name, price, yprice) VALUES (?, ?, ?, ?)', shopId, name, price, price);
  const coupon = (c: CouponSpec) =>
    run(
      `INSERT INTO coupons (name, begin_time, end_time, yhfs, je, zk, type, goods_id, shop_id, content)
       VALUES (?, datetime('now', 'localtime', ?), datetime('now', 'localtime', ?), ?, ?, ?, ?, ?, ?, '须知')`,
      c.name ?? '券', c.from ?? '-1 days', c.to ?? '+1 days', c.yhfs ?? 0, c.je ?? 500, c.zk ?? 10, c.goodsId ? 0 : 1, c.goodsId ?? null, c.goodsId ? null : c.shopId ?? null,
    );
  /** The member's row for the coupon: 0 held, 1 used. */
  const give = (memberId: number, couponId: number, status: 0 | 1 = 0, usedAt = '2025-03-04 05:06:07') =>
    run('INSERT INTO member_coupons (member_id, coupon_id, status, used_at) VALUES (?, ?, ?, ?)', memberId, couponId, status, status ? usedAt : null);
  return { run, shop, goods, coupon, give };
}
