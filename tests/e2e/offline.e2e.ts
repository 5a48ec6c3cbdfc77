/*
 * Checks the client as an installable app: its manifest and icons, its service worker, what its
 * caches may hold, and what screens show while the server cannot be reached. Most journeys share
 * one mall and browser and cut the connection either for the whole phone or for the /app/ calls
 * alone. They first see a screen work or fail, then restore the connection and expect real content
 * back. The last journey runs a mall over its own copy of the build, because it overwrites the
 * main page and the worker to act out a deploy.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, startMall, useMall } from './harness';

const stage = useMall();
const NOTICE = '网络不可用，请检查网络后重试';

/** Every address the page's caches hold, with the cache it is in. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // The answer is a flat list of absolute addresses, so one held in two caches appears twice.
    const out: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    return out;
  });

describe('installable and offline', () => {
  it('names a valid manifest with the mall name and icons that exist, served fresh', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the page, while the icons below are
    // resolved against the manifest's own address, as a browser does.
    const manifestUrl = new URL(href!, page.url()).href;
    // page.request asks the server directly and not through the page's worker, so the status and
    // headers are the server's own.
    const res = await page.request.get(manifestUrl);
    expect(res.status()).toBe(200);
    // no-cache allows a stored copy but has it checked with the server before use, so an installed
    // phone does not hold on to an old manifest.
    expect(res.headers()['cache-control']).toBe('no-cache');
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: '禾岚荟', short_name: '禾岚荟', display: 'standalone', start_url: expect.any(String) });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // An icon without a purpose counts as any, which is the manifest standard's default. Sorting
    // makes the order in the file irrelevant, and the full comparison rules out a further icon.
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      const [w, h] = icon.sizes.split('x').map(Number);
      // PNG header: width and height at bytes 16..23.
      const body = await picture.body();
      // The declared size is compared with the one inside the picture, so a 192 px file listed as
      // 512x512 fails even though it loads.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([w, h]);
    }
    const worker = await page.request.get(`${stage.mall.url}/sw.js`);
    expect(worker.status()).toBe(200);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    await context.close();
  });

  it('installs a worker that controls the page, starts home offline from its cache, and says so on a member screen', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    const refused: string[] = [];
    // Listening starts before the page loads, so refusals during start-up and worker registration
    // are collected as well.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${stage.mall.url}/`);
    await page.locator('.footer-tab-bar').waitFor();
    // The worker registers after load, precaches, then claims the open page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
    expect(refused).toEqual([]);
    // Member calls made while online: they must not be kept.
    await page.goto(`${stage.mall.url}/#/My`);
    await page.locator('.footer-tab-bar').waitFor();
    await page.goto(`${stage.mall.url}/#/Money`);
    await page.waitForLoadState('networkidle');
    // The notice must be absent while online, otherwise finding it later would not show that the
    // lost connection caused it.
    await expect.poll(async () => (await page.locator('body').innerText()).includes(NOTICE)).toBe(false);

    // Precached addresses carry their revision as a query; the paths are what count.
    const cached = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    expect(cached).toContain('/index.html');
    expect(cached).toContain('/manifest.webmanifest');
    expect(cached.some((u) => /^\/assets\/.+\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => u.startsWith('/static/images/'))).toBe(true);
    // The slash after the group matters: /app/login/login matches and would fail the check, while
    // /assets/ and /static/ addresses do not match.
    expect(cached.filter((u) => /^\/(app|upload|r)\//.test(u))).toEqual([]);

    await context.setOffline(true);
    // Going to the address without a # part loads a new document, so offline the main page itself
    // has to come from the worker's cache.
    await page.goto(`${stage.mall.url}/`);
    // Home paints from the cache: the search bar and the tab bar, with the notice above the tab bar.
    await page.locator('.footer-tab-bar').waitFor();
    await expect.poll(() => page.getByPlaceholder('请输入商铺全称或产品').isVisible()).toBe(true);
    await page.getByText(NOTICE).waitFor();
    await snap(page, 'offline-home');

    // This only changes the part after #, so the running client stays and it is the member
    // screen's own call that fails.
    await page.goto(`${stage.mall.url}/#/Money`);
    await page.getByText(NOTICE).waitFor();
    // No spinner left turning under the notice once the failed call came back.
    await expect.poll(() => page.locator('.van-loading:visible, .van-toast--loading:visible').count()).toBe(0);
    await snap(page, 'offline-member');

    // Back online: the next answer clears the notice.
    await context.setOffline(false);
    // Opening another member screen makes the client call the server again, and that answer is
    // what clears the notice.
    await page.goto(`${stage.mall.url}/#/My`);
    await page.waitForLoadState('networkidle');
    await expect.poll(async () => (await page.locator('body').innerText()).includes(NOTICE)).toBe(false);
    // Asked a second time because the calls after reconnecting could have been stored too.
    expect((await cachedUrls(page)).filter((u) => /^\/(app|upload|r)\//.test(new URL(u).pathname))).toEqual([]);
    await context.close();
  });

  it('opens the cart and the user centre offline with the message instead of an empty cart or zero figures, and their content after 重新加载', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    // Tapping the tab bar moves within the running client, while a goto of the plain address would
    // start it anew. hasText matches a part of the text, so a tab that also carries a number is
    // still found.
    const tab = (name: string) => page.locator('.footer-tab-bar .tab', { hasText: name }).tap();
    // A locator looks its element up at each use, so this one serves for the cart, the user centre
    // and the checks that the message is gone.
    const message = page.locator('.offline-gate');
    await page.goto(`${stage.mall.url}/`);
    await page.locator('.footer-tab-bar').waitFor();
    // Both screens' chunks are in the page once; each entry then builds its screen anew and asks again.
    await tab('购物车');
    await page.locator('.cart-line').first().waitFor();
    await tab('我的');
    await page.locator('.user-centre-assets').waitFor();

    await context.setOffline(true);
    await tab('购物车');
    await message.getByText(NOTICE).waitFor();
    // Offline the title is the bare word. Once the cart has loaded, the end of this journey
    // expects a count behind it, as in 购物车(3), so a count here would claim something the client
    // does not know.
    await expect.poll(() => page.locator('.page-header .title').innerText()).toBe('购物车');
    expect(await page.locator('.cart-line, .submit-bar').count()).toBe(0);
    // The failed call must not send the member to another route, or 重新加载 would reload the wrong
    // screen.
    expect(page.url()).toMatch(/#\/Gwc$/);
    // One message on the screen, nothing left turning under it.
    expect(await page.getByText(NOTICE).count()).toBe(1);
    expect(await page.locator('.van-loading:visible').count()).toBe(0);
    await snap(page, 'offline-cart');

    await tab('我的');
    await message.getByText(NOTICE).waitFor();
    expect(await page.locator('.user-centre-head, .user-centre-assets').count()).toBe(0);
    expect(await page.getByText('我的酒花').count()).toBe(0);
    await snap(page, 'offline-user-centre');

    // Back online the message stays until the member asks again, then the centre shows the member's figures.
    await context.setOffline(false);
    await expect.poll(() => message.isVisible()).toBe(true);
    await message.getByRole('button', { name: '重新加载' }).tap();
    await page.locator('.user-centre-assets').waitFor();
    expect(await message.count()).toBe(0);
    // The block can be drawn before its figures are in, so the first one is polled until it is a
    // whole number.
    await expect.poll(() => page.locator('.user-centre-assets strong').first().innerText()).toMatch(/^\d+$/);
    await snap(page, 'online-user-centre');

    await tab('购物车');
    await page.locator('.cart-line').first().waitFor();
    expect(await page.locator('.page-header .title').innerText()).toMatch(/^购物车\(\d+\)$/);
    expect(await page.getByText(NOTICE).count()).toBe(0);
    await context.close();
  });

  it('with the server out of reach, a paged list and goods detail wait behind the message and fill after 重新加载', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    // The route handler reads this flag anew for each call, so flipping it takes the server away
    // or brings it back. The browser still counts as online, and requests outside /app/ go
    // through.
    let reachable = false;
    await page.route(/\/app\//, (route) => (reachable ? route.continue() : route.abort('connectionrefused')));
    const message = page.locator('.offline-gate');
    // The request event fires when a call is issued, so calls that the route then aborts are
    // counted too.
    const askedLists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/scindex/getTm')) askedLists.push(r.url());
    });
    await page.goto(`${stage.mall.url}/#/ShopList`);
    // The list screen may show more than one message, and a locator that matches several elements
    // is an error when acted on, hence first().
    await message.first().getByText(NOTICE).waitFor();
    // The end-of-list line would present a failed call as a list that is complete and empty.
    expect(await page.getByText('没有更多了').count()).toBe(0);
    // The list waits for the member: it does not ask again by itself.
    const asked = askedLists.length;
    // The count was taken once the message was up, so a retry on a timer within the next second
    // and a half would make the list longer and fail the comparison.
    await page.waitForTimeout(1500);
    expect(askedLists.length).toBe(asked);
    await snap(page, 'unreachable-goods-list');

    reachable = true;
    await message.first().getByRole('button', { name: '重新加载' }).tap();
    await page.locator('.goods-grid-item').first().waitFor();
    expect(await message.count()).toBe(0);

    // The flag drops before the goods page opens, so that its very first call already fails.
    reachable = false;
    await page.goto(`${stage.mall.url}/#/Xq/1`);
    await message.getByText(NOTICE).waitFor();
    expect(await page.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    await snap(page, 'unreachable-goods-detail');
    reachable = true;
    await message.getByRole('button', { name: '重新加载' }).tap();
    await page.getByRole('button', { name: '加入购物车' }).waitFor();
    // The button may be drawn before the name is filled in, so the name is polled.
    await expect.poll(() => page.locator('.goods-detail .name').innerText()).not.toBe('');
    await context.close();
  });

  it('hands an open phone over to a new deploy without a blank screen', async () => {
    // A build of its own, so that deploying over it leaves the other journeys' build alone.
    const dir = mkdtempSync(join(tmpdir(), 'mall-deploy-'));
    cpSync(resolve('dist'), dir, { recursive: true });
    // startMall spreads the given variables last, so this folder replaces the default dist as the
    // client to serve.
    const mall = await startMall({ MALL_CLIENT_DIR: dir });
    const context = await phone(stage.browser, { agreed: true });
    // This mall is not one that useMall closes, so the finally block has to clean up even when an
    // expectation fails.
    try {
      const page = await context.newPage();
      await page.goto(`${mall.url}/`);
      // The first worker must already control the page. Otherwise the controllerchange awaited
      // below could come from the first installation instead of the new deploy.
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
      expect(await page.locator('html').getAttribute('data-deploy')).toBeNull();

      // The next deploy: a changed main page, named with its new revision by the new worker.
      for (const f of ['index.html.br', 'index.html.gz']) rmSync(join(dir, f), { force: true });
      const page2 = readFileSync(join(dir, 'index.html'), 'utf8').replace('<html lang="zh-CN">', '<html lang="zh-CN" data-deploy="2">');
      writeFileSync(join(dir, 'index.html'), page2);
      // The worker lists the main page with a revision. A changed revision makes the new worker
      // fetch the page again instead of keeping the cached copy.
      const revision = createHash('md5').update(page2).digest('hex');
      // The pattern has a single group, so a revision beginning with a digit is still read as $1
      // followed by that digit.
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
      // replace gives the text back unchanged when nothing matches. This stops the journey here
      // instead of letting it run into the 30 second wait below.
      expect(worker).toContain(revision);
      // The compressed copies still hold the old worker, so they are removed before the new text
      // is written, as was done for the main page.
      for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, f), { force: true });
      writeFileSync(join(dir, 'sw.js'), worker);

      // The open page finds the new worker, which takes over without waiting for the page to close.
      await page.evaluate(() => {
        // The listener goes on before update() is called, and the flag stays on the window, so a
        // takeover that happens before the wait below begins is still seen.
        navigator.serviceWorker.addEventListener('controllerchange', () => ((window as unknown as { __handedOver: boolean }).__handedOver = true));
        return navigator.serviceWorker.getRegistration().then((r) => r?.update());
      });
      await page.waitForFunction(() => (window as unknown as { __handedOver?: boolean }).__handedOver === true, undefined, { timeout: 30_000 });
      // The reload comes after the takeover because it is the new worker that must answer it. It
      // also wipes the flag, so it cannot come sooner.
      await page.reload();
      expect(await page.locator('html').getAttribute('data-deploy')).toBe('2');
      await page.locator('.footer-tab-bar').waitFor();
      await expect.poll(() => page.getByPlaceholder('请输入商铺全称或产品').isVisible()).toBe(true);
    } finally {
      // The phone closes before its server, and the folder goes last because the server serves its
      // files from it.
      await context.close();
      await mall.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
