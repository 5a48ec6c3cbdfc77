/*
 * Follows an order through the Alipay road in three steps: the server hands out a signed text, the
 * demo gateway settles it, and a confirmation names the coupon and points. Settling records the
 * amount taken but leaves the order unpaid; only a confirmation whose computed due equals that
 * amount marks it paid. The cases check that order of steps, that each step succeeds once under
 * concurrent calls, and that altered, foreign or expired texts leave settledAmount null. Amounts
 * are fen in the database and yuan text in requests.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/stage';
import { orderFixtures } from '../testing/orders';
import { makeOrderText, readOrderText } from '../dev/alipay';
import { readSetting } from '../lib/settings';

/**
 * The order is two of the first goods and one of the second: 2 × 1995 + 500 = 4490 fen. The coupon
 * takes off 500 and the 300 points another 300, which gives the 3690 used below.
 */
async function setup(options: { demo?: boolean } = {}) {
  const s = await testServer();
  // Flips the flag on an app that is already built, so the order-text route still exists and has
  // to refuse by itself. The last case of this file builds an app with the flag off from the
  // start.
  if (options.demo === false) s.app.mall.demo = false;
  const t = orderFixtures(s);
  const { m, goods } = t.stage([1995, 500]);
  t.money(m.id, { jf: 300 });
  const coupon = t.coupon({ goodsId: goods[0], je: 500 });
  t.give(m.id, coupon);
  // Made without coupon or points, so this order is payable at the full 44.90.
  const orderNo = await t.order(m, [{ goodsId: goods[0], count: 2 }, { goodsId: goods[1] }]);
  const orderText = async (no = orderNo) => s.post('/app/zf/getordergoods', { id: no }, m.token);
  const settle = (text: string, token = m.token) => s.post('/dev/alipay/settle', { orderInfo: text }, token);
  // By default the confirmation claims both the coupon and the points. Overrides are spread last,
  // so passing an empty selectYhjId and jfdh 0 confirms the full price instead.
  const confirm = (fields: Record<string, string | number> = {}) =>
    s.post('/app/zf/modifyYhjAndJf', { userId: m.id, orderId: orderNo, selectYhjId: coupon, jfdh: 1, type: 1, ...fields }, m.token);
  // 0 while the coupon is unused, 1 once a confirmation has spent it.
  const couponState = () => s.db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(m.id, coupon);
  return { s, ...t, m, goods, coupon, orderNo, orderText, settle, confirm, couponState };
}

/** The text's parameters, one changed, signed as before. */
function altered(text: string, change: (biz: Record<string, string>, params: URLSearchParams) => void): string {
  // The callback gets both levels, because biz_content is JSON inside a form-encoded parameter:
  // amounts and order numbers are changed on the parsed object and written back, while app_id and
  // sign are changed on the parameters themselves.
  const params = new URLSearchParams(text);
  const biz = JSON.parse(params.get('biz_content')!);
  change(biz, params);
  params.set('biz_content', JSON.stringify(biz));
  return params.toString();
}

/**
 * Reads the secret the server keeps when none is configured. The cases call it after an order text
 * has been answered, so the row is there by then.
 */
const secretOf = (s: TestServer) => readSetting(s.db, 'pay_secret')!;

describe('/app/zf/getordergoods', () => {
  it('answers a signed order text that names the order and the payable amount shown at checkout', async () => {
    const t = await setup();
    // Checkout makes the order for 36.90: 44.90 less the coupon of 5 and 300 points.
    const lines = t.selection([
      { id: t.line(t.m.id, t.goods[0]), count: 2 },
      { id: t.line(t.m.id, t.goods[1]), count: 1 },
    ]);
    // 4490 − 500 − 300 = 3690, so one point is worth one fen here.
    const made = await t.s.post('/app/scgwc/doCreateOrderAndPay', { userId: t.m.id, idsCounts: lines, xf: '36.90', isErcg: 0 }, t.m.token);
    const res = await t.orderText(made.orderNo);
    expect(res.code).toBe(1);
    const params = new URLSearchParams(res.data);
    expect(params.get('app_id')).toBe('helanhui-demo');
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: made.orderNo, total_amount: '36.90' });
    // The same amount in its other form: the text carries "36.90", while the reader checks the
    // signature and gives back 3690 fen.
    expect(readOrderText(secretOf(t.s), res.data)).toMatchObject({ orderNo: made.orderNo, amount: 3690 });
  });

  it('refuses another member’s order, a paid order, and every order when the demo gateway is off', async () => {
    const t = await setup();
    const other = t.s.member();
    // A foreign order is answered as not existing, so the caller does not learn that the number is
    // in use.
    expect(await t.s.post('/app/zf/getordergoods', { id: t.orderNo }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await t.s.post('/app/zf/getordergoods', { id: t.orderNo })).toMatchObject({ code: 0, msg: '请先登录' });
    // Pays the order from the balance, which makes the next request for its text a second payment.
    expect(await t.s.post('/app/scgwc/zf', { userId: t.m.id, id: t.orderNo, xf: '44.90', selectYhjId: '', jfdh: '', type: 0 }, t.m.token)).toMatchObject({ code: 1 });
    expect(await t.orderText()).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });

    const off = await setup({ demo: false });
    expect(await off.orderText()).toMatchObject({ code: 0, msg: '支付宝支付暂未开通' });
  });

  it('keeps its secret in the settings table when none is configured, and signs with a configured one', async () => {
    const t = await setup();
    await t.orderText();
    const kept = secretOf(t.s);
    expect(kept).toMatch(/^[\w-]{40,}$/);
    // Set after a text was already signed with the stored secret, which shows that the configured
    // value is looked up for each text and wins over the stored one.
    t.s.app.mall.paySecret = 'configured-secret';
    const text = (await t.orderText()).data;
    expect(readOrderText('configured-secret', text)).toBeDefined();
    expect(readOrderText(kept, text)).toBeUndefined();
  });
});

describe('the demo gateway and /app/zf/modifyYhjAndJf', () => {
  it('settles the order once, and marks it paid when coupon and points agree with the amount taken', async () => {
    const t = await setup();
    const text = (await t.orderText()).data as string;
    // The order was made at 44.90 and the gateway takes that; coupon and points would make 36.90 due.
    expect(await t.settle(text)).toMatchObject({ code: 1, data: { resultStatus: '9000' } });
    // The order is still unpaid at this point; having been settled is enough to refuse taking the
    // money again.
    expect(await t.settle(text)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
    expect(t.payOrder(t.orderNo)).toMatchObject({ settledAmount: 4490, paid: 0 });
    expect(t.orderLines(t.orderNo).map((l) => l.status)).toEqual([0, 0]);
    // Refused: the amount taken is not what this coupon and these points make due. Nothing is marked.
    expect(await t.confirm()).toMatchObject({ code: 0, msg: '付款金额与所选优惠券和积分不符，订单未确认，请联系客服' });
    // The due amount is compared before anything is written, so a refused confirmation must not
    // use up the coupon.
    expect(t.couponState()).toBe(0);
    expect(t.payOrder(t.orderNo).paid).toBe(0);
    // A balance payment cannot pay it a second time meanwhile.
    expect(await t.s.post('/app/scgwc/zf', { userId: t.m.id, id: t.orderNo, xf: '44.90', selectYhjId: '', jfdh: '', type: 0 }, t.m.token)).toMatchObject({
      code: 0,
    });
    // Without coupon and points the due is 4490, exactly what the gateway took, so this
    // confirmation passes.
    expect(await t.confirm({ selectYhjId: '', jfdh: 0 })).toMatchObject({ code: 1 });
    expect(t.payOrder(t.orderNo)).toMatchObject({ paid: 1, payType: 1, paidAmount: 4490 });
    expect(t.orderLines(t.orderNo).map((l) => l.status)).toEqual([1, 1]);
    // The money came through the gateway, so the balance must be untouched, and the 300 points
    // from setup are still there because none were claimed.
    expect(t.wallet(t.m.id)).toMatchObject({ ye: 100000, jf: 300 });
    expect(await t.confirm({ selectYhjId: '', jfdh: 0 })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复付款' });
  });

  it('uses the coupon and books the points once, of 100 confirmations at once', async () => {
    const t = await setup();
    const lines = t.selection([{ id: t.line(t.m.id, t.goods[0]), count: 2 }]);
    // Only the first goods this time: 2 × 1995 − 500 − 300 = 3190, so the default coupon and
    // points agree with the amount taken.
    const made = await t.s.post('/app/scgwc/doCreateOrderAndPay', { userId: t.m.id, idsCounts: lines, xf: '31.90', isErcg: 0 }, t.m.token);
    expect(await t.settle((await t.orderText(made.orderNo)).data)).toMatchObject({ code: 1 });
    // Sent without waiting for one another. The route checks and pays inside one immediate
    // transaction, so the later calls find the order already paid.
    const answers = await Promise.all(Array.from({ length: 100 }, () => t.confirm({ orderId: made.orderNo })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(t.couponState()).toBe(1);
    expect(t.wallet(t.m.id).jf).toBe(0);
    // A single ledger row of −300 proves one booking, which the final balance of 0 alone would
    // not.
    expect(t.s.db.prepare('SELECT jf FROM points_ledger WHERE member_id = ?').pluck().all(t.m.id)).toEqual([-300]);
  });

  it('settles once of 100 at once', async () => {
    const t = await setup();
    const text = (await t.orderText()).data as string;
    const answers = await Promise.all(Array.from({ length: 100 }, () => t.settle(text)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
  });

  it('refuses to confirm an order the gateway has not paid', async () => {
    const t = await setup();
    // A null settledAmount is refused before any due is computed, so choosing no coupon and no
    // points does not help.
    expect(await t.confirm({ selectYhjId: '', jfdh: 0 })).toMatchObject({ code: 0, msg: '订单尚未付款' });
  });

  // Each row changes one thing and keeps the old signature, except the last, which removes it. All
  // must end in the same message, with nothing settled.
  it.each([
    ['a lower amount', (biz: Record<string, string>) => void (biz.total_amount = '0.01')],
    ['another order', (biz: Record<string, string>) => void (biz.out_trade_no = 'OTHER')],
    ['another app', (_: unknown, p: URLSearchParams) => p.set('app_id', 'someone-else')],
    ['no signature', (_: unknown, p: URLSearchParams) => p.delete('sign')],
  ])('refuses an order text altered to %s', async (_, change) => {
    const t = await setup();
    const text = (await t.orderText()).data as string;
    expect(await t.settle(altered(text, change))).toMatchObject({ code: 0, msg: '订单信息无效' });
    expect(t.payOrder(t.orderNo).settledAmount).toBeNull();
  });

  it('refuses a text signed with another secret, another member’s settlement, an old text and unreadable text', async () => {
    const t = await setup();
    // The order number, amount and time are all valid; only the secret is wrong, so the signature
    // alone can be the reason for the refusal.
    const forged = makeOrderText('guessed', { orderNo: t.orderNo, amount: 4490, at: Date.now() });
    expect(await t.settle(forged)).toMatchObject({ code: 0, msg: '订单信息无效' });
    const other = t.s.member();
    const text = (await t.orderText()).data as string;
    expect(await t.settle(text, other.token)).toMatchObject({ code: 0, msg: '订单信息无效' });
    expect(await t.settle(text, '')).toMatchObject({ code: 0, msg: '请先登录' });
    // Signed with the right secret but 31 minutes old, so its age is the only thing that can fail.
    const old = makeOrderText(secretOf(t.s), { orderNo: t.orderNo, amount: 4490, at: Date.now() - 31 * 60 * 1000 });
    expect(await t.settle(old)).toMatchObject({ code: 0, msg: '订单信息已过期，请重新付款' });
    // Blank input, a broken percent escape, a text with nothing but a signature, and a very long
    // one. Only the code is checked: the point is an ordinary refusal envelope.
    for (const odd of ['', '%', 'sign=x', '长'.repeat(5000)]) expect((await t.settle(odd)).code).toBe(0);
    expect(t.payOrder(t.orderNo).settledAmount).toBeNull();
  });

  it('is not there when the demo setting is off', async () => {
    const s = await testServer();
    // A second app over the same database and uploads folder, with the demo off while it is being
    // built. A 404 then means that the gateway route was never registered, not that it refused the
    // call.
    const app = await (await import('../app')).buildApp({ db: s.db, settings: { demo: false, uploadsDir: s.app.mall.uploadsDir } });
    const res = await app.inject({ method: 'POST', url: '/dev/alipay/settle', payload: 'orderInfo=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(404);
  });
});
