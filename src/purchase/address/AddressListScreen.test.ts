import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const address = (id: number, defaultAddress: number | string = 0) => ({
  id,
  userId: 7,
  name: `收货人${id}`,
  phone: `1380000000${id}`,
  address: `杭州市文三路${id}号`,
  defaultAddress,
});
const book = (...list: ReturnType<typeof address>[]) => ({ code: 1, msg: '成功', data: list });

/** An answer the test hands out when it chooses. */
function later() {
  let hand: (value: unknown) => void = () => {};
  const answer = new Promise((resolve) => (hand = resolve));
  return { answer: () => answer, hand: (value: unknown) => hand(value) };
}

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server?.restore();
  vi.mocked(showToast).mockClear();
});

async function openBook(answer: unknown, member = true) {
  server = fakeServer().on('/app/scaddress/getAllAddressByUserId', answer);
  if (member) signIn();
  const app = await mountApp('/AddressGl');
  mounted = app.wrapper;
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.address-list-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const blocks = () => w.findAll('.address-block');
  const boxes = () => blocks().map((b) => b.find('.default').attributes('aria-checked') === 'true');
  const tap = async (i: number, what: 'default' | 'remove' | 'edit') => {
    await blocks()[i].find(`.${what}`).trigger('click');
    await app.settle();
  };
  const landsOn = (path: string) => vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(path), { timeout: 5000 });
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, blocks, boxes, tap, landsOn, toasts };
}

describe('address book', () => {
  it('lists the addresses in answer order, each with its texts and default box', async () => {
    const v = await openBook(book(address(3, 1), address(5), address(4, '1x')));
    expect(server.to('/app/scaddress/getAllAddressByUserId').map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(v.wrapper.find('.page-header .title').text()).toBe('管理收货地址');
    expect(v.blocks().map((b) => [b.find('.who').text(), b.find('.where').text(), b.find('.actions').text()])).toEqual([
      ['收货人：收货人313800000003', '杭州市文三路3号', '设为默认删除编辑'],
      ['收货人：收货人513800000005', '杭州市文三路5号', '设为默认删除编辑'],
      ['收货人：收货人413800000004', '杭州市文三路4号', '设为默认删除编辑'],
    ]);
    expect(v.boxes()).toEqual([true, false, false]);
  });

  it.each([
    ['no addresses', book()],
    ['a refusal', { code: 0, msg: '出错了', data: [address(1, 1)] }],
    ['no answer', undefined],
  ])('shows only the 添加 link for %s, silently', async (_case, answer) => {
    const v = await openBook(answer);
    expect(v.blocks()).toHaveLength(0);
    expect(v.wrapper.find('.waiting').exists()).toBe(false);
    expect(v.wrapper.find('.page-header .action').text()).toBe('添加');
    expect(v.toasts()).toEqual([]);
  });

  it('asks nothing without a member', async () => {
    const v = await openBook(book(address(1, 1)), false);
    expect(server.requests).toEqual([]);
    expect(v.blocks()).toHaveLength(0);
  });

  it('sends nothing for the box already on, and one modifyDefault for another box, which takes the only mark', async () => {
    const v = await openBook(book(address(3, 1), address(5), address(4)));
    server.on('/app/scaddress/modifyDefault', { code: 1, msg: '成功' });
    await v.tap(0, 'default');
    expect(server.to('/app/scaddress/modifyDefault')).toEqual([]);
    expect(v.boxes()).toEqual([true, false, false]);

    await v.tap(2, 'default');
    expect(v.boxes()).toEqual([false, false, true]);
    await v.tap(2, 'default');
    expect(server.to('/app/scaddress/modifyDefault').map((r) => r.fields)).toEqual([[['id', '4'], ['userId', '7']]]);
    // The list is not loaded again after a change of default.
    expect(server.to('/app/scaddress/getAllAddressByUserId')).toHaveLength(1);
    expect(v.toasts()).toEqual([]);
  });

  it('puts the boxes back as they were and shows msg when the server refuses the default', async () => {
    const v = await openBook(book(address(3, 1), address(5), address(4)));
    const answer = later();
    server.on('/app/scaddress/modifyDefault', answer.answer);
    await v.tap(1, 'default');
    expect(v.boxes()).toEqual([false, true, false]);
    // A second box while the first change waits is not sent: one change at a time.
    await v.tap(2, 'default');
    expect(server.to('/app/scaddress/modifyDefault')).toHaveLength(1);
    answer.hand({ code: 0, msg: '收货地址不存在' });
    await v.settle();
    expect(v.boxes()).toEqual([true, false, false]);
    expect(v.toasts()).toEqual(['收货地址不存在']);
  });

  it('shows the server\'s default again when a change of default gets no answer', async () => {
    const v = await openBook(book(address(3, 1), address(5)));
    server.on('/app/scaddress/modifyDefault', undefined);
    await v.tap(1, 'default');
    await vi.waitFor(() => expect(server.to('/app/scaddress/getAllAddressByUserId')).toHaveLength(2));
    await v.settle();
    expect(v.boxes()).toEqual([true, false]);
    expect(v.toasts()).toEqual([]);
  });

  it('keeps the book with its old default when neither the change nor the reload reaches the server', async () => {
    const v = await openBook(book(address(3, 1), address(5)));
    server.on('/app/scaddress/modifyDefault', undefined).on('/app/scaddress/getAllAddressByUserId', undefined);
    await v.tap(1, 'default');
    await vi.waitFor(() => expect(server.to('/app/scaddress/getAllAddressByUserId')).toHaveLength(2));
    await v.settle();
    expect(v.blocks()).toHaveLength(2);
    expect(v.boxes()).toEqual([true, false]);
    expect(v.wrapper.find('.offline-gate').exists()).toBe(false);
  });

  it('deletes at once without a dialog, then toasts 删除成功 and shows the list the server sends', async () => {
    const v = await openBook(book(address(3, 1), address(5), address(4)));
    server.on('/app/scaddress/dele', { code: 1, msg: '成功' });
    server.on('/app/scaddress/getAllAddressByUserId', book(address(4, 1), address(5)));
    await v.tap(0, 'remove');
    expect(document.querySelector('.van-dialog')).toBeNull();
    expect(server.to('/app/scaddress/dele').map((r) => r.fields)).toEqual([[['id', '3']]]);
    expect(v.toasts()).toEqual(['删除成功']);
    expect(v.blocks().map((b) => b.find('.where').text())).toEqual(['杭州市文三路4号', '杭州市文三路5号']);
    expect(v.boxes()).toEqual([true, false]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '收货地址不存在' }],
    ['no answer', undefined],
  ])('says nothing and keeps the list after %s to a deletion', async (_case, answer) => {
    const v = await openBook(book(address(3, 1), address(5)));
    server.on('/app/scaddress/dele', answer);
    await v.tap(1, 'remove');
    expect(v.toasts()).toEqual([]);
    expect(v.blocks()).toHaveLength(2);
    expect(server.to('/app/scaddress/getAllAddressByUserId')).toHaveLength(1);
  });

  it('opens the edit screen as 添加 with no id, and as 编辑 with the address\'s id', async () => {
    const v = await openBook(book(address(3, 1), address(5)));
    server.on('/app/scaddress/findById', { code: 1, data: address(5) });
    await v.wrapper.find('.page-header .action').trigger('click');
    await v.landsOn('/AddressEdit');
    await vi.waitFor(() => expect(v.wrapper.find('.page-header .title').text()).toBe('添加收货地址'), { timeout: 5000 });
    expect(server.to('/app/scaddress/findById')).toEqual([]);

    v.router.back();
    await v.landsOn('/AddressGl');
    await vi.waitFor(() => expect(v.blocks()).toHaveLength(2));
    await v.tap(1, 'edit');
    await v.landsOn('/AddressEdit');
    await vi.waitFor(() => expect(v.wrapper.find('.page-header .title').text()).toBe('编辑收货地址'), { timeout: 5000 });
    expect(server.to('/app/scaddress/findById').map((r) => r.fields)).toEqual([[['id', '5']]]);
  });
});
