/*
 * Drives the mall's referral and application screens in phone browser contexts, then checks the
 * outcome on screen, in requests and in the server's database. Each test takes a member from
 * loginRecord, opens its page through memberPage and closes that context at the end. In the first
 * test the picture's pixels become an address, the address becomes a registration, and the
 * registration must raise the badge by one. Each registration uses an account number of its own,
 * so none can be mistaken for another's row.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

/**
 * The browser and the mall hang on this object and are read only inside tests and helpers, never
 * while the file itself is being loaded.
 */
const stage = useMall();
/**
 * Gives polled checks ten seconds; Vitest's expect.poll stops after one second by default, which
 * is short for screens that wait for server answers.
 */
const WAIT = { timeout: 10_000 };

type Member = { id: number };

/**
 * An undefined user gives a visitor's page. The context is not returned, so a test ends it through
 * page.context().close().
 */
async function memberPage(user: unknown): Promise<Page> {
  const context = await phone(stage.browser, { agreed: true, user });
  return context.newPage();
}

/** Reads the QR code of the promotion picture as the screen shows it. */
async function shownCode(page: Page): Promise<string | undefined> {
  const picture = page.locator('img.picture');
  // An image that failed to load also reports complete, so the natural width must be above zero
  // before the pixels mean anything.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
  // The code is read from a screenshot, not from the image source, so the scaling and styling of
  // the screen are part of what is tested.
  const shot = jpeg.decode(await picture.screenshot({ type: 'jpeg', quality: 95 }), { useTArray: true });
  // The view keeps the byte offset and length because a typed array may cover only part of its
  // buffer. The decoder returns null when it finds no code, which becomes undefined here.
  return jsQR(new Uint8ClampedArray(shot.data.buffer, shot.data.byteOffset, shot.data.length), shot.width, shot.height)?.data;
}

/**
 * Returns the whole label, such as 下线:12; callers strip the prefix before they count.
 */
async function badge(page: Page): Promise<string> {
  await page.goto(`${stage.mall.url}/#/Mytd`);
  const text = page.locator('.badge');
  // The badge reads 0 until the count arrives; the demo member's team is never empty.
  await expect.poll(() => text.textContent(), WAIT).not.toBe('下线:0');
  return (await text.textContent()) ?? '';
}

/**
 * Works from a referral link as well as from the plain registration address. It returns once the
 * login screen is reached, and callers then query the new member's row at once.
 */
async function register(page: Page, address: string, account: string): Promise<void> {
  await page.goto(address);
  // Accepts #/Register and #/Register?referrer=7, so a link's redirect must have finished before
  // the form is filled.
  await page.waitForURL(/#\/Register(\?referrer=\d+)?$/);
  await page.getByPlaceholder('请输入用户账号(手机号)').fill(account);
  await page.getByPlaceholder('请输入密码').fill('secret88');
  await page.getByPlaceholder('请输入重复密码').fill('secret88');
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '注　　册' }).tap();
  await page.waitForURL(/#\/Login$/);
}

describe('the referral team', () => {
  it('brings a newcomer who opens the address of the shown code into the member\'s direct referrals and team', async () => {
    const referrer = (await loginRecord(stage.mall)) as Member;
    const page = await memberPage(referrer);

    // Read before the newcomer registers, as the later count is compared with this one.
    const before = await badge(page);
    await snap(page, 'team-hub');
    await page.getByText('我的推广二维码').tap();
    await page.waitForURL(/#\/Mytgerwm$/);
    const code = await shownCode(page);
    await snap(page, 'team-promotion-code');
    expect(code).toBe(`${stage.mall.app.mall.publicUrl}/r/${referrer.id}`);

    // The code names this server's public address; the journey's server listens on its own port.
    const newcomer = await memberPage(undefined);
    const account = '13955550001';
    // Only the path is kept: for member 7 it is /r/7, put behind the test server's own address.
    // The check above has already failed if the code was undefined.
    await register(newcomer, `${stage.mall.url}${new URL(code!).pathname}`, account);
    await newcomer.context().close();

    const after = await badge(page);
    // Compares numbers, not labels: 下线:12 before must become 下线:13 after.
    expect(Number(after.replace('下线:', ''))).toBe(Number(before.replace('下线:', '')) + 1);

    // Each entry holds the hub row to tap, the route it opens and the title expected there. The
    // second row is matched by its beginning, so text may follow the name.
    for (const [row, route, title] of [['我的直推', 'Myzt', '我的直推'], [/^我的团队/, 'Mysub', '我的团队']] as const) {
      await page.goto(`${stage.mall.url}/#/Mytd`);
      await page.locator('.row', { hasText: row }).tap();
      await page.waitForURL(new RegExp(`#/${route}$`));
      await expect.poll(() => page.locator('.page-header .title').textContent(), WAIT).toBe(title);
      // Newest first: the newcomer heads the first page.
      const first = page.locator('tbody tr').first();
      // Cells count from zero, so this is the second column. The title can show before the rows
      // arrive, hence the polling.
      await expect.poll(() => first.locator('td').nth(1).textContent(), WAIT).toBe(account);
      expect(await first.locator('img').getAttribute('src')).toBe('static/images/tx.png');
      await snap(page, `team-${route.toLowerCase()}`);
    }

    // The loop ended on Mysub, so the sorting and paging below act on the whole team, not on the
    // direct referrals.
    await page.getByRole('button', { name: '按账号排序' }).tap();
    await page.locator('.van-pagination__item--page button', { hasText: '2' }).tap();
    await expect.poll(() => page.locator('.van-pagination__item--active').textContent(), WAIT).toBe('2');
    // The active page number can change before its rows are drawn, so the rows are awaited
    // separately.
    await expect.poll(() => page.locator('tbody tr').count(), WAIT).toBeGreaterThan(0);
    await snap(page, 'team-mysub-page2');
    await page.context().close();
  });

  it('credits only the registration that the link opened: a later one in the same browser without a link is nobody\'s', async () => {
    const referrer = (await loginRecord(stage.mall)) as Member;
    // pluck gives the bare column value: an id, null for a member without a referrer, or undefined
    // when no such account exists.
    const referrerOf = (account: string) => stage.mall.app.db.prepare('SELECT referrer_id FROM members WHERE account = ?').pluck().get(account);
    const page = await memberPage(undefined);
    const cookie = async () => (await page.context().cookies()).find((c) => c.name === 'referrer')?.value;

    // Puts the home screen into the history first, so that the step back further down has a place
    // to land.
    await page.goto(`${stage.mall.url}/#/`);
    await register(page, `${stage.mall.url}/r/${referrer.id}`, '13955550002');
    expect(referrerOf('13955550002')).toBe(referrer.id);
    // A cookie still present here would be sent with the next registration from this browser and
    // could credit the same referrer again.
    expect(await cookie()).toBeUndefined();
    // A step back from the login screen passes over the link's registration screen.
    await page.goBack();
    await page.waitForURL(/#\/$/);

    // Uses the same page and context on purpose, as anything left over from the link would still
    // be in reach.
    await register(page, `${stage.mall.url}/#/Register`, '13955550003');
    await snap(page, 'team-register-after-referral');
    // Null also proves that the account was created, since a missing row would give undefined and
    // fail.
    expect(referrerOf('13955550003')).toBeNull();
    await page.context().close();
  });

  it('carries the referrer into registration where no cookie reaches the server (another origin, the native shell)', async () => {
    const referrer = (await loginRecord(stage.mall)) as Member;
    const page = await memberPage(undefined);
    // The link's redirect names the referrer; the cookie it set is dropped, as a client on another origin never sends it.
    await page.goto(`${stage.mall.url}/r/${referrer.id}`);
    await page.waitForURL(new RegExp(`#/Register\\?referrer=${referrer.id}$`));
    // Must come after the redirect has landed and before the form is sent; from here only the
    // address carries the referrer.
    await page.context().clearCookies();
    // The wait starts before register, because the request goes out inside that call and would be
    // missed afterwards.
    const sent = page.waitForRequest((r) => r.url().endsWith('/app/login/register'));
    await register(page, page.url(), '13955550004');
    // The body is form-encoded, so the id is compared as text.
    expect(new URLSearchParams((await sent).postData() ?? '').get('referrer')).toBe(String(referrer.id));
    expect(stage.mall.app.db.prepare('SELECT referrer_id FROM members WHERE account = ?').pluck().get('13955550004')).toBe(referrer.id);
    await page.context().close();
  });

  it('saves the promotion picture as rwm_<id>.jpg after a still press of a second, and only then says so', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const page = await memberPage(member);
    await page.goto(`${stage.mall.url}/#/Mytgerwm`);
    const picture = page.locator('img.picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), WAIT).toBe(true);
    const box = (await picture.boundingBox())!;
    // Aims at the centre of the picture, and the pointer then stays still until the button is
    // released.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Listens before the press, since the download may begin while the button is still down.
    const download = page.waitForEvent('download');
    await page.mouse.down();
    // Holds for 1100 ms, a tenth of a second beyond the one-second press.
    await page.waitForTimeout(1100);
    await page.mouse.up();
    expect((await download).suggestedFilename()).toBe(`rwm_${member.id}.jpg`);
    await page.getByText('二维码保存成功').waitFor();
    await snap(page, 'team-promotion-saved');

    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByText('长按图片保存扫码').waitFor();
    await page.context().close();
  });
});

describe('the applications', () => {
  it("shows the member's points and the server's refusal of a travel-party application below 10000", async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const jf = stage.mall.app.db.prepare('SELECT jf FROM members WHERE id = ?').pluck().get(member.id) as number;
    // The refusal depends on this precondition: a member with 10000 points or more would not be
    // turned away for too few.
    expect(jf).toBeLessThan(10000);
    const page = await memberPage(member);
    await page.goto(`${stage.mall.url}/#/Mysqft`);
    await expect.poll(() => page.locator('.sentence').textContent(), WAIT).toContain(`您的酒花为${jf},酒花数为10000`);
    await page.getByRole('button', { name: '申请旅游派对' }).tap();
    // The refusal repeats the points read from the database, so it must match the member's stored
    // figure and not just show some number.
    await page.getByText(`您的酒花为${jf}，酒花达到10000才可以申请旅游派对`).waitFor();
    await snap(page, 'team-travel-party');
    await page.locator('.sentence a').tap();
    await page.waitForURL(/#\/Jifen$/);
    await page.context().close();
  });

  it('files the declaration-centre application once and says so on a second tap', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const page = await memberPage(member);
    await page.goto(`${stage.mall.url}/#/Mybdzx`);
    const apply = page.getByRole('button', { name: '申请报单中心' });
    await apply.tap();
    await page.getByText('报单中心申报成功').waitFor();
    await snap(page, 'team-declaration-centre');
    // The first message must be gone before the second tap, so that the two answers do not overlap
    // on the screen.
    await page.getByText('报单中心申报成功').waitFor({ state: 'hidden' });
    await apply.tap();
    await page.getByText('您的报单中心申请正在审核中，请勿重复提交').waitFor();
    await page.context().close();
  });
});
