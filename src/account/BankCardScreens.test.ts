import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const card = (id: number, khhAccount: string, khhName = '禾小岚') => ({
  id,
  userId: 7,
  khhAccount,
  khhName,
  khh: '中国工商银行杭州文三支行',
  contantPhone: '13800138000',
  wxNo: `wx${id}`,
  zfbNo: `zfb${id}`,
});

let server: FakeServer;
let mounted: VueWrapper | undefined;
let listed: ReturnType<typeof card>[];
beforeEach(() => {
  listed = [card(1, '6222021234563445'), card(2, '88', '小岚')];
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/user/initinfo', { code: 1, data: { user: { id: 7 }, usere: { ye: 0, xfYe: 0 } } })
    .on('/app/carmy/getMyAllYhk', () => ({ code: 1, data: listed }))
    .on('/app/carmy/getYhkById', (req: RecordedRequest) => ({ code: 1, data: listed.find((c) => String(c.id) === req.body.id) }))
    .on('/app/carmy/deleteYhk', (req: RecordedRequest) => {
      listed = listed.filter((c) => String(c.id) !== req.body.id);
      return { code: 1 };
    })
    .on('/app/carmy/tjYhk', { code: 1, msg: '成功' });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(path: string, screen: string) {
  const app = await mountApp('/Money');
  mounted = app.wrapper;
  await app.router.push(path);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find(screen).exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, toasts };
}

describe('the bank card list', () => {
  it('shows each card by holder with "尾号" and the last four characters, the whole number when shorter', async () => {
    const v = await open('/Bankcard', '.bank-card-list-screen');
    expect(v.w.find('.page-header .title').text()).toBe('我的银行卡');
    expect(v.w.find('.page-header .action').text()).toBe('新增');
    expect(v.w.findAll('.card .name').map((n) => n.text())).toEqual(['禾小岚', '小岚']);
    expect(v.w.findAll('.card .tail').map((n) => n.text())).toEqual(['尾号3445储蓄卡', '尾号88储蓄卡']);
    expect(v.w.findAll('.card .delete').map((n) => n.text())).toEqual(['删除', '删除']);
  });

  it('asks once per "删除" in one dialog, never opens the card, and reloads the list after the deletion', async () => {
    const v = await open('/Bankcard', '.bank-card-list-screen');
    await v.w.findAll('.card .delete')[0].trigger('click');
    await v.settle();
    expect(v.router.currentRoute.value.path).toBe('/Bankcard');
    const dialogs = () => [...document.querySelectorAll<HTMLElement>('.delete-dialog')].filter((d) => d.style.display !== 'none');
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialogs()[0].querySelector('.ask')?.textContent).toBe('确认删除操作?');
    const buttons = () => [...dialogs()[0].querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(buttons()).toEqual(['取消', '确认']);

    [...dialogs()[0].querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await v.settle();
    expect(server.to('/app/carmy/deleteYhk')).toEqual([]);

    await v.w.findAll('.card .delete')[1].trigger('click');
    await v.settle();
    expect(dialogs()).toHaveLength(1);
    [...dialogs()[0].querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!.click();
    await v.settle();
    expect(server.to('/app/carmy/deleteYhk').map((r) => r.fields)).toEqual([[['id', '2']]]);
    expect(server.to('/app/carmy/getMyAllYhk')).toHaveLength(2);
    expect(v.w.findAll('.card .name').map((n) => n.text())).toEqual(['禾小岚']);

    await v.w.findAll('.card .delete')[0].trigger('click');
    await v.settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('opens the form empty with "新增" and filled from the server for a card', async () => {
    const v = await open('/Bankcard', '.bank-card-list-screen');
    await v.w.find('.page-header .action').trigger('click');
    await vi.waitFor(() => expect(v.w.find('.bank-card-form-screen').exists()).toBe(true), { timeout: 5000 });
    expect(v.w.find('.page-header .title').text()).toBe('添加银行卡');
    expect(v.w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '']);
    expect(server.to('/app/carmy/getYhkById')).toEqual([]);

    v.router.back();
    await vi.waitFor(() => expect(v.w.find('.card .open').exists()).toBe(true), { timeout: 5000 });
    await v.w.findAll('.card .open')[0].trigger('click');
    await vi.waitFor(() => expect(v.w.find('.bank-card-form-screen').exists()).toBe(true), { timeout: 5000 });
    await v.settle();
    expect(v.w.find('.page-header .title').text()).toBe('编辑银行卡');
    expect(server.to('/app/carmy/getYhkById').map((r) => r.fields)).toEqual([[['id', '1']]]);
    expect(v.w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['6222021234563445', '禾小岚', '中国工商银行杭州文三支行', '13800138000']);
  });

  it.each([
    ['another member named', { code: 0, msg: '无权查看或修改其他会员的信息' }, '无权查看或修改其他会员的信息'],
    ['a refusal without a message', { code: 0 }, ''],
    ['an unexpected code', { code: -1, msg: '系统维护中' }, '系统维护中'],
  ])('says the list could not be loaded on %s, never "还没有银行卡", and 重新加载 asks again', async (_, refusal, reason) => {
    let answer: object = refusal;
    server.on('/app/carmy/getMyAllYhk', () => answer);
    const v = await open('/Bankcard', '.bank-card-list-screen');
    const failed = () => v.w.find('.failed');
    expect(failed().find('.failed-text').text()).toBe('银行卡列表加载失败');
    expect(failed().find('.failed-reason').exists() ? failed().find('.failed-reason').text() : '').toBe(reason);
    expect(v.w.find('.empty').exists()).toBe(false);
    expect(v.w.findAll('.card')).toHaveLength(0);
    expect(v.router.currentRoute.value.path).toBe('/Bankcard');

    await failed().find('button.retry').trigger('click');
    await v.settle();
    expect(server.to('/app/carmy/getMyAllYhk')).toHaveLength(2);
    expect(failed().exists()).toBe(true);

    answer = { code: 1, data: listed };
    await failed().find('button.retry').trigger('click');
    await v.settle();
    expect(failed().exists()).toBe(false);
    expect(v.w.findAll('.card .name').map((n) => n.text())).toEqual(['禾小岚', '小岚']);
  });

  it('shows the failure, not the deleted card, when the list after a deletion is refused', async () => {
    const v = await open('/Bankcard', '.bank-card-list-screen');
    server.on('/app/carmy/getMyAllYhk', { code: 0, msg: '系统维护中' });
    await v.w.findAll('.card .delete')[0].trigger('click');
    await v.settle();
    [...document.querySelectorAll<HTMLElement>('.delete-dialog button')].find((b) => b.textContent?.trim() === '确认')!.click();
    await v.settle();
    expect(server.to('/app/carmy/deleteYhk')).toHaveLength(1);
    expect(v.w.findAll('.card')).toHaveLength(0);
    expect(v.w.find('.failed .failed-reason').text()).toBe('系统维护中');
  });

  it('still says there is no card yet when the list is empty', async () => {
    listed = [];
    const v = await open('/Bankcard', '.bank-card-list-screen');
    expect(v.w.find('.empty').text()).toBe('还没有银行卡，点右上角“新增”添加一张');
    expect(v.w.find('.failed').exists()).toBe(false);
  });
});

describe('the card form', () => {
  const fill = async (w: VueWrapper, values: string[]) => {
    const inputs = w.findAll('input');
    for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i]);
  };

  it('sends nothing while a required field is empty, only its tip', async () => {
    const v = await open('/Addcard', '.bank-card-form-screen');
    expect(v.w.findAll('.van-field__label').map((l) => l.text())).toEqual(['卡号', '账号名', '开户行', '手机号']);
    expect(v.w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入卡号', '账号名', '请输入开户行', '请输入联系人手机号']);
    await fill(v.w, ['6222021234563445', '', '中国银行', '']);
    await v.w.find('form').trigger('submit');
    await v.settle();
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入账号名', '请输入联系人手机号']);
    expect(server.to('/app/carmy/tjYhk')).toEqual([]);
  });

  it('adds a new card with all eight fields in order, and a second save adds again', async () => {
    const v = await open('/Addcard', '.bank-card-form-screen');
    await fill(v.w, ['6222021234563445', '禾小岚', '中国银行', '13800138000']);
    expect(v.w.find('button[type="submit"]').text()).toBe('确　　定');
    await v.w.find('form').trigger('submit');
    await v.settle();
    await v.w.find('form').trigger('submit');
    await v.settle();
    const sent = [
      ['id', ''],
      ['userId', '7'],
      ['khhAccount', '6222021234563445'],
      ['khhName', '禾小岚'],
      ['khh', '中国银行'],
      ['contantPhone', '13800138000'],
      ['wxNo', ''],
      ['zfbNo', ''],
    ];
    expect(server.to('/app/carmy/tjYhk').map((r) => r.fields)).toEqual([sent, sent]);
    expect(v.toasts()).toEqual(['提交成功', '提交成功']);
    expect(v.router.currentRoute.value.path).toBe('/Addcard');
  });

  it("edits a card with its id and the hidden fields as loaded, and shows the server's refusal", async () => {
    server.on('/app/carmy/tjYhk', { code: 0, msg: '请输入正确的手机号' });
    const v = await open('/Bankcard', '.bank-card-list-screen');
    await v.w.findAll('.card .open')[0].trigger('click');
    await vi.waitFor(() => expect(v.w.find('.bank-card-form-screen').exists()).toBe(true), { timeout: 5000 });
    await v.settle();
    await v.w.findAll('input')[3].setValue('138');
    await v.w.find('form').trigger('submit');
    await v.settle();
    expect(server.to('/app/carmy/tjYhk').map((r) => r.body)).toEqual([
      { id: '1', userId: '7', khhAccount: '6222021234563445', khhName: '禾小岚', khh: '中国工商银行杭州文三支行', contantPhone: '138', wxNo: 'wx1', zfbNo: 'zfb1' },
    ]);
    expect(v.toasts()).toEqual(['请输入正确的手机号']);
  });
});
