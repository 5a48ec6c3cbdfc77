import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { createFakeShell } from '../shell/fake';
import { setShell } from '../shell';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const ORDER_TEXT = 'app_id=helanhui-demo&biz_content=%7B%22out_trade_no%22%3A%22CZ1%22%7D&sign=abc';

let server: FakeServer;
let fake: ReturnType<typeof createFakeShell>;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  fake = createFakeShell();
  setShell(fake.shell);
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/scgwc/getYeByUserId', { code: 1, data: 1288.5 })
    .on('/app/zf/getordercz', { code: 1, data: ORDER_TEXT })
    .on('/app/scindex/getWntj', { code: 1, data: [] })
    .on('/app/scgwc/getGwcByUserId', { code: 1, data: {}, count: 0 });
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
  await app.router.push('/Charge');
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.top-up-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const charge = async () => {
    await w.find('.submit-bar .go').trigger('click');
    await app.settle();
  };
  const choose = async (amount: string) => {
    await w.findAll('.choice').find((c) => c.text() === amount)!.trigger('click');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, charge, choose, toasts };
}

describe('the top-up screen', () => {
  it('shows the available amount as sent, Alipay ticked and 100 chosen, and tops up 100 without a choice', async () => {
    const v = await open();
    expect(v.w.find('.page-header .title').text()).toBe('充值入口');
    expect(v.w.find('.available').text()).toBe('可用金额1288.5元');
    expect(v.w.find('.method').attributes('aria-checked')).toBe('true');
    expect(v.w.find('.method .name').text()).toBe('支付宝充值');
    expect(v.w.findAll('.choice').map((c) => c.text())).toEqual(['100', '300', '1000', '5000']);
    expect(v.w.findAll('.choice.chosen').map((c) => c.text())).toEqual(['100']);
    await v.charge();
    expect(server.to('/app/zf/getordercz').map((r) => r.fields)).toEqual([
      [
        ['chargeje', '100'],
        ['userId', '7'],
        ['type', '1'],
      ],
    ]);
    expect(fake.callsOf('pay').map((c) => c.args)).toEqual([[ORDER_TEXT]]);
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/PaySuccess'), { timeout: 5000 });
  });

  it('sends the chosen amount in yuan', async () => {
    const v = await open();
    await v.choose('5000');
    expect(v.w.findAll('.choice.chosen').map((c) => c.text())).toEqual(['5000']);
    await v.charge();
    expect(server.to('/app/zf/getordercz')[0].body.chargeje).toBe('5000');
  });

  it('holds "充值" from the tap until the payment module answers, so a second tap starts nothing', async () => {
    let answer!: (value: unknown) => void;
    server.on('/app/zf/getordercz', () => new Promise((resolve) => (answer = resolve)));
    fake.holdPayments();
    const v = await open();
    await v.charge();
    await v.charge();
    expect(server.to('/app/zf/getordercz')).toHaveLength(1);
    answer({ code: 1, data: ORDER_TEXT });
    server.on('/app/zf/getordercz', { code: 1, data: ORDER_TEXT });
    await v.settle();
    await v.charge();
    expect(server.to('/app/zf/getordercz')).toHaveLength(1);
    expect(fake.callsOf('pay')).toHaveLength(1);
    expect(v.w.find('.submit-bar .go').classes()).toContain('van-button--loading');

    fake.answerPayment('6001');
    await v.settle();
    expect(v.router.currentRoute.value.path).toBe('/Charge');
    expect(v.toasts()).toEqual([]);
    await v.charge();
    expect(server.to('/app/zf/getordercz')).toHaveLength(2);
    expect(fake.callsOf('pay')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 0, msg: '充值金额只能是100、300、1000、5000元' }, ['充值金额只能是100、300、1000、5000元']],
    ['code 1 without an order text', { code: 1, msg: '成功' }, ['充值暂不可用，请稍后再试']],
    ['a transport failure', undefined, []],
  ])('hands nothing to the payment module after %s, and lets the member try again', async (_, answer, toasts) => {
    server.on('/app/zf/getordercz', answer);
    const v = await open();
    await v.charge();
    expect(fake.callsOf('pay')).toEqual([]);
    expect(v.toasts()).toEqual(toasts);
    await v.charge();
    expect(server.to('/app/zf/getordercz')).toHaveLength(2);
  });

  it('keeps the available amount at 0 when its request fails', async () => {
    server.on('/app/scgwc/getYeByUserId', { code: 0, msg: '会员不存在' });
    const v = await open();
    expect(v.w.find('.available').text()).toBe('可用金额0元');
  });
});
