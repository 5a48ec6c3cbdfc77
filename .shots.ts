// Scratch: screenshots of the seller screens (not committed).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from './server/main';

/**
 * A fresh temporary folder holds the database and the uploads, so a run starts with its own data
 * and touches no mall database in the project.
 */
const dir = mkdtempSync(join(tmpdir(), 'seller-shots-'));
/**
 * The overrides come after the spread of process.env, so they win over values set in the shell.
 * Port 0 lets the system pick a free port, which is why the address has to be read back from the
 * server below.
 */
const { app } = await startServer({ ...process.env, PORT: '0', HOST: '127.0.0.1', MALL_DB: join(dir, 'mall.db'), MALL_UPLOADS: join(dir, 'upload'), MALL_CLIENT_DIR: resolve('dist') });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
const login = await (await fetch(`${url}/app/login/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=13800138000&password=helanhui123' })).json();
const user = login.data;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// Init scripts run before the page's own scripts on each load, so the stored user is in place when
// the client starts.
await ctx.addInitScript((u) => { localStorage.setItem('myfirstaz', '1'); localStorage.setItem('userModel', JSON.stringify(u)); }, user);
const page = await ctx.newPage();
/**
 * pluck() makes get() return the bare id instead of a row object, ready for the paths below.
 */
const goodsId = app.db.prepare('SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.owner_id = ? ORDER BY g.id LIMIT 1').pluck().get(user.id);
/**
 * An optional first argument, a JSON array of [name, path] pairs, replaces this list.
 */
const shots: [string, string][] = (process.argv[2] ?? '').length
  ? JSON.parse(process.argv[2])
  : [
      ['Mysqdpkt', '/#/Mysqdpkt'],
      ['Mysell', '/#/Mysell'],
      ['Myfbgoods-new', '/#/Myfbgoods/newno'],
      ['Myfbgoods-edit', `/#/Myfbgoods/${goodsId}`],
      ['Mygoods', '/#/Mygoods'],
      ['Addcsorstyle', `/#/Addcsorstyle/${goodsId}`],
      ['Addcs', `/#/Addcs/${goodsId}`],
      ['Addstyle', `/#/Addstyle/${goodsId}`],
      ['Admincs', `/#/Admincs/${goodsId}`],
      ['Adminstyle', `/#/Adminstyle/${goodsId}`],
    ];
for (const [name, path] of shots) {
  await page.goto(url + path);
  // Going from one hash route to another loads no new document, so goto() can return before the
  // screen has drawn.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/seller/${name}.png` });
}
await browser.close();
await app.close();
