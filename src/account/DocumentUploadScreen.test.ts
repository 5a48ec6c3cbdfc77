import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../test/fakeCropEngine';
import { pictureShown, servePrivatePictures } from '../test/privatePictures';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const record = {
  user: { id: 7, account: '13800000000', name: '禾岚荟体验官' },
  usere: { ye: 0, xfYe: 0, twicePass: 1, sfzzmImagePath: '/upload/7/old-front.png', sfzfmImagePath: '', yhkzmImagePath: '', yhkfmImagePath: '' },
};

let server: FakeServer;
let engine: FakeCropStage;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  engine = installFakeCropEngine();
  engine.autoAnswer = true;
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/user/initinfo', { code: 1, data: record })
    .on('/app/util/uploadpic', { code: 1, data: '/upload/7/new.png' })
    .on('/app/user/savesfz', { code: 1, msg: '成功' });
  servePrivatePictures(server, '/upload/7/old-front.png', '/upload/7/new.png');
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(slot: number | string) {
  const app = await mountApp('/Zhanghao');
  mounted = app.wrapper;
  await app.router.push(`/Uploadsfz/${slot}`);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.document-upload-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const upload = async () => {
    await w.find('button.upload').trigger('click');
    await app.settle();
    await choosePicture();
    await app.settle();
    [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await app.settle();
  };
  // The path of the picture the preview shows from memory, fetched with the member's token.
  const preview = async () => {
    await app.settle();
    return pictureShown(w.find('.upload-preview img').attributes('src'));
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, upload, preview, toasts };
}

describe('the document upload screen', () => {
  it.each([
    [1, '身份证正面上传', '上传身份证正面', 'sfzzmImagePath'],
    [2, '身份证反面上传', '上传身份证反面', 'sfzfmImagePath'],
    [3, '银行卡正面上传', '上传银行卡正面', 'yhkzmImagePath'],
    [4, '银行卡反面上传', '上传银行卡反面', 'yhkfmImagePath'],
  ])('slot %i: "%s" with "%s", crops 400 × 300 at 4:3 and stores the upload as %s alone', async (slot, title, button, field) => {
    const v = await open(slot);
    expect(v.w.find('.page-header .title').text()).toBe(title);
    expect(v.w.find('button.upload').text()).toBe(button);
    expect(v.w.find('button.go-back').text()).toBe('返　　回');
    await v.upload();
    expect(document.querySelector('.croppers .croppers-title')?.textContent).toBe(title);
    expect(engine.callsOf('create')[0][1]).toBeCloseTo(4 / 3);
    expect(engine.callsOf('toPng')).toEqual([[400, 300]]);
    expect(server.to('/app/user/savesfz').map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        [field, '/upload/7/new.png'],
      ],
    ]);
    expect(v.toasts()).toEqual([`${title}成功!`]);
    expect(await v.preview()).toBe('/upload/7/new.png');
    expect(server.to('/upload/7/new.png').map((r) => r.headers.Authorization)).toEqual(['Bearer t0k']);
  });

  it('shows the stored picture of its slot on entry, fetched with the member\'s token', async () => {
    const v = await open(1);
    expect(server.to('/app/user/initinfo').at(-1)?.body).toEqual({ userId: '7' });
    expect(await v.preview()).toBe('/upload/7/old-front.png');
    expect(new Set(server.to('/upload/7/old-front.png').map((r) => r.headers.Authorization))).toEqual(new Set(['Bearer t0k']));
  });

  it('shows nothing of a picture the server does not give', async () => {
    server.on('/upload/7/old-front.png', undefined);
    const v = await open(1);
    expect(v.w.find('.upload-preview img').exists()).toBe(false);
  });

  it('lets the earlier picture go from memory when a new one shows, and the last one when the screen is left', async () => {
    const v = await open(1);
    await v.preview();
    const old = v.w.find('.upload-preview img').attributes('src');
    await v.upload();
    expect(await v.preview()).toBe('/upload/7/new.png');
    expect(await pictureShown(old)).toBe('');
    const shown = v.w.find('.upload-preview img').attributes('src');
    await v.w.find('button.go-back').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Zhanghao'));
    expect(await pictureShown(shown)).toBe('');
  });

  it.each([
    ['a refusal', { code: 0, msg: '图片无效，请重新上传' }, ['图片无效，请重新上传']],
    ['a transport failure', undefined, []],
  ])('keeps the old picture and shows no success after %s of savesfz', async (_, answer, toasts) => {
    server.on('/app/user/savesfz', answer);
    const v = await open(1);
    await v.upload();
    expect(server.to('/app/user/savesfz')).toHaveLength(1);
    expect(v.toasts()).toEqual(toasts);
    expect(await v.preview()).toBe('/upload/7/old-front.png');
  });

  it('stores nothing after a failed upload', async () => {
    server.on('/app/util/uploadpic', { code: 0, msg: '只能上传PNG或JPEG图片' });
    const v = await open(2);
    await v.upload();
    expect(v.toasts()).toEqual(['上传失败']);
    expect(server.to('/app/user/savesfz')).toEqual([]);
  });

  it('has no title for a slot outside 1 to 4, and shows an upload there without storing it', async () => {
    const v = await open(5);
    expect(v.w.find('.page-header .title').text()).toBe('');
    expect(v.w.find('button.upload').text()).toBe('');
    await v.upload();
    expect(server.to('/app/user/savesfz')).toEqual([]);
    expect(await v.preview()).toBe('/upload/7/new.png');
  });

  it('goes one step back with "返　　回"', async () => {
    const v = await open(3);
    await v.w.find('button.go-back').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Zhanghao'));
  });
});
