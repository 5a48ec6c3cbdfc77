/*
 * Takes carts through checkout and the cashier: once paid by balance with a coupon, once by the
 * simulated cashier with points, and once left unpaid. Amounts are read off the screen as text,
 * turned into fen by `fenOf` and compared with the fen columns of the server's database, so
 * display and booking have to agree. `checkoutAll` orders every line of the cart, so the later
 * tests fill it again through `addToCart` before they call it. Balances and points are read before
 * the purchase, because the final checks are differences from those values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/** "总计：￥27.56" or "支付：￥27.56" as fen. */
const fenOf = (text: string) => Math.round(Number(text.replace(/^.*￥/, '')) * 100);

/** From the cart with every line selected to checkout, once its lines and coupons are shown. */
async function checkoutAll(page: Page, url: string) {
  await page.goto(`${url}/#/Gwc`);
  // The lines must be loaded before select-all is tapped, as the selection is what checkout
  // receives.
  await page.locator('.cart-line').first().waitFor();
  await page.locator('.submit-bar .all').tap();
  await page.getByRole('button', { name: '去结算' }).tap();
  await page.waitForURL(/#\/Jiesuan\//);
  await page.locator('.checkout-group').first().waitFor();
  // The points row is waited for too, so a total read after this call is not taken while the
  // offers are still loading.
  await page.locator('.checkout-offers .detail', { hasText: '积分' }).waitFor();
}

/** Puts one piece of each goods item named into the member's cart through the server. */
async function addToCart(user: { id: number; token: string }, names: string[]) {
  // One placeholder is made per name, so two names give `IN (?, ?)`. The ids come back in id
  // order, not in the order of `names`.
  const goods = stage.mall.app.db.prepare(`SELECT id FROM goods WHERE name IN (${names.map(() => '?').join(', ')}) ORDER BY id`).pluck().all(...names) as number[];
  // A name that matches no goods, or several, stops the test here instead of giving a cart of the
  // wrong size.
  expect(goods).toHaveLength(names.length);
  for (const goodsId of goods) {
    const res = await fetch(`${stage.mall.url}/app/scgoods/addCargo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      body: new URLSearchParams({ userId: String(user.id), goodsId: String(goodsId), count: '1', styles: '默认' }).toString(),
    });
    // The outcome is in the body's `code`, where 1 means done.
    expect((await res.json()).code).toBe(1);
  }
}

describe('checkout and payment', () => {
  it('checks out the cart with a coupon, pays by balance and finds the coupon used, the balance down by the total and the cart empty', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const db = stage.mall.app.db;
    // Queries afresh on each call, so the same function gives the balance in fen before and after
    // the payment.
    const ye = () => db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(user.id) as number;
    const before = ye();
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    await checkoutAll(page, stage.mall.url);
    const total = page.locator('.checkout-screen .submit-bar .total');
    // The total before any offer is chosen; the coupon's effect is measured against it.
    const base = fenOf(await total.innerText());
    expect(await page.locator('.checkout-address .name').innerText()).toBe('收货人：禾小岚');
    await snap(page, 'checkout');

    const coupon = page.locator('.checkout-coupons .entry', { hasText: '即将到期立减8元' });
    await coupon.tap();
    // 8 yuan are 800 fen. The total changes some time after the tap, so it is polled.
    await expect.poll(async () => fenOf(await total.innerText())).toBe(base - 800);
    await snap(page, 'checkout-coupon-chosen');
    // Kept as text because the checkout screen is gone by the time the cashier's total and the
    // balance are compared with it.
    const shown = await total.innerText();

    await page.getByRole('button', { name: '确认' }).tap();
    await page.waitForURL(/#\/Pay\//);
    await page.getByText('可用金额').waitFor();
    // Only the label in front may differ: the cashier has to ask for exactly the amount checkout
    // showed.
    expect(await page.locator('.pay-screen .submit-bar .total').innerText()).toBe(shown.replace('总计', '支付'));
    // Balance is already chosen when the cashier opens, so the payment below needs no tap on a
    // method.
    expect(await page.locator('.pay-method[aria-checked="true"] .name').innerText()).toMatch(/^余额/);
    await snap(page, 'pay');
    await page.getByRole('button', { name: '付款' }).tap();
    await page.getByText('付款成功啦！').waitFor();
    await page.waitForURL(/#\/PaySuccess$/);
    await snap(page, 'pay-success');
    // A reload of the result of a payment still shows it.
    await page.reload();
    await page.getByText('付款成功啦！').waitFor();

    expect(ye()).toBe(before - fenOf(shown));
    // The back key leads neither to the paid cashier nor to the spent checkout, but to the cart, now empty.
    await page.goBack();
    await page.waitForURL(/#\/Gwc2$/);
    await page.getByText('购物车还是空的').waitFor();

    await page.goto(`${stage.mall.url}/#/QuanNew2`);
    // The coupon's card in this list is the evidence that it counts as used.
    await page.locator('.coupon-card', { hasText: '即将到期立减8元' }).waitFor();
    await snap(page, 'checkout-coupon-used');

    await page.goto(`${stage.mall.url}/#/Gwc`);
    // The filled cart's route has to lead on to the empty cart's once no line is left.
    await page.waitForURL(/#\/Gwc2$/);
    await page.getByText('购物车还是空的').waitFor();
    await context.close();
  });

  it('pays by the simulated cashier with points on, after cancelling it once', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number; token: string };
    const db = stage.mall.app.db;
    await addToCart(user, ['西湖龙井 明前特级 250g', '精酿IPA啤酒 500ml×6']);
    // Balance and points together, because this payment must change only the points.
    const wallet = () => db.prepare('SELECT ye, jf FROM members WHERE id = ?').get(user.id) as { ye: number; jf: number };
    const before = wallet();
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    await checkoutAll(page, stage.mall.url);
    const total = page.locator('.checkout-screen .submit-bar .total');
    const base = fenOf(await total.innerText());
    await page.locator('.points-switch').tap();
    // One point takes off one fen, and all points are used at once: 500 points would turn 10000
    // fen into 9500.
    await expect.poll(async () => fenOf(await total.innerText())).toBe(base - before.jf);
    await page.locator('.points-switch[aria-checked="true"]').waitFor();
    await page.waitForTimeout(350); // the switch's own slide
    await snap(page, 'checkout-points-on');
    const shown = await total.innerText();
    await page.getByRole('button', { name: '确认' }).tap();
    // With points on, the route ends in an empty segment and a 1 after the order number and the
    // amount.
    await page.waitForURL(/#\/Pay\/HL\d+\/[\d.]+\/\/1$/);
    // The order number from the route is the key to the pay order's row in the checks below.
    const orderNo = decodeURIComponent(page.url().split('/Pay/')[1].split('/')[0]);

    await page.locator('.pay-method', { hasText: '支付宝支付' }).tap();
    await page.getByRole('button', { name: '付款' }).tap();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog.
    const sheet = page.getByRole('dialog', { name: '模拟收银台（演示）' });
    await sheet.waitFor();
    expect(await sheet.locator('.order-no').innerText()).toBe(orderNo);
    // Only the label and its wide colon are cut off; the currency sign stays and is compared too.
    expect(await sheet.locator('.amount').innerText()).toBe(shown.replace('总计：', ''));
    await snap(page, 'pay-demo-cashier');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#\/Pay\//);
    const payOrder = db.prepare('SELECT paid, settled_amount AS settled FROM pay_orders WHERE order_no = ?');
    // Cancelling must leave the pay order unpaid and without a settled amount, so that the same
    // order can be paid next.
    expect(payOrder.get(orderNo)).toEqual({ paid: 0, settled: null });

    // The method chosen before the cancel still applies, so one tap opens the cashier again.
    await page.getByRole('button', { name: '付款' }).tap();
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.getByText('付款成功啦！').waitFor();
    // The settled amount is in fen and must equal the total shown at checkout, points already
    // deducted.
    await expect.poll(() => payOrder.get(orderNo)).toEqual({ paid: 1, settled: fenOf(shown) });
    // The balance stays as it was, and the points are used up entirely.
    expect(wallet()).toEqual({ ye: before.ye, jf: 0 });
    // The newest ledger row books the same points as a negative entry.
    expect(db.prepare('SELECT jf, note FROM points_ledger WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(user.id)).toEqual({ jf: -before.jf, note: '购物抵扣' });
    // The two goods became two orders under the one pay order, and both must have moved to status
    // 1.
    expect(db.prepare('SELECT COUNT(*) FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id WHERE p.order_no = ? AND o.status = 1').pluck().get(orderNo)).toBe(2);
    await snap(page, 'pay-success-alipay');
    await context.close();
  });

  it('goes back from the cashier to the cart, and a checkout of ordered lines offers the unpaid order instead of a total', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number; token: string };
    await addToCart(user, ['精酿IPA啤酒 500ml×6']);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    await checkoutAll(page, stage.mall.url);
    // The address holds the selected lines, so it can be opened again after they have been
    // ordered.
    const checkoutUrl = page.url();
    const shown = await page.locator('.checkout-screen .submit-bar .total').innerText();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.waitForURL(/#\/Pay\//);
    await page.getByText('可用金额').waitFor();
    await page.locator('.pay-screen .page-header .back').tap();
    // Every line of the cart was ordered: the cart is empty.
    await page.waitForURL(/#\/Gwc2$/);
    await page.getByText('购物车还是空的').waitFor();
    await snap(page, 'pay-back-to-cart');

    // The checkout opened again (a forward step, a kept link) says the lines are ordered.
    await page.goto(checkoutUrl);
    const ordered = page.locator('.checkout-ordered');
    await ordered.getByText('这些商品已经下单，请到我的订单中付款').waitFor();
    // `count` does not wait; the message awaited above shows that the screen has settled before
    // the bar is found missing.
    expect(await page.locator('.checkout-screen .submit-bar').count()).toBe(0);
    await snap(page, 'checkout-already-ordered');
    await ordered.getByRole('button', { name: '查看待付款订单' }).tap();
    await page.waitForURL(/#\/AllDd$/);
    // Other orders of the member may hold the same goods, hence the first match.
    const card = page.locator('.order-card', { hasText: '精酿IPA啤酒' }).first();
    await card.waitFor();
    // The order card labels the amount 合计 with a narrow colon, checkout 总计 with a wide one, so
    // label and colon are swapped together.
    expect(await card.innerText()).toContain(shown.replace('总计：', '合计:'));
    expect(await card.innerText()).toContain('未付款');

    // The result screen opened on its own claims nothing.
    const direct = await context.newPage();
    // This tab shares the member's login but has made no payment itself, unlike the reloaded tab
    // in the balance test.
    await direct.goto(`${stage.mall.url}/#/PaySuccess`);
    await direct.getByText('没有可显示的交易').waitFor();
    expect(await direct.getByText('付款成功啦！').count()).toBe(0);
    await snap(direct, 'pay-success-direct');
    await direct.getByRole('button', { name: '返回首页' }).tap();
    await direct.waitForURL(/#\/$/);
    await context.close();
  });
});
