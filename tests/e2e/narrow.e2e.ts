// Screens on the narrowest phones (320 px) and on the design width, with the longest values they must hold:
// nothing overlaps, nothing is clipped, no picture shows the browser's broken-picture mark.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoIds, loginRecord, phone, snap, useMall } from './harness';

/**
 * Server, database and browser are shared by the journeys below, so rows one journey changes stay
 * changed for those after it: the cart journey leaves its three lines in place, and the renamed
 * member keeps the long name. The getters have nothing to return before beforeAll is done, so
 * stage.mall and stage.browser may be read only inside a journey.
 */
const stage = useMall();
/**
 * The route sweep takes WIDTHS[0] as its 320 px phone, so the narrowest size must stay first.
 */
const WIDTHS = [
  { width: 320, height: 700 },
  { width: 375, height: 812 },
];
/**
 * Compared with the src attribute as written, not with the resolved address, so it has to stay the
 * same relative text that the client puts there.
 */
const PLACEHOLDER = 'static/images/xq1.png';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0, width 100,
 * and b at x 100, the test 100 < 100 fails and the answer is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Layout yields fractions of a pixel, so half a pixel of overshoot is let through: in a box ending
 * at 320, a part ending at 320.4 is inside and one ending at 320.6 is not.
 */
const within = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 && a.y >= outer.y - 0.5 && a.x + a.width <= outer.x + outer.width + 0.5 && a.y + a.height <= outer.y + outer.height + 0.5;
const sameRow = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * boundingBox answers null for an element that is not visible. The expectation stops the journey
 * there, which is what makes the non-null return hold.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** Where an element's text is drawn (its box may reach further, over room kept free for a neighbour). */
async function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    // The rectangle is copied field by field into a plain object, because evaluate hands its
    // result over as serialised data. Like boundingBox it counts from the viewport's corner, so
    // both kinds of box can be compared as long as nothing scrolls in between.
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** True when the element's text is wider than the element shows. */
const clipped = (locator: Locator) => locator.evaluate((e) => e.scrollWidth > e.clientWidth);

/** Pictures that show the broken-picture mark: without a source, or loaded and empty. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app img')]
      .map((i) => i as HTMLImageElement)
      .filter((i) => !i.getAttribute('src') || (i.complete && i.naturalWidth === 0))
      .map((i) => i.outerHTML),
  );

describe('narrow phones', () => {
  it('home shows placeholders, never a broken picture, while the adverts wait and when there are none', async () => {
    const context = await phone(stage.browser, { agreed: true });
    for (const size of WIDTHS) {
      const page = await context.newPage();
      await page.setViewportSize(size);
      // A promise's executor runs at once, so release is already set when the constructor returns,
      // although the compiler cannot see that.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Must be in place before goto, or the page's first advert call would get through. Calls
      // wait on the same promise and go on to the real server once release() is called.
      await page.route('**/app/scindex/getAdData', async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(`${stage.mall.url}/`);
      // The fourteenth tile picture being in the document shows that the goods tiles are drawn.
      // Being attached is enough, as a picture that has not loaded yet may have no size.
      await page.locator('.home-goods-tile img').nth(13).waitFor({ state: 'attached' });
      const band = page.locator('.home-carousel img').first();
      expect(await band.getAttribute('src')).toBe(PLACEHOLDER);
      // The attribute is set before the picture's bytes arrive, so the natural width is polled
      // until the placeholder has really loaded.
      await expect.poll(() => band.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(await brokenPictures(page)).toEqual([]);
      await snap(page, `narrow-home-waiting-${size.width}`);
      release();
      // The same image element has to move on to an uploaded advert, which shows that the
      // placeholder stood in only while the answer was held back.
      await expect.poll(() => band.getAttribute('src')).toMatch(/\/upload\//);
      await page.close();

      const empty = await context.newPage();
      await empty.setViewportSize(size);
      // Here the call succeeds at once with an empty list, a different case from the unanswered
      // call above.
      await empty.route('**/app/scindex/getAdData', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":[]}' }));
      await empty.goto(`${stage.mall.url}/`);
      const first = empty.locator('.home-goods-tile img').first();
      await expect.poll(() => first.getAttribute('src')).toMatch(/\/upload\//);
      await expect.poll(() => first.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // Comparing the whole list checks the number of slides too: no slide at all fails, and so
      // does a second one beside the placeholder.
      expect(await empty.locator('.home-carousel img').evaluateAll((l) => l.map((i) => i.getAttribute('src')))).toEqual([PLACEHOLDER]);
      expect(await brokenPictures(empty)).toEqual([]);
      await snap(empty, `narrow-home-no-adverts-${size.width}`);
      await empty.close();
    }
    await context.close();
  });

  // The phone is made without the agreed option, so the agreement opens by itself. Nothing here
  // accepts it, so it opens again on the next page of the same context.
  it('the first-run agreement shows its whole text in its fixed height, down to a 320 × 640 phone', async () => {
    const context = await phone(stage.browser);
    for (const size of [{ width: 320, height: 640 }, ...WIDTHS]) {
      const page = await context.newPage();
      await page.setViewportSize(size);
      await page.goto(`${stage.mall.url}/`);
      const body = page.locator('.first-run .body');
      await body.waitFor();
      // Measuring waits for the text, because an empty body would pass the height check without
      // proving anything.
      await expect.poll(() => body.innerText()).toContain('并开始接受我们的服务');
      // scrollHeight is never below clientHeight, so only a difference of 0 passes: 420 px of text
      // in a 400 px body gives 20 and fails.
      expect(await body.evaluate((e) => e.scrollHeight - e.clientHeight), `${size.width}×${size.height}`).toBeLessThanOrEqual(0);
      await snap(page, `narrow-agreement-${size.width}x${size.height}`);
      await page.close();
    }
    await context.close();
  });

  it('a cart line holds ￥999999.99 or 9999 pieces beside its stepper, and a longer amount above it, with nothing overlapping', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const db = stage.mall.app.db;
    // pluck makes all() answer bare ids instead of row objects, and the order by id settles which
    // goods become the dear one and the ￥100 one.
    const [dear, hundred] = db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 2').pluck().all() as number[];
    // Prices are kept in hundredths: 99_999_999 is shown as ￥999999.99, and the 10_000 below as
    // ￥100.00.
    db.prepare('UPDATE goods SET price = ?, yprice = ? WHERE id = ?').run(99_999_999, 99_999_999, dear);
    db.prepare('UPDATE goods SET price = ?, yprice = ? WHERE id = ?').run(10_000, 12_000, hundred);
    db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(user.id);
    const add = db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, '默认', ?)");
    // The dear line comes to 99_999_999 × 9999 = 999_899_990_001 hundredths, shown as
    // ￥9998999900.01. The next one is 10_000 × 9999 = 99_990_000, shown as ￥999900.00.
    add.run(user.id, dear, 9999);
    add.run(user.id, hundred, 9999);
    add.run(user.id, dear, 1);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto(`${stage.mall.url}/#/Gwc`);
      // On the second pass the address is unchanged, so goto alone would not load the document
      // again. The reload makes the client start afresh at the new width.
      await page.reload();
      const lines = page.locator('.cart-line');
      await lines.nth(2).waitFor();
      await page.getByText('全选').tap();
      await page.getByRole('button', { name: '去结算' }).waitFor();
      const amounts = (await page.locator('.cart-line .amount').allInnerTexts()).sort();
      // Both sides are sorted, so the order in which the cart shows its lines does not matter.
      expect(amounts).toEqual(['￥999900.00', '￥999999.99', '￥9998999900.01'].sort());
      for (let i = 0; i < 3; i++) {
        const line = lines.nth(i);
        const [whole, stepper, remove] = await Promise.all([line, line.locator('.stepper'), line.locator('.remove')].map(box));
        const [name, amount] = await Promise.all([line.locator('.name'), line.locator('.amount')].map(textBox));
        const parts = { name, amount, stepper, remove };
        for (const [a, pa] of Object.entries(parts)) {
          expect(within(pa, whole), `${a} inside the line at ${size.width}`).toBe(true);
          // Comparing the names alphabetically takes each pair once and no part with itself:
          // amount with name is checked, name with amount is skipped, which leaves six pairs for
          // four parts.
          for (const [b, pb] of Object.entries(parts)) if (a < b) expect(overlaps(pa, pb), `${a} over ${b} at ${size.width}`).toBe(false);
        }
        expect(await clipped(line.locator('.amount'))).toBe(false);
        expect(await clipped(line.locator('.count'))).toBe(false);
        // Ten characters is the limit for sharing the stepper's row. ￥999900.00 and ￥999999.99
        // both have ten, while ￥9998999900.01 has fourteen and may stand above it.
        if ((await line.locator('.amount').innerText()).length <= '￥999999.99'.length) expect(sameRow(amount, stepper)).toBe(true);
      }
      const [bar, total, go] = await Promise.all([page.locator('.submit-bar'), page.locator('.submit-bar .total'), page.getByRole('button', { name: '去结算' })].map(box));
      expect(overlaps(total, go)).toBe(false);
      expect(within(total, bar)).toBe(true);
      expect(await clipped(page.locator('.submit-bar .total'))).toBe(false);
      await snap(page, `narrow-cart-${size.width}`);
    }
    await context.close();
  });

  it('a long member name in the user centre gives way to the level', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const name = '禾岚荟至尊会员' + '名'.repeat(25);
    expect(name).toHaveLength(32);
    // The session record was fetched before this update, so the long name can reach the screen
    // only through a later answer of the server.
    stage.mall.app.db.prepare('UPDATE members SET name = ? WHERE id = ?').run(name, user.id);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto(`${stage.mall.url}/#/My`);
      await page.reload();
      const level = page.locator('.user-centre-head .level');
      await level.waitFor();
      expect(await level.innerText()).toMatch(/^\[.+\]$/);
      const shown = page.locator('.user-centre-head .who-name');
      // innerText still gives the whole name when the styles cut it off on screen, so this check
      // and the clipped one below can both hold.
      expect(await shown.innerText()).toBe(name);
      expect(await clipped(shown)).toBe(true);
      const [head, nameBox, levelBox, settings, avatar] = await Promise.all(
        [page.locator('.user-centre-head'), shown, level, page.locator('.user-centre-head .settings'), page.locator('.user-centre-head .avatar img')].map(box),
      );
      expect(within(levelBox, head)).toBe(true);
      // Checked against the screen as well, because a head wider than the phone could hold the
      // level and still push it out of sight.
      expect(levelBox.x + levelBox.width).toBeLessThanOrEqual(size.width);
      expect(overlaps(nameBox, levelBox)).toBe(false);
      expect(overlaps(nameBox, settings) || overlaps(levelBox, settings)).toBe(false);
      // With 0 digits the sides may differ by less than half a pixel, so an avatar squeezed by the
      // long name fails.
      expect(avatar.width).toBeCloseTo(avatar.height, 0);
      await snap(page, `narrow-user-centre-${size.width}`);
    }
    await context.close();
  });

  it('no screen a member opens is wider than a 320 px phone, scrolls a table sideways or breaks a short label over two lines', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    // demoIds throws when an id is missing, so no route below can contain the word undefined. It
    // also reads the member's cart lines, which the cart journey has replaced if it ran first.
    const { selection, unpaid, goods, shop, coupon, post, own } = demoIds(stage.mall, user.id);
    const routes = [
      '/', '/ShopList', '/DpList', `/Xq/${goods}`, `/Dpxq/${shop}`, `/Dpxq2/${shop}`, `/Dpxq4/${shop}`, '/Gwc', '/Gwc2',
      `/Jiesuan/${selection}`, '/AddressGl', '/AddressEdit', '/My', '/AllDd', '/AllDdnofh', '/AllDdtk', '/Jifen', '/QuanNew1',
      '/QuanNew3', `/GoodsQuan/${goods}/${shop}`, '/Lljl', '/Gzgoods', '/ScDp', '/Message', '/Login', '/Register', '/Shezhi',
      '/Zhanghao', `/Pay/${unpaid}/10.00/`, '/PaySuccess', '/Money', '/Charge', '/Txsq', '/Hktz', '/Mytd', '/Myzt', '/Mysub',
      '/Mysymx', '/Myjlmx', '/Mytxmx', '/Bankcard', '/Addcard', '/Uploadsfz/1', '/Ercmm', '/Setmm', '/Setercmm', '/Mybdzx',
      '/Mysqft', '/Mytgerwm', '/Mysqdpkt', '/Mysell', '/Myfbgoods/0', '/Mygoods', '/Wak', `/QuanXq/${coupon}`, `/Wakdetail/${post}`,
      `/Dpxq3/${shop}`, `/Myfbgoods/${own}`, `/Addcsorstyle/${own}`, `/Addcs/${own}`, `/Addstyle/${own}`, `/Admincs/${own}`,
      `/Adminstyle/${own}`, '/Anews/1', '/PingjiaSuccess', '/QuanViewSy',
    ];
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    await page.setViewportSize(WIDTHS[0]);
    // Counts requests still under way. The listeners go on before the first goto, since an end
    // without its counted start would push the number below 0 and the wait for 0 would never be
    // met.
    let pending = 0;
    page.on('request', () => pending++);
    page.on('requestfinished', () => pending--);
    page.on('requestfailed', () => pending--);
    const sticking: Record<string, string[]> = {};
    for (const route of routes) {
      // Only the part after # changes between routes, so one document runs through the whole list
      // and pending carries over from screen to screen.
      await page.goto(`${stage.mall.url}/#${route}`);
      // The screen has drawn what its first answers brought.
      await expect.poll(async () => pending === 0 && (await page.locator('.van-loading:visible').count()) === 0, { timeout: 5000 }).toBe(true);
      // A quiet network does not mean that the last answer is painted, so layout gets a moment to
      // follow.
      await page.waitForTimeout(150);
      // Whatever reaches past the screen's edges outside a box that scrolls or clips it.
      const out = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const found: string[] = [];
        for (const e of document.querySelectorAll('#app *')) {
          const r = e.getBoundingClientRect();
          // Elements without a size or hidden by style cannot be seen sticking out.
          if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === 'hidden') continue;
          if (r.right <= width + 0.5 && r.left >= -0.5) continue;
          let held = false;
          // Climbs from the parent up to the root and stops at the first ancestor that scrolls or
          // clips sideways. The element's own overflow does not count, since it does not hold the
          // element's own box.
          for (let p = e.parentElement; p && !held; p = p.parentElement) held = getComputedStyle(p).overflowX !== 'visible';
          // className is an object on SVG elements, hence String(). An entry reads like "div.name
          // 12..334", with the left and right edges in pixels.
          if (!held) found.push(`${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]} ${Math.round(r.left)}..${Math.round(r.right)}`);
        }
        // A paged table is made to fit a 320 px phone: none needs sideways scrolling.
        for (const e of document.querySelectorAll('.paged-table .scroll')) {
          if (e.scrollWidth > e.clientWidth + 1) found.push(`table ${e.scrollWidth} px wide`);
        }
        // A short label of a link or button broken inside its word, over two lines (a table's headings may wrap).
        for (const e of document.querySelectorAll('#app button:not(th *), #app a')) {
          // Text nodes are judged one at a time, so a link that stacks two separate labels is not
          // taken for one broken label.
          const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
          for (let t = walker.nextNode(); t; t = walker.nextNode()) {
            const text = (t.textContent ?? '').trim();
            if (text.length < 2 || text.length > 6) continue;
            const range = document.createRange();
            range.selectNodeContents(t);
            // A range gives a rectangle for each line its text runs over. Tops of 100 and 118
            // leave two values in the set, so the label is broken; pieces without width are
            // dropped first.
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) found.push(`"${text}" broken over ${tops.size} lines`);
          }
        }
        return found.slice(0, 3);
      });
      if (out.length) sticking[route] = out;
    }
    // Findings are gathered over the whole list before anything fails, so one run names each
    // screen that sticks out, with up to three findings apiece.
    expect(sticking).toEqual({});
    await context.close();
  });
});
