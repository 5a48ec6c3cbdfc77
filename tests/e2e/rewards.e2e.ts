/*
 * Follows reward envelopes through the running app, from the first request for one to the claim,
 * the balance and the earnings ledger. The tests share one mall and its database, while a fake
 * page clock lets them cross the 20 s start delay and the 5 s pause without waiting. Request
 * listeners count what the page sends, so the tests also prove when it stays silent. The clock and
 * the listeners have to be in place before the first navigation, or early timers and requests
 * would escape them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall({}, { rewardEnvelopes: true });
/**
 * Counts real time in the test process, which the page's fake clock doesn't touch. `expect.poll`
 * gives up after one second unless told otherwise, too short for some of these steps.
 */
const WAIT = { timeout: 10_000 };

type Member = { id: number; token: string };

/** The member's earnings total in fen, as the server answers it. */
async function earningsTotal(member: Member): Promise<number> {
  const res = await fetch(`${stage.mall.url}/app/scmy/mySy?page=1&limit=10&userId=${member.id}`, { headers: { authorization: `Bearer ${member.token}` } });
  return (await res.json()).totalJe;
}

/** The balance as the user centre shows it on a fresh entry. */
async function balance(page: Page): Promise<string> {
  // Going to the address the page already has would not enter the screen anew, and the old figure
  // could be read again. The detour to another screen, and the wait until the balance is gone,
  // force a fresh one.
  if (page.url().endsWith('#/My')) {
    await page.goto(`${stage.mall.url}/#/Wak`);
    await expect.poll(() => page.locator('.balance').count(), WAIT).toBe(0);
  }
  await page.goto(`${stage.mall.url}/#/My`);
  const text = page.locator('.balance');
  // Waits for a complete amount with two decimals, so a label drawn before its figure isn't taken
  // for the balance.
  await expect.poll(() => text.textContent(), WAIT).toMatch(/￥\d+\.\d\d$/);
  return (await text.textContent())!.replace('账户余额：￥', '');
}

/**
 * Rounding is needed because the product is a binary fraction: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

describe('reward envelopes', () => {
  it('shows the waiting envelope over the user centre 20 s after start, claims it once, and the earnings ledger books it', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    const page = await (await phone(stage.browser, { agreed: true, user: member })).newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const polls: string[] = [];
    let claims = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/app/index/getHb')) polls.push(req.postData() ?? '');
      if (req.url().endsWith('/app/index/saveHb')) claims++;
    });
    // Taken before the claim, as the ledger's total is later expected to be exactly this plus 888
    // fen.
    const totalBefore = await earningsTotal(member);

    await page.clock.install();
    const before = await balance(page);
    await page.waitForLoadState('load');
    // Stops 2 s short of the mark to show that nothing is asked early; the next 2.5 s bring the
    // sum to 20.5 s and past it.
    await page.clock.runFor(18_000);
    expect(polls).toEqual([]);
    await page.clock.runFor(2_500);
    const popup = page.locator('.reward-popup');
    await popup.waitFor(WAIT);
    expect(polls).toEqual([`userId=${member.id}`]);
    await expect.poll(() => popup.locator('.award').textContent(), WAIT).toBe('销售奖');
    expect(await popup.locator('.amount').textContent()).toBe('8.88元');
    await snap(page, 'rewards-envelope');
    // The claim sound is in the page body, and Chromium reads it as a short sound.
    const sound = page.locator('body > audio.reward-sound');
    // A `readyState` of 1 or more means that the metadata is loaded; before that `duration` is NaN
    // and the next check would fail.
    await expect.poll(() => sound.evaluate((a: HTMLAudioElement) => a.readyState >= 1 && a.error === null), WAIT).toBe(true);
    // One decimal of precision accepts a difference below 0.05, so roughly 0.57 to 0.67 s.
    expect(await sound.evaluate((a: HTMLAudioElement) => a.duration)).toBeCloseTo(0.62, 1);

    // Two presses in one breath send one claim; a later press asks again and the server refuses it.
    await popup.locator('.envelope').evaluate((el: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page, so no answer from the server can
      // arrive between them. Two separate taps would not guarantee that.
      el.click();
      el.click();
    });
    await page.getByText('奖励领取成功').waitFor(WAIT);
    expect(claims).toBe(1);
    await expect.poll(() => popup.evaluate((el) => el.classList.contains('opened')), WAIT).toBe(true);
    await page.waitForTimeout(1800); // the award card rises by CSS transitions, which run on real time
    await snap(page, 'rewards-envelope-opened');
    await popup.locator('.envelope').tap();
    await page.getByText('该奖励已领取，请勿重复领取').waitFor(WAIT);
    expect(claims).toBe(2);

    // Closed: asked again 5 s later, and the answer without an envelope ends the polling.
    await popup.locator('.close').tap();
    await expect.poll(() => popup.count(), WAIT).toBe(0);
    await page.clock.runFor(4_000);
    expect(polls).toHaveLength(1);
    // 4 s and 1.5 s make 5.5 s since closing, so the second request falls between the two checks.
    await page.clock.runFor(1_500);
    await expect.poll(() => polls.length, WAIT).toBe(2);
    // Long enough for several more 5 s pauses, so polling that went on would show up as a third
    // entry.
    await page.clock.runFor(60_000);
    expect(polls).toHaveLength(2);
    expect(await popup.count()).toBe(0);

    const after = await balance(page);
    // Compared in whole fen, so the 8.88 on the envelope has to arrive as exactly 888.
    expect(fen(after) - fen(before)).toBe(888);

    await page.getByText('收益明细').tap();
    await page.waitForURL(/#\/Mysymx$/);
    const first = page.locator('tbody tr').first();
    await expect.poll(() => first.locator('td').first().textContent(), WAIT).toBe('领取销售奖红包');
    expect(await first.locator('td').nth(1).textContent()).toBe('8.88');
    const total = page.locator('tfoot td').nth(1);
    // With 1200 fen before, for example, (1200 + 888) / 100 is shown as "20.88".
    await expect.poll(() => total.textContent(), WAIT).toBe(((totalBefore + 888) / 100).toFixed(2));
    await snap(page, 'rewards-earnings-ledger');

    // Today only: the claim alone.
    await page.getByLabel('开始时间').tap();
    await page.locator('.van-popup:visible .van-picker__confirm').waitFor(WAIT);
    await page.waitForTimeout(400); // the sheet slides in by a CSS transition
    await snap(page, 'rewards-earnings-date-picker');
    await page.locator('.van-popup:visible .van-picker__confirm').tap();
    await page.getByRole('button', { name: '搜索' }).tap();
    await expect.poll(() => total.textContent(), WAIT).toBe('8.88');
    // Read at once, since the total above has already changed to the filtered result.
    expect(await page.locator('tbody tr').count()).toBe(1);

    for (const [route, title] of [['Myjlmx', '奖励明细'], ['Mytxmx', '提现明细']] as const) {
      await page.goto(`${stage.mall.url}/#/${route}`);
      await expect.poll(() => page.locator('.page-header .title').textContent(), WAIT).toBe(title);
      await expect.poll(() => page.locator('tbody tr').count(), WAIT).toBe(10);
      await snap(page, `rewards-${route.toLowerCase()}`);
    }
    // The loop has left the page on its last route, Mytxmx, so this reads that table: four digits,
    // one or more stars, four digits, as in "1234****5678".
    expect(await page.locator('tbody td').first().textContent()).toMatch(/^\d{4}\*+\d{4}$/);
    expect(errors).toEqual([]);
  });

  it('opens above the withdrawal card picker, where it is pressed, and its claim toast shows above it', async () => {
    const member = (await loginRecord(stage.mall)) as Member;
    // Has to be stored before the clock reaches the first request, because an answer without an
    // envelope ends the polling.
    stage.mall.app.db.prepare('INSERT INTO reward_envelopes (member_id, type, amount) VALUES (?, 1, 250)').run(member.id);
    const page = await (await phone(stage.browser, { agreed: true, user: member })).newPage();
    await page.clock.install();
    await page.goto(`${stage.mall.url}/#/Txsq`);
    await page.waitForLoadState('load');
    await page.locator('.van-field', { hasText: '银行卡' }).tap();
    await page.locator('.card-choice').waitFor(WAIT);
    // The card sheet is already open when the envelope arrives, which is the stacking order under
    // test.
    await page.clock.runFor(20_500);
    const popup = page.locator('.reward-popup');
    await popup.waitFor(WAIT);
    await page.waitForTimeout(400); // the sheet slides in by a CSS transition
    /** Whether the topmost element at the centre of what `selector` finds lies inside it. */
    const onTop = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        // The box and `elementFromPoint` both use viewport coordinates: left 100 and width 40 give
        // x = 120. A covering element that isn't inside `el` makes the result false, and so does a
        // point outside the viewport.
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
    expect(await onTop('.reward-popup .envelope')).toBe(true);
    expect(await onTop('.reward-popup .close')).toBe(true);
    await snap(page, 'rewards-envelope-over-sheet');
    await popup.locator('.envelope').tap();
    await page.getByText('奖励领取成功').waitFor(WAIT);
    expect(await onTop('.van-toast')).toBe(true);
    // Added after the first claim but before closing, since closing starts the 5 s pause and the
    // request that follows must find an envelope.
    stage.mall.app.db.prepare('INSERT INTO reward_envelopes (member_id, type, amount) VALUES (?, 2, 120)').run(member.id);
    await popup.locator('.close').tap();
    await expect.poll(() => popup.count(), WAIT).toBe(0);
    // The sheet is as it was, and answers again.
    await page.locator('.card-choice .choice').first().tap();
    await expect.poll(() => page.locator('.card-choice').isVisible(), WAIT).toBe(false);

    // The next one, 5 s later, over a screen's own card (home's sign-in, drawn by the screen rather than the UI kit).
    await page.goto(`${stage.mall.url}/#/`);
    await page.locator('.sign-in').tap();
    await page.getByRole('dialog', { name: '签到成功' }).waitFor(WAIT);
    await page.clock.runFor(5_500);
    await popup.waitFor(WAIT);
    expect(await onTop('.reward-popup .envelope')).toBe(true);
    await snap(page, 'rewards-envelope-over-card');
    await page.context().close();
  });

  it('never polls in a run that starts without a member, even after a login', async () => {
    const page = await (await phone(stage.browser, { agreed: true })).newPage();
    const polls: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/app/index/getHb')) polls.push(req.url());
    });
    await page.clock.install();
    await page.goto(`${stage.mall.url}/#/Login`);
    await page.waitForLoadState('load');
    // Passes the 20 s mark while nobody is signed in, so the login below comes after the moment at
    // which a member's run would have asked.
    await page.clock.runFor(21_000);
    await page.getByPlaceholder('请输入用户账号(手机号)').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('helanhui123');
    await page.getByRole('button', { name: /登\s*录/ }).tap();
    await page.waitForURL(/#\/My$/, WAIT);
    // Would also cover a new 20 s delay that began with the login.
    await page.clock.runFor(60_000);
    expect(polls).toEqual([]);
    expect(await page.locator('.reward-popup').count()).toBe(0);
  });
});
