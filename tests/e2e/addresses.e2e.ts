/*
 * Follows one member's address book from empty through adding, moving the default, deleting and
 * editing, then compares the demo member's points on two screens. The address test registers its
 * own account so that the book starts empty, and its steps build on each other: each expects the
 * blocks and the default mark as the step before left them. The mark is checked on both sides, on
 * screen through boxes and in the database through defaultOf. The points test only reads what the
 * demo member already has.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/**
 * Registers over HTTP, as the screens are not the subject here. The endpoint takes a form-encoded
 * body with the password repeated as rpassword, and code 1 in the reply means success; anything
 * else fails the test before a browser page is opened.
 */
async function register(account: string, password: string): Promise<void> {
  const res = await fetch(`${stage.mall.url}/app/login/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password, rpassword: password }).toString(),
  });
  expect((await res.json()).code).toBe(1);
}

/**
 * Must be called on the address list and ends there again, so calls can follow one another. Saving
 * leaves the form open, hence the tap on back, which waits for the toast so that the page is not
 * left before the save is confirmed.
 */
async function addAddress(page: Page, name: string, phoneNo: string, address: string, shot: string): Promise<void> {
  await page.getByRole('button', { name: '添加' }).tap();
  await page.waitForURL(/#\/AddressEdit$/);
  await page.getByText('添加收货地址').waitFor();
  await page.getByLabel('收货人：').fill(name);
  await page.getByLabel('手机号：').fill(phoneNo);
  await page.getByLabel('详细地址：').fill(address);
  await snap(page, shot);
  await page.getByRole('button', { name: '完成' }).tap();
  await page.getByText('添加成功').waitFor();
  await page.locator('.page-header .back').tap();
  await page.waitForURL(/#\/AddressGl$/);
}

const blocks = (page: Page) => page.locator('.address-block');
/**
 * One boolean per block in screen order: [false, true] means that the second address is the
 * default, and an empty book gives []. It reads the moment and does not wait, which is why callers
 * poll it.
 */
const boxes = (page: Page) => blocks(page).locator('.default').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked') === 'true'));

describe('a member\'s address book', () => {
  it('adds an address from the user centre, which becomes the default; adds a second, moves the default and deletes one', async () => {
    await register('13722223333', 'secret88');
    const user = (await loginRecord(stage.mall, '13722223333', 'secret88')) as { id: number };
    // Returns a list, so comparing it with a single address also proves that there is exactly one
    // default: two marks would give two entries, none would give [].
    const defaultOf = () =>
      stage.mall.app.db.prepare('SELECT address FROM addresses WHERE member_id = ? AND is_default = 1').pluck().all(user.id);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    await page.goto(`${stage.mall.url}/#/My`);
    await page.getByText('我的订单').waitFor();
    await page.locator('.user-centre-tiles .tile', { hasText: '收获地址' }).tap();
    await page.waitForURL(/#\/AddressGl$/);
    // The heading has to be there first, because count does not wait and would also report 0 on a
    // screen still loading.
    await page.getByText('管理收货地址').waitFor();
    expect(await blocks(page).count()).toBe(0);
    await snap(page, 'address-empty');

    await addAddress(page, '禾小岚', '13722223333', '浙江省杭州市西湖区文三路388号', 'address-add');
    // The first address is marked without a tap on its box.
    await expect.poll(() => boxes(page)).toEqual([true]);
    expect(await blocks(page).first().innerText()).toContain('收货人：禾小岚');
    expect(defaultOf()).toEqual(['浙江省杭州市西湖区文三路388号']);

    await addAddress(page, '林一禾', '13912345670', '上海市浦东新区张江路100弄6号', 'address-add-second');
    // A later address joins below and leaves the mark where it was.
    await expect.poll(() => boxes(page)).toEqual([true, false]);
    await snap(page, 'address-two');

    await blocks(page).nth(1).locator('.default').tap();
    // The blocks keep their places while the mark moves; only reopening the book reorders them.
    await expect.poll(() => boxes(page)).toEqual([false, true]);
    await expect.poll(defaultOf).toEqual(['上海市浦东新区张江路100弄6号']);
    await snap(page, 'address-default-moved');

    // The server lists the default first when the book is opened again.
    await page.reload();
    // These are the same booleans as before the move, so only the address text checked next shows
    // that the order has changed.
    await expect.poll(() => boxes(page)).toEqual([true, false]);
    expect(await blocks(page).first().locator('.where').innerText()).toBe('上海市浦东新区张江路100弄6号');

    // Deleting the default hands the mark to the one left.
    await blocks(page).first().getByRole('button', { name: '删除' }).tap();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => blocks(page).count()).toBe(1);
    await expect.poll(() => boxes(page)).toEqual([true]);
    expect(await blocks(page).first().locator('.where').innerText()).toBe('浙江省杭州市西湖区文三路388号');
    expect(defaultOf()).toEqual(['浙江省杭州市西湖区文三路388号']);
    await snap(page, 'address-deleted');

    // Editing keeps the address the default.
    await blocks(page).first().getByRole('button', { name: '编辑' }).tap();
    await page.waitForURL(/#\/AddressEdit$/);
    await page.getByText('编辑收货地址').waitFor();
    // Waiting for the stored name shows that the form has been filled in; typing earlier risks the
    // new address being overwritten by the loaded one.
    await expect.poll(() => page.getByLabel('收货人：').inputValue()).toBe('禾小岚');
    await page.getByLabel('详细地址：').fill('浙江省杭州市西湖区文三路399号');
    await page.getByRole('button', { name: '完成' }).tap();
    await page.getByText('编辑成功').waitFor();
    await snap(page, 'address-edit');
    // defaultOf selects by the mark and returns the text, so this one comparison covers both the
    // edit and the kept default.
    expect(defaultOf()).toEqual(['浙江省杭州市西湖区文三路399号']);
    await context.close();
  });
});

describe('the demo member\'s points', () => {
  it('opens 我的酒花 from the user centre and sees the headline equal to the figure there', async () => {
    const user = await loginRecord(stage.mall);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/My`);
    const cell = page.locator('.user-centre-assets .cell', { hasText: '我的酒花' });
    // The cell is present before its figure, so an empty text means that it is still loading.
    await expect.poll(() => cell.locator('strong').innerText()).not.toBe('');
    const jf = await cell.locator('strong').innerText();
    expect(Number(jf)).toBeGreaterThan(0);
    await cell.tap();
    await page.waitForURL(/#\/Jifen$/);
    await page.locator('.entry').first().waitFor();
    // The headline is the same figure with its unit: 320 in the user centre has to read 320分 here.
    expect(await page.locator('.figure').innerText()).toBe(`${jf}分`);
    await snap(page, 'points-all');

    await page.getByRole('tab', { name: '支出' }).tap();
    // Under 支出 the headline turns negative, as do the entries. The next check is met as soon as
    // one entry in the list is a negative whole number.
    await expect.poll(() => page.locator('.figure').innerText()).toMatch(/^-\d+分$/);
    await expect.poll(() => page.locator('.entry .add').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/^-\d+$/)]));
    await snap(page, 'points-expenses');
    await context.close();
  });
});
