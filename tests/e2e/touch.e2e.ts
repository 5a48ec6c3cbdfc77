// Taps and places on a touch phone: a tap lands where the finger was while a field's tip appears, a new screen
// opens at its top and a step back returns to the place left, a visitor's 收藏 leads through login back to the
// goods, and a screen opened with memory parameters keeps them through a step back or a reload.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();
/**
 * A function, so the database is looked up when a test runs rather than when the file loads.
 */
const db = () => stage.mall.app.db;

/**
 * Throws when the element has no box. Two missing boxes would otherwise compare as equal and let a
 * layout check pass.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
};

/** Focuses an empty field, then taps the target: the field's blur shows its tip at the moment of the tap. */
async function tapLeaving(page: Page, placeholder: string, target: Locator): Promise<void> {
  // There is no wait between the two taps: the second one itself takes the focus away, so the tip
  // and the tap happen together.
  await page.getByPlaceholder(placeholder).tap();
  await target.tap();
}

describe('a tap while a field tip appears', () => {
  it('lands on the agreement tick, 隐私协议 and 登录 of registration, and on 注册 of login', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/Register`);
    const tick = page.getByRole('checkbox', { name: '同意协议' });
    await tapLeaving(page, '请输入重复密码', tick);
    // Waits for the error message element with exactly this text. Without it the tick could pass
    // although no tip had appeared to disturb the tap.
    await page.getByText('请输入重复密码', { exact: true }).and(page.locator('.van-field__error-message')).waitFor();
    // The attribute is text, so it is compared with the string 'true'.
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await snap(page, 'touch-register-tip');

    await tapLeaving(page, '请输入密码', page.getByRole('button', { name: '隐私协议' }));
    // The close button is there to tap only if the tap before it opened the agreement, so this
    // step also checks that tap.
    await page.getByRole('button', { name: '关闭' }).tap();

    // Names match by substring unless exact is set, so a longer label containing 登录 would be found
    // too.
    await tapLeaving(page, '请输入用户账号(手机号)', page.getByRole('button', { name: '登录', exact: true }));
    await page.waitForURL(/#\/Login$/);
    await tapLeaving(page, '请输入密码', page.getByRole('button', { name: '注册' }));
    await page.waitForURL(/#\/Register$/);
    await context.close();
  });

  // Each row gives the route, the label of the submit button and whether the screen needs a
  // signed-in member. Only the route goes into the test's name.
  it.each([
    ['/Register', '注　　册', false],
    ['/Login', '登　　录', false],
    ['/Setmm', '修　　改', true],
    ['/Addcard', '确　　定', true],
  ])('keeps what lies below every field of %s in place as the tips appear', async (path, submit, member) => {
    const context = await phone(stage.browser, { agreed: true, user: member ? await loginRecord(stage.mall) : undefined });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#${path}`);
    const button = page.getByRole('button', { name: submit });
    // The button must be drawn before it is measured, as its box is the reference for the final
    // comparison.
    await button.waitFor();
    const before = await box(button);
    // Read-only inputs are left out; the loop visits just the fields a user can type into.
    const fields = page.locator('.van-form .van-field:has(input:not([readonly]))');
    const count = await fields.count();
    // With no fields the loop would do nothing and the position check would prove nothing.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      await fields.nth(i).locator('input').tap();
      // Tapping the title takes the focus off the field just entered, and that blur brings up its
      // tip while the field is still empty.
      await page.locator('.page-header .title').tap();
    }
    await expect.poll(() => page.locator('.van-field__error-message').count()).toBeGreaterThan(0);
    // Compares x, y, width and height. A tip that pushed the form down by even one pixel would
    // change y and fail here.
    expect(await box(button)).toEqual(before);
    await snap(page, `touch-tips-${path.slice(1)}`);
    await context.close();
  });
});

describe('places on the page', () => {
  it('opens the shop page at its top from a scrolled goods detail, and a step back returns to the place left', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/Xq/1`);
    // The related goods add height to the page, so they are awaited before the scroll position is
    // taken.
    await page.locator('.related-item').first().waitFor();
    const visit = page.getByRole('button', { name: '进店逛逛' });
    await visit.scrollIntoViewIfNeeded();
    const left = await page.evaluate(() => window.scrollY);
    // The place left must lie well away from the top, or returning to it could not be told apart
    // from opening at the top.
    expect(left).toBeGreaterThan(300);
    await visit.tap();
    await page.waitForURL(/#\/Dpxq\/\d+$/);
    await page.locator('.shop-banner .name').waitFor();
    // The scroll position is read once the banner and the goods are drawn, so it describes the
    // finished shop page.
    await page.locator('.goods-card').first().waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await snap(page, 'touch-shop-at-top');
    await page.goBack();
    await page.waitForURL(/#\/Xq\/1$/);
    // Polled because the place can be restored only after the goods page is tall enough again. The
    // value must be the same pixel offset as before.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
    await context.close();
  });
});

describe('a visitor', () => {
  it('is told to sign in on 收藏 and, through 去登录 and the login, comes back to the same goods', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/Xq/9`);
    // The name element can exist while still blank, so a visible character marks the moment the
    // goods have loaded.
    await page.locator('.top-block .name').filter({ hasText: /\S/ }).waitFor();
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    await page.locator('.van-dialog').getByText('请先登录后再收藏').waitFor();
    await snap(page, 'touch-visitor-prompt');
    await page.getByRole('button', { name: '去登录' }).tap();
    await page.waitForURL(/#\/Login$/);
    await page.getByPlaceholder('请输入用户账号(手机号)').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('helanhui123');
    await page.getByRole('button', { name: '登　　录' }).tap();
    // The login must lead back to goods 9 itself, not to the home screen or the member's page.
    await page.waitForURL(/#\/Xq\/9$/);
    await page.getByRole('button', { name: '收藏', exact: true }).tap();
    // Accepts both answers, since this member may have the goods among the favourites already;
    // either one shows that the request was made as a signed-in member.
    await page.locator('.van-toast').filter({ hasText: /收藏成功|您已关注过该商品/ }).waitFor();
    await page.goBack();
    // A step back from the goods must not show the login screen again, whichever other screen it
    // reaches.
    await page.waitForURL((url) => !url.hash.startsWith('#/Login'));
    await context.close();
  });

  it('is told to sign in on the quick add of a search result and, once signed in, comes back to that result', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    await page.getByPlaceholder('请输入商铺全称或产品').fill('茶');
    await page.getByPlaceholder('请输入商铺全称或产品').press('Enter');
    await page.waitForURL(/#\/ShopList$/);
    // Waits for the first card before reading, because allInnerTexts does not wait and would
    // return an empty list on a screen still loading.
    const names = async () => {
      await page.locator('.goods-grid-item .name').first().waitFor();
      return page.locator('.goods-grid-item .name').allInnerTexts();
    };
    // Kept from before the login, so the list shown afterwards can be compared name by name and in
    // order.
    const found = await names();
    await page.locator('.goods-grid-item .cart').first().tap();
    await page.locator('.van-dialog').getByText('请先登录后再加入购物车').waitFor();
    await page.getByRole('button', { name: '去登录' }).tap();
    await page.waitForURL(/#\/Login$/);
    await page.getByPlaceholder('请输入用户账号(手机号)').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('helanhui123');
    await page.getByRole('button', { name: '登　　录' }).tap();
    await page.waitForURL(/#\/ShopList$/);
    // The address is only #/ShopList and does not hold the search text, so the screen must get 茶
    // back from elsewhere.
    await expect.poll(() => page.locator('.search-box input').inputValue()).toBe('茶');
    await expect.poll(names).toEqual(found);
    // Starts listening before the tap, since a quick answer could arrive before a later wait
    // began.
    const added = page.waitForResponse((r) => r.url().endsWith('/app/scgoods/addCargo'));
    await page.locator('.goods-grid-item .cart').first().tap();
    // The same tap that raised the prompt for the visitor must now reach the server and be
    // accepted.
    expect((await (await added).json()).code).toBe(1);
    await context.close();
  });
});

describe('memory parameters kept for the tab', () => {
  it('我的店铺 → 进店逛逛 → back still lists the member’s own shops', async () => {
    const record = (await loginRecord(stage.mall)) as { id: number };
    const context = await phone(stage.browser, { agreed: true, user: record });
    const page = await context.newPage();
    // The order matters, since the arrays are compared item by item: the screen must list the
    // shops by sort and then by id.
    const own = db().prepare('SELECT name FROM shops WHERE owner_id = ? ORDER BY sort, id').pluck().all(record.id) as string[];
    // Makes sure the member owns a shop, as the steps below tap the first card.
    expect(own.length).toBeGreaterThan(0);
    await page.goto(`${stage.mall.url}/#/My`);
    // The number in brackets varies with the member, so any count matches, for example 我的店铺(2)>.
    await page.getByText(/^我的店铺\(\d+\)>$/).tap();
    await page.waitForURL(/#\/DpList$/);
    const names = async () => {
      await page.locator('.shop-card').first().waitFor();
      return page.locator('.shop-card .name').allInnerTexts();
    };
    expect(await names()).toEqual(own);
    await page.getByRole('button', { name: '进店逛逛' }).first().tap();
    await page.waitForURL(/#\/Dpxq\/\d+$/);
    await page.goBack();
    await page.waitForURL(/#\/DpList$/);
    // After the step back the list may be drawn anew, so it is polled until it equals the member's
    // own shops and not a list of all shops.
    await expect.poll(names).toEqual(own);
    // A reload drops everything the page held in its variables, so the list can survive only
    // through what is kept outside them.
    await page.reload();
    await expect.poll(names).toEqual(own);
    await context.close();
  });

  it('a reload of a search result keeps its search text and its goods', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    await page.getByPlaceholder('请输入商铺全称或产品').fill('口红');
    await page.getByPlaceholder('请输入商铺全称或产品').press('Enter');
    await page.waitForURL(/#\/ShopList$/);
    const names = async () => {
      await page.locator('.goods-grid-item .name').first().waitFor();
      return page.locator('.goods-grid-item .name').allInnerTexts();
    };
    const found = await names();
    // every() is true for an empty list, so the check on the names needs at least one result.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((n) => n.includes('口红'))).toBe(true);
    await page.reload();
    // The box and the goods are checked apart: a restored text with a different list, or the
    // reverse, would fail.
    await expect.poll(() => page.locator('.search-box input').inputValue()).toBe('口红');
    await expect.poll(names).toEqual(found);
    await snap(page, 'touch-search-reloaded');
    await context.close();
  });
});
