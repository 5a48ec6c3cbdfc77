// Screens that show what the screen before handed over: each keeps its content through a reload and a step back
// and forward, and opened by a link of its own says so with a way back (or, for a form, adds).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/**
 * One row of the table below: `open` starts from another screen and ends on `route`, and `content`
 * must hold without knowing how the screen was reached, as it runs again after a reload and after
 * a step forward. `alone` is a union told apart by its keys, so a case has either a notice with a
 * fallback address or the title of an add form.
 */
interface Case {
  route: string;
  /** Walks to the screen as a member does. */
  open: (page: Page) => Promise<void>;
  /** Waits until the screen shows its own content and checks it. */
  content: (page: Page) => Promise<void>;
  /** Opened by its route alone: the notice's title, or none for a form that then adds. */
  alone: { notice: string; fallback: RegExp } | { adds: string };
}

/**
 * A function rather than a value, so that `stage.mall` is looked up when a test asks for it and
 * not while the file loads.
 */
const db = () => stage.mall.app.db;
/**
 * Has to be the id of the member that `loginRecord(stage.mall)` signs in when given no account:
 * the address and card checks compare the form with this member's rows.
 */
const DEMO = 1;
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();
const fieldValue = (page: Page, label: string) => page.getByLabel(label).inputValue();

/**
 * The order matters, because the chat test further down takes its case by index, as `cases[2]`.
 * New cases belong at the end, or that index has to move with them.
 */
const cases: Case[] = [
  {
    route: 'Pingjia',
    async open(page) {
      await page.goto(`${stage.mall.url}/#/Xq/9`);
      await page.getByRole('button', { name: '查看更多评价' }).tap();
    },
    async content(page) {
      // The expected number comes from the database for the same goods id that `open` visits, so
      // the two must change together. The check above zero is needed because a screen without
      // reviews would otherwise match an empty table, 0 against 0.
      const reviews = db().prepare('SELECT count(*) FROM reviews WHERE goods_id = 9').pluck().get() as number;
      await expect.poll(() => page.locator('.review').count()).toBe(reviews);
      expect(reviews).toBeGreaterThan(0);
    },
    alone: { notice: '无法显示评价', fallback: /#\/$/ },
  },
  {
    route: 'Wuliu',
    async open(page) {
      await page.goto(`${stage.mall.url}/#/AllDdnosh`);
      await page.getByRole('button', { name: '查看物流' }).first().tap();
    },
    async content(page) {
      await page.locator('.trace-timeline .entry').first().waitFor();
      // Anchored at both ends, so a missing company or number fails: `\S+` and `\w+` each need at
      // least one character.
      expect(await page.locator('.waybill').innerText()).toMatch(/^快递公司：\S+ 快递号：\w+$/);
    },
    alone: { notice: '无法显示物流信息', fallback: /#\/AllDd$/ },
  },
  {
    route: 'Chat',
    async open(page) {
      // Looked up by name, so the case doesn't depend on the shop's id; the same name is then
      // expected in the chat header.
      const shop = db().prepare("SELECT id FROM shops WHERE name = '醇香酒坊'").pluck().get() as number;
      await page.goto(`${stage.mall.url}/#/Dpxq/${shop}`);
      await page.getByRole('button', { name: '联系卖家' }).tap();
    },
    async content(page) {
      await expect.poll(() => page.locator('.page-header .title').innerText()).toBe('醇香酒坊');
      await page.locator('.composer input').waitFor();
    },
    alone: { notice: '无法打开聊天', fallback: /#\/Message$/ },
  },
  {
    route: 'QuanViewSy',
    async open(page) {
      await page.goto(`${stage.mall.url}/#/QuanNew2`);
      await page.getByRole('button', { name: '查看使用' }).first().tap();
    },
    async content(page) {
      await expect.poll(() => page.locator('.coupon-ticket .name').innerText()).not.toBe('');
      // Some text has to stand before the bracket, and the bracket must hold one of the two kinds:
      // "使用在：绿茶(商品)" passes, "使用在：(商品)" doesn't.
      await expect.poll(() => page.locator('.usage-target').innerText()).toMatch(/^使用在：.+\((商品|店铺)\)$/);
    },
    alone: { notice: '无法显示优惠券使用情况', fallback: /#\/QuanNew2$/ },
  },
  {
    route: 'AddressEdit',
    async open(page) {
      await page.goto(`${stage.mall.url}/#/AddressGl`);
      await page.locator('.address-block .edit').first().tap();
    },
    async content(page) {
      await page.getByText('编辑收货地址').waitFor();
      // Holds the names of all the member's addresses, so the check accepts any of them and
      // doesn't depend on which block was tapped.
      const first = db().prepare('SELECT name FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').pluck().all(DEMO) as string[];
      // The field may still be empty when the title is already there. Polling until it has a value
      // keeps the next line from comparing an empty string with the stored names.
      await expect.poll(() => fieldValue(page, '收货人：')).not.toBe('');
      expect(first).toContain(await fieldValue(page, '收货人：'));
    },
    alone: { adds: '添加收货地址' },
  },
  {
    route: 'Addcard',
    async open(page) {
      await page.goto(`${stage.mall.url}/#/Bankcard`);
      await page.locator('.card .open').first().tap();
    },
    async content(page) {
      await page.getByText('编辑银行卡').waitFor();
      const numbers = db().prepare('SELECT khh_account FROM bank_cards WHERE member_id = ?').pluck().all(DEMO) as string[];
      // As with the address, the number is read only after the form has been filled.
      await expect.poll(() => page.getByPlaceholder('请输入卡号').inputValue()).not.toBe('');
      expect(numbers).toContain(await page.getByPlaceholder('请输入卡号').inputValue());
    },
    alone: { adds: '添加银行卡' },
  },
];

describe.each(cases)('$route', (c) => {
  it('shows its content after a reload and after a step back and forward', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    await c.open(page);
    // The pattern ends right after the route name, so an address that carries the handed-over data
    // as a further segment or a query would fail here.
    await page.waitForURL(new RegExp(`#/${c.route}$`));
    await c.content(page);
    await page.reload();
    await c.content(page);
    // `count()` answers at once without waiting, which is enough here because `content` has just
    // waited for the screen to be drawn.
    expect(await page.locator('.nothing-to-show').count()).toBe(0);
    await snap(page, `reload-${c.route}`);
    await page.goBack();
    // Makes sure the step back has left the screen. Without it the checks after `goForward` could
    // pass on a screen that was never left.
    await page.waitForURL((url) => !url.hash.endsWith(`/${c.route}`));
    await page.goForward();
    await page.waitForURL(new RegExp(`#/${c.route}$`));
    await c.content(page);
    await context.close();
  });

  it('opened by a link of its own says so with a way back, or is a form that adds', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    // This page has visited nothing before, so no earlier screen has handed anything over.
    await page.goto(`${stage.mall.url}/#/${c.route}`);
    if ('notice' in c.alone) {
      await expect.poll(() => page.locator('.nothing-to-show .title').innerText()).toBe(c.alone.notice);
      await snap(page, `direct-${c.route}`);
      await page.locator('.nothing-to-show').getByRole('button', { name: '返回' }).tap();
      // There is no screen of the app to step back to, so the button must lead to the case's own
      // fallback, for example from Chat to `#/Message`.
      await page.waitForURL(c.alone.fallback);
    } else {
      await expect.poll(() => page.locator('.page-header .title').innerText()).toBe(c.alone.adds);
    }
    await context.close();
  });
});

describe('a screen opened by a link of its own', () => {
  it('takes its header back arrow home, and one opened from a screen back to that screen', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/Jifen`);
    await page.locator('.page-header .back').tap();
    await page.waitForURL(/#\/$/);
    await page.locator('.footer-tab-bar .tab', { hasText: '我的' }).tap();
    await page.waitForURL(/#\/My$/);
    await page.locator('.tile', { hasText: '我的酒花' }).tap();
    await page.waitForURL(/#\/Jifen$/);
    // The reload comes between entering and leaving, so the back arrow must still know that the
    // member came from `#/My` and not treat the screen as opened by a link, which would lead home.
    await page.reload();
    await page.locator('.page-header .back').tap();
    await page.waitForURL(/#\/My$/);
    await context.close();
  });
});

describe('after a reload', () => {
  it('the chat sends and shows what the member typed', async () => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    await cases[2].open(page);
    await page.waitForURL(/#\/Chat$/);
    await page.reload();
    await page.locator('.composer input').fill('刷新后还在吗？');
    await page.locator('.composer .send').tap();
    // Looks only among the member's own bubbles and asks for the text to be among them, so
    // messages already in the conversation don't disturb it.
    await expect.poll(() => page.locator('.messages .own .bubble').allInnerTexts()).toContain('刷新后还在吗？');
    await snap(page, 'reload-chat-sent');
    await context.close();
  });

  it.each([
    ['AddressEdit', 'addresses', '完成', '编辑成功'],
    ['Addcard', 'bank_cards', '确　　定', '提交成功'],
  ])('%s saves the record it edits, adding none', async (route, table, button, said) => {
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall) });
    const page = await context.newPage();
    // A table name can't be a bound parameter in SQL, hence the interpolation; the names come from
    // the two rows above.
    const count = () => db().prepare(`SELECT count(*) FROM ${table} WHERE member_id = ?`).pluck().get(DEMO);
    const before = count();
    const c = cases.find((k) => k.route === route)!;
    await c.open(page);
    await c.content(page);
    await page.reload();
    await c.content(page);
    await page.getByRole('button', { name: button }).tap();
    await toast(page, said);
    // A form that forgot after the reload which record it was editing would insert a new one,
    // giving `before + 1`. The success toast is awaited first, so the count is taken after the
    // save.
    expect(count()).toBe(before);

    // Once the tab no longer keeps what opened the form, it says so rather than become an add form.
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await page.locator('.nothing-to-show').waitFor();
    // The same route opened by a link does show an add form, so this is what tells lost data apart
    // from a direct visit.
    expect(await page.locator('input').count()).toBe(0);
    await snap(page, `reload-lost-${route}`);
    await context.close();
  });
});
