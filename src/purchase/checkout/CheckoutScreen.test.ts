import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const SELECTION = '[{"id":"35","count":2},{"id":"41","count":1}]';
const PATH = `/Jiesuan/${encodeURIComponent(SELECTION)}`;

const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goodsId: 100 + id,
  goodsName: `商品${id}`,
  displayImagePath: `/upload/g${id}.jpg`,
  styles: '红色 XL',
  price: 10,
  yprice: 20,
  count: 1,
  qgby: 1,
  dpId: 3,
  ...over,
});

/** Two lines of shop 3 worth 40.00 and one of shop 4 worth 10.00. */
const LINES = {
  code: 1,
  data: { '3_茶庄_/upload/s3.jpg': [line(35, { count: 2, price: 15 }), line(41, { qgby: 4 })], '4_酒坊_/upload/s4.jpg': [line(50, { dpId: 4, price: 10 })] },
  totalPrice: 50,
};
const ADDRESS = { code: 1, data: { id: 9, userId: 7, name: '禾小岚', phone: '13800138000', address: '杭州市文三路388号', defaultAddress: 1 } };
const COUPONS = {
  code: 1,
  data: [
    { id: 11, name: '茶庄立减', yhfs: 0, je: 20, zk: 10, type: 1, goodsId: null, dpId: 3 },
    { id: 12, name: '单品9折', yhfs: 1, je: 0, zk: 9, type: 0, goodsId: 150, dpId: null },
    { id: 13, name: '别家立减', yhfs: 0, je: 5, zk: 10, type: 1, goodsId: null, dpId: 99 },
  ],
};

/** An answer the test gives when it wants to. */
function later<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server?.restore();
  vi.mocked(showToast).mockClear();
});

async function openCheckout(answers: Partial<Record<'address' | 'lines' | 'ecg' | 'jf' | 'coupons' | 'create', unknown>> = {}) {
  server = fakeServer()
    .on('/app/scaddress/getDefAddressByUserId', 'address' in answers ? answers.address : ADDRESS)
    .on('/app/scgwc/getOrderByUserId', 'lines' in answers ? answers.lines : LINES)
    .on('/app/scgwc/isErcg', 'ecg' in answers ? answers.ecg : { code: 1, ecg: 0, zk: 10 })
    .on('/app/scgwc/getJf', 'jf' in answers ? answers.jf : { code: 1, data: 1234 })
    .on('/app/scgwc/getByYhjIdsCounts', 'coupons' in answers ? answers.coupons : COUPONS)
    .on('/app/scgwc/doCreateOrderAndPay', 'create' in answers ? answers.create : { code: 1, msg: '成功', orderNo: 'HL20250101120000123' })
    .on('/app/scgwc/getYeByUserId', { code: 1, data: 100 })
    .on('/app/scgwc/getXfYeByUserId', { code: 1, data: 0 })
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/scaddress/getAllAddressByUserId', { code: 1, data: [] });
  signIn();
  const app = await mountApp('/Gwc2');
  mounted = app.wrapper;
  await app.go(PATH);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.checkout-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const tap = async (selector: string, i = 0) => {
    await w.findAll(selector)[i].trigger('click');
    await app.settle();
  };
  return {
    ...app,
    total: () => w.find('.submit-bar .total').text(),
    entries: () => w.findAll('.checkout-coupons .entry'),
    tapCoupon: (i: number) => tap('.checkout-coupons .entry', i),
    togglePoints: () => tap('.points-switch'),
    confirm: () => tap('.submit-bar .go'),
    busy: () => {
      const go = w.find('.submit-bar .go');
      return go.attributes('disabled') !== undefined && go.find('.van-loading').exists();
    },
    toasts: () => vi.mocked(showToast).mock.calls.map((c) => c[0]),
    orders: () => server.to('/app/scgwc/doCreateOrderAndPay').map((r) => r.fields),
  };
}

describe('checkout screen', () => {
  it('asks for the address, lines, points and coupons at once, and for the second purchase after the lines', async () => {
    const v = await openCheckout();
    const paths = server.paths().filter((p) => /scgwc|scaddress\/getDef/.test(p));
    expect(paths.slice(0, 4).sort()).toEqual(
      ['/app/scaddress/getDefAddressByUserId', '/app/scgwc/getByYhjIdsCounts', '/app/scgwc/getJf', '/app/scgwc/getOrderByUserId'].sort(),
    );
    expect(paths[4]).toBe('/app/scgwc/isErcg');
    expect(server.to('/app/scgwc/getOrderByUserId')[0].fields).toEqual([
      ['userId', '7'],
      ['idsCounts', SELECTION],
    ]);
    expect(server.to('/app/scgwc/isErcg')[0].fields).toEqual([
      ['userId', '7'],
      ['idsCounts', SELECTION],
    ]);
    expect(server.to('/app/scgwc/getByYhjIdsCounts')[0].fields).toEqual([
      ['userId', '7'],
      ['idsCounts', SELECTION],
    ]);
    expect(v.total()).toBe('总计：￥50.00');
  });

  it('shows the address, the shop groups with shipping terms and subtotals, the coupons and the points row', async () => {
    const v = await openCheckout();
    const w = v.wrapper;
    expect(w.find('.checkout-address .name').text()).toBe('收货人：禾小岚');
    expect(w.find('.checkout-address .phone').text()).toBe('13800138000');
    expect(w.find('.checkout-address .where').text()).toBe('杭州市文三路388号');
    const groups = w.findAll('.checkout-group');
    expect(groups.map((g) => g.find('.shop .name').text())).toEqual(['茶庄', '酒坊']);
    expect(groups[0].find('.shop .logo').attributes('src')).toMatch(/\/upload\/s3\.jpg$/);
    const first = groups[0].findAll('.line');
    expect(first.map((l) => [l.find('.goods-name').text(), l.find('.yprice').text(), l.find('.count').text(), l.find('.shipping').text()])).toEqual([
      ['商品35', '￥20', '×2', '快递运费：全国包邮'],
      ['商品41', '￥20', '×1', '快递运费：全球购'],
    ]);
    expect(groups.map((g) => g.find('.sum').text())).toEqual(['共2件商品合计：￥40.00', '共1件商品合计：￥10.00']);
    expect(v.entries().map((e) => e.text())).toEqual(['(20元)茶庄立减', '(9折)单品9折', '(5元)别家立减']);
    expect(w.find('.checkout-offers .detail').text()).toBe('共1234积分，可抵12元');
    expect(w.find('.checkout-offers .ecg').exists()).toBe(false);
  });

  it.each([
    ['nothing chosen', [], '50.00', '50.00', '', '0'],
    ['an amount off a shop, within its lines', ['coupon 0'], '30.00', '30.00', '11', '0'],
    ['9折 on one 10-yuan line', ['coupon 1'], '49.00', '49.00', '12', '0'],
    ['a coupon for a shop without lines', ['coupon 2'], '50.00', '50.00', '13', '0'],
    ['the points', ['points'], '37.66', '37.66', '', '1'],
    ['coupon and points', ['coupon 0', 'points'], '17.66', '17.66', '11', '1'],
    ['one coupon, then another', ['coupon 0', 'coupon 1'], '49.00', '49.00', '12', '0'],
    ['a coupon tapped again', ['coupon 0', 'coupon 0'], '50.00', '50.00', '', '0'],
    ['points on and off again', ['points', 'points'], '50.00', '50.00', '', '0'],
  ])('with %s shows the total and pays that amount', async (_, taps, shown, xf, yhj, jfdh) => {
    const v = await openCheckout();
    for (const t of taps) {
      if (t === 'points') await v.togglePoints();
      else await v.tapCoupon(Number(t.split(' ')[1]));
    }
    expect(v.total()).toBe(`总计：￥${shown}`);
    expect(v.entries().filter((e) => e.classes().includes('chosen'))).toHaveLength(yhj ? 1 : 0);
    await v.confirm();
    expect(v.orders()).toEqual([
      [
        ['userId', '7'],
        ['idsCounts', SELECTION],
        ['xf', xf],
        ['isErcg', '0'],
      ],
    ]);
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Pay'), { timeout: 5000 });
    expect(v.router.currentRoute.value.params).toEqual({ id: 'HL20250101120000123', totalPrice: xf, selectYhjId: yhj, jfdh });
  });

  it('takes points only down to one yuan when coupon and points would take the total below it, and pays that yuan', async () => {
    const v = await openCheckout({ jf: { code: 1, data: 4000 } });
    await v.tapCoupon(0);
    await v.togglePoints();
    // 50.00 less 20 leaves 30.00: 2900 of the 4000 points take it to one yuan, never below nothing.
    expect(v.total()).toBe('总计：￥1.00');
    await v.confirm();
    expect(v.orders()[0]).toContainEqual(['xf', '1.00']);
    await vi.waitFor(() => expect(v.router.currentRoute.value.fullPath).toBe('/Pay/HL20250101120000123/1.00/11/1'), { timeout: 5000 });
  });

  it('opens the cashier in its own place, so back from the cashier goes where the checkout came from', async () => {
    const v = await openCheckout();
    await v.confirm();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Pay'), { timeout: 5000 });
    v.router.back();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Gwc2'), { timeout: 5000 });
  });

  it.each([
    ['opened again for them', { lines: { code: 0, msg: '这些商品已经下单，请到我的订单中付款', ordered: 1 } }, []],
    ['ordered from another tab before 确认', { create: { code: 0, msg: '这些商品已经下单，请到我的订单中付款', ordered: 1 } }, ['这些商品已经下单，请到我的订单中付款']],
  ])('says lines already ordered are, and offers the unpaid order and the cart instead of the bar: %s', async (_, answers, toasts) => {
    const v = await openCheckout(answers);
    if ('create' in answers) await v.confirm();
    const w = v.wrapper;
    expect(v.toasts()).toEqual(toasts);
    expect(w.find('.checkout-ordered').text()).toContain('这些商品已经下单，请到我的订单中付款');
    expect(w.find('.submit-bar').exists()).toBe(false);
    expect(w.findAll('.checkout-ordered button').map((b) => b.text())).toEqual(['查看待付款订单', '返回购物车']);
    await w.find('.checkout-ordered .orders').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('AllDd'), { timeout: 5000 });
    // The order list took the checkout's place: back goes where the checkout came from.
    v.router.back();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Gwc2'), { timeout: 5000 });
  });

  it.each([
    ['goods taken off the shelf', '茶1已下架'],
    ['a discount that changed', '订单优惠已变化，请返回购物车重新结算'],
  ])('shows the server’s refusal of 确认 (%s) and stays, ready to try again', async (_, msg) => {
    const v = await openCheckout({ create: { code: 0, msg } });
    await v.confirm();
    expect(v.toasts()).toEqual([msg]);
    expect(v.router.currentRoute.value.name).toBe('Jiesuan');
    expect(v.busy()).toBe(false);
    expect(v.total()).toBe('总计：￥50.00');
  });

  it('takes the second-purchase rate off the base and refuses every coupon with 不可以折上折:)', async () => {
    const v = await openCheckout({ lines: { ...LINES, totalPrice: 19.95 }, ecg: { code: 1, ecg: 1, zk: 9 } });
    expect(v.total()).toBe('总计：￥17.96');
    expect(v.wrapper.find('.checkout-offers .ecg').text()).toBe('满足二次购条件9折');
    await v.tapCoupon(0);
    expect(v.toasts()).toEqual(['不可以折上折:)']);
    expect(v.total()).toBe('总计：￥17.96');
    await v.confirm();
    expect(v.orders()[0]).toEqual([
      ['userId', '7'],
      ['idsCounts', SELECTION],
      ['xf', '17.96'],
      ['isErcg', '1'],
    ]);
  });

  it('counts choices made before the lines and the points arrived once they do', async () => {
    const lines = later<unknown>();
    const jf = later<unknown>();
    const v = await openCheckout({ lines: () => lines.promise, jf: () => jf.promise });
    await v.tapCoupon(0);
    await v.togglePoints();
    expect(v.total()).toBe('总计：￥0.00');
    lines.give(LINES);
    await v.settle();
    expect(v.total()).toBe('总计：￥30.00');
    jf.give({ code: 1, data: 1234 });
    await v.settle();
    expect(v.total()).toBe('总计：￥17.66');
  });

  it('drops a coupon chosen before the second purchase is granted, so the two never combine', async () => {
    const ecg = later<unknown>();
    const v = await openCheckout({ ecg: () => ecg.promise });
    await v.tapCoupon(0);
    expect(v.total()).toBe('总计：￥30.00');
    ecg.give({ code: 1, ecg: 1, zk: 9 });
    await v.settle();
    expect(v.total()).toBe('总计：￥45.00');
    expect(v.entries().filter((e) => e.classes().includes('chosen'))).toHaveLength(0);
    await v.confirm();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Pay'), { timeout: 5000 });
    expect(v.router.currentRoute.value.params).toMatchObject({ totalPrice: '45.00', selectYhjId: '' });
  });

  it.each([
    ['the lines', 'lines', LINES],
    ['the second purchase', 'ecg', { code: 1, ecg: 0, zk: 10 }],
    ['the address', 'address', ADDRESS],
  ] as const)('orders nothing, and says nothing of a missing address, before the answer for %s has come; orders once it has', async (_, key, answer) => {
    const wait = later<unknown>();
    const v = await openCheckout({ [key]: () => wait.promise });
    expect(v.busy()).toBe(true);
    await v.confirm();
    expect([v.orders(), v.toasts()]).toEqual([[], []]);
    wait.give(answer);
    await v.settle();
    expect(v.busy()).toBe(false);
    await v.confirm();
    expect(v.orders()).toHaveLength(1);
  });

  it('shows 确认 busy while the address is asked again after a change in the address book', async () => {
    let again: ReturnType<typeof later<unknown>> | undefined;
    const v = await openCheckout({ address: () => (again ? again.promise : ADDRESS) });
    expect(v.busy()).toBe(false);
    await v.wrapper.find('.checkout-address').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('AddressGl'), { timeout: 5000 });
    again = later<unknown>();
    v.router.back();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Jiesuan'), { timeout: 5000 });
    await v.settle();
    expect(v.busy()).toBe(true);
    await v.confirm();
    expect(v.orders()).toEqual([]);
    again.give({ code: 1, data: { ...ADDRESS.data, name: '禾大岚' } });
    await v.settle();
    expect(v.busy()).toBe(false);
    expect(v.wrapper.find('.checkout-address .name').text()).toBe('收货人：禾大岚');
  });

  it('shows 无 without a default address and refuses to order with 您没有收货地址！', async () => {
    const v = await openCheckout({ address: { code: 0, msg: '您还没有收货地址' } });
    expect(v.wrapper.find('.checkout-address .name').text()).toBe('收货人：无');
    await v.confirm();
    expect(v.toasts()).toEqual(['您没有收货地址！']);
    expect(v.orders()).toEqual([]);
  });

  it('sends one order for a double tap, and lets a refused one be tried again', async () => {
    const first = later<unknown>();
    let n = 0;
    const v = await openCheckout({ create: () => (++n === 1 ? first.promise : { code: 1, orderNo: 'HL2' }) });
    await v.confirm();
    await v.confirm();
    expect(v.orders()).toHaveLength(1);
    first.give({ code: 0, msg: '购物车中没有这件商品' });
    await v.settle();
    expect(v.router.currentRoute.value.name).toBe('Jiesuan');
    expect(v.toasts()).toEqual(['购物车中没有这件商品']);
    await v.confirm();
    expect(v.orders()).toHaveLength(2);
    await vi.waitFor(() => expect(v.router.currentRoute.value.params.id).toBe('HL2'), { timeout: 5000 });
  });

  it('shows no lines and a total of 0 when the lines are refused, and no coupons when they are', async () => {
    const v = await openCheckout({ lines: { code: 0, msg: '购物车中没有这件商品' }, coupons: { code: 0, msg: 'x' } });
    expect(v.wrapper.findAll('.checkout-group')).toHaveLength(0);
    expect(v.total()).toBe('总计：￥0.00');
    expect(v.entries()).toHaveLength(0);
    expect(server.to('/app/scgwc/isErcg')).toHaveLength(0);
  });

  it('opens the address book from the address, and builds itself anew on coming back', async () => {
    const v = await openCheckout();
    await v.togglePoints();
    await v.wrapper.find('.checkout-address').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('AddressGl'), { timeout: 5000 });
    v.router.back();
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Jiesuan'), { timeout: 5000 });
    await v.settle();
    expect(server.to('/app/scaddress/getDefAddressByUserId')).toHaveLength(2);
    expect(v.total()).toBe('总计：￥50.00');
  });
});
