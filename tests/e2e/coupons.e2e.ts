/*
 * Walks one signed-in member through the coupon screens: the offers of a goods item, the claim,
 * the user centre's count and the three tabs. Screens are checked against the database of the same
 * mall that serves them, so a claim has to show in both places. The steps depend on their order:
 * the count held before the claim is the base for the counts checked after it, and the claimed tab
 * must contain the coupon taken earlier in the journey.
 */
import { describe, expect, it } from 'vitest';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

describe('the coupon centre', () => {
  it('claims a coupon from a goods item, finds it under 已领取 and in the user centre\'s count, and reads the other tabs', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    const db = stage.mall.app.db;
    const goodsId = db.prepare("SELECT id FROM goods WHERE name = '西湖龙井 明前特级 250g'").pluck().get() as number;
    const counter = page.locator('.user-centre-assets .cell', { hasText: '优惠券' }).locator('strong');

    await page.goto(`${stage.mall.url}/#/My`);
    // Wait for digits before taking the starting figure: Number('') is 0, so a counter that is
    // still empty would give a wrong base.
    await expect.poll(() => counter.innerText()).toMatch(/^\d+$/);
    const heldBefore = Number(await counter.innerText());

    await page.goto(`${stage.mall.url}/#/Xq/${goodsId}`);
    await page.getByText('领取优惠券').tap();
    await page.waitForURL(/#\/GoodsQuan\/\d+\/\d+$/);
    const offer = page.locator('.coupon-card', { hasText: '龙井尝鲜立减15元' });
    await offer.waitFor();
    // arrayContaining accepts any order and further offers, so other coupons in the list don't
    // disturb this.
    await expect.poll(() => page.locator('.coupon-card .name').allInnerTexts()).toEqual(expect.arrayContaining(['龙井尝鲜立减15元', '茗香茶舍8.5折券']));
    // Not yet started, or ended: not offered.
    expect(await page.locator('.coupon-card .name').allInnerTexts()).not.toEqual(expect.arrayContaining(['龙井预售立减10元']));
    expect(await page.locator('.coupon-card', { hasText: '茗香茶舍8.5折券' }).locator('.benefit').innerText()).toBe('8.5折');
    expect(await offer.locator('.validity').innerText()).toMatch(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/);
    await snap(page, 'coupons-goods');

    // This button only leads to the coupon's own screen; the claim is made there by a button of
    // the same name.
    await offer.getByRole('button', { name: '立即领取' }).tap();
    await page.waitForURL(/#\/QuanXq\/\d+$/);
    await page.locator('.coupon-ticket .figure', { hasText: '￥15' }).waitFor();
    await snap(page, 'coupons-detail');
    await page.getByRole('button', { name: '立即领取' }).tap();
    await page.getByText('领取成功').waitFor();
    await snap(page, 'coupons-detail-claimed');
    await page.getByText('领取成功').waitFor({ state: 'hidden' });
    // A repeated claim. The success message has gone by now, so the next message is the answer to
    // this tap.
    await page.getByRole('button', { name: '立即领取' }).tap();
    await page.getByText('您已领取过该优惠券').waitFor();
    await page.getByText('您已领取过该优惠券').waitFor({ state: 'hidden' });
    // The coupon's id is the last part of the address: .../#/QuanXq/12 gives 12.
    const couponId = Number(page.url().split('/').pop());
    // Comparing the whole list also proves that the refused second claim added no row.
    expect(db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().all(user.id, couponId)).toEqual([0]);

    await page.goto(`${stage.mall.url}/#/My`);
    await expect.poll(() => counter.innerText()).toBe(String(heldBefore + 1));
    await counter.tap();
    await page.waitForURL(/#\/QuanNew1$/);
    const claimed = page.locator('.coupon-card', { hasText: '龙井尝鲜立减15元' });
    await claimed.waitFor();
    // count() doesn't wait, hence the wait for the claimed card first. The tab must list as many
    // cards as the counter said.
    expect(await page.locator('.coupon-card').count()).toBe(heldBefore + 1);
    expect(await page.locator('.coupon-tabs .tab.current').innerText()).toBe('已领取');
    expect(await claimed.locator('.benefit').innerText()).toBe('￥15元');
    expect(await page.locator('.coupon-card', { hasText: '悦颜美妆8.5折' }).locator('.benefit').innerText()).toBe('8.5 折');
    await snap(page, 'coupons-claimed');
    await claimed.getByRole('button', { name: '立即使用' }).tap();
    await page.waitForURL(new RegExp(`#/Xq/${goodsId}$`));
    await page.goBack();

    await page.locator('.coupon-tabs .tab', { hasText: '已使用' }).tap();
    await page.waitForURL(/#\/QuanNew2$/);
    await page.locator('.coupon-card').first().waitFor();
    await snap(page, 'coupons-used');
    const firstUsed = page.locator('.coupon-card').first();
    // Read the name before leaving, because the address of the usage screen carries no coupon id
    // to look it up by.
    const usedName = await firstUsed.locator('.name').innerText();
    await firstUsed.getByRole('button', { name: '查看使用' }).tap();
    await page.waitForURL(/#\/QuanViewSy$/);
    await page.getByText(`《${usedName}》使用情况：`).waitFor();
    await expect.poll(() => page.locator('.usage-target').innerText()).toMatch(/^使用在：.+\((商品|店铺)\)$/);
    await snap(page, 'coupons-usage');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.waitForURL(/#\/QuanNew2$/);

    await page.locator('.coupon-tabs .tab', { hasText: '已过期' }).tap();
    await page.waitForURL(/#\/QuanNew3$/);
    await page.locator('.coupon-card.expired').first().waitFor();
    // A count of zero would also hold on a list not yet drawn; it means something only after the
    // wait for an expired card.
    expect(await page.locator('.coupon-card.expired button').count()).toBe(0);
    await snap(page, 'coupons-expired');
    await context.close();
  });
});
