// The seller's road: a new member applies for a shop (the demo reviewer approves at once, and says so in a
// 系统消息), publishes a goods item with an uploaded picture, adds a parameter and two style groups (one named
// "2024"), finds it on goods detail with the groups in order, puts it into the cart with the chosen styles,
// then takes it off the shelf and deletes it.
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/** A photo in two colours, as a phone's camera would hand it over. */
async function photo(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? top : bottom;
    for (let x = 0; x < width; x++) raw.set(colour, (y * width + x) * 3);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

async function register(account: string, password: string): Promise<{ id: number }> {
  const res = await fetch(`${stage.mall.url}/app/login/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password, rpassword: password }).toString(),
  });
  expect((await res.json()).code).toBe(1);
  return (await loginRecord(stage.mall, account, password)) as { id: number };
}

/** Waits for running transitions (dialogs, sheets) to end, so that a screenshot shows the screen at rest. */
const calm = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/** The size of a stored picture as the server serves it. */
async function pictureSize(path: string): Promise<{ width?: number; height?: number }> {
  const bytes = Buffer.from(await (await fetch(stage.mall.url + path)).arrayBuffer());
  const { width, height } = await sharp(bytes).metadata();
  return { width, height };
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last().waitFor();

/** Opens the crop dialog with `opener`, chooses a picture and uploads its crop. */
async function uploadPicture(page: Page, opener: string, title: string, file: Buffer) {
  await page.locator('.van-button.upload', { hasText: opener }).tap();
  await page.locator('.croppers-title', { hasText: title }).waitFor();
  await page.locator('.croppers input[type="file"]').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  await page.locator('.croppers cropper-selection').waitFor();
  await page.locator('.croppers').getByRole('button', { name: '确定' }).tap();
  await page.locator('.croppers').waitFor({ state: 'hidden' });
}

const field = (page: Page, label: string) => page.locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

async function typeInto(page: Page, label: string, value: string) {
  await field(page, label).locator('input, textarea').fill(value);
}

describe('the seller centre', () => {
  it('lets a new member open a shop, publish goods with a picture, parameters and styles, sell them and take them down', async () => {
    const user = await register('13700001234', 'secret88');
    const db = stage.mall.app.db;
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();

    // The way in: the user centre's 卖家中心, then 新品上传, which says that a shop comes first.
    await page.goto(`${stage.mall.url}/#/My`);
    await page.locator('.user-centre-tiles .tile', { hasText: '卖家中心' }).tap();
    await page.waitForURL(/#\/Mysell$/);
    await page.locator('.seller-row', { hasText: '我的商品' }).waitFor();
    await snap(page, 'seller-home');
    await page.locator('.seller-row', { hasText: '新品上传' }).tap();
    await page.waitForURL(/#\/Myfbgoods\/newno$/);
    await page.locator('.refusal', { hasText: '请先开通店铺' }).waitFor();
    await snap(page, 'seller-no-shop');
    await page.getByRole('button', { name: '申请开通店铺' }).tap();
    await page.waitForURL(/#\/Mysqdpkt$/);

    // The application, with a 400 × 400 shop picture; the demo reviewer approves at once.
    await uploadPicture(page, '上传店铺头像', '上传店铺头像', await photo(900, 700, [40, 160, 90], [240, 240, 230]));
    await toast(page, '店铺头像上传成功!');
    await expect.poll(() => page.locator('.picture-area img').count()).toBe(1);
    await typeInto(page, '店铺名称', '小禾的茶铺');
    await typeInto(page, '联系电话', '0571-88886666');
    await snap(page, 'seller-apply');
    await page.getByRole('button', { name: '申　　请' }).tap();
    await toast(page, '申请成功');
    const shop = db.prepare('SELECT id, display_image_path AS picture FROM shops WHERE owner_id = ?').get(user.id) as { id: number; picture: string };
    expect(shop.picture).toMatch(new RegExp(`^/upload/${user.id}/`));
    expect(await pictureSize(shop.picture)).toEqual({ width: 400, height: 400 });
    expect(db.prepare('SELECT type, content FROM messages WHERE member_id = ?').all(user.id)).toEqual([
      { type: 100, content: expect.stringContaining('「小禾的茶铺」已审核通过') },
    ]);

    // Back on the form, the new shop is offered; the goods picture is 1000 × 1000.
    await page.goBack();
    await page.waitForURL(/#\/Myfbgoods\/newno$/);
    await expect.poll(() => field(page, '店铺').locator('input').inputValue()).toBe('小禾的茶铺');
    await uploadPicture(page, '上传商品图像', '上传商品图片', await photo(1200, 1200, [30, 110, 60], [250, 245, 230]));
    await toast(page, '商品图片上传成功!');
    await typeInto(page, '标题', '明前龙井 特级 250g 罐装');
    await typeInto(page, '名称', '小禾龙井');
    await typeInto(page, '价格', '68.8');
    await typeInto(page, '原价格', '99');
    await field(page, '包邮形式').tap();
    await page.locator('.van-picker-column__item', { hasText: '全国包邮' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => field(page, '包邮形式').locator('input').inputValue()).toBe('全国包邮');
    await field(page, '上架').locator('.van-radio', { hasText: /^上架$/ }).tap();
    await typeInto(page, '描述', '核心产区，手工炒制。');
    await snap(page, 'seller-publish');
    await page.getByRole('button', { name: '发　　布' }).tap();
    await toast(page, '保存成功,您可以在右上角去加入或修改产品参数');
    const goods = db.prepare('SELECT id, price, display_image_path AS picture, sj FROM goods WHERE shop_id = ?').all(shop.id) as { id: number; price: number; picture: string; sj: number }[];
    expect(goods).toHaveLength(1);
    const goodsId = goods[0].id;
    expect(goods[0]).toMatchObject({ price: 6880, sj: 1 });
    expect(await pictureSize(goods[0].picture)).toEqual({ width: 1000, height: 1000 });
    await page.waitForURL(new RegExp(`#/Myfbgoods/${goodsId}$`));
    await page.getByRole('button', { name: '编　　辑' }).waitFor();
    await snap(page, 'seller-edit');

    // A parameter and two style groups, the second named "2024".
    await page.locator('.page-header .action', { hasText: '参数型号' }).tap();
    await page.waitForURL(new RegExp(`#/Addcsorstyle/${goodsId}$`));
    await snap(page, 'seller-params-or-styles');
    await page.locator('.seller-row', { hasText: '加入参数' }).tap();
    await typeInto(page, '关键字', '产地');
    await typeInto(page, '值', '浙江杭州');
    await page.getByRole('button', { name: '增　　加' }).tap();
    await toast(page, '保存信息成功');
    await snap(page, 'seller-add-param');
    await page.goBack();
    await page.locator('.seller-row', { hasText: '加入样式' }).tap();
    await page.waitForURL(new RegExp(`#/Addstyle/${goodsId}$`));
    for (const [level, group, value] of [
      ['1', '颜色', '翠绿'],
      ['1', '颜色', '嫩黄'],
      ['2', '2024', '春茶'],
    ]) {
      await typeInto(page, '显示位置', level);
      await typeInto(page, '显示名', group);
      await typeInto(page, '型号名', value);
      await page.getByRole('button', { name: '增　　加' }).tap();
      await expect.poll(() => db.prepare('SELECT COUNT(*) FROM goods_styles WHERE goods_id = ? AND value = ?').pluck().get(goodsId, value)).toBe(1);
    }
    await snap(page, 'seller-add-style');
    await page.locator('.page-header .action', { hasText: '管理型号' }).tap();
    await page.waitForURL(new RegExp(`#/Adminstyle/${goodsId}$`));
    await expect.poll(() => page.locator('.param-style-list-screen tbody tr').count()).toBe(3);
    expect(await page.locator('.param-style-list-screen tbody tr td:nth-child(3)').allInnerTexts()).toEqual(['翠绿', '嫩黄', '春茶']);
    await snap(page, 'seller-manage-styles');

    // Goods detail shows the groups in the seller's order; the cart line carries the chosen styles.
    await page.goto(`${stage.mall.url}/#/Xq/${goodsId}`);
    await page.getByText('小禾龙井').first().waitFor();
    await page.getByText('请选择规格').tap();
    await expect.poll(() => page.locator('.spec-sheet .group-name').allInnerTexts()).toEqual(['颜色', '2024', '数量']);
    await page.locator('.spec-sheet .option', { hasText: '春茶' }).tap();
    await page.locator('.spec-sheet .option', { hasText: '嫩黄' }).tap();
    await calm(page);
    await snap(page, 'seller-goods-sheet');
    await page.locator('.spec-sheet .confirm').tap();
    await toast(page, '已经加入购物车');
    await page.goto(`${stage.mall.url}/#/Gwc`);
    await page.locator('.cart-line', { hasText: '小禾龙井' }).waitFor();
    expect(await page.locator('.cart-line', { hasText: '小禾龙井' }).innerText()).toContain('嫩黄 春茶');
    await snap(page, 'seller-cart');

    // Off the shelf, then deleted: the row goes, and so does the cart line.
    await page.goto(`${stage.mall.url}/#/Mygoods`);
    const row = page.locator('.my-goods-screen tbody tr', { hasText: '小禾龙井' });
    await row.getByRole('button', { name: '下架' }).tap();
    await row.getByRole('button', { name: '上架' }).waitFor();
    expect(db.prepare('SELECT sj FROM goods WHERE id = ?').pluck().get(goodsId)).toBe(0);
    await snap(page, 'seller-my-goods');
    await row.getByRole('button', { name: '删除' }).tap();
    const dialog = page.locator('.delete-dialog');
    await dialog.getByText('确认要删除商品操作?').waitFor();
    await calm(page);
    await snap(page, 'seller-delete');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => row.count()).toBe(0);
    expect(db.prepare('SELECT deleted_at IS NOT NULL FROM goods WHERE id = ?').pluck().get(goodsId)).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM cart_lines WHERE goods_id = ?').pluck().get(goodsId)).toBe(0);
    await context.close();
  });
});
