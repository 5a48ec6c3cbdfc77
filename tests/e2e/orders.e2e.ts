/*
 * Drives what follows a purchase, in two journeys: one from shipment to a published review, the
 * other through a refund. Each fills the cart with freshCart, pays on screen with buyByBalance and
 * then finds its order by goods name with cardOf. What the screens show is checked against rows in
 * the mall's database, which both journeys share. That is why each needs goods nobody has ordered
 * yet: an earlier order for the same goods would make the card and the queries ambiguous.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

interface Member {
  id: number;
  token: string;
}

/** Empties the member's cart and puts one piece of a goods item the member never ordered into it; answers its id. */
async function freshCart(member: Member, skip: number[] = []): Promise<number> {
  const db = stage.mall.app.db;
  db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(member.id);
  // The subquery covers the orders of all members, not just this one. Number keeps the inserted
  // list numeric, and an empty list turns into 0 so that the SQL stays valid: [4, 7] gives NOT IN
  // (4,7), [] gives NOT IN (0).
  const goodsId = db
    .prepare(`SELECT id FROM goods WHERE sj = 1 AND deleted_at IS NULL AND id NOT IN (SELECT goods_id FROM orders) AND id NOT IN (${skip.map(Number).join(',') || 0}) ORDER BY id LIMIT 1`)
    .pluck()
    .get() as number;
  // The line is added through the server's own call under the member's token, so it passes the
  // same handling as one added from the client.
  const res = await fetch(`${stage.mall.url}/app/scgoods/addCargo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${member.token}` },
    body: new URLSearchParams({ userId: String(member.id), goodsId: String(goodsId), count: '1', styles: '默认' }).toString(),
  });
  // A refused call stops the journey here instead of surfacing later as a missing cart line.
  expect((await res.json()).code).toBe(1);
  return goodsId;
}

/** From the cart through checkout to the cashier, paid by balance; ends on the payment result. */
async function buyByBalance(page: Page) {
  await page.goto(`${stage.mall.url}/#/Gwc`);
  await page.locator('.cart-line').first().waitFor();
  await page.locator('.submit-bar .all').tap();
  await page.getByRole('button', { name: '去结算' }).tap();
  await page.locator('.checkout-group').first().waitFor();
  await page.locator('.checkout-offers .detail', { hasText: '积分' }).waitFor();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByText('可用金额').waitFor();
  await page.getByRole('button', { name: '付款' }).tap();
  await page.getByText('付款成功啦！').waitFor();
}

/**
 * hasText matches part of the text, and the locator is resolved anew at each use, so the same call
 * finds the order again on another tab.
 */
const cardOf = (page: Page, goodsName: string) => page.locator('.order-card', { hasText: goodsName });

describe('after the purchase', () => {
  it('follows an order from payment through the demo seller’s shipment, the trace and receipt to a review shown as text', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const db = stage.mall.app.db;
    const goodsId = await freshCart(member);
    const goodsName = db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(goodsId) as string;
    const context = await phone(stage.browser, { agreed: true, user: member });
    const page = await context.newPage();

    await buyByBalance(page);
    await page.getByRole('button', { name: '查看订单' }).tap();
    await page.waitForURL(/#\/AllDdnofh$/);
    const card = cardOf(page, goodsName);
    await card.waitFor();
    expect(await card.locator('.status').innerText()).toBe('待发货');
    expect(await page.locator('.order-tabs .tab.current').innerText()).toMatch(/^待发货\(\d+\)$/);
    await snap(page, 'orders-awaiting-shipment');

    await card.getByRole('button', { name: '提醒卖家发货' }).tap();
    await page.locator('.van-toast', { hasText: '消息已经为您送达' }).waitFor();
    await snap(page, 'orders-reminded');
    // Takes the newest order for the goods and reads afresh at each get. In this journey it gives
    // 2 after shipment, 3 after receipt and 100 after the review.
    const status = db.prepare('SELECT o.status FROM orders o WHERE o.member_id = ? AND o.goods_id = ? ORDER BY o.id DESC LIMIT 1').pluck();
    // Shipment follows the reminder with a delay, so poll for it; the order has to reach status 2
    // before it is looked for under 待收货.
    await expect.poll(() => status.get(member.id, goodsId), { timeout: 10_000 }).toBe(2);

    await page.locator('.order-tabs .tab', { hasText: '待收货' }).tap();
    await page.waitForURL(/#\/AllDdnosh$/);
    await cardOf(page, goodsName).waitFor();
    expect(await cardOf(page, goodsName).locator('.note').innerText()).toMatch(/^发货时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await cardOf(page, goodsName).getByRole('button', { name: '查看物流' }).tap();
    await page.waitForURL(/#\/Wuliu$/);
    await page.locator('.trace-timeline .entry').first().waitFor();
    expect(await page.locator('.waybill').innerText()).toMatch(/^快递公司：\S+ 快递号：\w+$/);
    expect(await page.locator('.trace-timeline .station').last().innerText()).toBe('商家已发货，包裹等待快递员揽收');
    await snap(page, 'orders-logistics');
    await page.goBack();

    // Without exact, the name would also match any longer button label that contains 收货.
    await cardOf(page, goodsName).getByRole('button', { name: '收货', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('你确定收货吗？收货完成不可以退款！').waitFor();
    await snap(page, 'orders-receipt-dialog');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await page.locator('.van-toast', { hasText: '收货成功' }).waitFor();
    // The card leaving this tab shows that the list has taken in the receipt; only then is the
    // status read, without polling.
    await cardOf(page, goodsName).waitFor({ state: 'detached' });
    expect(status.get(member.id, goodsId)).toBe(3);

    await page.locator('.order-tabs .tab', { hasText: '待评价' }).tap();
    await cardOf(page, goodsName).getByRole('button', { name: '发布评价' }).tap();
    await page.waitForURL(/#\/FbPingjia\/\d+$/);
    await page.locator('.review-form-screen .goods-name', { hasText: goodsName }).waitFor();
    // Inserted as HTML, this would lose its tags from the visible text, and the picture's failed
    // load would set window.__reviewRan. Both effects are checked on the screens that show the
    // review.
    const markup = '<b>回购</b><img src=x onerror="window.__reviewRan=1">茶香很足';
    // nth counts from 0, so nth(4) gives five stars and nth(2) three. The third rating is left
    // untouched on purpose and must be stored as null, not as a number.
    await page.getByRole('radiogroup', { name: '描述相符' }).getByRole('radio').nth(4).tap();
    await page.getByRole('radiogroup', { name: '物流服务' }).getByRole('radio').nth(2).tap();
    await page.getByPlaceholder('请输入您的评价').fill(markup);
    await snap(page, 'orders-review-form');
    await page.getByRole('button', { name: '确认发表' }).tap();
    await page.locator('.van-toast', { hasText: '评论发布成功!' }).waitFor();
    expect(status.get(member.id, goodsId)).toBe(100);
    expect(db.prepare('SELECT msxf_star AS msxf, zlmy_star AS zlmy, wlfw_star AS wlfw FROM reviews WHERE goods_id = ? AND member_id = ?').get(goodsId, member.id)).toEqual({
      msxf: 5,
      zlmy: null,
      wlfw: 3,
    });

    await page.goto(`${stage.mall.url}/#/Xq/${goodsId}`);
    // Look for the plain end of the review, which is there whether or not the tags were parsed;
    // the next check tells the two apart.
    await page.locator('.review-block .review-text', { hasText: '茶香很足' }).waitFor();
    expect(await page.locator('.review-block .review-text').innerText()).toBe(markup);
    expect(await page.locator('.review-block .block-title').innerText()).toMatch(/^商品评价\(\d+\)$/);
    expect(await page.locator('.review-block img[src="x"]').count()).toBe(0);
    await snap(page, 'orders-detail-review');
    await page.getByRole('button', { name: '查看更多评价' }).tap();
    await page.waitForURL(/#\/Pingjia$/);
    await page.locator('.review .content', { hasText: '茶香很足' }).waitFor();
    expect(await page.locator('.review .content').first().innerText()).toBe(markup);
    // Read last, after both review screens have drawn the text; undefined means that the handler
    // has not run in this window.
    expect(await page.evaluate(() => (window as unknown as { __reviewRan?: number }).__reviewRan)).toBeUndefined();
    await snap(page, 'orders-reviews');
    await context.close();
  });

  it('refunds a paid order from its card once, however often it is tapped, and lists it under 退款订单', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const db = stage.mall.app.db;
    const goodsId = await freshCart(member);
    const goodsName = db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(goodsId) as string;
    // A function, not a value, because the balance is compared at several points and has to be
    // read again each time.
    const ye = () => db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(member.id) as number;
    const context = await phone(stage.browser, { agreed: true, user: member });
    const page = await context.newPage();

    await buyByBalance(page);
    // Read after the payment, so the refund must raise exactly this figure by the order's amount.
    const paid = ye();
    await page.goto(`${stage.mall.url}/#/AllDdnofh`);
    const card = cardOf(page, goodsName);
    await card.waitFor();
    // Back to hundredths, as the database keeps it. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 and has to become 1999.
    const amount = Math.round(Number((await card.locator('.amount').innerText()).replace('￥', '')) * 100);
    const refund = card.getByRole('button', { name: '退款', exact: true });
    await refund.tap();
    // The second tap races the first. force skips the checks that the button is ready for input,
    // and the error is swallowed because the card may already have gone.
    await refund.tap({ force: true }).catch(() => undefined);
    await card.waitFor({ state: 'detached' });
    // Equality catches a double refund: with 5000 left after paying and an amount of 1230, one
    // refund gives 6230 and two would give 7460.
    expect(ye()).toBe(paid + amount);
    const orderId = db.prepare('SELECT id FROM orders WHERE member_id = ? AND goods_id = ?').pluck().get(member.id, goodsId);
    expect(db.prepare('SELECT COUNT(*) FROM refunds WHERE order_id = ?').pluck().get(orderId)).toBe(1);

    await page.goto(`${stage.mall.url}/#/AllDdtk`);
    await cardOf(page, goodsName).waitFor();
    expect(await page.locator('.order-tabs .tab').first().innerText()).toBe('退款订单');
    expect(await cardOf(page, goodsName).locator('.status').innerText()).toBe('退款');
    await snap(page, 'orders-refunded');
    await cardOf(page, goodsName).getByRole('button', { name: '催促对方退款' }).tap();
    await page.locator('.van-toast', { hasText: '消息已经为您送达' }).waitFor();
    // Urging the refund only sends a message; the balance must not move a second time.
    expect(ye()).toBe(paid + amount);
    await context.close();
  });
});
