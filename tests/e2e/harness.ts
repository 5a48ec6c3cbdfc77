// Journeys run the built client and the reference server (fresh temporary database, free port) in headless Chromium
// at a phone viewport, saving a screenshot of each screen they pass into test-results/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { startServer } from '../../server/main';

export const RESULTS_DIR = resolve('test-results');

export interface Mall {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export interface MallOptions {
  /**
   * Keep the demo's waiting reward envelope. Without it the envelope is withdrawn before the journey starts,
   * so that it never pops up over a screen the journey walks on a slow machine (20 s after a member's page loads).
   */
  rewardEnvelopes?: boolean;
}

export async function startMall(env: Record<string, string> = {}, options: MallOptions = {}): Promise<Mall> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-e2e-'));
  const { app } = await startServer({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    MALL_DB: join(dir, 'mall.db'),
    MALL_UPLOADS: join(dir, 'upload'),
    MALL_CLIENT_DIR: resolve('dist'),
    ...env,
  });
  if (!options.rewardEnvelopes) app.db.prepare('DELETE FROM reward_envelopes WHERE is_lq = 0').run();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  /** Accept the first-run agreement beforehand. */
  agreed?: boolean;
  /** A session record to store as the signed-in member. */
  user?: unknown;
  /** Install a recording native shell (window.__shellCalls). */
  nativeShell?: boolean;
}

export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(
    ({ agreed, user, nativeShell }) => {
      if (agreed) localStorage.setItem('myfirstaz', '1');
      if (user) localStorage.setItem('userModel', JSON.stringify(user));
      if (nativeShell) {
        const calls: { op: string; args: unknown[] }[] = [];
        (window as unknown as { __shellCalls: typeof calls }).__shellCalls = calls;
        const rec = (op: string) => (...args: unknown[]) => {
          calls.push({ op, args });
        };
        (window as unknown as Record<string, unknown>).__nativeShell = {
          fixStatusBar: () => 40,
          openFrame: rec('openFrame'),
          onBackKey: rec('onBackKey'),
          historyBack: async () => false,
          closeWindow: rec('closeWindow'),
          closeApp: rec('closeApp'),
          pay: async () => '6001',
          getLocation: async () => undefined,
          copyText: async (...args: unknown[]) => {
            calls.push({ op: 'copyText', args });
            return true;
          },
          enqueueDownload: async (...args: unknown[]) => {
            calls.push({ op: 'enqueueDownload', args });
            return true;
          },
          openDownloadManager: async (...args: unknown[]) => {
            calls.push({ op: 'openDownloadManager', args });
            return undefined;
          },
          openDownload: async (...args: unknown[]) => {
            calls.push({ op: 'openDownload', args });
            return true;
          },
          downloadFile: async () => undefined,
          saveToAlbum: async () => true,
        };
      }
    },
    { agreed: options.agreed ?? false, user: options.user, nativeShell: options.nativeShell ?? false },
  );
  return context;
}

/** Logs a member in through the server and answers the session record as the login screen stores it. */
export async function loginRecord(mall: Mall, account = '13800138000', password = 'helanhui123'): Promise<unknown> {
  const res = await fetch(`${mall.url}/app/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password }).toString(),
  });
  return (await res.json()).data;
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

export async function shellCalls(page: Page): Promise<{ op: string; args: unknown[] }[]> {
  return page.evaluate(() => (window as unknown as { __shellCalls: { op: string; args: unknown[] }[] }).__shellCalls ?? []);
}

/** Starts a mall and a browser before the file's journeys and closes both after them. */
export function useMall(env: Record<string, string> = {}, options: MallOptions = {}): { readonly mall: Mall; readonly browser: Browser } {
  let mall: Mall | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [mall, browser] = await Promise.all([startMall(env, options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await mall?.close();
  });
  return {
    get mall() {
      return mall!;
    },
    get browser() {
      return browser!;
    },
  };
}

/** Ids of the demo data that screens with ids in their path open on, for journeys that sweep the routes. */
export function demoIds(mall: Mall, memberId: number) {
  const db = mall.app.db;
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number | string | undefined;
  const cart = db.prepare('SELECT id, count FROM cart_lines WHERE member_id = ? ORDER BY id LIMIT 2').all(memberId) as { id: number; count: number }[];
  const ids = {
    /** The checkout route's selection of the member's first two cart lines. */
    selection: encodeURIComponent(JSON.stringify(cart.map((l) => ({ id: String(l.id), count: l.count })))),
    unpaid: one('SELECT order_no FROM pay_orders WHERE member_id = ? AND paid = 0 LIMIT 1', memberId),
    goods: one('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 1'),
    shop: one('SELECT id FROM shops ORDER BY id LIMIT 1'),
    coupon: one('SELECT id FROM coupons ORDER BY id LIMIT 1'),
    post: one('SELECT id FROM wak_posts ORDER BY id LIMIT 1'),
    news: one('SELECT id FROM news ORDER BY id LIMIT 1'),
    received: one('SELECT id FROM orders WHERE member_id = ? AND status = 3 ORDER BY id LIMIT 1', memberId),
    /** A shop of another member, whose page offers the chat. */
    other: one('SELECT id FROM shops WHERE owner_id IS NOT NULL AND owner_id <> ? ORDER BY id LIMIT 1', memberId),
    /** A goods item of the member's own shop. */
    own: one('SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.owner_id = ? ORDER BY g.id LIMIT 1', memberId),
  };
  const missing = Object.entries(ids).filter(([, v]) => v === undefined).map(([k]) => k);
  if (missing.length) throw new Error(`the demo data lacks: ${missing.join(', ')}`);
  return ids;
}
