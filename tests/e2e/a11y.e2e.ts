// Every screen as the demo member at 375×812 under axe-core, with the tap-target rule switched on:
// no critical or serious violation on any route (contrast, names, tap targets, roles, focusable scroll areas).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { demoIds, loginRecord, phone, RESULTS_DIR, useMall } from './harness';

const stage = useMall();

/** A screen opened by its route, or reached by a tap from another screen when it needs a memory parameter. */
interface Stop {
  route: string;
  /** Opens the screen from `route` (the screen's name is then `name`). */
  via?: (page: Page) => Promise<void>;
  name?: string;
}

/** The screen has drawn what its first answers brought. */
async function settled(page: Page, pending: () => number) {
  await expect.poll(async () => pending() === 0 && (await page.locator('.van-loading:visible').count()) === 0, { timeout: 10_000 }).toBe(true);
  // Two frames: the answers' rendering and any transition it started have been painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
}

describe('accessibility', () => {
  it('no route shows a critical or serious axe violation', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const { selection, unpaid, goods, shop, coupon, post, news, received, other, own } = demoIds(stage.mall, user.id);
    const routes = [
      '/', '/ShopList', '/DpList', `/Xq/${goods}`, `/Dpxq/${shop}`, `/Dpxq2/${shop}`, `/Dpxq3/${shop}`, `/Dpxq4/${shop}`, '/Gwc',
      '/Gwc2', `/Jiesuan/${selection}`, '/AddressGl', '/AddressEdit', '/My', '/AllDd', '/AllDdnofh', '/AllDdnosh', '/AllDdnopj',
      '/AllDdtk', '/Jifen', '/QuanNew1', '/QuanNew2', '/QuanNew3', `/GoodsQuan/${goods}/${shop}`, `/QuanXq/${coupon}`, '/Lljl',
      '/Gzgoods', '/ScDp', '/Message', '/QuanViewSy', `/FbPingjia/${received}`, '/PingjiaSuccess', '/Login', '/Register',
      '/Shezhi', '/Zhanghao', `/Pay/${unpaid}/10.00/`, '/PaySuccess', '/Money', '/Charge', '/Txsq', '/Hktz', '/Mytd', '/Myzt',
      '/Mysymx', '/Myjlmx', '/Mytxmx', '/Bankcard', '/Addcard', '/Uploadsfz/1', '/Ercmm', '/Setmm', '/Setercmm', '/Mybdzx',
      '/Mysqft', '/Mytgerwm', '/Mysqdpkt', '/Mysell', '/Myfbgoods/0', `/Myfbgoods/${own}`, '/Mygoods', `/Addcs/${own}`,
      `/Addcsorstyle/${own}`, `/Addstyle/${own}`, `/Admincs/${own}`, `/Adminstyle/${own}`, `/Anews/${news}`, '/Mysub', '/Wak',
      `/Wakdetail/${post}`, '/no-such-screen',
    ];
    const stops: Stop[] = [
      ...routes.map((route) => ({ route })),
      { route: `/Xq/${goods}`, name: '/Pingjia', via: (page) => page.getByRole('button', { name: '查看更多评价' }).click() },
      { route: '/AllDdnosh', name: '/Wuliu', via: (page) => page.getByRole('button', { name: '查看物流' }).first().click() },
      { route: `/Dpxq/${other}`, name: '/Chat', via: (page) => page.getByRole('button', { name: '联系卖家' }).click() },
    ];
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    let pending = 0;
    page.on('request', () => pending++);
    page.on('requestfinished', () => pending--);
    page.on('requestfailed', () => pending--);
    const found: string[] = [];
    // Every violation of any impact, for reading beside the screenshots.
    const report: unknown[] = [];
    const seen = new Set<string>();
    for (const stop of stops) {
      await page.goto(`${stage.mall.url}/#${stop.route}`);
      await settled(page, () => pending);
      if (stop.via) {
        await stop.via(page);
        await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe(`#${stop.name}`);
        await settled(page, () => pending);
      }
      const name = stop.name ?? stop.route;
      seen.add(name.split('/')[1] ?? '');
      const { violations } = await new AxeBuilder({ page: page as never }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
      for (const v of violations) {
        for (const node of v.nodes) report.push({ route: name, rule: v.id, impact: v.impact, target: node.target.join(' '), summary: node.failureSummary });
        if (v.impact !== 'critical' && v.impact !== 'serious') continue;
        for (const node of v.nodes.slice(0, 3)) found.push(`${name} ${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
        if (v.nodes.length > 3) found.push(`${name} ${v.id}: and ${v.nodes.length - 3} more`);
      }
    }
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'axe-violations.json'), JSON.stringify(report, null, 1));
    // Every route of the table was opened.
    const table = [...readFileSync('src/routes.ts', 'utf8').matchAll(/path: '\/([^/':(]*)/g)].map((m) => m[1]);
    expect(new Set(table).size).toBe(72);
    expect(table.filter((p) => !seen.has(p))).toEqual([]);
    expect(found).toEqual([]);
    await context.close();
  }, 600_000);
});
