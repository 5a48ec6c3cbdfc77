/*
 * Drives the built app in a phone-sized browser context and checks three things: tab navigation,
 * the back key on the frame host page, and the headers of the served files. The two browser tests
 * each open and close a context of their own, so page history and storage do not pass between
 * them. The caching test uses plain fetch and opens no page.
 */
import { describe, expect, it } from 'vitest';
import { phone, snap, useMall } from './harness';

const stage = useMall();

describe('the app shell', () => {
  it('shows home with the footer tab bar and navigates between tabs', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    const tabs = page.locator('.footer-tab-bar .tab');
    // allInnerTexts returns at once with whatever is rendered, so the poll repeats it until all
    // five labels stand in this order.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '消息', '购物车', '文案库', '我的']);
    await snap(page, 'spine-home');
    await tabs.nth(0).tap();
    expect(new URL(page.url()).hash).toBe('#/');
    await tabs.nth(4).tap();
    await page.waitForURL(/#\/Login$/);
    await page.goto(`${stage.mall.url}/#/addressGl`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/addressGl');
    await context.close();
  });

  it('closes the app on the back key at the first entry and goes back on a later one', async () => {
    const context = await phone(stage.browser, { agreed: true });
    // A web page may not close a window that has history of its own; record the request instead.
    await context.addInitScript(() => {
      // Init scripts run in each frame, so the guard replaces close on the top window alone, which
      // is where the flag is read later.
      if (window === window.top) window.close = () => void ((window as unknown as { closed_: boolean }).closed_ = true);
    });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/shell/index.html`);
    const frame = page.frameLocator('iframe[name="main"]');
    await frame.locator('.footer-tab-bar').waitFor();
    await snap(page, 'spine-entry-page');
    await frame.locator('.footer-tab-bar .tab', { hasText: '购物车' }).tap();
    await expect.poll(() => page.frame('main')?.url()).toMatch(/#\/Login$/);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.frame('main')?.url()).toMatch(/#\/$/);
    // Read after the frame is back at home, when the first press has taken effect; only the second
    // press may set the flag.
    expect(await page.evaluate(() => (window as unknown as { closed_?: boolean }).closed_)).toBeUndefined();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => (window as unknown as { closed_?: boolean }).closed_)).toBe(true);
    await context.close();
  });

  it('serves the API, uploads and the client from one origin with the right caching', async () => {
    const page = await fetch(`${stage.mall.url}/`, { headers: { 'accept-encoding': 'br' } });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    // The hashed name changes with the build, so it is taken from the page itself.
    const asset = /assets\/[\w-]+\.js/.exec(html)![0];
    const js = await fetch(`${stage.mall.url}/${asset}`, { headers: { 'accept-encoding': 'br' } });
    expect(js.headers.get('cache-control')).toContain('immutable');
    expect(js.headers.get('content-encoding')).toBe('br');
    const settings = await fetch(`${stage.mall.url}/app/scindex/getSettings`, { method: 'POST' });
    expect(await settings.json()).toMatchObject({ code: 1, data: 1 });
  });
});
