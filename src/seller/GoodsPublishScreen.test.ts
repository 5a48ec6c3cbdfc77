import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../test/fakeCropEngine';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const SHOPS = { code: 1, data: [{ id: 3, name: '禾岚茶铺' }, { id: 4, name: '禾岚茶具' }] };
const CATEGORIES = { code: 1, data: [{ id: 1, name: '白酒' }, { id: 2, name: '茗茶' }, { id: 5, name: '茶具' }] };
const RECORD = {
  id: 42,
  title: '明前龙井 特级',
  name: '龙井',
  price: 19.9,
  yprice: 29.9,
  newGoods: 1,
  qgby: 1,
  dpId: 4,
  flId: 5,
  sj: 1,
  des: '好茶',
  sort: 7,
  displayImagePath: '/upload/7/longjing.png',
  goodsImagePath: '/upload/7/longjing.png',
  createTime: '2026-12-20 10:00:00',
  dpName: '禾岚茶具',
};

/** What the server answers to a save: the form as stored, a new item numbered 42 with sort 0. */
function savedRecord(req: RecordedRequest) {
  const { goodsImagePath, uploadUserId: _uploader, ...rest } = req.body;
  return { ...RECORD, ...rest, id: Number(req.body.id || 42), sort: Number(req.body.sort || 0), displayImagePath: goodsImagePath, goodsImagePath };
}

/** An answer the test releases when it wants. */
function later<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

let server: FakeServer;
let engine: FakeCropStage;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  engine = installFakeCropEngine();
  engine.autoAnswer = true;
  server = fakeServer()
    .on('/app/user/initinfo', { code: 1, data: {} })
    .on('/app/scmy/getAllDp', SHOPS)
    .on('/app/scmy/getAllfl', CATEGORIES)
    .on('/app/scmy/getGoodsById', { code: 1, data: RECORD })
    .on('/app/scmy/saveGoods', (req: RecordedRequest) => ({ code: 1, data: savedRecord(req) }))
    .on('/app/util/uploadpic', { code: 1, data: '/upload/7/new.png' });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

/** Opens the form from the seller home, as 新品上传 or 我的商品's 编辑 would. */
async function open(id: string | number = 'newno') {
  const app = await mountApp('/Mysell');
  mounted = app.wrapper;
  await app.go('Myfbgoods', { id });
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.goods-publish-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const field = (label: string) => {
    const found = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
    if (!found) throw new Error(`no field ${label}`);
    return found;
  };
  const type = async (label: string, value: string) => {
    await field(label).find('input, textarea').setValue(value);
  };
  const sendButton = () => w.find('.send .van-button');
  const send = async () => {
    await sendButton().trigger('click');
    await app.settle();
  };
  const upload = async (via = '商品图像') => {
    await w.findAll('button').find((b) => b.text().includes(via))!.trigger('click');
    await app.settle();
    await choosePicture();
    await app.settle();
    [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await app.settle();
  };
  const fill = async () => {
    await type('标题', '明前龙井 特级');
    await type('名称', '龙井');
    await type('价格', '19.9');
    await type('原价格', '29.9');
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const saves = () => server.to('/app/scmy/saveGoods');
  const title = () => w.find('.page-header .title').text();
  return { ...app, w, field, type, send, sendButton, upload, fill, toasts, saves, title };
}

describe('publishing a new goods item', () => {
  it('shows every field in order with the shipping terms as buyers read them, and the first shop and category chosen', async () => {
    const v = await open();
    expect(v.title()).toBe('新品发布');
    expect(v.w.find('.page-header .action').exists()).toBe(false);
    expect(v.w.findAll('.van-field__label').map((l) => l.text())).toEqual(['标题', '名称', '价格', '原价格', '是否新品', '包邮形式', '店铺', '分类', '上架', '描述']);
    expect(v.sendButton().text()).toBe('发　　布');
    expect(v.w.text()).toContain('上传商品图像');
    expect(v.field('包邮形式').find('input').element.value).toBe('不包邮');
    expect(v.field('店铺').find('input').element.value).toBe('禾岚茶铺');
    expect(v.field('分类').find('input').element.value).toBe('白酒');
    await v.field('包邮形式').trigger('click');
    await v.settle();
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['不包邮', '全国包邮', '省内包邮', '消费者保障', '全球购', '七天退货']);
  });

  it('asks for a picture after the field checks, and sends nothing without one', async () => {
    const v = await open();
    await v.send();
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写标题', '请填写名称', '请填写价格', '请填写原价格']);
    expect(v.toasts()).toEqual([]);
    await v.fill();
    await v.type('价格', '-');
    await v.send();
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['价格应为数字']);
    await v.type('价格', '19.9');
    await v.send();
    expect(v.toasts()).toEqual(['请上传图片']);
    expect(v.saves()).toEqual([]);
  });

  it('uploads a 1000 × 1000 picture, sends the form in order, replaces newno by the saved id and edits that item on the next save', async () => {
    const v = await open();
    // The empty picture area opens the crop dialog as the button does.
    await v.upload('点击上传商品图片');
    expect(document.querySelector('.croppers .croppers-title')?.textContent).toBe('上传商品图片');
    expect(engine.callsOf('toPng')).toEqual([[1000, 1000]]);
    expect(v.w.find('.picture-area img').attributes('src')).toMatch(/\/upload\/7\/new\.png$/);
    await v.fill();
    await v.send();
    expect(v.saves()[0].fields).toEqual([
      ['goodsImagePath', '/upload/7/new.png'],
      ['uploadUserId', '7'],
      ['id', ''],
      ['sort', ''],
      ['title', '明前龙井 特级'],
      ['name', '龙井'],
      ['price', '19.9'],
      ['yprice', '29.9'],
      ['newGoods', '0'],
      ['qgby', '0'],
      ['dpId', '3'],
      ['flId', '1'],
      ['sj', '0'],
      ['des', ''],
    ]);
    expect(v.toasts()).toEqual(['商品图片上传成功!', '保存成功,您可以在右上角去加入或修改产品参数']);
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Myfbgoods/42'), { timeout: 5000 });
    await v.settle();
    // The saved record is the form's: no second load, edit mode, and a second save edits item 42.
    expect(server.to('/app/scmy/getGoodsById')).toEqual([]);
    expect(v.title()).toBe('编辑商品');
    expect(v.sendButton().text()).toBe('编　　辑');
    expect(v.w.find('.page-header .action').text()).toBe('参数型号');
    expect(v.w.text()).toContain('编辑商品图像');
    await v.type('名称', '龙井新茶');
    await v.send();
    expect(v.saves()).toHaveLength(2);
    expect(v.saves()[1].body).toMatchObject({ id: '42', name: '龙井新茶', goodsImagePath: '/upload/7/new.png', sort: '0' });
    // The replaced entry is gone from the history: back leads to the seller home, not to a fresh new form.
    v.router.back();
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Mysell'), { timeout: 5000 });
  });

  it('sends 发　　布 once however often it is tapped while the answer is on its way', async () => {
    const answer = later<unknown>();
    server.on('/app/scmy/saveGoods', () => answer.promise);
    const v = await open();
    await v.upload();
    await v.fill();
    await v.send();
    await v.send();
    await v.send();
    expect(v.saves()).toHaveLength(1);
    answer.release({ code: 0, msg: '价格应为大于0的数字，最多两位小数' });
    await v.settle();
    expect(v.toasts()).toContain('价格应为大于0的数字，最多两位小数');
    // Refused: the form keeps its values and its mode, and may be sent again.
    expect(v.title()).toBe('新品发布');
    expect(v.router.currentRoute.value.path).toBe('/Myfbgoods/newno');
    server.on('/app/scmy/saveGoods', { code: 0, msg: '请先开通店铺' });
    await v.send();
    expect(v.saves()).toHaveLength(2);
  });

  it.each([
    ['refused', { code: 0, msg: '价格应为大于0的数字，最多两位小数' }, '/Myfbgoods/newno'],
    ['saved', undefined, '/Myfbgoods/42'],
  ])('makes one item of three fast taps on 发　　布, taken before the field checks have answered (%s)', async (_, refusal, lands) => {
    const answer = later<unknown>();
    server.on('/app/scmy/saveGoods', (req: RecordedRequest) => answer.promise.then(() => refusal ?? { code: 1, data: savedRecord(req) }));
    const v = await open();
    await v.upload();
    await v.fill();
    // Three taps in one turn: none waits for the form's checks, which answer asynchronously.
    for (let i = 0; i < 3; i++) await v.sendButton().trigger('click');
    await v.settle();
    expect(v.saves()).toHaveLength(1);
    answer.release(undefined);
    await v.settle();
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe(lands), { timeout: 5000 });
    await v.settle();
    expect(v.saves()).toHaveLength(1);
    expect(v.saves()[0].body.id).toBe('');
  });

  it('without a shop says so, offers the application, and its send button repeats it instead of doing nothing', async () => {
    server.on('/app/scmy/getAllDp', { code: 0, msg: '请先开通店铺' });
    const v = await open();
    expect(server.to('/app/scmy/getAllfl')).toEqual([]);
    expect(v.toasts()).toEqual(['请先开通店铺']);
    expect(v.w.find('.refusal').text()).toContain('请先开通店铺');
    await v.upload();
    await v.fill();
    await v.send();
    expect(v.toasts()).toEqual(['请先开通店铺', '商品图片上传成功!', '请先开通店铺']);
    expect(v.saves()).toEqual([]);
    await v.w.find('.refusal button').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Mysqdpkt'), { timeout: 5000 });
  });
});

describe('a visitor on the form', () => {
  it.each([
    ['a new item', 'newno'],
    ['an existing item', 42],
  ])('is told to log in and offered the login screen, for %s, and 发　　布 sends nothing', async (_, id) => {
    localStorage.removeItem('userModel');
    const v = await open(id);
    expect(v.w.find('.refusal').text()).toContain('请先登录后再发布商品');
    expect(server.to('/app/scmy/getAllDp')).toEqual([]);
    expect(server.to('/app/scmy/getGoodsById')).toEqual([]);
    expect(v.sendButton().attributes('disabled')).toBeUndefined();
    await v.send();
    expect(v.toasts()).toEqual(['请先登录后再发布商品']);
    expect(v.saves()).toEqual([]);
    await v.w.find('.refusal button').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Login'), { timeout: 5000 });
  });
});

describe('editing a goods item', () => {
  it('fills the form once the options are in, keeps a category that is not the first, and sends sort back unchanged', async () => {
    const v = await open(42);
    expect(v.title()).toBe('编辑商品');
    expect(server.to('/app/scmy/getGoodsById')[0].fields).toEqual([['id', '42']]);
    expect(v.field('分类').find('input').element.value).toBe('茶具');
    expect(v.field('店铺').find('input').element.value).toBe('禾岚茶具');
    expect(v.field('包邮形式').find('input').element.value).toBe('全国包邮');
    expect(v.w.find('.picture-area img').attributes('src')).toMatch(/\/upload\/7\/longjing\.png$/);
    await v.send();
    expect(v.saves()[0].body).toMatchObject({ id: '42', sort: '7', flId: '5', dpId: '4', goodsImagePath: '/upload/7/longjing.png', price: '19.9' });
    expect(v.router.currentRoute.value.path).toBe('/Myfbgoods/42');
    await v.w.find('.page-header .action').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Addcsorstyle/42'), { timeout: 5000 });
  });

  it('keeps 编　　辑 inert until the record is in, and for good when it cannot be loaded', async () => {
    const record = later<unknown>();
    server.on('/app/scmy/getGoodsById', () => record.promise);
    const v = await open(42);
    await v.fill();
    await v.upload();
    await v.send();
    expect(v.saves()).toEqual([]);
    record.release({ code: 0, msg: '没有找到您的这件商品' });
    await v.settle();
    expect(v.toasts()).toContain('没有找到您的这件商品');
    await v.send();
    await v.send();
    // A failed load never turns into a new item: nothing is sent, with or without an id.
    expect(v.saves()).toEqual([]);
    expect(v.sendButton().attributes('disabled')).toBeDefined();
  });
});
