/*
 * Plays the first start of the app and the way from a search to a cart line. The options given to
 * phone set the scene: without agreed the agreement dialog comes up, with it the home screen can
 * be used at once, and nativeShell lets the test read back what the app asked of the shell. The
 * first test ends by comparing the cart line in the database with the styles it tapped, the second
 * holds the goods grid against the server's own answers, and the third refuses the agreement.
 */
import { describe, expect, it } from 'vitest';
import { loginRecord, phone, shellCalls, snap, useMall } from './harness';

const stage = useMall();

describe('first start and buying', () => {
  it('accepts the agreement, searches, opens goods, chooses styles and a quantity and puts them into the cart', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    // The member is logged in but agreed is left out, so the dialog still shows: the agreement
    // belongs to the phone's storage, not to the login.
    const context = await phone(stage.browser, { user });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    const dialog = page.getByText('服务协议与隐私政策');
    await dialog.waitFor();
    await snap(page, 'home-first-run-agreement');
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Acceptance is remembered under this key.
    expect(await page.evaluate(() => localStorage.getItem('myfirstaz'))).toBe('1');
    await page.locator('.home-goods-tile img, .tile img').first().waitFor();
    await snap(page, 'home');

    await page.getByPlaceholder('请输入商铺全称或产品').fill('紫砂');
    await page.getByText('宜兴原矿', { exact: false }).first().waitFor();
    await snap(page, 'home-suggestions');
    await page.getByRole('button', { name: /搜索/ }).first().tap();
    await page.waitForURL(/#\/ShopList$/);
    const firstPicture = page.locator('.goods-grid-item .pic').first();
    await firstPicture.waitFor();
    const names = await page.locator('.goods-grid-item .name').allInnerTexts();
    // every is true for an empty list, so the length has to be checked first.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('紫砂'))).toBe(true);
    await snap(page, 'goods-list-search');

    await firstPicture.tap();
    await page.waitForURL(/#\/Xq\/\d+$/);
    // Which goods lead the search is not fixed here, so the id is taken from the route: #/Xq/57
    // gives 57.
    const goodsId = Number(page.url().split('/').pop());
    await page.getByText('加入购物车').waitFor();
    await snap(page, 'goods-detail');
    await page.getByText('加入购物车').tap();
    const sheet = page.locator('.option').first();
    await sheet.waitFor();
    // The first value of every style group, then two more pieces.
    const groups = await page.locator('.options').count();
    // Collected in group order, because the cart line stores the chosen values joined by single
    // spaces in that same order.
    const chosen: string[] = [];
    for (let g = 0; g < groups; g++) {
      const option = page.locator('.options').nth(g).locator('.option').first();
      chosen.push((await option.innerText()).trim());
      await option.tap();
    }
    // The sheet starts at one piece, so two taps make the 3 expected in the cart line.
    await page.locator('.step.plus').tap();
    await page.locator('.step.plus').tap();
    await snap(page, 'goods-detail-spec-sheet');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('已经加入购物车').waitFor();
    // Newest first, so that get returns the line just added even if the member had an older one
    // for the same goods.
    const line = stage.mall.app.db
      .prepare('SELECT styles, count FROM cart_lines WHERE member_id = ? AND goods_id = ? ORDER BY id DESC')
      .get(user.id, goodsId) as { styles: string; count: number };
    expect(line).toEqual({ styles: chosen.join(' '), count: 3 });
    await context.close();
  });

  it('searches from the keyboard over the whole shelf, words in any order, and shows the price order and a kept bound', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    // Waits for a first name before reading, so it suits only searches that find something; an
    // empty grid would time out.
    const names = async () => {
      await page.locator('.goods-grid-item .name').first().waitFor();
      return page.locator('.goods-grid-item .name').allInnerTexts();
    };

    // Lipsticks are retail goods; the home search lists them under their suggestions.
    await page.getByPlaceholder('请输入商铺全称或产品').fill('口红');
    await page.locator('.suggestions .row').nth(1).waitFor();
    await page.getByPlaceholder('请输入商铺全称或产品').press('Enter');
    await page.waitForURL(/#\/ShopList$/);
    const lipsticks = await names();
    expect(lipsticks.length).toBeGreaterThanOrEqual(2);
    expect(lipsticks.every((n) => n.includes('口红'))).toBe(true);

    const box = page.locator('.search-box input');
    // Searches and returns the found names sorted. The grid is compared before the sort, in the
    // server's order, as sort rearranges found itself; the sorted result lets two searches be
    // compared without regard to order.
    const searchByKey = async (text: string) => {
      await box.fill(text);
      // The wait is set up before Enter is pressed so that a quick answer cannot slip by. Matching
      // the request's searchkw keeps the answer to another search from being taken for this one.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/app/scindex/getTm') && new URLSearchParams(r.request().postData() ?? '').get('searchkw') === text,
      );
      await box.press('Enter');
      const found = ((await (await answered).json()).data as { name: string }[]).map((g) => g.name);
      await expect.poll(names).toEqual(found);
      return found.sort();
    };
    const giftTea = await searchByKey('龙井 礼盒');
    expect(giftTea.length).toBeGreaterThan(0);
    expect(giftTea.every((n) => n.includes('礼盒'))).toBe(true);
    // A different search in between replaces the grid, so the last comparison cannot pass on names
    // left over from the first.
    await searchByKey('口红');
    expect(await searchByKey('礼盒 龙井')).toEqual(giftTea);

    // A lower bound taken on this visit is kept for the next one, and 筛选 says so.
    await page.getByRole('button', { name: /^筛选/ }).tap();
    await page.locator('.bound.low').fill('200');
    await page.getByRole('button', { name: '确定' }).tap();
    // Going to the shops and back makes the list screen open anew, which is what puts the kept
    // bound to the test.
    await page.getByRole('button', { name: '店铺' }).tap();
    await page.waitForURL(/#\/DpList$/);
    await page.goBack();
    await page.waitForURL(/#\/ShopList$/);
    await page.locator('.goods-grid-item .price').first().waitFor();
    await expect.poll(() => page.getByRole('button', { name: '筛选，已筛选' }).count()).toBe(1);
    await page.getByRole('button', { name: '价格' }).tap();
    await page.getByRole('button', { name: '价格，从低到高' }).waitFor();
    const prices = async () => (await page.locator('.goods-grid-item .price').allInnerTexts()).map((p) => Number(p.replace('￥', '')));
    // Each price must be at least 200 and no lower than the one before, so equal neighbours pass:
    // 200, 268, 268 is fine, 268, 200 fails at the second. An empty list fails too, otherwise a
    // grid still loading would count as sorted.
    const risingFrom200 = (all: number[]) => all.length > 0 && all.every((p, i) => p >= 200 && (i === 0 || all[i - 1] <= p));
    await expect.poll(async () => risingFrom200(await prices())).toBe(true);
    await snap(page, 'goods-list-price-order-kept-bound');
    await context.close();
  });

  it('closes the app through the shell when the agreement is refused, and asks again on the next start', async () => {
    const context = await phone(stage.browser, { nativeShell: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    await page.getByText('服务协议与隐私政策').waitFor();
    await page.getByRole('button', { name: '不同意' }).tap();
    // Other shell calls are filtered out; comparing with a list of one also rules out a second
    // closeApp.
    expect((await shellCalls(page)).filter((c) => c.op === 'closeApp')).toEqual([{ op: 'closeApp', args: ['helanhui', true] }]);
    // The reload plays the next start. localStorage survives it, so the dialog returns only if the
    // refusal was not stored as consent.
    await page.reload();
    await page.getByText('服务协议与隐私政策').waitFor();
    await context.close();
  });
});
