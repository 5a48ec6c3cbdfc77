import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { amountOff, discount } from './testCoupons';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const NBSP = '\u00a0';

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer().on('/app/scyhj/getYhjById', { code: 1, data: amountOff() });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(path = '/QuanXq/11') {
  const app = await mountApp(path);
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.coupon-detail-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const w = app.wrapper;
  const claim = () => w.find('.claim').trigger('click');
  const lines = () => w.findAll('.coupon-ticket .validity p').map((p) => p.text());
  return { ...app, claim, lines, figure: () => w.find('.figure').text(), facts: () => w.find('.coupon-facts').element as HTMLElement };
}

describe('优惠券详情', () => {
  it.each([
    ['an amount off', amountOff(), '￥20', '20元'],
    ['a discount', discount(), `8.5${NBSP}折`, `8.5${NBSP}折`],
  ])('shows %s with its large figure, its face value and the validity on four lines', async (_, coupon, figure, face) => {
    server.on('/app/scyhj/getYhjById', { code: 1, data: coupon });
    const { wrapper, figure: shownFigure, lines, facts } = await open(`/QuanXq/${coupon.id}`);
    expect(server.to('/app/scyhj/getYhjById').map((r) => r.fields)).toEqual([[['id', String(coupon.id)]]]);
    expect(wrapper.find('.page-header .title').text()).toBe('优惠券详情');
    expect(wrapper.find('.coupon-ticket .name').text()).toBe(coupon.name);
    expect(shownFigure()).toBe(figure);
    expect(lines()).toEqual(['使用期限', coupon.beginTime, '至', coupon.endTime]);
    const section = facts();
    expect([...section.querySelectorAll('.heading')].map((h) => h.textContent)).toEqual(['面额详情', '使用说明']);
    expect(section.querySelector('.count')!.textContent).toBe('共1份');
    expect(section.querySelectorAll('.text')[0].textContent).toBe(face);
    const notes = section.querySelector('.notes')!;
    expect(notes.textContent).toBe(`"${coupon.name}"使用须知：${coupon.content}`);
    expect(notes.querySelector('br')).not.toBeNull();
  });

  it('claims the shown coupon for the member, toasts 领取成功 and stays; a refusal toasts its msg', async () => {
    signIn();
    server.on('/app/scyhj/doLqYhj', { code: 1, msg: '领取成功' });
    const { claim, settle, router, lines } = await open();
    await claim();
    await settle();
    expect(server.to('/app/scyhj/doLqYhj').map((r) => r.fields)).toEqual([[['id', '11'], ['userId', '7']]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['领取成功']]);
    server.on('/app/scyhj/doLqYhj', { code: 0, msg: '您已领取过该优惠券' });
    await claim();
    await settle();
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['您已领取过该优惠券']);
    expect(server.to('/app/scyhj/doLqYhj')).toHaveLength(2);
    expect(router.currentRoute.value.fullPath).toBe('/QuanXq/11');
    expect(lines()[1]).toBe('2025-01-01 08:00:00');
  });

  it('sends one claim for taps made while it is on its way', async () => {
    signIn();
    let answer: (v: unknown) => void = () => {};
    server.on('/app/scyhj/doLqYhj', () => new Promise((r) => (answer = r)));
    const { claim, settle } = await open();
    await claim();
    await claim();
    await claim();
    await settle();
    expect(server.to('/app/scyhj/doLqYhj')).toHaveLength(1);
    answer({ code: 1, msg: '领取成功' });
    await settle();
    expect(vi.mocked(showToast).mock.calls).toEqual([['领取成功']]);
  });

  it('shows the coupon without a member, and 立即领取 then sends nothing', async () => {
    const { claim, settle, figure } = await open();
    expect(figure()).toBe('￥20');
    await claim();
    await settle();
    expect(server.paths()).toEqual(['/app/scyhj/getYhjById']);
  });

  it('stays blank without a message when the coupon is refused, and sends no claim', async () => {
    signIn();
    server.on('/app/scyhj/getYhjById', { code: 0, msg: '优惠券不存在' });
    const { wrapper, claim, settle, figure, lines } = await open('/QuanXq/424242');
    expect(figure()).toBe('');
    expect(lines()).toEqual(['使用期限', '', '至', '']);
    expect(wrapper.text()).not.toContain('优惠券不存在');
    await claim();
    await settle();
    expect(server.to('/app/scyhj/doLqYhj')).toHaveLength(0);
  });
});
