import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const saved = { id: 5, userId: 7, name: '林一禾', phone: '13912345670', address: '上海市张江路100弄', defaultAddress: 1 };

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server?.restore();
  vi.mocked(showToast).mockClear();
});

/** Opens the edit screen from the address book, with the memory parameters the book hands over. */
async function openEdit(memory?: { title: string; id: string | number }, found: unknown = { code: 1, data: saved }) {
  server = fakeServer()
    .on('/app/scaddress/getAllAddressByUserId', { code: 1, data: [] })
    .on('/app/scaddress/findById', found)
    .on('/app/scaddress/edit', { code: 1, msg: '成功' });
  signIn();
  const app = await mountApp('/AddressGl');
  mounted = app.wrapper;
  await app.go('AddressEdit', {}, memory);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.address-edit-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const input = (label: string) => {
    const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
    if (!field) throw new Error(`no field ${label}`);
    return field.find('input');
  };
  const fill = async (name: string, phone: string, address: string) => {
    await input('收货人：').setValue(name);
    await input('手机号：').setValue(phone);
    await input('详细地址：').setValue(address);
  };
  const save = async () => {
    await w.find('.page-header .action').trigger('click');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const edits = () => server.to('/app/scaddress/edit').map((r) => r.fields);
  return { ...app, input, fill, save, toasts, edits, title: () => w.find('.page-header .title').text() };
}

describe('address edit screen', () => {
  it('shows its header and the three labelled fields', async () => {
    const v = await openEdit({ title: '添加', id: '' });
    expect(v.title()).toBe('添加收货地址');
    expect(v.wrapper.find('.page-header .action').text()).toBe('完成');
    expect(v.wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['收货人：', '手机号：', '详细地址：']);
  });

  it.each([
    ['nothing typed', ['', '', ''], '请输入收货人'],
    ['only a phone and an address', ['', '138', '路'], '请输入收货人'],
    ['a recipient only', ['小禾', '', ''], '请输入电话'],
    ['a recipient and an address', ['小禾', '', '路'], '请输入电话'],
    ['a recipient and a phone', ['小禾', '138', ''], '请输入收货地址'],
  ])('with %s shows only its first tip and sends nothing', async (_case, [name, phone, address], tip) => {
    const v = await openEdit({ title: '添加', id: '' });
    await v.fill(name, phone, address);
    await v.save();
    expect(v.toasts()).toEqual([tip]);
    expect(v.edits()).toEqual([]);
  });

  it('sends a new address with its six fields in order, as typed, and a second save adds another', async () => {
    const v = await openEdit({ title: '添加', id: '' });
    await v.fill(' 小禾 ', '138-0000', '杭州市文三路1号');
    await v.save();
    await v.save();
    const sent = [['id', ''], ['defaultAddress', ''], ['userId', '7'], ['name', ' 小禾 '], ['phone', '138-0000'], ['address', '杭州市文三路1号']];
    expect(v.edits()).toEqual([sent, sent]);
    expect(v.toasts()).toEqual(['添加成功', '添加成功']);
  });

  it('does not send a save again while one waits for its answer', async () => {
    const v = await openEdit({ title: '添加', id: '' });
    let answer: (value: unknown) => void = () => {};
    server.on('/app/scaddress/edit', () => new Promise((resolve) => (answer = resolve)));
    await v.fill('小禾', '138', '路');
    await v.save();
    await v.save();
    expect(v.edits()).toHaveLength(1);
    answer({ code: 1, msg: '成功' });
    await v.settle();
    expect(v.toasts()).toEqual(['添加成功']);
    await v.save();
    expect(v.edits()).toHaveLength(2);
  });

  it('fills an existing address from findById and saves it keeping its id, defaultAddress and userId', async () => {
    const v = await openEdit({ title: '编辑', id: 5 });
    expect(v.title()).toBe('编辑收货地址');
    expect(server.to('/app/scaddress/findById').map((r) => r.fields)).toEqual([[['id', '5']]]);
    expect([v.input('收货人：'), v.input('手机号：'), v.input('详细地址：')].map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '林一禾',
      '13912345670',
      '上海市张江路100弄',
    ]);
    await v.input('详细地址：').setValue('上海市张江路200弄');
    await v.save();
    expect(v.edits()).toEqual([
      [['id', '5'], ['defaultAddress', '1'], ['userId', '7'], ['name', '林一禾'], ['phone', '13912345670'], ['address', '上海市张江路200弄']],
    ]);
    expect(v.toasts()).toEqual(['编辑成功']);
  });

  it('toasts a refused findById, and a refused save keeps what was typed', async () => {
    const v = await openEdit({ title: '编辑', id: 9 }, { code: 0, msg: '收货地址不存在' });
    expect(v.toasts()).toEqual(['收货地址不存在']);
    vi.mocked(showToast).mockClear();
    server.on('/app/scaddress/edit', { code: 0, msg: '收货人不能超过20个字' });
    await v.fill('禾'.repeat(21), '138', '路');
    await v.save();
    expect(v.toasts()).toEqual(['收货人不能超过20个字']);
    expect((v.input('收货人：').element as HTMLInputElement).value).toBe('禾'.repeat(21));
  });

  it('opened without its memory parameters (a link of its own) is an addition, titled so', async () => {
    const v = await openEdit();
    expect(v.title()).toBe('添加收货地址');
    expect(server.to('/app/scaddress/findById')).toEqual([]);
    await v.fill('小禾', '138', '路');
    await v.save();
    expect(v.edits()[0].slice(0, 3)).toEqual([['id', ''], ['defaultAddress', ''], ['userId', '7']]);
    expect(v.toasts()).toEqual(['添加成功']);
  });

  it('the location button replaces the address box with the last located areas, or empties it before any locate', async () => {
    const v = await openEdit({ title: '添加', id: '' });
    const locate = v.wrapper.find('button.locate');
    expect(locate.find('img').attributes('src')).toBe('static/images/dw.png');
    await v.input('详细地址：').setValue('旧地址');
    await locate.trigger('click');
    expect((v.input('详细地址：').element as HTMLInputElement).value).toBe('');
    localStorage.setItem('si', '杭州市');
    localStorage.setItem('dq', '西湖区');
    localStorage.setItem('jd', '北山街道');
    await locate.trigger('click');
    expect((v.input('详细地址：').element as HTMLInputElement).value).toBe('杭州市西湖区北山街道');
  });
});
