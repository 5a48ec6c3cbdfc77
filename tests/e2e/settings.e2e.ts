// The account road: the second password, the account screen behind it, an avatar cropped and uploaded from a
// picture file, the profile saved, the login password changed, logout from 设置 and a login with the new one.
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

/**
 * Both tests share this mall, so each registers an account of its own and neither sees the other's
 * password changes.
 */
const stage = useMall();

/** A photo whose stored top half is red and bottom half blue; `orientation` says how a viewer turns it. */
async function photo(width: number, height: number, orientation?: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const [r, g, b] = y < height / 2 ? [220, 30, 30] : [30, 30, 220];
    // Three bytes a pixel, row after row: at width 1200, pixel x = 2, y = 1 starts at (1200 + 2) *
    // 3 = 3606.
    for (let x = 0; x < width; x++) raw.set([r, g, b], (y * width + x) * 3);
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  // Only the tag is written; the pixels stay as stored. The camera fields give the upload some
  // metadata whose absence can be checked afterwards.
  if (orientation) image = image.withMetadata({ orientation, exif: { IFD0: { Make: 'PhoneCam', Model: 'X1' } } });
  return image.jpeg({ quality: 90 }).toBuffer();
}

async function register(account: string, password: string): Promise<void> {
  const res = await fetch(`${stage.mall.url}/app/login/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password, rpassword: password }).toString(),
  });
  // Success is read from the `code` in the body, so a refused registration stops the test here and
  // not at a later login.
  expect((await res.json()).code).toBe(1);
}

/**
 * Posts a form as the given member and returns the parsed body unchecked; the caller has to look
 * at `code`.
 */
async function call(path: string, fields: Record<string, string | number>, token: string) {
  const res = await fetch(`${stage.mall.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json();
}

/**
 * Records the file of the next picture upload as the page sends it (name, type, bytes). Playwright does not
 * hand out multipart bodies with files, so the page's own fetch keeps a copy.
 */
async function recordUpload(page: Page): Promise<() => Promise<{ name: string; type: string; bytes: Buffer }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __sent?: unknown; __fetch?: typeof fetch };
    // `??=` keeps the first, real fetch. On a second call in the same document, plain assignment
    // would store the wrapper as the original, and it would then call itself without end.
    w.__fetch ??= window.fetch;
    // Clears the last record, so the wait below cannot be satisfied by an earlier upload.
    w.__sent = undefined;
    window.fetch = async (input, init) => {
      const body = init?.body;
      if (String(input).includes('/app/util/uploadpic') && body instanceof FormData) {
        const file = body.get('file') as File;
        // The bytes travel to Node as a plain array of numbers, and the returned function turns
        // them back into a Buffer. Reading the file does not use it up, so the real request still
        // carries it.
        w.__sent = { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
      }
      // Uploads and all other calls still reach the real fetch with their arguments unchanged.
      return w.__fetch!(input, init);
    };
  });
  // Recording takes two steps: await `recordUpload` before the tap that sends the picture, then
  // call the returned function after it. That call waits until a record exists. The wrapper lives
  // in the current document and is lost on a full page load.
  return async () => {
    const handle = await page.waitForFunction(() => (window as unknown as { __sent?: unknown }).__sent);
    const sent = (await handle.jsonValue()) as { name: string; type: string; bytes: number[] };
    return { ...sent, bytes: Buffer.from(sent.bytes) };
  };
}

/**
 * The crop dialog must already be open. Returning only once the selection is there lets callers
 * rotate or confirm straight away.
 */
async function pick(page: Page, buffer: Buffer, name = 'photo.jpg'): Promise<void> {
  await page.locator('.croppers input[type="file"]').setInputFiles({ name, mimeType: 'image/jpeg', buffer });
  await page.locator('.croppers cropper-selection').waitFor();
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();

describe('a member managing the account', () => {
  it('sets a second password, passes the check into 账号管理, uploads an avatar, saves a name, changes the login password and logs in with it', async () => {
    const account = '13955550001';
    await register(account, 'first-pw1');
    const context = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall, account, 'first-pw1') });
    // Permission and position are set before the page opens, so the client can find the place
    // names checked further down without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.26, longitude: 120.15 });
    const page = await context.newPage();

    // Straight to the account screen without the check: the check opens instead, and no document shows.
    await page.goto(`${stage.mall.url}/#/Zhanghao`);
    await page.waitForURL(/#\/Ercmm$/);

    await page.goto(`${stage.mall.url}/#/My`);
    await page.getByRole('button', { name: '设置' }).tap();
    await page.waitForURL(/#\/Shezhi$/);
    await page.getByText('二级密码设置').waitFor();
    // Polled because the three names are stored only after the position has been looked up.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('si'), localStorage.getItem('dq'), localStorage.getItem('jd')])).toEqual([
      '杭州市',
      '西湖区',
      '北山街道',
    ]);
    await snap(page, 'settings-shezhi');

    await page.getByText('二级密码设置').tap();
    await page.waitForURL(/#\/Setercmm$/);
    await page.getByPlaceholder('请输入登录原密码').fill('first-pw1');
    await page.getByPlaceholder('请输入新二级密码').fill('246810');
    await page.getByPlaceholder('请输入确认密码').fill('246810');
    await snap(page, 'settings-setercmm');
    await page.getByRole('button', { name: '修　　改' }).tap();
    await toast(page, '修改成功');

    // The settings screen is reached by going back, so the way into the account screen is tried as
    // a member would take it, now that a second password exists.
    await page.goBack();
    await page.waitForURL(/#\/Shezhi$/);
    await page.getByText('账户与安全').tap();
    await page.waitForURL(/#\/Ercmm$/);
    // The check takes the new second password, not the login password used to set it.
    await page.getByPlaceholder('请输入二级密码').fill('246810');
    await snap(page, 'settings-ercmm');
    await page.getByRole('button', { name: '确　　认' }).tap();
    await page.waitForURL(/#\/Zhanghao$/);
    await expect.poll(() => page.getByLabel('用户账号').inputValue()).toBe(account);
    await snap(page, 'settings-zhanghao');

    await page.getByRole('button', { name: '上传头像' }).tap();
    await page.locator('.croppers-title', { hasText: '上传头像' }).waitFor();
    // 1200 × 900 is not square, so the 150 × 150 result below cannot be the picture passed through
    // as it was.
    await pick(page, await photo(1200, 900));
    await page.getByRole('button', { name: '向右旋转' }).tap();
    await page.waitForTimeout(300);
    await snap(page, 'settings-crop-dialog');
    // Must stand before the confirming tap, since an upload sent earlier would go unrecorded.
    const sent = await recordUpload(page);
    await page.getByRole('button', { name: '确定' }).tap();
    const { name, type, bytes } = await sent();
    // The file is called `head.jpg` but declared and encoded as PNG. The stored path below ends in
    // `.png`, so the extension does not follow the name that was sent.
    expect([name, type]).toEqual(['head.jpg', 'image/png']);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 150, 150]);
    await toast(page, '头像上传成功!');
    await expect.poll(() => page.locator('.preview img').getAttribute('src')).toMatch(/\/upload\/\d+\/[0-9a-f]{32}\.png$/);

    await page.getByLabel('用户名').fill('禾岚荟新名字');
    await page.getByRole('button', { name: '保　　存' }).tap();
    await toast(page, '保存信息成功');
    await snap(page, 'settings-zhanghao-saved');

    // Opens another screen to see that the new name and avatar are shown outside the form that
    // saved them.
    await page.goto(`${stage.mall.url}/#/My`);
    await page.locator('.user-centre-head .name', { hasText: '禾岚荟新名字' }).waitFor();
    await expect.poll(() => page.locator('.user-centre-head .avatar img').getAttribute('src')).toMatch(/\/upload\/\d+\/[0-9a-f]{32}\.png$/);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snap(page, 'settings-user-centre');

    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByText('登录密码修改').tap();
    await page.waitForURL(/#\/Setmm$/);
    await page.getByPlaceholder('请输入登录原密码').fill('first-pw1');
    await page.getByPlaceholder('请输入新登录密码').fill('second-pw2');
    await page.getByPlaceholder('请输入确认密码').fill('second-pw2');
    await page.getByRole('button', { name: '修　　改' }).tap();
    await toast(page, '修改成功');
    await snap(page, 'settings-setmm');

    await page.goBack();
    await page.waitForURL(/#\/Shezhi$/);
    await page.getByRole('button', { name: '退出当前帐户' }).tap();
    await page.waitForURL(/#\/$/);
    // Logging out must remove the stored member record, not just change the screen.
    expect(await page.evaluate(() => localStorage.getItem('userModel'))).toBeNull();

    await page.goto(`${stage.mall.url}/#/Login`);
    await page.getByPlaceholder('请输入用户账号(手机号)').fill(account);
    // The old password is tried first and must be refused. The account field keeps its value, so
    // only the password is filled in again for the second try.
    await page.getByPlaceholder('请输入密码').fill('first-pw1');
    await page.getByRole('button', { name: '登　　录' }).tap();
    await toast(page, '账号或密码错误');
    await page.getByPlaceholder('请输入密码').fill('second-pw2');
    await page.getByRole('button', { name: '登　　录' }).tap();
    await page.waitForURL(/#\/My$/);
    // The record was removed at logout, so the new name can only have come back with the login.
    await page.locator('.user-centre-head .name', { hasText: '禾岚荟新名字' }).waitFor();
    await context.close();
  });

  it('turns a 3000 × 2000 photo upright by its EXIF orientation and sends a 150 × 150 PNG without camera metadata', async () => {
    const account = '13955550002';
    await register(account, 'first-pw1');
    const user = (await loginRecord(stage.mall, account, 'first-pw1')) as { id: number; token: string };
    // Sets the second password and passes the check by direct calls, in that order because the
    // check needs a password to compare with. The account screen then opens without the detour
    // seen in the first test.
    expect((await call('/app/user/modifyTwicePass', { userId: user.id, password: 'first-pw1', newPassword: '135790' }, user.token)).code).toBe(1);
    expect((await call('/app/user/confirmTowicePass', { userId: user.id, twicePassword: '135790' }, user.token)).code).toBe(1);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/#/Zhanghao`);
    await expect.poll(() => page.getByLabel('用户账号').inputValue()).toBe(account);

    await page.getByRole('button', { name: '上传头像' }).tap();
    // Stored 3000 wide with red on top; orientation 6 shows it 2000 wide, red on the right.
    await pick(page, await photo(3000, 2000, 6));
    await page.waitForTimeout(300);
    await snap(page, 'settings-crop-dialog-exif');
    const sent = await recordUpload(page);
    await page.getByRole('button', { name: '确定' }).tap();
    const { bytes } = await sent();
    const meta = await sharp(bytes).metadata();
    // sharp leaves `exif` and `orientation` undefined when a picture has none, so the camera
    // fields and the turn tag are both shown to be gone.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['png', 150, 150, undefined, undefined]);
    // Dropping the alpha channel leaves three bytes a pixel, which the offsets in `at` rely on.
    const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // At width 150, `at(20, 75)` starts at byte (75 * 150 + 20) * 3 = 33810 and returns red, green
    // and blue.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    // Both samples lie on row 75, on either side of the middle. Without the turn the colours would
    // meet at a horizontal edge and the two points would match; turned, blue is left and red is
    // right.
    const [leftR, , leftB] = at(20, 75);
    const [rightR, , rightB] = at(130, 75);
    // The source colours use 220 and 30, so limits of 150 and 90 leave room for the shifts of JPEG
    // coding and scaling.
    expect(leftB).toBeGreaterThan(150);
    expect(leftR).toBeLessThan(90);
    expect(rightR).toBeGreaterThan(150);
    expect(rightB).toBeLessThan(90);
    await toast(page, '头像上传成功!');
    await context.close();
  });
});
