import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';
import { createFakeShell } from '../../shell/fake';
import { setShell } from '../../shell';
import { payPath } from './payRoute';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

/** An answer the test gives when it wants to. */
function later<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

const ORDER_TEXT = 'app_id=helanhui-demo&biz_content=%7B%7D&sign=abc';
const PAY = payPath({ id: 'HL20250101120000123', totalPrice: '17.96', selectYhjId: '11', jfdh: '1' });

let server: FakeServer;
let fake: ReturnType<typeof createFakeShell>;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  fake = createFakeShell();
  setShell(fake.shell);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server?.restore();
  vi.mocked(showToast).mockClear();
});

async function openPay(path = PAY, answers: Partial<Record<'flag' | 'zf' | 'xfyezf' | 'orderText' | 'modify', unknown>> = {}) {
  server = fakeServer()
    .on('/app/scindex/getSettings', 'flag' in answers ? answers.flag : { code: 1, data: 1 })
    .on('/app/scgwc/getYeByUserId', { code: 1, data: 1288.5 })
    .on('/app/scgwc/getXfYeByUserId', { code: 1, data: 360 })
    .on('/app/scgwc/zf', 'zf' in answers ? answers.zf : { code: 1, msg: '支付成功' })
    .on('/app/scgwc/xfyezf', 'xfyezf' in answers ? answers.xfyezf : { code: 1, msg: '支付成功' })
    .on('/app/zf/getordergoods', 'orderText' in answers ? answers.orderText : { code: 1, data: ORDER_TEXT })
    .on('/app/zf/modifyYhjAndJf', 'modify' in answers ? answers.modify : { code: 1 })
    .on('/app/scindex/getWntj', { code: 1, data: [{ id: 8, title: '龙井', displayImagePath: '/g8.jpg', price: 268, yprice: 358 }] })
    .on('/app/scgoods/addCargo', { code: 1 })
    .on('/app/scgwc/getGwcByUserId', { code: 1, data: {}, count: 0 });
  signIn();
  const app = await mountApp('/Gwc2');
  mounted = app.wrapper;
  await app.go(path);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.pay-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const methods = () => w.findAll('.pay-method');
  return {
    ...app,
    methods,
    names: () => methods().map((m) => m.find('.name').text()),
    chosen: () => methods().filter((m) => m.attributes('aria-checked') === 'true').map((m) => m.find('.name').text()),
    choose: async (name: string) => {
      await methods().find((m) => m.find('.name').text() === name)!.trigger('click');
      await app.settle();
    },
    pay: async () => {
      await w.find('.submit-bar .go').trigger('click');
      await app.settle();
    },
    toasts: () => vi.mocked(showToast).mock.calls.map((c) => c[0]),
    landsOn: (name: string) => vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe(name), { timeout: 5000 }),
  };
}

describe('cashier', () => {
  it('offers the balance first and chosen while the settings flag is 1, with both balances as sent', async () => {
    const v = await openPay();
    expect(v.wrapper.find('.page-header .title').text()).toBe('收银台');
    expect(v.names()).toEqual(['余额', '支付宝支付', '消费余额']);
    expect(v.methods()[0].find('.badge').exists()).toBe(true);
    expect(v.methods().map((m) => m.find('.note').exists() ? m.find('.note').text() : '')).toEqual(['可用金额1288.5元', '', '消费余额360元']);
    expect(v.chosen()).toEqual(['余额']);
    expect(v.wrapper.find('.submit-bar .total').text()).toBe('支付：￥17.96');
    await v.pay();
    expect(server.to('/app/scgwc/zf').map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        ['id', 'HL20250101120000123'],
        ['xf', '17.96'],
        ['selectYhjId', '11'],
        ['jfdh', '1'],
        ['type', '0'],
      ],
    ]);
  });

  it('hides the balance while the flag is not 1 and then has the first method shown chosen', async () => {
    const v = await openPay(PAY, { flag: { code: 1, data: 0 } });
    expect(v.names()).toEqual(['支付宝支付', '消费余额']);
    expect(v.chosen()).toEqual(['支付宝支付']);
    await v.pay();
    expect(server.to('/app/scgwc/zf')).toHaveLength(0);
    expect(server.to('/app/zf/getordergoods').map((r) => r.fields)).toEqual([[['id', 'HL20250101120000123']]]);
  });

  it('pays from the consumption balance when that box is tapped', async () => {
    const v = await openPay();
    await v.choose('消费余额');
    expect(v.chosen()).toEqual(['消费余额']);
    await v.pay();
    expect(server.to('/app/scgwc/xfyezf')[0].fields.at(-1)).toEqual(['type', '3']);
    await v.landsOn('PaySuccess');
  });

  it.each([
    ['both empty', '/Pay/HL1/29.70//', '', ''],
    ['both left out', '/Pay/HL1/29.70', '', ''],
    ['no coupon, points off', '/Pay/HL1/29.70//0', '', '0'],
    ['no coupon, points on', payPath({ id: 'HL1', totalPrice: '29.70', jfdh: 1 }), '', '1'],
  ])('opens with the coupon and points %s and sends them so', async (_, path, yhj, jfdh) => {
    const v = await openPay(path);
    expect(v.router.currentRoute.value.name).toBe('Pay');
    await v.pay();
    expect(server.to('/app/scgwc/zf')[0].body).toMatchObject({ id: 'HL1', xf: '29.70', selectYhjId: yhj, jfdh });
  });

  it('shows a refusal and stays; a payment opens the result in the cashier’s place in the history', async () => {
    let answer: unknown = { code: 0, msg: '余额不足' };
    const v = await openPay(PAY, { zf: () => answer });
    await v.pay();
    expect(v.toasts()).toEqual(['余额不足']);
    expect(v.router.currentRoute.value.name).toBe('Pay');
    answer = { code: 1 };
    await v.pay();
    await v.landsOn('PaySuccess');
    v.router.back();
    await v.landsOn('Gwc2');
  });

  it('refuses a second tap while a payment is on its way, even from a cashier opened anew', async () => {
    const first = later<unknown>();
    const v = await openPay(PAY, { zf: () => first.promise });
    await v.pay();
    await v.pay();
    expect(v.toasts()).toEqual(['支付在进行请等待!']);
    expect(server.to('/app/scgwc/zf')).toHaveLength(1);
    // Leave and come back to a new cashier: the flag belongs to the whole client.
    v.router.back();
    await v.landsOn('Gwc2');
    await v.go(PAY);
    await vi.waitFor(() => expect(v.wrapper.find('.pay-screen').exists()).toBe(true), { timeout: 5000 });
    await v.settle();
    await v.pay();
    expect(v.toasts()).toEqual(['支付在进行请等待!', '支付在进行请等待!']);
    first.give({ code: 0, msg: '网络繁忙' });
    await v.settle();
    await v.pay();
    expect(server.to('/app/scgwc/zf')).toHaveLength(2);
  });

  it('holds the flag on the Alipay road until the payment module answers; a cancelled payment leaves it on the cashier', async () => {
    fake.holdPayments();
    const v = await openPay();
    await v.choose('支付宝支付');
    await v.pay();
    expect(fake.callsOf('pay').map((c) => c.args)).toEqual([[ORDER_TEXT]]);
    await v.pay();
    expect(v.toasts()).toEqual(['支付在进行请等待!']);
    expect(server.to('/app/zf/getordergoods')).toHaveLength(1);
    fake.answerPayment('6001');
    await v.settle();
    expect(v.router.currentRoute.value.name).toBe('Pay');
    expect(server.to('/app/zf/modifyYhjAndJf')).toHaveLength(0);
    expect(v.toasts()).toEqual(['支付在进行请等待!']);
    await v.pay();
    expect(server.to('/app/zf/getordergoods')).toHaveLength(2);
    fake.answerPayment('6001');
    await v.settle();
  });

  it('opens the result as soon as Alipay reports 9000, then tells the server the coupon and points and shows its refusal over the result', async () => {
    const modify = later<unknown>();
    const v = await openPay(PAY, { modify: () => modify.promise });
    await v.choose('支付宝支付');
    await v.pay();
    await v.landsOn('PaySuccess');
    expect(server.to('/app/zf/modifyYhjAndJf').map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        ['orderId', 'HL20250101120000123'],
        ['selectYhjId', '11'],
        ['jfdh', '1'],
        ['type', '1'],
      ],
    ]);
    modify.give({ code: 0, msg: '付款金额与所选优惠券和积分不符' });
    await v.settle();
    expect(v.toasts()).toEqual(['付款金额与所选优惠券和积分不符']);
    expect(v.router.currentRoute.value.name).toBe('PaySuccess');
  });

  it('shows a refused order text and hands nothing to the payment module', async () => {
    const v = await openPay(PAY, { orderText: { code: 0, msg: '支付宝支付暂未开通' } });
    await v.choose('支付宝支付');
    await v.pay();
    expect(v.toasts()).toEqual(['支付宝支付暂未开通']);
    expect(fake.callsOf('pay')).toHaveLength(0);
    await v.pay();
    expect(server.to('/app/zf/getordergoods')).toHaveLength(2);
  });

  it('shows no balances when they are refused', async () => {
    const v = await openPay();
    server.on('/app/scgwc/getYeByUserId', { code: 0, msg: 'x' });
    await v.go(payPath({ id: 'HL9', totalPrice: '1.00' }));
    await vi.waitFor(() => expect(v.router.currentRoute.value.params.id).toBe('HL9'), { timeout: 5000 });
    await v.settle();
    expect(v.methods()[0].find('.note').text()).toBe('可用金额0元');
  });
});

describe('payment result', () => {
  it('has no way back, marks the cart tab, leads to the orders awaiting shipment, and puts a recommendation into the cart', async () => {
    const v = await openPay();
    await v.pay();
    await v.landsOn('PaySuccess');
    await vi.waitFor(() => expect(v.wrapper.find('.pay-success-screen .goods-card').exists()).toBe(true), { timeout: 5000 });
    const w = v.wrapper;
    expect(w.find('.page-header .title').text()).toBe('交易详情');
    expect(w.find('.page-header .back').exists()).toBe(false);
    expect(w.find('.done').text()).toBe('付款成功啦！');
    expect(w.find('.warn').text()).toBe('本商城不会以付款异常为由要求您退款，谨防诈骗');
    expect(w.find('.footer-tab-bar .tab.selected').text()).toBe('购物车');
    await w.find('.goods-card .cart').trigger('click');
    await v.settle();
    expect(server.to('/app/scgoods/addCargo')[0].fields).toEqual([
      ['userId', '7'],
      ['goodsId', '8'],
      ['count', '1'],
      ['styles', '默认'],
    ]);
    expect(v.toasts()).toContain('加入购物车成功');
    await v.landsOn('Xq');
    v.router.back();
    await v.landsOn('PaySuccess');
    await v.settle();
    await v.wrapper.find('.links .orders').trigger('click');
    await v.landsOn('AllDdnofh');
  });
});
