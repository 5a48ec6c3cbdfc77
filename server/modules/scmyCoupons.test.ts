/*
 * Checks which coupons a member is shown: their own, sorted by state, and those still to be
 * claimed for a goods item. Cases build shops, goods and coupons through the fixtures, with
 * validity windows given as offsets from now, and then compare the names the routes answer. The
 * demo cases run on seeded data instead and also recompute what paid orders were charged after
 * their coupon. Several checks tie the claimed list to yhjCount in the user centre, so a change to
 * the rule for held coupons has to reach both.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { couponFixtures } from '../testing/coupons';
import { couponValue } from '../lib/coupons';

async function stage() {
  const s = await testServer();
  const f = couponFixtures(s);
  const me = s.member();
  const other = s.member();
  const tea = f.shop('茶庄');
  const wine = f.shop('酒坊');
  const longjing = f.goods(tea, '龙井');
  const puer = f.goods(tea, '普洱');
  // Keeps the order of the answer, so callers can check the sorting as well as the selection. It
  // asks as the staged member unless another is passed.
  const names = async (type: number, m = me) => ((await s.post('/app/scmy/yhjlist', { userId: m.id, type }, m.token)).data as { name: string }[]).map((c) => c.name);
  return { s, f, me, other, tea, wine, longjing, puer, names };
}

describe('/app/scmy/yhjlist', () => {
  it('sorts the member\'s coupons into claimed, used and expired by use and end, newest first', async () => {
    const { s, f, me, other, tea, longjing, names } = await stage();
    // Creates a new coupon for each call and hands it to the member at once, so the order of calls
    // is the order of claiming.
    const give = (name: string, status: 0 | 1, window: { from: string; to: string }, usedAt?: string) =>
      f.give(me.id, f.coupon({ name, shopId: tea, ...window }), status, usedAt);
    const current = { from: '-2 days', to: '+2 days' };
    // Ends one minute ago, while the coupon named 今天到期 below ends one minute ahead: the state must
    // depend on the time, not just on the day.
    const ended = { from: '-9 days', to: '-1 minutes' };
    give('在期A', 0, current);
    give('今天到期', 0, { from: '-2 days', to: '+1 minutes' });
    give('用过在期', 1, current, '2025-05-01 10:00:00');
    give('用过已过期', 1, ended, '2025-04-01 10:00:00');
    give('过期未用', 0, ended);
    f.give(other.id, f.coupon({ name: '别人的', goodsId: longjing }), 0);

    // The reverse of the order in which they were given.
    expect(await names(0)).toEqual(['今天到期', '在期A']);
    // Use outranks expiry: a used coupon whose window has ended is listed here and not among the
    // expired.
    expect(await names(1)).toEqual(['用过在期', '用过已过期']);
    expect(await names(3)).toEqual(['过期未用']);
    const summary = await s.post('/app/scmy/getItemByUserId', { userId: me.id }, me.token);
    expect(summary.data.yhjCount).toBe((await names(0)).length);
  });

  it('answers records with the amount in yuan and the scope target', async () => {
    const { s, f, me, tea, longjing } = await stage();
    // je is stored in fen, so 2050 is answered as 20.5, while zk 8.5 below passes through
    // unchanged. A coupon for a goods item is type 0 and fills goodsId; one for a shop is type 1
    // and fills dpId, and the other field stays null.
    f.give(me.id, f.coupon({ name: '单品', je: 2050, goodsId: longjing }));
    f.give(me.id, f.coupon({ name: '店铺折', yhfs: 1, zk: 8.5, shopId: tea }));
    const res = await s.post('/app/scmy/yhjlist', { userId: me.id, type: 0 }, me.token);
    expect(res.data).toEqual([
      expect.objectContaining({ name: '店铺折', yhfs: 1, zk: 8.5, type: 1, goodsId: null, dpId: tea }),
      expect.objectContaining({ name: '单品', yhfs: 0, je: 20.5, type: 0, goodsId: longjing, dpId: null }),
    ]);
  });

  // The valid states are 0, 1 and 3. The gap at 2 means that a check for a range from 0 to 3 would
  // not be enough.
  it.each([2, 4, -1])('refuses the state filter %s', async (type) => {
    const { s, me } = await stage();
    const res = await s.post('/app/scmy/yhjlist', { userId: me.id, type }, me.token);
    expect(res.code).not.toBe(1);
    expect(res.msg).toMatch(/优惠券状态/);
  });
});

describe('/app/scmy/goodsyhjlist', () => {
  it('offers what is valid now on the goods item or its shop and not yet claimed by the member', async () => {
    const { s, f, me, other, tea, wine, longjing, puer } = await stage();
    f.coupon({ name: '本品', goodsId: longjing });
    f.coupon({ name: '本店', shopId: tea });
    f.coupon({ name: '别的商品', goodsId: puer });
    f.coupon({ name: '别的店', shopId: wine });
    // Starts in an hour, so the start of the window is tested as well as its end.
    f.coupon({ name: '未开始', goodsId: longjing, from: '+1 hours', to: '+2 days' });
    f.coupon({ name: '已结束', shopId: tea, from: '-3 days', to: '-1 minutes' });
    // The member's own claim removes a coupon from the offer whether it is unused or, like the
    // next one, already used. Another member's claim does not, which is why 别人领了 is still offered.
    f.give(me.id, f.coupon({ name: '我已领', goodsId: longjing }));
    f.give(me.id, f.coupon({ name: '我已用', shopId: tea }), 1);
    f.give(other.id, f.coupon({ name: '别人领了', shopId: tea }));
    const res = await s.post('/app/scmy/goodsyhjlist', { goodsId: longjing, userId: me.id, dpId: tea }, me.token);
    expect(res.code).toBe(1);
    // Both sides are sorted because this case checks only which coupons are offered, not their
    // order.
    expect((res.data as { name: string }[]).map((c) => c.name).sort()).toEqual(['别人领了', '本品', '本店'].sort());
  });

  it('refuses a shop that is not the goods item\'s, and an unknown goods item', async () => {
    const { s, me, wine, longjing } = await stage();
    expect(await s.post('/app/scmy/goodsyhjlist', { goodsId: longjing, userId: me.id, dpId: wine }, me.token)).toEqual({ code: 0, msg: '商品不属于该店铺' });
    // The unknown goods item is reported as such, rather than as not belonging to the shop.
    expect(await s.post('/app/scmy/goodsyhjlist', { goodsId: 424242, userId: me.id, dpId: wine }, me.token)).toEqual({ code: 0, msg: '商品不存在' });
  });
});

describe('demo coupons', () => {
  it('give the demo member both kinds and scopes in every state, a user-centre count equal to the claimed list, and coupons to claim', async () => {
    const s = await testServer({ seed: true });
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const demo = { id: login.data.id as number, token: login.data.token as string };
    const list = async (type: number) => (await s.post('/app/scmy/yhjlist', { userId: demo.id, type }, demo.token)).data as { yhfs: number; type: number; zk: number }[];
    for (const state of [0, 1, 3]) {
      // Each coupon becomes a two-digit text, yhfs then type, so '10' is yhfs 1 with type 0. The
      // set must hold all four combinations in each state.
      const combos = new Set((await list(state)).map((c) => `${c.yhfs}${c.type}`));
      expect([...combos].sort(), `state ${state}`).toEqual(['00', '01', '10', '11']);
    }
    expect((await list(0)).some((c) => c.zk === 8.5)).toBe(true);
    const summary = await s.post('/app/scmy/getItemByUserId', { userId: demo.id }, demo.token);
    expect(summary.data.yhjCount).toBe((await list(0)).length);

    // Finds goods with a goods coupon the demo member has not claimed. The aliases are the field
    // names the route expects, so each row can be spread straight into the request.
    const offered = s.db
      .prepare(
        `SELECT g.id goodsId, g.shop_id dpId FROM goods g WHERE EXISTS (
           SELECT 1 FROM coupons c WHERE c.type = 0 AND c.goods_id = g.id AND c.id NOT IN (SELECT coupon_id FROM member_coupons WHERE member_id = ?))`,
      )
      .all(demo.id) as { goodsId: number; dpId: number }[];
    expect(offered.length).toBeGreaterThan(0);
    // Collected over all the goods found, since no single item has to offer every combination.
    const kinds = new Set<string>();
    for (const g of offered) {
      const res = await s.post('/app/scmy/goodsyhjlist', { ...g, userId: demo.id }, demo.token);
      for (const c of res.data as { yhfs: number; type: number }[]) kinds.add(`${c.yhfs}${c.type}`);
    }
    expect([...kinds].sort()).toEqual(['00', '01', '10', '11']);
  });

  it('were used within their validity, and charge each paid order that used one its subtotal less the coupon value, the base left as it was', async () => {
    const s = await testServer({ seed: true });
    // The join leaves only pay orders that used a coupon. Amounts are in fen.
    const orders = s.db
      .prepare(
        `SELECT p.id, p.total, p.paid_amount AS charged, c.yhfs, c.je, c.zk, c.type, c.goods_id goodsId, c.shop_id shopId FROM pay_orders p JOIN coupons c ON c.id = p.yhj_id`,
      )
      .all() as { id: number; total: number; charged: number; yhfs: number; je: number; zk: number; type: number; goodsId: number | null; shopId: number | null }[];
    // Keeps the loop below from passing merely because it had nothing to check.
    expect(orders.length).toBeGreaterThanOrEqual(4);
    // BETWEEN includes both ends, so a use exactly at the start or end of the window is within
    // validity.
    const usedOutside = s.db
      .prepare('SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.status = 1 AND mc.used_at NOT BETWEEN c.begin_time AND c.end_time')
      .pluck()
      .get();
    expect(usedOutside).toBe(0);
    const lines = s.db.prepare('SELECT goods_id goodsId, shop_id shopId, price, count FROM orders WHERE pay_order_id = ?');
    // The rest pattern gathers yhfs, je, zk, type, goodsId and shopId, which is what couponValue
    // needs beside the order lines.
    for (const { id, total, charged, ...coupon } of orders) {
      const l = lines.all(id) as { goodsId: number; shopId: number; price: number; count: number }[];
      const subtotal = l.reduce((sum, x) => sum + x.price * x.count, 0);
      expect(total, `pay order ${id}`).toBe(subtotal);
      // At least 100 fen is charged: a subtotal of 5000 less 1000 gives 4000, but 1500 less 1450
      // would give 50 and is raised to 100. total keeps the full subtotal either way.
      expect(charged, `pay order ${id}`).toBe(Math.max(100, subtotal - couponValue(coupon, l)));
      // A coupon worth 0 for these lines would satisfy the sum above without having been applied
      // at all.
      expect(couponValue(coupon, l), `pay order ${id}`).toBeGreaterThan(0);
    }
  });
});
