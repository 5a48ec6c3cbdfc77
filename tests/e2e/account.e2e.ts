/*
 * Walks a phone-sized browser through registration, login, a session the server has dropped and a
 * sign-up by promotion link. The taps go through the screens, while the same test reads and
 * changes the server's database directly through `stage.mall.app.db`, so a check can compare what
 * the page shows with what was stored. Steps build on each other within a test: the record that
 * login leaves in local storage supplies the member id for the later cart queries. Each test opens
 * its own browser context and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/**
 * Adds `plus` + 1 pieces, since the stepper starts at one: a `plus` of 1 makes a line of 2 pieces
 * and 0 a line of 1. It returns only once the success message is shown.
 */
async function addFromDetail(page: Page, goodsId: number, plus: number): Promise<void> {
  await page.goto(`${stage.mall.url}/#/Xq/${goodsId}`);
  await page.getByRole('button', { name: '加入购物车', exact: true }).tap();
  // The sheet's options must be drawn before the stepper is tapped.
  await page.locator('.options .option').first().waitFor();
  for (let i = 0; i < plus; i++) await page.locator('.step.plus').tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('已经加入购物车').waitFor();
}

describe('a newcomer', () => {
  it('registers, logs in, finds the cart empty, adds goods and proceeds to checkout with the selection', async () => {
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    await page.locator('.footer-tab-bar .tab', { hasText: '我的' }).tap();
    await page.waitForURL(/#\/Login$/);
    await snap(page, 'account-login');
    await page.getByRole('button', { name: '注册' }).tap();
    await page.waitForURL(/#\/Register$/);

    const account = '13912345678';
    await page.getByPlaceholder('请输入用户账号(手机号)').fill(account);
    await page.getByPlaceholder('请输入密码').fill('secret88');
    await page.getByPlaceholder('请输入重复密码').fill('secret88');
    await page.getByRole('checkbox').tap();
    await snap(page, 'account-register');
    // This label is written with two wide spaces, so the plain 注册 used on the login screen would
    // not match it.
    await page.getByRole('button', { name: '注　　册' }).tap();
    await page.waitForURL(/#\/Login$/);
    // Registration neither logs the newcomer in nor fills in the account, which is why both fields
    // are typed again below.
    expect(await page.getByPlaceholder('请输入用户账号(手机号)').inputValue()).toBe('');

    await page.getByPlaceholder('请输入用户账号(手机号)').fill(account);
    await page.getByPlaceholder('请输入密码').fill('secret88');
    await page.getByRole('button', { name: '登　　录' }).tap();
    await page.waitForURL(/#\/My$/);
    await page.getByText('我的订单').waitFor();
    // The 'null' fallback lets a missing record parse to null, so the next check fails on the
    // record and not on the parsing. The id read here selects the member's cart lines further
    // down.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userModel') ?? 'null'));
    expect(stored).toMatchObject({ account, id: expect.any(Number), token: expect.any(String) });
    await page.getByText(account).first().waitFor();
    await snap(page, 'account-user-centre');

    await page.locator('.footer-tab-bar .tab', { hasText: '购物车' }).tap();
    // An empty cart has its own route, Gwc2; the filled one is opened as Gwc.
    await page.waitForURL(/#\/Gwc2$/);
    await page.getByText('购物车还是空的').waitFor();
    await snap(page, 'cart-empty');

    // Two goods with `sj` = 1 in id order; `pluck` returns the bare ids, not row objects.
    const [first, second] = stage.mall.app.db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 2').pluck().all() as number[];
    await addFromDetail(page, first, 1);
    await addFromDetail(page, second, 0);

    await page.goto(`${stage.mall.url}/#/Gwc`);
    await page.locator('.cart-line').nth(1).waitFor();
    // The title counts lines, not pieces: the cart holds 2 + 1 = 3 pieces here but shows 2.
    await expect.poll(() => page.locator('.page-header .title').innerText()).toBe('购物车(2)');
    const lines = stage.mall.app.db
      .prepare('SELECT id, goods_id AS goodsId FROM cart_lines WHERE member_id = ? ORDER BY id DESC')
      .all(stored.id) as { id: number; goodsId: number }[];
    // Nothing is selected yet, so checkout is not offered. `isVisible` does not wait, so the cart
    // has to be drawn by now, which the title check above ensures.
    expect(await page.getByRole('button', { name: '去结算' }).isVisible()).toBe(false);
    // Newest line first: the second goods (1 piece) leads; raise it to 3 and select every line.
    await page.getByText('全选').tap();
    // The last button of a stepper is its plus.
    const plusOfFirst = page.locator('.cart-line').first().locator('.stepper button').last();
    await plusOfFirst.tap();
    await plusOfFirst.tap();
    await snap(page, 'cart-selected');
    const shown = await page.locator('.cart-line').count();
    expect(shown).toBe(2);
    await page.getByRole('button', { name: '去结算' }).tap();
    await page.waitForURL(/#\/Jiesuan\//);
    // The checkout route carries the selection itself as percent-encoded JSON, so it is decoded
    // before comparing.
    const raw = decodeURIComponent(page.url().split('/Jiesuan/')[1]);
    // The route holds line ids as strings, the database as numbers. These are ids of cart lines,
    // not of goods.
    const lineOf = (goodsId: number) => String(lines.find((l) => l.goodsId === goodsId)!.id);
    // The order is that of the cart, newest line first: the second goods has 1 + 2 taps = 3
    // pieces, the first 1 + 1 = 2.
    expect(raw).toBe(`[{"id":"${lineOf(second)}","count":3},{"id":"${lineOf(first)}","count":2}]`);
    // docount stored the counts of the selection before checkout opened.
    await expect
      .poll(() => stage.mall.app.db.prepare('SELECT count FROM cart_lines WHERE member_id = ? ORDER BY count').pluck().all(stored.id))
      .toEqual([2, 3]);
    await context.close();
  });
});

describe('a member whose session is over', () => {
  it('lands on the login screen when the server no longer knows the token, and logs in again', async () => {
    const record = (await loginRecord(stage.mall)) as { id: number; token: string };
    // The token of a phone the server has forgotten (a new database, 30 idle days, an eleventh login).
    stage.mall.app.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(record.id);
    // The context starts with a complete login record whose session row is already deleted, so
    // only the server can tell that it is stale.
    const context = await phone(stage.browser, { agreed: true, user: record });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/My`);
    await page.waitForURL(/#\/Login$/);
    // The stale record has to leave local storage as well, not just the screen.
    expect(await page.evaluate(() => localStorage.getItem('userModel'))).toBeNull();
    await snap(page, 'account-session-over');
    await page.getByPlaceholder('请输入用户账号(手机号)').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('helanhui123');
    await page.getByRole('button', { name: '登　　录' }).tap();
    await page.waitForURL(/#\/My$/);
    await page.getByText('我的订单').waitFor();
    await context.close();
  });
});

describe('a newcomer who scans a promotion code', () => {
  it('opens registration and, once registered, belongs to the team of the member whose code it was', async () => {
    const referrer = (await loginRecord(stage.mall)) as { id: number };
    const context = await phone(stage.browser, { agreed: true });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/r/${referrer.id}`);
    // The link must hand the member's id on to the registration route; the closing `$` keeps id 1
    // from matching 12.
    await page.waitForURL(new RegExp(`#/Register\\?referrer=${referrer.id}$`));
    const account = '13912340001';
    await page.getByPlaceholder('请输入用户账号(手机号)').fill(account);
    await page.getByPlaceholder('请输入密码').fill('secret88');
    await page.getByPlaceholder('请输入重复密码').fill('secret88');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '注　　册' }).tap();
    await page.waitForURL(/#\/Login$/);
    // The new member's row must name the owner of the code as referrer.
    expect(stage.mall.app.db.prepare('SELECT referrer_id FROM members WHERE account = ?').pluck().get(account)).toBe(referrer.id);
    await context.close();
  });
});
