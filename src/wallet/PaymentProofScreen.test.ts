import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../test/fakeCropEngine';
import { pictureShown, servePrivatePictures } from '../test/privatePictures';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let engine: FakeCropStage;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  engine = installFakeCropEngine();
  engine.autoAnswer = true;
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/util/uploadpic', { code: 1, data: '/upload/7/proof.png' })
    .on('/app/scmy/saveHkpz', { code: 1, msg: '成功' });
  servePrivatePictures(server, '/upload/7/proof.png');
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open() {
  const app = await mountApp('/My');
  mounted = app.wrapper;
  await app.router.push('/Hktz');
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.payment-proof-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const upload = async (control = 'button.upload') => {
    await w.find(control).trigger('click');
    await app.settle();
    await choosePicture();
    await app.settle();
    [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await app.settle();
  };
  const send = async (content?: string) => {
    if (content !== undefined) await w.find('textarea').setValue(content);
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, upload, send, toasts };
}

describe('the payment-proof screen', () => {
  it('sends a note without a picture, and a second tap sends a second notice', async () => {
    const v = await open();
    expect(v.w.find('.page-header .title').text()).toBe('汇款通知');
    expect(v.w.find('button.upload').text()).toBe('上传汇款凭证');
    expect(v.w.find('button.send').text()).toBe('发　　送');
    await v.send('3月20日转账500元');
    await v.send();
    const sent = [
      ['uploadImagePath', ''],
      ['userId', '7'],
      ['content', '3月20日转账500元'],
    ];
    expect(server.to('/app/scmy/saveHkpz').map((r) => r.fields)).toEqual([sent, sent]);
    expect(v.toasts()).toEqual(['保存信息成功', '保存信息成功']);
  });

  it.each([
    ['its button', 'button.upload'],
    ['the empty preview, which says so', '.upload-preview .pick-hint'],
  ])('uploads the voucher 400 × 400 at 1:1 from %s, shows it, and sends its stored path', async (_, control) => {
    const v = await open();
    expect(v.w.find('.upload-preview .pick-hint .line').text()).toBe('点击上传汇款凭证');
    await v.upload(control);
    expect(document.querySelector('.croppers .croppers-title')?.textContent).toBe('上传汇款说明');
    expect(engine.callsOf('create')[0][1]).toBe(1);
    expect(engine.callsOf('toPng')).toEqual([[400, 400]]);
    // A sent voucher is given only to the member's token: the preview fetches it with the token.
    await vi.waitFor(() => expect(v.w.find('.upload-preview img').exists()).toBe(true));
    expect(await pictureShown(v.w.find('.upload-preview img').attributes('src'))).toBe('/upload/7/proof.png');
    expect(server.to('/upload/7/proof.png').map((r) => r.headers.Authorization)).toEqual(['Bearer t0k']);
    await v.send('凭证');
    expect(server.to('/app/scmy/saveHkpz')[0].body).toEqual({ uploadImagePath: '/upload/7/proof.png', userId: '7', content: '凭证' });
  });

  it('sends nothing without a note, and shows a refusal', async () => {
    server.on('/app/scmy/saveHkpz', { code: 0, msg: '汇款凭证图片不存在，请重新上传' });
    const v = await open();
    await v.send('');
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写汇款说明']);
    expect(server.to('/app/scmy/saveHkpz')).toEqual([]);
    await v.send('凭证');
    expect(v.toasts()).toEqual(['汇款凭证图片不存在，请重新上传']);
  });

  it('keeps no picture after a failed upload', async () => {
    server.on('/app/util/uploadpic', { code: 0, msg: '只能上传PNG或JPEG图片' });
    const v = await open();
    await v.upload();
    expect(v.toasts()).toEqual(['上传失败']);
    expect(v.w.find('.upload-preview img').exists()).toBe(false);
  });
});
