// Every screen from a tap: the demo member, signed in, on the emulated phone with the offline worker warm, opens each
// route from the screen before it, and the time from the tap to the screen's content being drawn is printed per
// screen. "Drawn" is the frame after the last change to the page that the screen's own calls brought (changes made
// later by timers, such as a carousel turning, do not count). Alone: `npx tsx bench/screens.ts`.
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { launchBrowser, loginRecord, startMall, type Mall } from '../tests/e2e/harness';
import { median, slowPhone } from './load';

/** Tap a button of the screen when a selector is given; else a tap on a button laid over it that asks the router. */
interface Hop {
  from: string;
  to: string;
  tap?: string;
}

// Ids from the demo data: goods 1 and shop 1 (the demo member's own shop), unpaid checkout 1 (387.80), order 5
// shipped, order 7 received and not reviewed, coupon 1, news 1, copywriting post 12.
const CART = encodeURIComponent('[{"id":"1","count":1},{"id":"2","count":2}]');
export const HOPS: Hop[] = [
  { from: '/My', to: '/' },
  { from: '/', to: '/ShopList?pageType=0', tap: '.home-goods-block .more' },
  { from: '/', to: '/DpList' },
  { from: '/', to: '/Xq/1' },
  { from: '/Xq/1', to: '/Dpxq/1' },
  { from: '/Dpxq/1', to: '/Dpxq2/1' },
  { from: '/Dpxq/1', to: '/Dpxq3/1' },
  { from: '/Dpxq/1', to: '/Dpxq4/1' },
  { from: '/', to: '/Gwc', tap: '.footer-tab-bar .tab:nth-child(3)' },
  { from: '/', to: '/Gwc2' },
  { from: '/Gwc', to: `/Jiesuan/${CART}` },
  { from: `/Jiesuan/${CART}`, to: '/AddressGl' },
  { from: '/AddressGl', to: '/AddressEdit' },
  { from: '/', to: '/My', tap: '.footer-tab-bar .tab:nth-child(5)' },
  { from: '/My', to: '/AllDd' },
  { from: '/Xq/1', to: '/Pingjia' },
  { from: '/AllDdnosh', to: '/Wuliu' },
  { from: '/My', to: '/AllDdnofh' },
  { from: '/My', to: '/AllDdnosh' },
  { from: '/My', to: '/AllDdnopj' },
  { from: '/My', to: '/AllDdtk' },
  { from: '/My', to: '/Jifen' },
  { from: '/My', to: '/QuanNew1' },
  { from: '/QuanNew1', to: '/QuanNew2' },
  { from: '/QuanNew1', to: '/QuanNew3' },
  { from: '/Xq/1', to: '/Chat' },
  { from: '/Xq/1', to: '/GoodsQuan/1/1' },
  { from: '/QuanNew1', to: '/QuanXq/1' },
  { from: '/My', to: '/Lljl' },
  { from: '/My', to: '/Gzgoods' },
  { from: '/My', to: '/ScDp' },
  { from: '/', to: '/Message', tap: '.footer-tab-bar .tab:nth-child(2)' },
  { from: '/QuanXq/1', to: '/QuanViewSy' },
  { from: '/AllDdnopj', to: '/FbPingjia/7' },
  { from: '/FbPingjia/7', to: '/PingjiaSuccess' },
  { from: '/', to: '/Login' },
  { from: '/Login', to: '/Register' },
  { from: '/My', to: '/Shezhi' },
  { from: '/Shezhi', to: '/Zhanghao' },
  { from: '/AllDd', to: '/Pay/1/387.80//' },
  { from: '/Pay/1/387.80//', to: '/PaySuccess' },
  { from: '/My', to: '/Money' },
  { from: '/Money', to: '/Charge' },
  { from: '/Money', to: '/Txsq' },
  { from: '/Charge', to: '/Hktz' },
  { from: '/My', to: '/Mytd' },
  { from: '/Mytd', to: '/Myzt' },
  { from: '/Mytd', to: '/Mysymx' },
  { from: '/Mytd', to: '/Myjlmx' },
  { from: '/Mytd', to: '/Mytxmx' },
  { from: '/Shezhi', to: '/Bankcard' },
  { from: '/Bankcard', to: '/Addcard' },
  { from: '/Zhanghao', to: '/Uploadsfz/1' },
  { from: '/Shezhi', to: '/Ercmm' },
  { from: '/Shezhi', to: '/Setmm' },
  { from: '/Shezhi', to: '/Setercmm' },
  { from: '/Mytd', to: '/Mybdzx' },
  { from: '/Mytd', to: '/Mysqft' },
  { from: '/Mytd', to: '/Mytgerwm' },
  { from: '/My', to: '/Mysqdpkt' },
  { from: '/My', to: '/Mysell' },
  { from: '/Mysell', to: '/Myfbgoods/0' },
  { from: '/Mysell', to: '/Mygoods' },
  { from: '/Mygoods', to: '/Addcsorstyle/1' },
  { from: '/Addcsorstyle/1', to: '/Addcs/1' },
  { from: '/Addcsorstyle/1', to: '/Addstyle/1' },
  { from: '/Addcsorstyle/1', to: '/Admincs/1' },
  { from: '/Addcsorstyle/1', to: '/Adminstyle/1' },
  { from: '/', to: '/Anews/1' },
  { from: '/Mytd', to: '/Mysub' },
  { from: '/', to: '/Wak', tap: '.footer-tab-bar .tab:nth-child(4)' },
  { from: '/Wak', to: '/Wakdetail/12' },
];

/** In the page before anything else: counts the calls in flight and notes when the last one ended. */
function watchCalls() {
  const w = window as unknown as { __calls: { open: number; lastEnd: number; log: string[] } };
  w.__calls = { open: 0, lastEnd: 0, log: [] };
  const real = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/app/')) return real(input, init);
    w.__calls.open++;
    w.__calls.log.push(`${performance.now().toFixed(0)} ${url}`);
    const done = () => {
      w.__calls.open--;
      w.__calls.lastEnd = performance.now();
    };
    return real(input, init).then(
      (res) => {
        done();
        return res;
      },
      (err) => {
        done();
        throw err;
      },
    );
  };
}

type Router = { push: (to: string) => Promise<unknown>; currentRoute: { value: { fullPath: string } } };

/** Opens a screen by its address and waits until its calls are answered and the page is still. */
async function settle(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __calls: { open: number; lastEnd: number } };
      return w.__calls.open === 0 && performance.now() - w.__calls.lastEnd > 400;
    },
    undefined,
    { timeout: 15_000, polling: 100 },
  ).catch(async (e) => {
    console.log('settle', path, await page.evaluate(() => JSON.stringify({ calls: (window as unknown as { __calls: unknown }).__calls, now: performance.now(), hash: location.hash })));
    throw e;
  });
  await page.waitForTimeout(300);
}

/** The tap and the time until the screen's content is drawn, in ms. */
async function hop(page: Page, h: Hop): Promise<{ drawn: number; resolved: number }> {
  await settle(page, h.from);
  await page.evaluate(
    ({ to, tap }) => {
      const w = window as unknown as {
        __hop: { start: number; resolved: number; changes: number[]; frames: number[] };
        __calls: { open: number; lastEnd: number };
      };
      const router = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__
        .config.globalProperties.$router as Router & { afterEach: (f: () => void) => () => void };
      const state = { start: 0, resolved: 0, changes: [] as number[], frames: [] as number[] };
      w.__hop = state;
      const observer = new MutationObserver(() => {
        const at = performance.now();
        state.changes.push(at);
        requestAnimationFrame(() => state.frames.push(performance.now()));
      });
      observer.observe(document.getElementById('app')!, { childList: true, subtree: true, characterData: true, attributes: true });
      const stop = router.afterEach(() => {
        state.resolved = performance.now();
        stop();
      });
      let target: Element | null = tap ? document.querySelector(tap) : null;
      if (!target) {
        const b = document.createElement('button');
        b.id = '__benchTap';
        b.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:60px;z-index:99999;opacity:0';
        b.addEventListener('click', () => void router.push(to));
        document.body.appendChild(b);
        target = b;
      }
      target.id ||= '__benchTap';
      if (target.id !== '__benchTap') target.setAttribute('data-bench-tap', '');
      target.addEventListener('pointerdown', () => (state.start = performance.now()), { once: true, capture: true });
    },
    { to: h.to, tap: h.tap },
  );
  await page.tap(h.tap && (await page.$('[data-bench-tap]')) ? '[data-bench-tap]' : '#__benchTap');
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __hop: { resolved: number }; __calls: { open: number; lastEnd: number } };
      return w.__hop.resolved > 0 && w.__calls.open === 0 && performance.now() - Math.max(w.__calls.lastEnd, w.__hop.resolved) > 500;
    },
    undefined,
    { timeout: 15_000, polling: 50 },
  );
  const r = await page.evaluate(() => {
    const w = window as unknown as { __hop: { start: number; resolved: number; changes: number[]; frames: number[] }; __calls: { lastEnd: number } };
    const { start, resolved, changes, frames } = w.__hop;
    document.getElementById('__benchTap')?.remove();
    document.querySelector('[data-bench-tap]')?.removeAttribute('data-bench-tap');
    // The screen's content: its first change after its last answer came (the answer drawn), or, with no answer
    // to wait for, its last change as it opened; changes long after that are a timer's, not the screen's.
    const answered = w.__calls.lastEnd > start ? w.__calls.lastEnd : 0;
    const after = answered ? changes.find((t) => t >= answered && t <= answered + 1500) : undefined;
    const last = after ?? Math.max(resolved, answered, ...changes.filter((t) => t <= Math.max(resolved, answered) + 100));
    const frame = frames.find((t) => t >= last) ?? last;
    const calls = (w.__calls as unknown as { log: string[] }).log.filter((l) => Number(l.split(' ')[0]) >= start).map((l) => `${(Number(l.split(' ')[0]) - start).toFixed(0)} ${l.split(' ')[1].replace(location.origin, '')}`);
    return { drawn: frame - start, resolved: resolved - start, calls, changes: changes.length, lastChange: changes.length ? changes[changes.length - 1] - start : 0, lastEnd: w.__calls.lastEnd - start };
  });
  if (process.env.SCREENS_DEBUG && h.to.includes(process.env.SCREENS_DEBUG)) console.log(h.to, JSON.stringify(r));
  return r;
}

export interface ScreenTimes {
  rows: { to: string; drawn: number; resolved: number }[];
  median: number;
  worst: number;
}

export async function screenBenches(browser: Browser, mall: Mall, rounds = 1): Promise<ScreenTimes> {
  const user = await loginRecord(mall);
  const { context, page } = await slowPhone(browser);
  await context.addInitScript((u) => {
    localStorage.setItem('userModel', u);
  }, JSON.stringify(user));
  // tsx names functions with a helper of its own; the page scripts below need it too.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(watchCalls);
  try {
    // Warm: the offline worker installed (the build precached) and in control of the page.
    await page.goto(`${mall.url}/`, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
    await settle(page, '/');
    const times = new Map<string, { drawn: number[]; resolved: number[] }>();
    for (let r = 0; r < rounds; r++) {
      for (const h of HOPS) {
        const t = await hop(page, h);
        const entry = times.get(h.to) ?? { drawn: [], resolved: [] };
        entry.drawn.push(t.drawn);
        entry.resolved.push(t.resolved);
        times.set(h.to, entry);
      }
    }
    const rows = [...times].map(([to, t]) => ({ to, drawn: median(t.drawn), resolved: median(t.resolved) }));
    const drawn = rows.map((r) => r.drawn);
    return { rows, median: median(drawn), worst: Math.max(...drawn) };
  } finally {
    await context.close();
  }
}

export function printScreenTimes(t: ScreenTimes): void {
  console.log(`\nEvery screen from a tap (member, offline worker warm, slow phone): tap → route resolved → content drawn, ms`);
  for (const r of t.rows) console.log(`  ${decodeURIComponent(r.to).slice(0, 40).padEnd(42)} ${r.resolved.toFixed(0).padStart(5)} ${r.drawn.toFixed(0).padStart(6)}${r.drawn > 1000 ? '   OVER' : ''}`);
  console.log(`  median ${t.median.toFixed(0)} ms (budget 400: ${t.median <= 400 ? 'within' : 'OVER'}), worst ${t.worst.toFixed(0)} ms (budget 1000: ${t.worst <= 1000 ? 'within' : 'OVER'})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const covered = new Set(HOPS.map((h) => h.to.split('?')[0]));
  // The route table's paths, read as text (its screens are .vue files, which only the build reads).
  const paths = [...readFileSync('src/routes.ts', 'utf8').matchAll(/\{ (?:name: '\w+', )?path: '([^']+)', screen/g)].map((m) => m[1]);
  const pattern = (path: string) => new RegExp(`^${path.replace(/\(\[\^\/\]\*\)\?/g, '').replace(/:[a-zA-Z]+\??/g, '[^/]*')}$`, 'i');
  const missing = paths.filter((path) => ![...covered].some((p) => pattern(path).test(p)));
  console.log(`${paths.length} routes, ${HOPS.length} taps${missing.length ? `; not reached: ${missing.join(' ')}` : ''}`);
  const [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
  try {
    printScreenTimes(await screenBenches(browser, mall, Number(process.env.SCREEN_ROUNDS ?? 1)));
  } finally {
    await browser.close();
    await mall.close();
  }
}
