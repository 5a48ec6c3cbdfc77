/*
 * Drives the mall inside the shell page's iframe and checks that the content security policy
 * refuses nothing the client needs. Two records run side by side: a per-document list filled by
 * violation events, and the console messages of the whole page. The walk through the screens must
 * finish with both empty. Only then is a foreign inline script added, to show that the empty lists
 * came from a policy that is really enforced.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

type Watched = Window & { __violations?: string[]; __earlyCalls?: unknown; __foreign?: number };

/**
 * Copies the list out of the frame as it stands at the moment of the call, so a caller expecting a
 * late event has to poll.
 */
const violations = (frame: Frame) => frame.evaluate(() => (window as Watched).__violations ?? []);

describe('the page policy', () => {
  it('runs the whole client in the entry page\'s frame without one refused script, style, picture or call', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    // Every frame records what its policy refuses.
    await context.addInitScript(() => {
      // One array is both the window property and the listener's target, so later events show up
      // in what `violations` reads. Init scripts run before a document's own scripts, so refusals
      // during start-up are caught too.
      const seen: string[] = ((window as Watched).__violations = []);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${stage.mall.url}/shell/index.html`);
    const frame = page.frameLocator('iframe[name="main"]');
    // Looked up again at each call, so no handle to an earlier frame is kept.
    const main = () => page.frame('main')!;
    await frame.locator('.footer-tab-bar').waitFor();
    // The main page's inline start-up script ran: it asked for the adverts early.
    expect(await main().evaluate(() => typeof (window as Watched).__earlyCalls)).toBe('object');
    // An uploaded picture of the screen has been drawn.
    const pictureShown = (selector: string) =>
      expect
        .poll(() => frame.locator(selector).evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
    await pictureShown('.home-carousel img');
    await snap(page, 'policy-home');

    for (const [name, hash, picture] of [
      ['goods-list', '#/ShopList', '.goods-list-screen .goods-grid-item img.pic'],
      ['goods-detail', '#/Xq/1', '.goods-detail img.main-pic'],
      ['cart', '#/Gwc', '.cart-screen img.picture'],
    ] as const) {
      // Changing only the hash keeps the same document, so refusals from all these screens add up
      // in one list. A full load would start an empty one.
      await main().evaluate((h) => (location.hash = h), hash);
      await pictureShown(picture);
      await snap(page, `policy-${name}`);
    }
    await main().evaluate(() => (location.hash = '#/Login'));
    await frame.locator('.login-screen input[type=password]').waitFor();
    await snap(page, 'policy-login');
    // The sheet of choices on goods detail, with Vant's style attributes and transitions.
    await main().evaluate(() => (location.hash = '#/Xq/1'));
    await frame.getByRole('button', { name: '加入购物车', exact: true }).tap();
    await frame.getByRole('button', { name: '确定' }).waitFor();

    expect(await violations(page.mainFrame())).toEqual([]);
    expect(await violations(main())).toEqual([]);
    expect(refused).toEqual([]);

    // The policy is in force: a script the client did not ship is refused and reported.
    await main().evaluate(() => {
      // This must come after the empty checks above, because the refusal lands in the same list
      // they read.
      const s = document.createElement('script');
      s.textContent = 'window.__foreign = 1';
      document.head.append(s);
    });
    // The event arrives after the append, hence the poll. The expected text is the directive, a
    // space and the blocked URI, here `script-src-elem inline`; the one-element list also rules
    // out further refusals.
    await expect.poll(() => violations(main())).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    expect(await main().evaluate(() => (window as Watched).__foreign)).toBeUndefined();
    await context.close();
  });
});
