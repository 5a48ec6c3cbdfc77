import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { getSessionUser } from '../core/session';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(initinfo: unknown) {
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/user/initinfo', initinfo)
    .on('/app/login/logout', { code: 1 });
  const app = await mountApp('/My');
  mounted = app.wrapper;
  await app.router.push('/Money');
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.balance-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const landsOn = (p: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(p), { timeout: 5000 });
  return { ...app, w, toasts, landsOn };
}

const record = (ye: number, xfYe: number) => ({ code: 1, data: { user: { id: 7 }, usere: { ye, xfYe } } });

describe('the balance screen', () => {
  it.each([
    [250, 250, '2.50', '3'],
    [128800, 249, '1288.00', '2'],
    [0, 0, '0.00', '0'],
  ])('shows a ye of %i fen as %s… and an xfYe of %i… as whole yuan rounded half up', async (ye, xfYe, shown, badge) => {
    const v = await open(record(ye, xfYe));
    expect(v.w.find('.page-header .title').text()).toBe('我的余额');
    expect(v.w.find('.balance .amount').text()).toBe(shown);
    expect(v.w.find('.balance .caption').text()).toBe('账号余额(元)');
    expect(v.w.find('.consumption .badge').text()).toBe(badge);
  });

  it('shows the refusal and keeps 0.00 and 0 when initinfo fails', async () => {
    const v = await open({ code: 0, msg: '会员不存在' });
    expect(v.toasts()).toEqual(['会员不存在']);
    expect(v.w.find('.balance .amount').text()).toBe('0.00');
    expect(v.w.find('.consumption .badge').text()).toBe('0');
  });

  it('lists every row, links all but the consumption balance, and opens the account screen only through the check', async () => {
    const v = await open(record(100, 100));
    expect(v.w.findAll('.rows .van-cell__title').map((t) => t.text())).toEqual(['我的银行卡', '我的消费余额', '汇款通知', '收益明细', '提现明细']);
    expect(v.w.findAll('.rows .van-cell').map((c) => c.classes().includes('van-cell--clickable'))).toEqual([true, false, true, true, true]);
    await v.w.find('.balance').trigger('click');
    await v.landsOn('/Ercmm');
  });

  it.each([
    ['充值', '/Charge'],
    ['提现', '/Txsq'],
  ])('"%s" opens %s', async (caption, path) => {
    const v = await open(record(100, 100));
    await v.w.findAll('.action').find((a) => a.text() === caption)!.trigger('click');
    await v.landsOn(path);
  });

  it.each([
    ['我的银行卡', '/Bankcard'],
    ['汇款通知', '/Hktz'],
    ['收益明细', '/Mysymx'],
    ['提现明细', '/Mytxmx'],
  ])('"%s" opens %s', async (title, path) => {
    const v = await open(record(100, 100));
    await v.w.findAll('.rows .van-cell').find((c) => c.find('.van-cell__title').text() === title)!.trigger('click');
    await v.landsOn(path);
  });

  it('"退出当前帐户" forgets the member and opens home', async () => {
    const v = await open(record(100, 100));
    expect(v.w.find('.logout').text()).toBe('退出当前帐户');
    await v.w.find('.logout').trigger('click');
    await v.landsOn('/');
    expect(getSessionUser()).toBeUndefined();
  });
});
