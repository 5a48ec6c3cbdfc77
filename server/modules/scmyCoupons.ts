// The member centre's coupon lists: the member's coupons by state, and those they can claim on a goods item.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int } from '../lib/input';
import { couponRecord, EXPIRED_SQL, HELD_SQL, RECORD_COLUMNS, USED_SQL, VALID_NOW_SQL, type CouponRow } from '../lib/coupons';

export default function scmyCoupons(app: FastifyInstance): void {
  const db = app.db;
  // state and order become part of the SQL text, so they may only come from constants such as
  // those below; the member id is bound.
  const mine = (state: string, order: string) =>
    db.prepare(`SELECT ${RECORD_COLUMNS} FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = ? AND ${state} ORDER BY ${order}`);
  // The state filter the tabs send: 0 claimed, 1 used, 3 expired (no screen asks for 2).
  const byState = new Map([
    [0, mine(HELD_SQL, 'mc.id DESC')],
    [1, mine(USED_SQL, 'mc.used_at DESC, mc.id DESC')],
    [3, mine(EXPIRED_SQL, 'c.end_time DESC, mc.id DESC')],
  ]);
  // Gives the bare shop id, or undefined when no goods item has this id.
  const shopOf = db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck();
  // Type 0 coupons match by goods item, type 1 by shop. NOT EXISTS ignores the claim's status, so
  // a used coupon is not offered again.
  const claimable = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM coupons c
      WHERE ((c.type = 0 AND c.goods_id = @goodsId) OR (c.type = 1 AND c.shop_id = @shopId)) AND ${VALID_NOW_SQL}
        AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = @memberId)
      ORDER BY c.type, c.end_time, c.id`,
  );

  call(app, '/app/scmy/yhjlist', ({ f, member }) => {
    const userId = member();
    // 2 passes the range check but has no entry in the map, so it is refused on the next line.
    const list = byState.get(int(f, 'type', { min: 0, max: 3, label: '优惠券状态' }));
    if (!list) return fail('优惠券状态不正确');
    return ok((list.all(userId) as CouponRow[]).map(couponRecord));
  });

  call(app, '/app/scmy/goodsyhjlist', ({ f, member }) => {
    const memberId = member();
    const goodsId = id(f, 'goodsId', '商品');
    const shopId = id(f, 'dpId', '店铺');
    const actual = shopOf.get(goodsId) as number | undefined;
    if (actual === undefined) return fail('商品不存在');
    // Past this point shopId is the item's own shop, so a request cannot list another shop's
    // coupons through this item.
    if (actual !== shopId) return fail('商品不属于该店铺');
    return ok((claimable.all({ goodsId, shopId, memberId }) as CouponRow[]).map(couponRecord));
  });
}
