import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { flushPromises, mountApp, signIn } from '../test/mountApp';
import { BASE_PATH } from '../core/config';
import { setShell } from '../shell';
import { createFakeShell } from '../shell/fake';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const SAVED = '二维码保存成功';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let server: FakeServer;
let fake: ReturnType<typeof createFakeShell>;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  fake = createFakeShell();
  setShell(fake.shell);
  server = fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openCode(member = true) {
  if (member) signIn();
  const app = await mountApp('/Mytgerwm');
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.promotion-code').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const picture = app.wrapper.find('img.picture');
  const at = (x: number, y: number) => ({ clientX: x, clientY: y });
  const press = () => picture.trigger('pointerdown', at(100, 200));
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  return { ...app, picture, press, at, wait, ops: () => fake.calls.map((c) => c.op) };
}

describe('promotion code', () => {
  it("shows the member's picture at its fixed address, asked afresh past the uploads' cache", async () => {
    const v = await openCode();
    expect(v.wrapper.find('.page-header .title').text()).toBe('我的推广二维码');
    expect(v.picture.attributes('src')).toMatch(new RegExp(`^${BASE_PATH}/upload/7/rwm_ok\\.jpg\\?t=\\d+$`));
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['its name', { name: '林小满', account: '13900001111' }, '林小满'],
    ['its account when it has no name', { name: '', account: '13900001111' }, '13900001111'],
  ])('names the member by %s and says what the code does and how to save it', async (_, fields, owner) => {
    signIn({ id: 7, token: 't0k', ...fields });
    const v = await openCode(false);
    expect(v.wrapper.find('.owner').text()).toBe(owner);
    expect(v.wrapper.find('.hint').text()).toBe('好友扫码即可注册，加入你的团队；长按图片保存到相册');
  });

  it('saves nothing for a press of 999 ms', async () => {
    const v = await openCode();
    await v.press();
    await v.wait(999);
    await v.picture.trigger('pointerup', v.at(100, 200));
    await v.wait(5000);
    expect(v.ops()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('saves once, as rwm_<id>.jpg, for a still press of 1000 ms, and then says so', async () => {
    const v = await openCode();
    await v.press();
    await v.picture.trigger('pointermove', v.at(100, 200));
    await v.wait(1000);
    await v.wait(5000);
    expect(fake.callsOf('downloadFile').map((c) => c.args)).toEqual([[v.picture.attributes('src'), 'rwm_7.jpg']]);
    expect(fake.callsOf('saveToAlbum').map((c) => c.args)).toEqual([['/sdcard/Download/file.jpg']]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SAVED]]);
  });

  it.each([
    ['moving the finger', 'pointermove', { clientX: 104, clientY: 200 }],
    ['lifting the finger', 'pointerup', { clientX: 100, clientY: 200 }],
    ['the press being taken over by a scroll', 'pointercancel', { clientX: 100, clientY: 200 }],
  ])('%s before 1000 ms cancels the save', async (_, event, point) => {
    const v = await openCode();
    await v.press();
    await v.wait(600);
    await v.picture.trigger(event, point);
    await v.wait(2000);
    expect(v.ops()).toEqual([]);
  });

  it('keeps saving when the finger is lifted after the timer ran out', async () => {
    const v = await openCode();
    const download = deferred<string | undefined>();
    fake.script.downloadedPath = download.promise;
    await v.press();
    await v.wait(1000);
    await v.picture.trigger('pointerup', v.at(100, 200));
    download.resolve('/data/rwm_7.jpg');
    await v.wait(0);
    expect(fake.callsOf('saveToAlbum').map((c) => c.args)).toEqual([['/data/rwm_7.jpg']]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SAVED]]);
  });

  it('shows the toast only once the album has said yes, and not when it says no', async () => {
    const v = await openCode();
    const album = deferred<boolean>();
    fake.script.albumSaved = album.promise;
    await v.press();
    await v.wait(1000);
    expect(v.ops()).toEqual(['downloadFile', 'saveToAlbum']);
    expect(showToast).not.toHaveBeenCalled();
    album.resolve(true);
    await v.wait(0);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SAVED]]);

    vi.mocked(showToast).mockClear();
    fake.script.albumSaved = false;
    await v.press();
    await v.wait(1000);
    expect(fake.callsOf('saveToAlbum')).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('saves nothing and says nothing when the download fails', async () => {
    const v = await openCode();
    fake.script.downloadedPath = undefined;
    await v.press();
    await v.wait(1000);
    expect(v.ops()).toEqual(['downloadFile']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a second press while a download runs starts a second one; each saves and says so', async () => {
    const v = await openCode();
    const first = deferred<string | undefined>();
    fake.script.downloadedPath = first.promise;
    await v.press();
    await v.wait(1000);
    fake.script.downloadedPath = '/data/rwm_7.jpg';
    await v.picture.trigger('pointerup', v.at(100, 200));
    await v.press();
    await v.wait(1000);
    first.resolve('/data/rwm_7.jpg');
    await v.wait(0);
    expect(fake.callsOf('downloadFile')).toHaveLength(2);
    expect(fake.callsOf('saveToAlbum')).toHaveLength(2);
    expect(vi.mocked(showToast).mock.calls).toEqual([[SAVED], [SAVED]]);
  });

  it('分享 only shows how to save, and saves or shares nothing', async () => {
    const v = await openCode();
    await v.wrapper.find('.share').trigger('click');
    await v.wait(3000);
    expect(vi.mocked(showToast).mock.calls).toEqual([['长按图片保存扫码']]);
    expect(v.ops()).toEqual([]);
  });

  it('shows no picture and saves nothing without a member', async () => {
    const v = await openCode(false);
    expect(v.picture.exists()).toBe(false);
    expect(v.ops()).toEqual([]);
  });
});
