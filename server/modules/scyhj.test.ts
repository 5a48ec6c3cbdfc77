/*
 * Checks coupons from reading to claiming to use, by posting to the coupon routes of a test
 * server. A shared setup supplies two members, a shop and a goods item, and each test adds the
 * coupons it needs through the fixtures. Claims are checked in the answer and, where it matters,
 * in the stored rows or the member's messages. Earlier claims and uses are planted with `give`,
 * without going through the claim route.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { couponFixtures } from '../testing/coupons';

async function stage() {
  const s = await testServer();
  const f = couponFixtures(s);
  const me = s.member();
  const other = s.member();
  const shopId = f.shop('茶庄');
  const goodsId = f.goods(shopId, '龙井');
  return { s, f, me, other, shopId, goodsId };
}

describe('/app/scyhj/getYhjById', () => {
  it('answers the coupon record with the amount in yuan, for anyone', async () => {
    const { s, f, goodsId } = await stage();
    // The fixture takes the amount in hundredths of a yuan, so 1990 has to come back as 19.9.
    const id = f.coupon({ name: '立减', je: 1990, goodsId });
    const res = await s.post('/app/scyhj/getYhjById', { id });
    expect(res).toMatchObject({ code: 1, data: { id, name: '立减', yhfs: 0, je: 19.9, type: 0, goodsId, dpId: null, content: '须知' } });
    expect(res.data.beginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses an id that names no coupon', async () => {
    const { s } = await stage();
    expect(await s.post('/app/scyhj/getYhjById', { id: 424242 })).toEqual({ code: 0, msg: '优惠券不存在' });
  });
});

describe('/app/scyhj/doLqYhj', () => {
  it('gives one success to a double tap sent at once, and keeps one claim', async () => {
    const { s, f, me, shopId } = await stage();
    const id = f.coupon({ shopId });
    // Five claims start together, so a check that was not tied to its insert could let several
    // through. One must succeed and the other four get the already-claimed message.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.post('/app/scyhj/doLqYhj', { id, userId: me.id }, me.token)));
    expect(answers.filter((a) => a.code === 1)).toEqual([{ code: 1, msg: '领取成功' }]);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(4).fill({ code: 0, msg: '您已领取过该优惠券' }));
    // The stored rows are compared too, since one success among the answers would not rule out
    // duplicate claims.
    expect(s.db.prepare('SELECT member_id, status FROM member_coupons WHERE coupon_id = ?').all(id)).toEqual([{ member_id: me.id, status: 0 }]);
  });

  it('leaves the member one coupon message for a claim, none for a refused one', async () => {
    const { s, f, me, shopId } = await stage();
    const id = f.coupon({ name: '春茶立减券', shopId, to: '+30 days' });
    // The end date depends on when the test runs, so it is read back from the database. Its first
    // ten characters are the date without the time, as the message shows it.
    const end = s.db.prepare('SELECT substr(end_time, 1, 10) FROM coupons WHERE id = ?').pluck().get(id);
    await s.post('/app/scyhj/doLqYhj', { id, userId: me.id }, me.token);
    await s.post('/app/scyhj/doLqYhj', { id, userId: me.id }, me.token);
    const messages = await s.post('/app/scindex/getMessages', { userId: me.id, page: 1, size: 20 }, me.token);
    // The list holds exactly one entry although two claims were sent, so the refused second claim
    // left no message.
    expect(messages.data).toEqual([{ id: expect.any(Number), type: 4, content: `您已成功领取优惠券「春茶立减券」，有效期至${end}。`, createTime: expect.any(String) }]);
  });

  // Both windows are relative to the current time. The first opens in an hour; the second closed a
  // minute ago, although it had been open for almost two days.
  it.each([
    ['not started', { from: '+1 hours', to: '+2 days' }, '优惠券尚未开始领取'],
    ['past its end', { from: '-2 days', to: '-1 minutes' }, '优惠券已过期'],
  ])('refuses a coupon %s and records nothing', async (_, window, msg) => {
    const { s, f, me, shopId } = await stage();
    const id = f.coupon({ shopId, ...window });
    expect(await s.post('/app/scyhj/doLqYhj', { id, userId: me.id }, me.token)).toEqual({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM member_coupons').pluck().get()).toBe(0);
  });

  it('refuses an unknown coupon, a used one claimed again, and a claim for another member', async () => {
    const { s, f, me, other, shopId } = await stage();
    const used = f.coupon({ shopId });
    // Status 1 marks the claim as used. Using a coupon does not free the member to claim it again,
    // so the later request gets the already-claimed message.
    f.give(me.id, used, 1);
    const open = f.coupon({ shopId });
    expect(await s.post('/app/scyhj/doLqYhj', { id: 424242, userId: me.id }, me.token)).toEqual({ code: 0, msg: '优惠券不存在' });
    expect(await s.post('/app/scyhj/doLqYhj', { id: used, userId: me.id }, me.token)).toEqual({ code: 0, msg: '您已领取过该优惠券' });
    expect(await s.post('/app/scyhj/doLqYhj', { id: open, userId: other.id }, me.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // The planted row is the whole table, so none of the three refusals added a claim or changed
    // the used one.
    expect(s.db.prepare('SELECT coupon_id, status FROM member_coupons').all()).toEqual([{ coupon_id: used, status: 1 }]);
  });

  it('lets two members each claim the same coupon once', async () => {
    const { s, f, me, other, shopId } = await stage();
    const id = f.coupon({ shopId });
    // The one-claim rule applies per member, so two members claiming at the same moment must not
    // block each other.
    const [a, b] = await Promise.all([me, other].map((m) => s.post('/app/scyhj/doLqYhj', { id, userId: m.id }, m.token)));
    expect([a.code, b.code]).toEqual([1, 1]);
  });
});

describe('/app/scyhj/getYhjSy', () => {
  it('tells when the token member used the coupon and on which goods item or shop', async () => {
    const { s, f, me, shopId, goodsId } = await stage();
    const onGoods = f.coupon({ goodsId });
    // This coupon ended three days ago, yet its use must still be reported: expiry stops claims,
    // not the record of a past use.
    const onShop = f.coupon({ shopId, to: '-3 days', from: '-9 days' });
    f.give(me.id, onGoods, 1, '2025-01-02 03:04:05');
    f.give(me.id, onShop, 1, '2025-02-03 04:05:06');
    // No `userId` is sent; the token alone decides whose use is looked up. A goods coupon answers
    // type 0 with the goods name, a shop coupon type 1 with the shop name.
    expect(await s.post('/app/scyhj/getYhjSy', { id: onGoods }, me.token)).toMatchObject({ code: 1, data: { createTime: '2025-01-02 03:04:05', targetName: '龙井', type: 0 } });
    expect(await s.post('/app/scyhj/getYhjSy', { id: onShop }, me.token)).toMatchObject({ code: 1, data: { createTime: '2025-02-03 04:05:06', targetName: '茶庄', type: 1 } });
  });

  it("refuses a coupon the member has not used, shows nothing of another member's use, and needs a token", async () => {
    const { s, f, me, other, shopId } = await stage();
    const held = f.coupon({ shopId });
    const theirs = f.coupon({ shopId });
    f.give(me.id, held, 0);
    f.give(other.id, theirs, 1);
    expect(await s.post('/app/scyhj/getYhjSy', { id: held }, me.token)).toEqual({ code: 0, msg: '该优惠券尚未使用' });
    // The other member did use this coupon, but the answer is the same as for an unused one, so it
    // gives nothing away about them.
    expect(await s.post('/app/scyhj/getYhjSy', { id: theirs }, me.token)).toEqual({ code: 0, msg: '该优惠券尚未使用' });
    expect(await s.post('/app/scyhj/getYhjSy', { id: 424242 }, me.token)).toEqual({ code: 0, msg: '优惠券不存在' });
    // Without a token the request is told to sign in, even though the coupon exists and has been
    // used.
    expect(await s.post('/app/scyhj/getYhjSy', { id: theirs })).toEqual({ code: 0, msg: '请先登录' });
  });
});
