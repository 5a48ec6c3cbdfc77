import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../../test/mountApp';
import { clearSessionUser } from '../session';
import { FIRST_POLL_MS, NEXT_POLL_MS, POLL_PATH } from './poll';
import { CLAIM_PATH, envelopeAmount } from './envelope';
import { awardName } from './awards';
import { createBrowserShell } from '../../shell/browser';
// The UI kit as the build has it (one copy); a test's 'vant' is a second copy with a count of its own.
import { allowMultipleToast, showDialog as kitDialog, showToast as kitToast } from 'vant/es';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const envelopeOf = (fields: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { id: 12, isLq: 0, type: 1, je: 250, ...fields } });

let server: FakeServer;
let app: MountedApp | undefined;
let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer();
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  clearSessionUser();
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
  play.mockRestore();
});

async function start(member = true) {
  if (member) signIn();
  app = await mountApp('/');
  return app;
}

/** Lets time pass, then lets the answers, the pop-up's chunk and the re-render land. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.dynamicImportSettled();
  await app!.settle();
}

const popup = () => document.body.querySelector<HTMLElement>('.reward-popup');
const polls = () => server.to(POLL_PATH).length;
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
async function click(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click();
  await app!.settle();
}

describe('the reward-envelope poll', () => {
  it('asks first 20 s after the page is ready, with the member, and shows the envelope in the page body', async () => {
    server.on(POLL_PATH, envelopeOf());
    await start();
    await wait(FIRST_POLL_MS - 1);
    expect(polls()).toBe(0);
    await wait(1);
    expect(server.to(POLL_PATH).map((r) => [r.method, r.fields])).toEqual([['POST', [['userId', '7']]]]);
    expect(popup()?.parentElement).toBe(document.body);
    expect(document.body.querySelector('.reward-shade')).not.toBeNull();
    expect(popup()!.querySelector('.award')!.textContent).toBe('市场管理奖');
    expect(popup()!.querySelector('.amount')!.textContent).toBe('2.50元');
    expect(popup()!.classList.contains('opened')).toBe(false);
  });

  it('never asks in a run without a member at 20 s, even after a later login', async () => {
    server.on(POLL_PATH, envelopeOf());
    await start(false);
    await wait(FIRST_POLL_MS);
    signIn();
    await wait(10 * FIRST_POLL_MS);
    expect(polls()).toBe(0);
    expect(popup()).toBeNull();
  });

  it('asks again 5 s after a close, and an answer without an envelope ends the polling', async () => {
    server.on(POLL_PATH, envelopeOf());
    await start();
    await wait(FIRST_POLL_MS);
    server.on(POLL_PATH, { code: 0, msg: '暂无待领取的奖励' });
    await click('.reward-popup .close');
    expect(popup()).toBeNull();
    await wait(NEXT_POLL_MS - 1);
    expect(polls()).toBe(1);
    await wait(1);
    expect(polls()).toBe(2);
    await wait(10 * FIRST_POLL_MS);
    expect(polls()).toBe(2);
    expect(popup()).toBeNull();
  });

  it.each([
    ['a transport failure', undefined],
    ['a refusal', { code: 0, msg: '请先登录' }],
  ])('ends the polling on %s at the first poll, showing nothing', async (_, answer) => {
    server.on(POLL_PATH, answer);
    await start();
    await wait(FIRST_POLL_MS);
    await wait(10 * FIRST_POLL_MS);
    expect(polls()).toBe(1);
    expect(popup()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('stays over the screens as the member moves between them', async () => {
    server.on(POLL_PATH, envelopeOf());
    const { router } = await start();
    await wait(FIRST_POLL_MS);
    await router.push('/Wak');
    await app!.settle();
    expect(popup()).not.toBeNull();
  });
});

describe('the envelope', () => {
  it.each([
    [0, '销售奖'],
    [1, '市场管理奖'],
    [2, '分润奖'],
    [3, '店铺管理奖'],
    [4, ''],
    [7, ''],
    [-1, ''],
    [1.5, ''],
    ['2', '分润奖'],
    ['', ''],
    [undefined, ''],
  ])('names award type %s "%s"', (type, name) => {
    expect(awardName(type)).toBe(name);
  });

  it.each([
    [100, '1.00元'],
    [250, '2.50元'],
    [5, '0.05元'],
    [123456, '1234.56元'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('shows %s fen as "%s"', (je, text) => {
    expect(envelopeAmount(je)).toBe(text);
  });

  it('shows no name for an unknown type and no amount for a zero amount', async () => {
    server.on(POLL_PATH, envelopeOf({ type: 7, je: 0 }));
    await start();
    await wait(FIRST_POLL_MS);
    expect([popup()!.querySelector('.award')!.textContent, popup()!.querySelector('.amount')!.textContent]).toEqual(['', '']);
  });

  it('claims at once when pressed, with the id and the claim state as text; a second press meanwhile is 操作太快', async () => {
    server.on(POLL_PATH, envelopeOf({ id: 31, isLq: 0 }));
    let answer!: (value: unknown) => void;
    server.on(CLAIM_PATH, () => new Promise((resolve) => (answer = resolve)));
    await start();
    await wait(FIRST_POLL_MS);
    await click('.reward-popup .envelope');
    expect(popup()!.classList.contains('opened')).toBe(true);
    expect(popup()!.querySelector<HTMLElement>('.open-button')!.style.display).toBe('none');
    await click('.reward-popup .envelope');
    expect(server.to(CLAIM_PATH).map((r) => r.fields)).toEqual([[['id', '31'], ['status', '0']]]);
    expect(toasts()).toEqual(['操作太快']);
    expect(play).not.toHaveBeenCalled();

    answer({ code: 1, msg: '成功' });
    await app!.settle();
    expect(toasts()).toEqual(['操作太快', '奖励领取成功']);
    expect(play).toHaveBeenCalledTimes(1);
    expect(document.body.querySelector<HTMLAudioElement>('audio.reward-sound')!.getAttribute('src')).toBe('static/sound/gethb.wav');

    // Pressed again once the claim is over: it is sent again, and the server's refusal is shown.
    server.on(CLAIM_PATH, { code: 0, msg: '该奖励已领取，请勿重复领取' });
    await click('.reward-popup .envelope');
    expect(server.to(CLAIM_PATH)).toHaveLength(2);
    expect(toasts().at(-1)).toBe('该奖励已领取，请勿重复领取');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', undefined],
    ['an answer of another code', { code: -1, msg: '系统维护中' }],
  ])('shows nothing after %s of the claim and lets the next press claim again', async (_, answer) => {
    server.on(POLL_PATH, envelopeOf()).on(CLAIM_PATH, answer);
    await start();
    await wait(FIRST_POLL_MS);
    await click('.reward-popup .envelope');
    await click('.reward-popup .envelope');
    expect(server.to(CLAIM_PATH)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it('keeps the claim when the web view refuses to play the sound, and handles the refusal', async () => {
    // A plain function, not a spy: a spy would itself take up the promise it answers.
    let plays = 0;
    let handled = false;
    play.mockRestore();
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      plays++;
      const refused = Promise.reject(new DOMException('play() failed because the user didn\'t interact with the document first.', 'NotAllowedError'));
      const then = refused.then.bind(refused);
      // Whoever handles the refusal (catch or await) goes through then.
      refused.then = ((...args: Parameters<typeof then>) => {
        handled = true;
        return then(...args);
      }) as typeof refused.then;
      return refused;
    };
    try {
      server.on(POLL_PATH, envelopeOf()).on(CLAIM_PATH, { code: 1, msg: '成功' });
      await start();
      await wait(FIRST_POLL_MS);
      await click('.reward-popup .envelope');
      expect(toasts()).toEqual(['奖励领取成功']);
      expect([plays, handled]).toEqual([1, true]);
    } finally {
      HTMLMediaElement.prototype.play = original;
    }
  });

  it('shows the next envelope closed again, with its own name and amount, after an opened one was closed', async () => {
    server.on(POLL_PATH, envelopeOf({ id: 1, type: 0, je: 100 })).on(CLAIM_PATH, { code: 1, msg: '成功' });
    await start();
    await wait(FIRST_POLL_MS);
    await click('.reward-popup .envelope');
    expect(popup()!.classList.contains('opened')).toBe(true);
    server.on(POLL_PATH, envelopeOf({ id: 2, type: 3, je: 5 }));
    await click('.reward-popup .close');
    await wait(NEXT_POLL_MS);
    expect(popup()!.classList.contains('opened')).toBe(false);
    expect(popup()!.querySelector<HTMLElement>('.open-button')!.style.display).toBe('');
    expect([popup()!.querySelector('.award')!.textContent, popup()!.querySelector('.amount')!.textContent]).toEqual(['店铺管理奖', '0.05元']);
    await click('.reward-popup .envelope');
    expect(server.to(CLAIM_PATH).at(-1)!.fields).toEqual([['id', '2'], ['status', '0']]);
  });
});

describe('the envelope over other layers', () => {
  const zOf = (el: Element | null) => Number((el as HTMLElement | null)?.style.zIndex);
  /** The z-index of every other fixed layer of the page that is shown. */
  const others = () =>
    [...document.body.querySelectorAll('*')]
      .filter((el) => !el.closest('.reward-shade, .reward-popup') && getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none')
      .map((el) => Number.parseInt(getComputedStyle(el).zIndex, 10))
      .filter(Number.isFinite);

  it.each([
    [
      'a sheet of the UI kit (the withdrawal card picker, a date picker)',
      async () => void kitDialog({ message: '选择提现银行卡' }),
      '.van-dialog',
    ],
    ['the page’s own sheet (the download manager’s)', async () => void createBrowserShell().openDownloadManager('图片保存管理'), '[role="dialog"][aria-label="图片保存管理"]'],
  ])('opens above %s, and the claim’s toast above the envelope', async (_, open, selector) => {
    server.on(POLL_PATH, envelopeOf()).on(CLAIM_PATH, { code: 1, msg: '成功' });
    await start();
    await open();
    await vi.dynamicImportSettled();
    await app!.settle();
    const under = document.body.querySelector(selector);
    expect(under).not.toBeNull();
    await wait(FIRST_POLL_MS);
    const shade = document.body.querySelector('.reward-shade');
    expect(zOf(shade)).toBe(zOf(popup()));
    // Later in the body than anything under it at the same height, and above every layer already shown.
    expect(Math.max(...others())).toBeLessThan(zOf(popup()));
    expect(zOf(popup())).toBeGreaterThan(Number.parseInt(getComputedStyle(under!.closest('.van-popup, [role="dialog"]')!).zIndex, 10));

    // A toast of its own: the kit's one toast outlives the body of an earlier test.
    allowMultipleToast(true);
    try {
      kitToast('奖励领取成功');
      await app!.settle();
      expect(zOf(document.body.querySelector('.van-toast'))).toBeGreaterThan(zOf(popup()));
    } finally {
      allowMultipleToast(false);
    }
  });
});
