import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../test/fakeCropEngine';
import { pictureShown, servePrivatePictures } from '../test/privatePictures';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const record = {
  user: { id: 7, account: '13800000000', name: '禾岚荟体验官', photoPath: '/upload/demo/av1.jpg', sex: '女', qq: '10001', wxNo: 'hl_wx', phoneNo: '13800000000', address: '杭州市西湖区' },
  usere: {
    ye: 128800,
    xfYe: 0,
    twicePass: 1,
    sfzzmImagePath: '/upload/7/front.png',
    sfzfmImagePath: '',
    yhkzmImagePath: '/upload/7/card.png',
    yhkfmImagePath: '',
  },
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
    .on('/app/login/saveInfo', { code: 1, msg: '成功' });
  servePrivatePictures(server, '/upload/7/front.png', '/upload/7/card.png');
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(expectScreen = true) {
  const app = await mountApp('/Ercmm');
  mounted = app.wrapper;
  await app.router.push('/Zhanghao');
  await app.settle();
  const w = app.wrapper;
  if (expectScreen) await vi.waitFor(() => expect(w.find('.account-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const input = (label: string) => {
    const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
    if (!field) throw new Error(`no field ${label}`);
    return field.find('input');
  };
  const save = async () => {
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const landsOn = (p: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(p), { timeout: 5000 });
  const slots = () => w.findAll('.document img').map((i) => i.attributes('src'));
  return { ...app, w, input, save, toasts, landsOn, slots };
}

describe('the account screen', () => {
  it('fills the form from the merged record: the fields, "女" chosen, the avatar and the document pictures', async () => {
    const v = await open();
    expect(v.w.find('.page-header .title').text()).toBe('账号管理');
    expect(v.w.findAll('.van-field__label').map((l) => l.text())).toEqual(['用户账号', '用户名', '性别', 'QQ号', '微信号', '电话号码', '联系地址']);
    expect((v.input('用户账号').element as HTMLInputElement).readOnly).toBe(true);
    expect((v.input('用户名').element as HTMLInputElement).value).toBe('禾岚荟体验官');
    expect(v.w.find('.van-radio[aria-checked="true"]').text()).toBe('女');
    expect(v.w.find('.preview img').attributes('src')).toMatch(/\/upload\/demo\/av1\.jpg$/);
    expect(v.w.findAll('.document .label').map((l) => l.text())).toEqual(['身份证正面', '身份证反面', '银行卡正面', '银行卡反面']);
    // The documents come with the member's token and show from memory; the address alone would give nothing.
    await vi.waitFor(() => expect(v.slots()[0]).toMatch(/^blob:/));
    const [front, back, card, cardBack] = v.slots();
    expect(await pictureShown(front)).toBe('/upload/7/front.png');
    expect([back, cardBack]).toEqual(['static/images/sfzfm.png', 'static/images/yhkfm.png']);
    expect(await pictureShown(card)).toBe('/upload/7/card.png');
    expect(server.to('/upload/7/front.png').map((r) => r.headers.Authorization)).toEqual(['Bearer t0k']);
    expect(v.w.find('button.save').text()).toBe('保　　存');
  });

  it('saves every field of the form in order, the read-only account included', async () => {
    const v = await open();
    await v.input('用户名').setValue('新名字');
    await v.w.findAll('.van-radio').find((r) => r.text() === '男')!.trigger('click');
    await v.save();
    expect(server.to('/app/login/saveInfo').map((r) => r.fields)).toEqual([
      [
        ['photoPath', '/upload/demo/av1.jpg'],
        ['id', '7'],
        ['account', '13800000000'],
        ['name', '新名字'],
        ['sex', '男'],
        ['qq', '10001'],
        ['wxNo', 'hl_wx'],
        ['phoneNo', '13800000000'],
        ['address', '杭州市西湖区'],
        ['sfzzmImagePath', '/upload/7/front.png'],
        ['sfzfmImagePath', ''],
        ['yhkzmImagePath', '/upload/7/card.png'],
        ['yhkfmImagePath', ''],
      ],
    ]);
    expect(v.toasts()).toEqual(['保存信息成功']);
    expect(v.router.currentRoute.value.path).toBe('/Zhanghao');
  });

  it('sends nothing for an empty 用户名, and brings the field with its tip into view', async () => {
    // jsdom lays nothing out and has no scrollIntoView: record who is asked to scroll, and how.
    const scrolled: [Element, unknown][] = [];
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this, options]);
    };
    try {
      const v = await open();
      await v.input('用户名').setValue('');
      await v.settle();
      // The tip is there before 保存 is touched, so the tap's blur moves nothing under the finger.
      expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写用户名']);
      await v.save();
      expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写用户名']);
      expect(server.to('/app/login/saveInfo')).toEqual([]);
      expect(scrolled).toHaveLength(1);
      const [field, options] = scrolled[0];
      expect(field.querySelector('.van-field__label')?.textContent).toBe('用户名');
      expect(field.querySelector('.van-field__error-message')?.textContent).toBe('请填写用户名');
      expect(options).toEqual({ block: 'center' });
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it.each([
    ['while initinfo has not answered', () => server.on('/app/user/initinfo', () => new Promise(() => {}))],
    ['after initinfo failed', () => server.on('/app/user/initinfo', { code: 0, msg: '会员不存在' })],
  ])('keeps "保　　存" inert %s, so the defaults never overwrite the record', async (_when, answer) => {
    answer();
    const v = await open();
    expect(v.w.find('button.save').attributes('disabled')).toBeDefined();
    await v.input('用户名').setValue('只填了名字');
    await v.save();
    expect(server.to('/app/login/saveInfo')).toEqual([]);
  });

  it('shows the network message instead of an empty form while initinfo cannot reach the server, and the record once 重新加载 reaches it', async () => {
    server.on('/app/user/initinfo', undefined);
    const v = await open();
    expect(v.w.find('.account-screen .offline-gate').text()).toContain('网络不可用，请检查网络后重试');
    expect(v.w.find('form').exists()).toBe(false);
    server.on('/app/user/initinfo', { code: 1, data: record });
    await v.w.get('.offline-gate .retry').trigger('click');
    await vi.waitFor(() => expect(v.w.find('form').exists()).toBe(true));
    expect((v.input('用户名').element as HTMLInputElement).value).toBe('禾岚荟体验官');
  });

  it('goes to the second-password check instead when the session holds no pass, showing no document', async () => {
    server.on('/app/user/initinfo', { code: 1, data: { user: record.user, usere: { ye: 0, xfYe: 0, twicePass: 0 } } });
    const v = await open(false);
    await v.landsOn('/Ercmm');
    await vi.waitFor(() => expect(v.w.find('.second-password-screen').exists()).toBe(true));
    expect(v.w.find('.account-screen').exists()).toBe(false);
    // Nowhere on the page, neither as text nor as a picture's address.
    expect(new XMLSerializer().serializeToString(document.body)).not.toContain('front.png');
  });

  it('shows an uploaded avatar at once, saves it only with "保　　存"', async () => {
    server.on('/app/util/uploadpic', { code: 1, data: '/upload/7/new.png' });
    const v = await open();
    const openButton = v.w.findAll('button').find((b) => b.text() === '上传头像')!;
    await openButton.trigger('click');
    await v.settle();
    expect(document.querySelector('.croppers .croppers-title')?.textContent).toBe('上传头像');
    await choosePicture();
    await v.settle();
    [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await v.settle();
    expect(engine.callsOf('create')[0][1]).toBe(1);
    expect(engine.callsOf('toPng')).toEqual([[150, 150]]);
    expect(v.toasts()).toEqual(['头像上传成功!']);
    expect(v.w.find('.preview img').attributes('src')).toMatch(/\/upload\/7\/new\.png$/);
    expect(server.to('/app/login/saveInfo')).toEqual([]);
    await v.save();
    expect(server.to('/app/login/saveInfo')[0].body.photoPath).toBe('/upload/7/new.png');
  });

  it('keeps the avatar when the upload fails', async () => {
    server.on('/app/util/uploadpic', { code: 0, msg: '只能上传PNG或JPEG图片' });
    const v = await open();
    await v.w.findAll('button').find((b) => b.text() === '上传头像')!.trigger('click');
    await v.settle();
    await choosePicture();
    await v.settle();
    [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await v.settle();
    expect(v.toasts()).toEqual(['上传失败']);
    expect(v.w.find('.preview img').attributes('src')).toMatch(/\/upload\/demo\/av1\.jpg$/);
    await v.save();
    expect(server.to('/app/login/saveInfo')[0].body.photoPath).toBe('/upload/demo/av1.jpg');
  });

  it.each([1, 2, 3, 4])('document slot %i opens its upload screen', async (slot) => {
    const v = await open();
    await v.w.findAll('.document .picture')[slot - 1].trigger('click');
    await v.landsOn(`/Uploadsfz/${slot}`);
  });
});
