/*
 * Takes a purchase through its whole course against a test server and checks both the answers and
 * the rows left in the database. Cart lines are turned into a selection, doCreateOrderAndPay turns
 * the selection into an order, and zf or xfyezf then pays by order number. The order has one
 * number for the checkout as a whole and one for each line, and several tests turn on how paying
 * one closes the other. Amounts are whole fen in fixtures and tables but yuan in requests and
 * answers, so 1995 is sent as '19.95'.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServer } from '../testing/stage';
import { orderFixtures } from '../testing/orders';
import { RATE_CASES } from '../../tests/fixtures/rates';
import { atRate } from '../lib/orders';
import { ALREADY_ORDERED } from './scgwcOrders';
import { SALES_LAG_MS } from '../lib/answers';

/**
 * Builds a server and spreads its order fixtures beside it, so a test reaches the server as `t.s`
 * and the fixtures as `t.stage`, `t.line` and so on. Tests call it for themselves instead of
 * sharing one result, because several count whole tables: a refused order, for instance, must
 * leave `pay_orders` at 0 rows.
 */
async function setup() {
  const s = await testServer();
  return { s, ...orderFixtures(s) };
}

describe('the second-purchase rate', () => {
  // Each case is paired with its `what` so that `%s` prints it as the test's title. `as const`
  // keeps the pair a tuple; without it the callback's second parameter would be typed as either a
  // string or a case.
  it.each(RATE_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    expect(atRate(c.fen, c.zk)).toBe(c.charged);
  });
});

describe('/app/scgwc/getOrderByUserId', () => {
  it('answers the selected lines under shop, name and picture, with the selection’s counts and today’s prices', async () => {
    const t = await setup();
    const { m, shopId, goods } = t.stage([1990, 500]);
    // The picture is the third part of the group key. Only this shop gets one, so the other shop's
    // key must end in a bare underscore.
    t.s.db.prepare("UPDATE shops SET display_image_path = '/upload/shop.jpg' WHERE id = ?").run(shopId);
    const otherShop = t.shop('酒坊');
    const wine = t.goods(otherShop, '米酒', 5800);
    // The cart holds one of these while the selection below asks for 3, so the expected `count: 3`
    // can only come from the selection.
    const a = t.line(m.id, goods[0], 1, '红色 XL');
    const b = t.line(m.id, wine);
    const c = t.line(m.id, goods[1]);
    const res = await t.s.post('/app/scgwc/getOrderByUserId', { userId: m.id, idsCounts: t.selection([{ id: a, count: 3 }, { id: b, count: 1 }, { id: c, count: 2 }]) }, m.token);
    expect(res.code).toBe(1);
    // The wine line stands between the two tea lines, yet the second tea line joins the first
    // group instead of opening a third. Comparing the keys as an array also fixes their order:
    // they are not integer-like, so JavaScript keeps them as they were inserted.
    expect(Object.keys(res.data)).toEqual([`${shopId}_茶庄_/upload/shop.jpg`, `${otherShop}_酒坊_`]);
    expect(res.data[`${shopId}_茶庄_/upload/shop.jpg`]).toEqual([
      { id: a, goodsId: goods[0], goodsName: '茶1', displayImagePath: '', styles: '红色 XL', price: 19.9, yprice: 19.9, count: 3, qgby: 0, dpId: shopId },
      expect.objectContaining({ id: c, count: 2, price: 5 }),
    ]);
    // 19.90 × 3 + 58 + 5 × 2
    expect(res.totalPrice).toBe(127.7);
  });

  it('refuses a selection holding another member’s line', async () => {
    const t = await setup();
    const { m, goods } = t.stage();
    const other = t.s.member();
    const theirs = t.line(other.id, goods[0]);
    // Token and `userId` both belong to the asking member and only the line is foreign, so the
    // refusal must come from the line's owner. The message is the same one a vanished line gets.
    const res = await t.s.post('/app/scgwc/getOrderByUserId', { userId: m.id, idsCounts: t.selection([{ id: theirs, count: 1 }]) }, m.token);
    expect(res).toMatchObject({ code: 0, msg: '购物车中没有这件商品' });
  });
});

describe('/app/scgwc/isErcg', () => {
  it('grants the discount when every selected goods item was bought and paid before, at the rate of the settings', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000, 2000, 3000]);
    const paid = await t.order(m, [{ goodsId: goods[0] }, { goodsId: goods[1] }]);
    // The two goods cost 1000 + 2000 fen, so the payment has to name 30.00 exactly. Without this
    // step the order would stay unpaid and count for nothing in the questions below.
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: paid, xf: '30.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    await t.order(m, [{ goodsId: goods[2] }]); // ordered, never paid

    // A new cart line is made for every goods item on every call, so the questions don't depend on
    // lines left by earlier ones.
    const ask = async (goodsIds: number[]) =>
      t.s.post('/app/scgwc/isErcg', { userId: m.id, idsCounts: t.selection(goodsIds.map((g) => ({ id: t.line(m.id, g), count: 1 }))) }, m.token);
    expect(await ask([goods[0], goods[1]])).toMatchObject({ code: 1, ecg: 1, zk: 9 });
    // One item that was ordered but not paid takes the discount from the whole selection, even
    // though the other item qualifies.
    expect(await ask([goods[0], goods[2]])).toMatchObject({ code: 1, ecg: 0 });
    expect(await ask([goods[2]])).toMatchObject({ code: 1, ecg: 0 });

    // The setting is changed in the table while the server runs, and the next answer must already
    // follow it. At 10 nothing would come off the price, so `ecg` is 0 although the item was
    // bought and paid before.
    t.s.db.prepare("UPDATE settings SET value = '8.5' WHERE key = 'ecg_zk'").run();
    expect(await ask([goods[1]])).toMatchObject({ ecg: 1, zk: 8.5 });
    t.s.db.prepare("UPDATE settings SET value = '10' WHERE key = 'ecg_zk'").run();
    expect(await ask([goods[1]])).toMatchObject({ ecg: 0, zk: 10 });
  });

  it('reads the same goods item on two lines as bought once, and counts only the member’s own purchases', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000, 2000]);
    const other = t.s.member();
    // `stage` prepares only its own member. The second one needs a default address before an order
    // is accepted and a balance before it can be paid.
    t.address(other.id);
    t.money(other.id, { ye: 100000 });
    const mine = await t.order(m, [{ goodsId: goods[0] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: mine, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    const theirs = await t.order(other, [{ goodsId: goods[1] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: other.id, id: theirs, xf: '20.00', selectYhjId: '', jfdh: '', type: 0 }, other.token)).toMatchObject({ code: 1 });

    const ask = (lines: number[]) => t.s.post('/app/scgwc/isErcg', { userId: m.id, idsCounts: t.selection(lines.map((id) => ({ id, count: 1 }))) }, m.token);
    // Two styles of one item make two lines but one purchased goods item. Comparing the number of
    // lines, 2, with the number of goods bought, 1, would wrongly deny the discount.
    expect(await ask([t.line(m.id, goods[0], 1, '红色'), t.line(m.id, goods[0], 1, '蓝色')])).toMatchObject({ code: 1, ecg: 1 });
    expect(await ask([t.line(m.id, goods[1])])).toMatchObject({ code: 1, ecg: 0 });
    // The second item was bought and paid, but by the other member, so the mixed selection is
    // denied as well.
    expect(await ask([t.line(m.id, goods[0]), t.line(m.id, goods[1])])).toMatchObject({ code: 1, ecg: 0 });
  });

  it('does not count a refunded purchase', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000]);
    const no = await t.order(m, [{ goodsId: goods[0] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: no, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    // Only the order lines change; the payment's own record is not touched. The answer therefore
    // has to look at the line's status and can't rest on a payment having once been made.
    t.s.db.prepare('UPDATE orders SET status = 4 WHERE member_id = ?').run(m.id);
    const res = await t.s.post('/app/scgwc/isErcg', { userId: m.id, idsCounts: t.selection([{ id: t.line(m.id, goods[0]), count: 1 }]) }, m.token);
    expect(res).toMatchObject({ code: 1, ecg: 0 });
  });
});

describe('points, balances and coupons at checkout', () => {
  it('answers the points whole and the two balances in yuan', async () => {
    const t = await setup();
    const { m } = t.stage();
    // All three are stored as whole numbers, but only the two balances are divided by 100 on the
    // way out: 128850 becomes 1288.5 and 5 becomes 0.05, while 1234 points stay 1234.
    t.money(m.id, { ye: 128850, xfYe: 5, jf: 1234 });
    expect(await t.s.post('/app/scgwc/getJf', { userId: m.id }, m.token)).toMatchObject({ code: 1, data: 1234 });
    expect(await t.s.post('/app/scgwc/getYeByUserId', { userId: m.id }, m.token)).toMatchObject({ code: 1, data: 1288.5 });
    expect(await t.s.post('/app/scgwc/getXfYeByUserId', { userId: m.id }, m.token)).toMatchObject({ code: 1, data: 0.05 });
  });

  it('lists the member’s coupons that are valid now and take something off the selected lines', async () => {
    const t = await setup();
    const { m, shopId, goods } = t.stage([1000, 2000]);
    const other = t.s.member();
    const elsewhere = t.shop('别家');
    // Only the first two coupons should be listed. Each of the others misses on one point: the
    // shop, being used, the end of its period, its start, or who holds it.
    const onGoods = t.coupon({ name: '单品', goodsId: goods[0], je: 500 });
    const onShop = t.coupon({ name: '店铺', shopId, yhfs: 1, zk: 9 });
    const wrongShop = t.coupon({ name: '别家', shopId: elsewhere });
    const used = t.coupon({ name: '已用', goodsId: goods[0] });
    const expired = t.coupon({ name: '过期', goodsId: goods[0], from: '-9 days', to: '-1 days' });
    const later = t.coupon({ name: '未开始', goodsId: goods[0], from: '+1 days', to: '+9 days' });
    const notHeld = t.coupon({ name: '没领', goodsId: goods[0] });
    for (const c of [onGoods, onShop, wrongShop, expired, later]) t.give(m.id, c);
    t.give(m.id, used, 1);
    // The coupon is held, just by someone else, so a query that forgot to filter by member would
    // list it.
    t.give(other.id, notHeld);
    const res = await t.s.post('/app/scgwc/getByYhjIdsCounts', { userId: m.id, idsCounts: t.selection([{ id: t.line(m.id, goods[0]), count: 1 }]) }, m.token);
    expect(res.code).toBe(1);
    // Names are sorted before comparing because the order of the list is not part of what is
    // checked here.
    expect(res.data.map((c: { name: string }) => c.name).sort()).toEqual(['单品', '店铺']);
    expect(res.data.find((c: { name: string }) => c.name === '单品')).toMatchObject({ id: onGoods, yhfs: 0, je: 5, type: 0, goodsId: goods[0] });
  });
});

describe('/app/scgwc/doCreateOrderAndPay', () => {
  it('stores the lines at today’s prices with the default address, unpaid, each with a number of its own, and empties them from the cart', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1995, 500]);
    const a = t.line(m.id, goods[0], 1);
    const b = t.line(m.id, goods[1], 1);
    // A second line of the same goods that is left out of the selection. It must survive, which
    // shows that the cart is emptied by line and not by goods item.
    const kept = t.line(m.id, goods[1], 4);
    // The cart says 1 and 1, the selection 2 and 3, and the selection counts: 1995 × 2 + 500 × 3 =
    // 5490 fen.
    const res = await t.createOrder(m, [{ id: a, count: 2 }, { id: b, count: 3 }], '54.90');
    expect(res).toMatchObject({ code: 1 });
    expect(res.orderNo).toMatch(/^HL\d{18}$/);
    expect(t.payOrder(res.orderNo)).toMatchObject({ total: 5490, xf: 5490, paid: 0 });
    const lines = t.orderLines(res.orderNo);
    // A line's own number is the checkout's number followed by its three-digit place in the order,
    // and the lines come in the order of the selection. `paidBy` stays null until a payment covers
    // the line.
    expect(lines).toEqual([
      expect.objectContaining({ goodsId: goods[0], price: 1995, count: 2, status: 0, payOrderId: `${res.orderNo}001`, paidBy: null }),
      expect.objectContaining({ goodsId: goods[1], price: 500, count: 3, status: 0, payOrderId: `${res.orderNo}002` }),
    ]);
    // The address sent with no request is taken from the member's default one and written onto the
    // line itself.
    expect(lines[0]).toMatchObject({ receiverName: '禾小岚', receiverPhone: '13800000000', receiverAddress: '杭州市文三路1号' });
    // The second line's own number carries only its own amount, 500 × 3 = 1500, next to the 5490
    // under the checkout's number.
    expect(t.payOrder(lines[1].payOrderId)).toMatchObject({ total: 1500, xf: 1500, paid: 0 });
    expect(t.s.db.prepare('SELECT id FROM cart_lines WHERE member_id = ?').pluck().all(m.id)).toEqual([kept]);
    // A price changed later does not change the order.
    t.s.db.prepare('UPDATE goods SET price = 1 WHERE id = ?').run(goods[0]);
    expect(t.orderLines(res.orderNo)[0].price).toBe(1995);
  });

  it('refuses a second order from the same lines, so a double tap makes one order', async () => {
    const t = await setup();
    const { m, goods } = t.stage();
    const a = t.line(m.id, goods[0]);
    // Both requests are started before either is answered. Which one wins is not fixed, so the
    // codes are sorted and the loser is looked up by its code.
    const [first, second] = await Promise.all([t.createOrder(m, [{ id: a, count: 1 }], '19.95'), t.createOrder(m, [{ id: a, count: 1 }], '19.95')]);
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    expect([first, second].find((r) => r.code === 0)).toMatchObject({ msg: ALREADY_ORDERED, ordered: 1 });
    expect(t.s.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(m.id)).toBe(1);
  });

  it('answers a checkout opened again for lines that were ordered with the order, and a line that is merely gone as gone', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000, 500]);
    const a = t.line(m.id, goods[0]);
    const b = t.line(m.id, goods[1]);
    const selection = t.selection([{ id: a, count: 1 }]);
    expect(await t.createOrder(m, [{ id: a, count: 1 }], '10.00')).toMatchObject({ code: 1 });
    // Reopening the checkout and submitting it again must give the same answer. `ordered: 1` lets
    // a caller tell this case from a missing line without reading the message.
    for (const path of ['/app/scgwc/getOrderByUserId', '/app/scgwc/doCreateOrderAndPay']) {
      const res = await t.s.post(path, { userId: m.id, idsCounts: selection, xf: '10.00', isErcg: 0 }, m.token);
      expect(res).toMatchObject({ code: 0, msg: ALREADY_ORDERED, ordered: 1 });
    }
    // Deleted directly, this line leaves no order behind, unlike the first one. That is the
    // difference between the two answers: here the message is the plain one and `ordered` is
    // absent.
    t.s.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(b);
    const gone = await t.s.post('/app/scgwc/getOrderByUserId', { userId: m.id, idsCounts: t.selection([{ id: b, count: 1 }]) }, m.token);
    expect(gone).toMatchObject({ code: 0, msg: '购物车中没有这件商品' });
    expect(gone.ordered).toBeUndefined();
    // Another member naming the ordered line learns nothing of it.
    const other = t.s.member();
    expect(await t.s.post('/app/scgwc/getOrderByUserId', { userId: other.id, idsCounts: selection }, other.token)).toMatchObject({ msg: '购物车中没有这件商品' });
  });

  it('keeps a shop name with underscores whole in the group key', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000]);
    const shop = t.shop('茶_叶铺 A');
    t.s.db.prepare("UPDATE shops SET display_image_path = '/upload/demo/shop_1.jpg' WHERE id = ?").run(shop);
    const tea = t.goods(shop, '龙井', 1990);
    const res = await t.s.post('/app/scgwc/getOrderByUserId', { userId: m.id, idsCounts: t.selection([{ id: t.line(m.id, tea), count: 1 }, { id: t.line(m.id, goods[0]), count: 1 }]) }, m.token);
    // The shop name and the picture path both contain underscores. Whoever reads the key can't
    // simply split it at every underscore, since that would cut the name in two.
    expect(Object.keys(res.data)[0]).toBe(`${shop}_茶_叶铺 A_/upload/demo/shop_1.jpg`);
  });

  it.each([
    ['more than the base', '19.96', '支付金额与订单应付金额不符，请返回重新结算'],
    ['nothing', '0', '支付金额与订单应付金额不符，请返回重新结算'],
    ['less than nothing', '-5', '支付金额与订单应付金额不符，请返回重新结算'],
    ['no amount', '', '请填写支付金额'],
    ['an unreadable amount', '19.9.5', '支付金额格式不正确'],
  ])('refuses a payable amount of %s and changes nothing', async (_, xf, msg) => {
    const t = await setup();
    const { m, goods } = t.stage();
    const a = t.line(m.id, goods[0]);
    const res = await t.createOrder(m, [{ id: a, count: 1 }], xf);
    // The code is only required not to be 1; the message is what tells the cases apart. The cart
    // line must still be there and no payment record may exist, so a refusal leaves neither half
    // of an order.
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(t.s.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE id = ?').pluck().get(a)).toBe(1);
    expect(t.s.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()).toBe(0);
  });

  it('accepts what coupon and points may bring the total down to: below one yuan, and one yuan for nothing or less', async () => {
    const t = await setup();
    const { m, goods } = t.stage([50, 1030]);
    // No coupon or points are named at this stage, so the amount is only held to a range: 0.30
    // passes on a base of 10.30 because later deductions could lead there. The exact amount is
    // checked when the order is paid.
    expect(await t.createOrder(m, [{ id: t.line(m.id, goods[1]), count: 1 }], '0.30')).toMatchObject({ code: 1 });
    // A base under one yuan that coupon and points take to nothing is paid with one yuan.
    expect(await t.createOrder(m, [{ id: t.line(m.id, goods[0]), count: 1 }], '1')).toMatchObject({ code: 1 });
  });

  it('refuses without a default address, for goods taken off the shelf, and when the discount the client saw has changed', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000]);
    const nobody = t.s.member();
    // The goods are fine here and only the address is missing, as this member never went through
    // `stage`.
    expect(await t.createOrder(nobody, [{ id: t.line(nobody.id, goods[0]), count: 1 }], '10')).toMatchObject({ code: 0, msg: '您还没有收货地址' });
    t.s.db.prepare('UPDATE goods SET sj = 0 WHERE id = ?').run(goods[0]);
    expect(await t.createOrder(m, [{ id: t.line(m.id, goods[0]), count: 1 }], '10')).toMatchObject({ code: 0, msg: '茶1已下架' });
    t.s.db.prepare('UPDATE goods SET sj = 1 WHERE id = ?').run(goods[0]);
    // The client claims the discount and sends the matching 9 for a 10.00 item, but this member
    // has no paid purchase. The claim is checked against the present state, so the order is
    // refused instead of being made at full price.
    expect(await t.createOrder(m, [{ id: t.line(m.id, goods[0]), count: 1 }], '9', 1)).toMatchObject({ code: 0, msg: '订单优惠已变化，请返回购物车重新结算' });
    expect(t.s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('takes the second-purchase discount off the base by its own rule', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1995]);
    const first = await t.order(m, [{ goodsId: goods[0] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: first, xf: '19.95', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    const line = t.line(m.id, goods[0]);
    // With the discount claimed, the base is 17.96, so the full price lies above it and is
    // refused. The line stays in the cart and is used again by the next call.
    expect(await t.createOrder(m, [{ id: line, count: 1 }], '19.95', 1)).toMatchObject({ code: 0 });
    // 1995 × 0.9 = 1795.5 fen, which is rounded up to 1796.
    const res = await t.createOrder(m, [{ id: line, count: 1 }], '17.96', 1);
    expect(res.code).toBe(1);
    expect(t.payOrder(res.orderNo)).toMatchObject({ total: 1796, xf: 1796 });
  });
});

describe('/app/scgwc/zf and /app/scgwc/xfyezf', () => {
  // Leaves an order of 2 × the first price + 1 × the second unpaid. With the default prices that
  // is 1995 × 2 + 500 = 4490 fen, the 44.90 used throughout this group.
  async function unpaid(prices = [1995, 500]) {
    const t = await setup();
    const { m, shopId, goods } = t.stage(prices);
    const orderNo = await t.order(m, [{ goodsId: goods[0], count: 2 }, { goodsId: goods[1] }]);
    // `fields` is spread last, so a test names only what differs from a payment with no coupon and
    // no points. `type` follows the path, 3 for xfyezf and 0 otherwise.
    const pay = (fields: Record<string, string | number>, path = '/app/scgwc/zf') =>
      t.s.post(path, { userId: m.id, id: orderNo, xf: '', selectYhjId: '', jfdh: '', type: path.endsWith('xfyezf') ? 3 : 0, ...fields }, m.token);
    const ledger = () => t.s.db.prepare('SELECT jf, note FROM points_ledger WHERE member_id = ? ORDER BY id').all(m.id);
    const couponState = (couponId: number) => t.s.db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(m.id, couponId);
    return { ...t, m, shopId, goods, orderNo, pay, ledger, couponState };
  }

  it('debits the balance by base − coupon − points, uses the coupon, books the points and marks every line paid', async () => {
    const t = await unpaid();
    t.money(t.m.id, { jf: 1234 });
    const coupon = t.coupon({ goodsId: t.goods[0], je: 500 });
    t.give(t.m.id, coupon);
    const buys = () => t.s.db.prepare('SELECT buy_count FROM goods WHERE id IN (?, ?) ORDER BY id').pluck().all(t.goods[0], t.goods[1]);
    // 19.95 × 2 + 5 = 44.90, less 5 for the coupon and 12.34 of points.
    const res = await t.pay({ xf: '27.56', selectYhjId: coupon, jfdh: 1 });
    expect(res).toMatchObject({ code: 1 });
    // A point counts for one fen: 4490 − 500 − 1234 = 2756. The second balance keeps its 50000, as
    // zf does not draw on it.
    expect(t.wallet(t.m.id)).toEqual({ ye: 100000 - 2756, xfYe: 50000, jf: 0 });
    expect(t.couponState(coupon)).toBe(1);
    expect(t.ledger()).toEqual([{ jf: -1234, note: '购物抵扣' }]);
    expect(t.payOrder(t.orderNo)).toMatchObject({ paid: 1, payType: 0, paidAmount: 2756, yhjId: coupon, jf: 1234 });
    expect(t.orderLines(t.orderNo).map((l) => [l.status, l.paidBy])).toEqual([
      [1, t.orderNo],
      [1, t.orderNo],
    ]);
    // The buy counts rise by the pieces on each line, 2 and 1, and not by one per order.
    expect(buys()).toEqual([2, 1]);
    expect(t.s.db.prepare('SELECT type, content FROM messages WHERE member_id = ?').all(t.m.id)).toEqual([
      { type: 0, content: `您的订单${t.orderNo}已付款成功，实付￥27.56，商家将尽快为您发货。` },
    ]);
  });

  it('shows the new buy counts in the kept public answers within a second of a payment, which keeps them till then', async () => {
    // Only `performance` is faked, so the server's timers and promises go on working while the
    // test moves that clock by hand.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const t = await unpaid();
      const detail = async () => (await t.s.post('/app/scgoods/getItemById', { id: t.goods[0] })).data.buyCount;
      // This first read matters: it puts an answer with 0 into the kept ones, and that is the
      // answer the payment must later outdate.
      expect(await detail()).toBe(0);
      expect(await t.pay({ xf: '44.90' })).toMatchObject({ code: 1 });
      // One millisecond short of the lag the old count is still served; the next millisecond
      // brings the new one.
      vi.advanceTimersByTime(SALES_LAG_MS - 1);
      expect(await detail()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(await detail()).toBe(2);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it.each<[string, { prices: number[]; coupon?: number; jf: number; xf: string; spent: number }]>([
    // Base 25.00: points take it only to the one yuan the member pays anyway.
    ['points alone', { prices: [1000, 500], jf: 50000, xf: '1.00', spent: 2400 }],
    // 19.90 × 2 + 0.10 = 39.90, less an 8 yuan coupon, leaves 31.90: 3090 points take it to one yuan.
    ['coupon and points', { prices: [1990, 10], coupon: 800, jf: 99999, xf: '1.00', spent: 3090 }],
    ['fewer points than reach the floor', { prices: [1990, 10], coupon: 800, jf: 1234, xf: '19.56', spent: 1234 }],
    // A coupon that leaves 0.50 leaves nothing for points to do.
    ['a coupon that leaves less than one yuan', { prices: [1000, 50], coupon: 2000, jf: 5000, xf: '0.50', spent: 0 }],
  ])('spends points only down to the one-yuan floor: %s', async (_, c) => {
    // The first goods item is ordered twice, so prices of 1000 and 500 give a base of 2500. In the
    // third case 3990 − 800 − 1234 = 1956 stays above the floor and all points go; in the last,
    // 2050 − 2000 = 50 is already below it and none do.
    const t = await unpaid(c.prices);
    t.money(t.m.id, { jf: c.jf });
    let selectYhjId: string | number = '';
    if (c.coupon) {
      selectYhjId = t.coupon({ goodsId: t.goods[0], je: c.coupon });
      t.give(t.m.id, selectYhjId);
    }
    expect(await t.pay({ xf: c.xf, selectYhjId, jfdh: 1 })).toMatchObject({ code: 1 });
    // The rounding is needed because multiplying a decimal such as 19.56 by 100 in floating point
    // can miss the whole fen.
    expect(t.wallet(t.m.id)).toMatchObject({ ye: 100000 - Math.round(Number(c.xf) * 100), jf: c.jf - c.spent });
    // The payment records the points really spent, not the points the member held.
    expect(t.payOrder(t.orderNo).jf).toBe(c.spent);
  });

  it('takes the consumption balance by xfyezf', async () => {
    const t = await unpaid();
    expect(await t.pay({ xf: '44.90' }, '/app/scgwc/xfyezf')).toMatchObject({ code: 1 });
    // The same amount as by zf, but taken from the other balance; `ye` must not move.
    expect(t.wallet(t.m.id)).toMatchObject({ ye: 100000, xfYe: 50000 - 4490 });
    expect(t.payOrder(t.orderNo)).toMatchObject({ paid: 1, payType: 3, paidAmount: 4490 });
  });

  it.each<[string, { xf: string; withCoupon?: boolean; jfdh?: number }]>([
    ['the base without the coupon taken off', { xf: '44.90', withCoupon: true }],
    ['an amount of the client’s own', { xf: '0.01' }],
    ['the amount without the points', { xf: '44.90', jfdh: 1 }],
  ])('refuses %s, with a message, and changes nothing', async (_, { withCoupon, ...fields }) => {
    const t = await unpaid();
    t.money(t.m.id, { jf: 300 });
    const coupon = t.coupon({ goodsId: t.goods[0], je: 500 });
    t.give(t.m.id, coupon);
    // `withCoupon` is split off above so that it is not sent as a request field. The amounts that
    // would have passed are 39.90 with the coupon and 41.90 with the 300 points.
    const res = await t.pay({ ...fields, ...(withCoupon ? { selectYhjId: coupon } : {}) });
    expect(res).toMatchObject({ code: 0, msg: '支付金额与订单应付金额不符，请返回重新结算' });
    expect(t.wallet(t.m.id)).toEqual({ ye: 100000, xfYe: 50000, jf: 300 });
    expect(t.couponState(coupon)).toBe(0);
    expect(t.payOrder(t.orderNo).paid).toBe(0);
  });

  it.each([
    ['another member’s coupon', 'theirs', '您没有这张优惠券'],
    ['a used coupon', 'used', '优惠券已使用'],
    ['an expired coupon', 'expired', '优惠券已过期'],
    ['a coupon of another shop', 'elsewhere', '该优惠券不适用于本订单的商品'],
    ['a coupon that names nothing', 'none', '您没有这张优惠券'],
  ])('refuses %s', async (_, which, msg) => {
    const t = await unpaid();
    const other = t.s.member();
    // All five are made in every run and the case picks one by key. The last is an id no coupon
    // was created for, and it gets the same message as a coupon held by another member.
    const coupons = {
      theirs: t.coupon({ goodsId: t.goods[0] }),
      used: t.coupon({ goodsId: t.goods[0] }),
      expired: t.coupon({ goodsId: t.goods[0], from: '-9 days', to: '-1 days' }),
      elsewhere: t.coupon({ shopId: t.shop('别家') }),
      none: 424242,
    };
    t.give(other.id, coupons.theirs);
    t.give(t.m.id, coupons.used, 1);
    t.give(t.m.id, coupons.expired);
    t.give(t.m.id, coupons.elsewhere);
    const res = await t.pay({ xf: '39.90', selectYhjId: coupons[which as keyof typeof coupons] });
    expect(res).toMatchObject({ code: 0, msg });
    expect(t.wallet(t.m.id).ye).toBe(100000);
  });

  it('refuses a coupon on top of the second-purchase discount', async () => {
    const t = await setup();
    const { m, goods } = t.stage([1000]);
    const first = await t.order(m, [{ goodsId: goods[0] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: first, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    const again = await t.createOrder(m, [{ id: t.line(m.id, goods[0]), count: 1 }], '9', 1);
    const coupon = t.coupon({ goodsId: goods[0], je: 100 });
    t.give(m.id, coupon);
    // 8.00 is the discounted 9.00 less the coupon's 1.00, so the amount itself would fit. The
    // refusal therefore comes from the rule against combining the two, and the order can still be
    // paid without the coupon.
    const res = await t.s.post('/app/scgwc/zf', { userId: m.id, id: again.orderNo, xf: '8.00', selectYhjId: coupon, jfdh: '', type: 0 }, m.token);
    expect(res).toMatchObject({ code: 0, msg: '二次购优惠不可与优惠券同时使用（不可以折上折）' });
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: again.orderNo, xf: '9.00', selectYhjId: '', jfdh: '0', type: 0 }, m.token)).toMatchObject({ code: 1 });
  });

  it('refuses a short balance, a paid order, another member’s order and balance payment while the settings flag is off', async () => {
    const t = await unpaid();
    // One fen short of 4490 is refused and exactly 4490 is accepted, so a balance may be spent
    // down to zero.
    t.money(t.m.id, { ye: 4489 });
    expect(await t.pay({ xf: '44.90' })).toMatchObject({ code: 0, msg: '余额不足' });
    t.money(t.m.id, { ye: 4490 });
    expect(await t.pay({ xf: '44.90' })).toMatchObject({ code: 1 });
    expect(await t.pay({ xf: '44.90' }, '/app/scgwc/xfyezf')).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
    const other = t.s.member();
    // By now the order is paid, yet a stranger is told that it does not exist: ownership is
    // settled before the payment state.
    const theirs = await t.s.post('/app/scgwc/zf', { userId: other.id, id: t.orderNo, xf: '44.90', selectYhjId: '', jfdh: '', type: 0 }, other.token);
    expect(theirs).toMatchObject({ code: 0, msg: '订单不存在' });

    const off = await testServer({ settingsFlag: 0 });
    const o = orderFixtures(off);
    const { m, goods } = o.stage([1000]);
    const no = await o.order(m, [{ goodsId: goods[0] }]);
    expect(await off.post('/app/scgwc/zf', { userId: m.id, id: no, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 0, msg: '暂不支持余额支付' });
    // The flag closes only zf. The same order, still unpaid after that refusal, goes through by
    // xfyezf.
    expect(await off.post('/app/scgwc/xfyezf', { userId: m.id, id: no, xf: '10.00', selectYhjId: '', jfdh: '', type: 3 }, m.token)).toMatchObject({ code: 1 });
  });

  it('of 100 payments of one order at once, exactly one succeeds and the balance falls once', async () => {
    const t = await unpaid();
    t.money(t.m.id, { jf: 500 });
    const coupon = t.coupon({ goodsId: t.goods[1], je: 100 });
    t.give(t.m.id, coupon);
    // All hundred are started before any is awaited, each with the right amount: 4490 − 100 − 500
    // = 3890. The 99 others must fail because the order is paid, not because the coupon or the
    // points are used up, so the paid check has to come first.
    const answers = await Promise.all(Array.from({ length: 100 }, () => t.pay({ xf: '38.90', selectYhjId: coupon, jfdh: 1 })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['订单已支付，请勿重复付款']));
    // The balance, the points ledger and the message are checked separately, since each of them
    // could be written twice even if only one answer reported success.
    expect(t.wallet(t.m.id)).toEqual({ ye: 100000 - 3890, xfYe: 50000, jf: 0 });
    expect(t.ledger()).toHaveLength(1);
    expect(t.s.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ?').pluck().get(t.m.id)).toBe(1);
  });

  it('pays one line under its own number for its own amount, after which the checkout’s number is refused and the other line stays payable', async () => {
    const t = await unpaid();
    const [first, second] = t.orderLines(t.orderNo);
    const payLine = (no: string, xf: string) =>
      t.s.post('/app/scgwc/zf', { userId: t.m.id, id: no, xf, selectYhjId: '', jfdh: '', type: 0 }, t.m.token);
    // The checkout's total is refused here because a line's number asks only for that line: 500 ×
    // 1 = 5.00.
    expect(await payLine(second.payOrderId, '44.90')).toMatchObject({ code: 0, msg: '支付金额与订单应付金额不符，请返回重新结算' });
    expect(await payLine(second.payOrderId, '5.00')).toMatchObject({ code: 1 });
    expect(t.wallet(t.m.id).ye).toBe(100000 - 500);
    // The first line is still open, but the checkout's number would charge for both, so one paid
    // line is enough to close it.
    expect(await t.pay({ xf: '44.90' })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
    expect(await payLine(second.payOrderId, '5.00')).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
    expect(await payLine(first.payOrderId, '39.90')).toMatchObject({ code: 1 });
    // Each line is marked with the number that paid it, not with the checkout's. Together the two
    // payments come to 500 + 3990 = 4490, the same as paying the order at once.
    expect(t.orderLines(t.orderNo).map((l) => [l.status, l.paidBy])).toEqual([
      [1, first.payOrderId],
      [1, second.payOrderId],
    ]);
    expect(t.wallet(t.m.id).ye).toBe(100000 - 4490);
  });

  it('refuses a line’s own number once the checkout paid it', async () => {
    const t = await unpaid();
    expect(await t.pay({ xf: '44.90' })).toMatchObject({ code: 1 });
    const [first] = t.orderLines(t.orderNo);
    // 39.90 is the right amount for this line, so it can only be refused for being paid already
    // through the checkout.
    const res = await t.s.post('/app/scgwc/zf', { userId: t.m.id, id: first.payOrderId, xf: '39.90', selectYhjId: '', jfdh: '', type: 0 }, t.m.token);
    expect(res).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
    expect(t.wallet(t.m.id).ye).toBe(100000 - 4490);
  });
});

describe('a second purchase paid later under its line’s own number', () => {
  // Buys and pays both goods once, 39800 + 1000 = 40800, which entitles the member to the
  // discount, and then orders them again at the reduced rate without paying.
  async function discounted() {
    const t = await setup();
    const { m, goods } = t.stage([39800, 1000]);
    const first = await t.order(m, [{ goodsId: goods[0] }, { goodsId: goods[1] }]);
    expect(await t.s.post('/app/scgwc/zf', { userId: m.id, id: first, xf: '408.00', selectYhjId: '', jfdh: '', type: 0 }, m.token)).toMatchObject({ code: 1 });
    // 398.00 + 10.00 × 3 = 428.00 at 9折.
    const res = await t.createOrder(m, [{ id: t.line(m.id, goods[0]), count: 1 }, { id: t.line(m.id, goods[1]), count: 3 }], '385.20', 1);
    expect(res.code).toBe(1);
    const [tea, wine] = t.orderLines(res.orderNo);
    const payLine = (no: string, xf: string, selectYhjId: string | number = '') =>
      t.s.post('/app/scgwc/zf', { userId: m.id, id: no, xf, selectYhjId, jfdh: '', type: 0 }, m.token);
    // The list also holds the lines of the first, paid order. They come newest first, so the first
    // two cards are the lines of the second order.
    const cards = async () =>
      (await t.s.post('/app/scmy/getOrdersByUserId', { page: 1, size: 10, type: 0, userId: m.id }, m.token)).data.slice(0, 2) as { payOrderId: string; price: number; yprice: number; count: number; status: number }[];
    return { ...t, m, goods, orderNo: res.orderNo as string, tea, wine, payLine, cards };
  }

  it('keeps the discounted unit price on each line, asks that price × count under its own number, and shows it on the card', async () => {
    const t = await discounted();
    // The reduction is applied to the unit price: 39800 becomes 35820 and 1000 becomes 900. Here
    // 35820 + 3 × 900 = 38520, so the lines add up to the checkout's own base.
    expect([t.tea.price, t.wine.price]).toEqual([35820, 900]);
    const cardOf = async (no: string) => (await t.cards()).find((c) => c.payOrderId === no)!;
    expect(await cardOf(t.tea.payOrderId)).toMatchObject({ price: 358.2, yprice: 398, count: 1, status: 0 });
    expect(await cardOf(t.wine.payOrderId)).toMatchObject({ price: 9, count: 3 });
    const ye = t.wallet(t.m.id).ye;
    expect(await t.payLine(t.tea.payOrderId, '398.00')).toMatchObject({ code: 0, msg: '支付金额与订单应付金额不符，请返回重新结算' });
    expect(await t.payLine(t.tea.payOrderId, '358.20')).toMatchObject({ code: 1 });
    expect(t.wallet(t.m.id).ye).toBe(ye - 35820);
    expect(await cardOf(t.tea.payOrderId)).toMatchObject({ price: 358.2, status: 1 });
    // The line's own number is under the checkout's rule: no coupon on top of the discount.
    const coupon = t.coupon({ goodsId: t.goods[1], je: 100 });
    t.give(t.m.id, coupon);
    // 26.00 is 27.00 less the coupon's 1.00, an amount that would fit if the two could be
    // combined, so the rule is what refuses it.
    expect(await t.payLine(t.wine.payOrderId, '26.00', coupon)).toMatchObject({ code: 0, msg: '二次购优惠不可与优惠券同时使用（不可以折上折）' });
    expect(await t.payLine(t.wine.payOrderId, '27.00')).toMatchObject({ code: 1 });
  });

  it('charges the checkout’s own number its discounted base, and the cards show what that paid', async () => {
    const t = await discounted();
    expect(await t.s.post('/app/scgwc/zf', { userId: t.m.id, id: t.orderNo, xf: '385.20', selectYhjId: '', jfdh: '', type: 0 }, t.m.token)).toMatchObject({ code: 1 });
    // The second line was stored last and is therefore listed first.
    expect((await t.cards()).map((c) => [c.price, c.count, c.status])).toEqual([
      [9, 3, 1],
      [358.2, 1, 1],
    ]);
  });
});

describe('the demo’s unpaid order', () => {
  it('pays each of its two lines under the line’s own number for that line’s amount only', async () => {
    const s = await testServer({ seed: true });
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const demo = { id: login.data.id as number, token: login.data.token as string };
    // The number comes from the pay order linked by `line_pay_id`, the line's own, and the amount
    // due is worked out from the line's price and count in fen.
    const lines = s.db
      .prepare(
        `SELECT l.order_no AS no, o.price * o.count AS due FROM orders o JOIN pay_orders l ON l.id = o.line_pay_id
          WHERE o.member_id = ? AND o.status = 0 ORDER BY o.id`,
      )
      .all(demo.id) as { no: string; due: number }[];
    expect(lines).toHaveLength(2);
    // Two lines sharing one number would make the payments below indistinguishable, so the numbers
    // are compared first.
    expect(new Set(lines.map((l) => l.no)).size).toBe(2);
    const ye = () => s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(demo.id) as number;
    const before = ye();
    const pay = (l: { no: string; due: number }) =>
      s.post('/app/scgwc/zf', { userId: demo.id, id: l.no, xf: (l.due / 100).toFixed(2), selectYhjId: '', jfdh: '', type: 0 }, demo.token);
    expect(await pay(lines[0])).toMatchObject({ code: 1 });
    expect(ye()).toBe(before - lines[0].due);
    // After the first payment exactly one line is still unpaid, which shows that paying a line's
    // number leaves its neighbour alone.
    expect(s.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 0').pluck().get(demo.id)).toBe(1);
    expect(await pay(lines[1])).toMatchObject({ code: 1 });
    expect(ye()).toBe(before - lines[0].due - lines[1].due);
  });
});
