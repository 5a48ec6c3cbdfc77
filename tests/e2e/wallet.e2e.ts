// The wallet road: an identity document uploaded behind the second password and served privately; a bank card
// added; a withdrawal of 200 and a top-up of 300 through the simulated cashier, each seen in the balance; a
// remittance note sent.
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/**
 * Resolves once a toast containing the text is visible and fails on the timeout, so awaiting it is
 * itself the check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

/** A card-shaped photo to crop. */
const cardPhoto = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: '#6fa8dc' } })
    .jpeg({ quality: 85 })
    .toBuffer();

async function pick(page: Page, buffer: Buffer): Promise<void> {
  // The picture is handed over from memory, so no file on disk is needed.
  await page.locator('.croppers input[type="file"]').setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer });
  // The crop area appears once the picture is in the cropper; confirming earlier would have
  // nothing to cut.
  await page.locator('.croppers cropper-selection').waitFor();
}

/** The balance the balance screen shows, in fen. */
async function shownBalance(page: Page): Promise<number> {
  await page.goto(`${stage.mall.url}/#/Money`);
  await page.locator('.balance-screen .balance .amount').waitFor();
  // The amount element exists before the figure is known. Its presence is awaited first, because a
  // wait for something detached also succeeds when the screen has not been drawn at all.
  await page.locator('.balance .waiting').waitFor({ state: 'detached' });
  // Multiplying by 100 can miss the whole number: 19.99 * 100 gives 1998.9999999999998, which
  // rounding turns into 1999 fen.
  return Math.round(Number(await page.locator('.balance .amount').innerText()) * 100);
}

describe('the wallet', () => {
  it('uploads the front of an identity card behind the second password, stored with the member and served privately', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number; token: string };
    const db = stage.mall.app.db;
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    await page.goto(`${stage.mall.url}/#/Ercmm`);
    // Passing this screen is what opens the account page, where the upload button is found.
    await page.getByPlaceholder('请输入二级密码').fill('246810');
    await page.getByRole('button', { name: '确　　认' }).tap();
    await page.waitForURL(/#\/Zhanghao$/);
    await page.getByRole('button', { name: '上传身份证正面' }).tap();
    await page.waitForURL(/#\/Uploadsfz\/1$/);
    await page.locator('.page-header .title', { hasText: '身份证正面上传' }).waitFor();
    await snap(page, 'wallet-uploadsfz');

    // The label is the same as on the account page, but here the button opens the cropper instead
    // of another screen.
    await page.getByRole('button', { name: '上传身份证正面' }).tap();
    await page.locator('.croppers-title', { hasText: '身份证正面上传' }).waitFor();
    await pick(page, await cardPhoto());
    await snap(page, 'wallet-uploadsfz-crop');
    await page.getByRole('button', { name: '确定' }).tap();
    await toast(page, '身份证正面上传成功!');
    // The cropper must be gone before the preview behind it is looked at.
    await page.locator('.croppers').waitFor({ state: 'hidden' });
    // Shown from memory: the picture was fetched with the member's token.
    const preview = page.locator('.upload-preview img');
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    // A picture that failed to load has width 0. The source was 1200 pixels wide, so 400 also
    // shows that the reduced picture is displayed.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await snap(page, 'wallet-uploadsfz-done');

    const path = db.prepare('SELECT sfzzm_image_path FROM members WHERE id = ?').pluck().get(user.id) as string;
    // The photo went in as JPEG, yet the stored path must end in .png, after a numeric folder and
    // a name of 32 hex digits.
    expect(path).toMatch(/^\/upload\/\d+\/[0-9a-f]{32}\.png$/);
    // The address alone gives nothing; the member's token gets it, and no cache may keep it.
    expect((await fetch(`${stage.mall.url}${path}`)).status).toBe(404);
    // This fetch runs in the test process, outside the browser, so the header given here is the
    // only thing that identifies the member.
    const served = await fetch(`${stage.mall.url}${path}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toBe('private, no-store');

    await page.getByRole('button', { name: '返　　回' }).tap();
    await page.waitForURL(/#\/Zhanghao$/);
    const thumbnail = page.locator('.document img').first();
    // The thumbnail on the account page must take the same road as the preview, as its plain
    // address would be refused.
    await expect.poll(() => thumbnail.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await context.close();
  });

  it('adds a bank card, withdraws 200 to it, tops up 300 by the simulated cashier and sends a remittance note', async () => {
    const user = (await loginRecord(stage.mall)) as { id: number };
    const db = stage.mall.app.db;
    // Reads the balance afresh at each call, in fen, so it can be compared directly with
    // shownBalance.
    const ye = () => db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(user.id) as number;
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    const start = await shownBalance(page);
    // Ties the screen to the database at the start; all later sums are counted from this one
    // figure.
    expect(start).toBe(ye());
    await snap(page, 'wallet-money');

    await page.getByText('我的银行卡').tap();
    await page.waitForURL(/#\/Bankcard$/);
    await page.locator('.card').first().waitFor();
    await page.getByRole('button', { name: '新增' }).tap();
    await page.waitForURL(/#\/Addcard$/);
    await page.getByPlaceholder('请输入卡号').fill('6222021234563445');
    await page.getByPlaceholder('账号名').fill('禾小岚');
    await page.getByPlaceholder('请输入开户行').fill('中国工商银行杭州文三支行');
    await page.getByPlaceholder('请输入联系人手机号').fill('13800138000');
    await snap(page, 'wallet-addcard');
    await page.getByRole('button', { name: '确　　定' }).tap();
    await toast(page, '提交成功');
    await page.goBack();
    await page.waitForURL(/#\/Bankcard$/);
    // The tail is the last four digits of the number entered above, 6222021234563445.
    await page.locator('.card .tail', { hasText: '尾号3445储蓄卡' }).waitFor();
    await snap(page, 'wallet-bankcard');

    await page.goto(`${stage.mall.url}/#/Money`);
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await page.waitForURL(/#\/Txsq$/);
    // The placeholder carries the limit in yuan with two decimals: 50000 fen reads 可提现500.00. It
    // is polled because the balance arrives after the form.
    await expect.poll(() => page.getByPlaceholder(/^可提现/).getAttribute('placeholder')).toBe(`可提现${(start / 100).toFixed(2)}`);
    await page.getByLabel('银行卡').tap();
    await page.locator('.card-choice .choice', { hasText: '中国工商银行杭州文三支行[尾号]3445' }).tap();
    // The sheet of cards must close first, or it could still cover the amount field.
    await page.locator('.card-choice').waitFor({ state: 'hidden' });
    await page.getByLabel('提现金额').fill('200');
    await snap(page, 'wallet-txsq');
    await page.getByRole('button', { name: '申请提现' }).tap();
    await toast(page, '提现申请成功,等待后台审核');
    // The form must show the new limit without being reopened: from 50000 fen it falls to 30000,
    // shown as 可提现300.00.
    await expect.poll(() => page.getByPlaceholder(/^可提现/).getAttribute('placeholder')).toBe(`可提现${((start - 20000) / 100).toFixed(2)}`);
    // Takes the newest row by id, so earlier withdrawals do not matter. The amount is 200 yuan in
    // fen, and the 16-digit card number is stored with its middle eight digits masked.
    expect(db.prepare('SELECT bank_name AS bank, card_masked AS masked, amount, approval FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(user.id)).toEqual({
      bank: '中国工商银行杭州文三支行',
      masked: '6222********3445',
      amount: 20000,
      approval: 0,
    });
    // The money leaves the balance when the application is made, while its approval is still 0.
    expect(await shownBalance(page)).toBe(start - 20000);

    await page.getByRole('button', { name: '充值', exact: true }).tap();
    await page.waitForURL(/#\/Charge$/);
    // This screen prints the sum without fixed decimals: 30000 fen reads 300, not 300.00.
    await page.getByText(`可用金额${(start - 20000) / 100}元`).waitFor();
    // The exact name keeps a longer amount such as 3000 from matching as well.
    await page.getByRole('radio', { name: '300', exact: true }).tap();
    await snap(page, 'wallet-charge');
    await page.getByRole('button', { name: '充值', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '模拟收银台（演示）' });
    await sheet.waitFor();
    // Checks the sum on the cashier before paying, so a wrong amount fails here and not only in
    // the balance.
    expect(await sheet.locator('.amount').innerText()).toBe('￥300.00');
    await snap(page, 'wallet-charge-cashier');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.getByText('付款成功啦！').waitFor();
    // The success message and the change of screen are awaited one after the other, so the balance
    // is opened only after the payment flow has ended.
    await page.waitForURL(/#\/PaySuccess$/);
    await snap(page, 'wallet-charge-paid');
    // The withdrawal takes 20000 fen and the top-up adds 30000, so the screen must end 10000 above
    // the start, and the database must agree.
    expect(await shownBalance(page)).toBe(start - 20000 + 30000);
    expect(ye()).toBe(start + 10000);

    await page.getByText('汇款通知').tap();
    await page.waitForURL(/#\/Hktz$/);
    await page.getByLabel('汇款说明').fill('3月20日工商银行转账500元，汇款人禾小岚');
    await snap(page, 'wallet-hktz');
    await page.getByRole('button', { name: '发　　送' }).tap();
    await toast(page, '保存信息成功');
    // Reads this member's newest note, so the text just typed must have been stored whole,
    // including its punctuation.
    expect(db.prepare('SELECT upload_image_path AS path, content FROM payment_proofs WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(user.id)).toEqual({
      path: '',
      content: '3月20日工商银行转账500元，汇款人禾小岚',
    });
    await context.close();
  });
});
