import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../test/fakeCropEngine';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let engine: FakeCropStage;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  engine = installFakeCropEngine();
  engine.autoAnswer = true;
  server = fakeServer().on('/app/scmy/dpktApply', { code: 1, msg: '成功' }).on('/app/util/uploadpic', { code: 1, data: '/upload/7/shop.png' });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
  localStorage.clear();
});

async function open() {
  const app = await mountApp('/Mysqdpkt');
  mounted = app.wrapper;
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.shop-apply-screen').exists()).toBe(true), { timeout: 5000 });
  const input = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input');
  const send = async () => {
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const sent = () => server.to('/app/scmy/dpktApply').map((r) => r.fields);
  return { ...app, w, input, send, toasts, sent };
}

describe('shop application', () => {
  it('sends the application in order with an empty picture, shows the answer and keeps the form for another try', async () => {
    signIn();
    const v = await open();
    expect(v.w.find('.page-header .title').text()).toBe('申请店铺开通');
    expect(v.w.find('.send .van-button').text()).toBe('申　　请');
    await v.send();
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写店铺名称', '请填写联系电话']);
    expect(v.sent()).toEqual([]);
    await v.input('店铺名称').setValue('小禾的店');
    await v.input('联系电话').setValue('0571-88886666');
    await v.send();
    expect(v.sent()).toEqual([[['dpImagePath', ''], ['userId', '7'], ['dpTitle', '小禾的店'], ['phoneNo', '0571-88886666']]]);
    expect(v.toasts()).toEqual(['申请成功']);
    server.on('/app/scmy/dpktApply', { code: 0, msg: '您已有一个店铺申请正在审核中，请耐心等待' });
    await v.send();
    expect(v.toasts()).toEqual(['申请成功', '您已有一个店铺申请正在审核中，请耐心等待']);
    expect(v.input('店铺名称').element.value).toBe('小禾的店');
  });

  it('uploads a 400 × 400 shop picture, shows it and sends its path; uploading again replaces it', async () => {
    signIn();
    const v = await open();
    const upload = async (path: string, via: string) => {
      server.on('/app/util/uploadpic', { code: 1, data: path });
      await v.w.findAll('button').find((b) => b.text().startsWith(via))!.trigger('click');
      await v.settle();
      await choosePicture();
      await v.settle();
      [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
      await v.settle();
    };
    // The empty area opens the crop dialog as the button does.
    expect(v.w.find('.picture-area').text()).toContain('点击上传店铺头像');
    await upload('/upload/7/shop.png', '点击上传店铺头像');
    expect(document.querySelector('.croppers .croppers-title')?.textContent).toBe('上传店铺头像');
    expect(engine.callsOf('create')[0][1]).toBe(1);
    expect(engine.callsOf('toPng')).toEqual([[400, 400]]);
    expect(v.toasts()).toEqual(['店铺头像上传成功!']);
    await upload('/upload/7/shop2.png', '上传店铺头像');
    expect(v.w.find('.picture-area img').attributes('src')).toMatch(/\/upload\/7\/shop2\.png$/);
    await v.input('店铺名称').setValue('小禾的店');
    await v.input('联系电话').setValue('139');
    await v.send();
    expect(server.to('/app/scmy/dpktApply')[0].body.dpImagePath).toBe('/upload/7/shop2.png');
  });

  it('without a member sends the application with an empty userId and shows the server\'s answer', async () => {
    server.on('/app/scmy/dpktApply', { code: 0, msg: '请先登录' });
    const v = await open();
    await v.input('店铺名称').setValue('小禾的店');
    await v.input('联系电话').setValue('139');
    await v.send();
    expect(server.to('/app/scmy/dpktApply')[0].body.userId).toBe('');
    expect(v.toasts()).toEqual(['请先登录']);
  });
});
