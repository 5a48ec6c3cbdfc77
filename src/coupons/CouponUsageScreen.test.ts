/*
 * Mounts the app against a fake server and checks the screen that tells how a coupon was used. Two
 * answers feed that screen: the coupon record fills the ticket and the face value, the usage
 * record fills the time and the place of use. The shared `open` signs in, starts on the used list
 * and moves on from there. Answers have to be registered before `open`, because the requests leave
 * while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { amountOff, discount } from './testCoupons';
import type { CouponRecord, CouponUsage } from './api';

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer();
});
// Unmounting comes before the server is restored, so the screen never outlives its fake. `mounted`
// stays undefined when mounting itself failed, hence the `?.`.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

/** Opens the usage screen as 查看使用 does: from the used list, with the coupon id as a memory parameter. */
async function open(id: number | null = 11) {
  signIn();
  const app = await mountApp('/QuanNew2');
  mounted = app.wrapper;
  // A caller passes null for "no id", since undefined would bring back the default 11.
  await app.go('QuanViewSy', {}, id === null ? undefined : { id });
  await vi.waitFor(() => expect(app.wrapper.find('.coupon-usage-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const w = app.wrapper;
  const text = (sel: string) => w.find(sel).text();
  return { ...app, text, usageLines: () => w.findAll('.coupon-facts .line').map((l) => l.text()) };
}

const used: CouponUsage = { createTime: '2025-02-10 14:30:00', targetName: '西湖龙井', type: 0 };

describe('优惠券查看使用', () => {
  // The suffix follows the usage's own `type`: 0 gives (商品), 1 gives (店铺), and 5 gives the bare
  // name.
  it.each([
    ['an amount off used on a goods item', amountOff(), used, '￥20元', '使用在：西湖龙井(商品)'],
    ['a discount used in a shop', discount(), { ...used, targetName: '茗香茶舍', type: 1 }, '8.5折', '使用在：茗香茶舍(店铺)'],
    ['a use of another kind', amountOff(), { ...used, type: 5 }, '￥20元', '使用在：西湖龙井'],
  ])('shows %s', async (_, coupon: CouponRecord, usage: CouponUsage, benefit, where) => {
    server.on('/app/scyhj/getYhjById', { code: 1, data: coupon }).on('/app/scyhj/getYhjSy', { code: 1, data: usage });
    const { text, usageLines, wrapper } = await open(Number(coupon.id));
    expect(server.to('/app/scyhj/getYhjById').map((r) => r.fields)).toEqual([[['id', String(coupon.id)]]]);
    expect(server.to('/app/scyhj/getYhjSy').map((r) => r.fields)).toEqual([[['id', String(coupon.id)]]]);
    expect(text('.page-header .title')).toBe('优惠券查看使用');
    expect(text('.coupon-ticket .figure')).toBe(benefit);
    expect(text('.coupon-ticket .validity')).toBe(`使用期限 ${coupon.beginTime}至${coupon.endTime}`);
    expect(wrapper.find('.coupon-ticket .stamp').attributes('src')).toBe('static/images/quan2.png');
    expect(wrapper.findAll('.coupon-facts .heading').map((h) => h.text())).toEqual(['面额详情', '使用详情']);
    expect(wrapper.findAll('.coupon-facts .text')[0].text()).toBe(benefit);
    expect(usageLines()).toEqual([`《${coupon.name}》使用情况：`, '于2025-02-10 14:30:00', where]);
  });

  it('sends both requests at once and fills each part from its own answer, whichever comes first', async () => {
    // Each handler parks its promise's resolver under a name, so an entry exists only once that
    // request has arrived, and the test decides the order of the answers.
    const held: Record<string, (v: unknown) => void> = {};
    const hold = (path: string) => () => new Promise((r) => (held[path] = r));
    server.on('/app/scyhj/getYhjById', hold('coupon')).on('/app/scyhj/getYhjSy', hold('usage'));
    const { settle, text, usageLines } = await open();
    // The used list asked for its own data first, so only the last two paths count; sorting makes
    // their order irrelevant.
    expect(server.paths().slice(-2).sort()).toEqual(['/app/scyhj/getYhjById', '/app/scyhj/getYhjSy']);

    held.usage({ code: 1, data: used });
    await settle();
    // The first line needs the coupon's name and so waits for the other answer.
    expect(usageLines()).toEqual(['', '于2025-02-10 14:30:00', '使用在：西湖龙井(商品)']);
    expect(text('.coupon-ticket .figure')).toBe('');

    held.coupon({ code: 1, data: amountOff() });
    await settle();
    expect(usageLines()[0]).toBe('《单品立减券》使用情况：');
    expect(text('.coupon-ticket .figure')).toBe('￥20元');
  });

  it('leaves the usage lines blank on a refused use and the coupon shown', async () => {
    server.on('/app/scyhj/getYhjById', { code: 1, data: amountOff() }).on('/app/scyhj/getYhjSy', { code: 0, msg: '该优惠券尚未使用' });
    const { usageLines, wrapper } = await open();
    expect(usageLines()).toEqual(['《单品立减券》使用情况：', '', '']);
    expect(wrapper.text()).not.toContain('尚未使用');
  });

  it('reached without a coupon id sends nothing, shows no hollow ticket, and its 返回 leads to the used coupons', async () => {
    const { router, wrapper, settle } = await open(null);
    // The used list underneath sends requests too, under /app/scmy/, so the check is limited to
    // this prefix.
    expect(server.paths().filter((p) => p.startsWith('/app/scyhj/'))).toEqual([]);
    expect(wrapper.find('.coupon-ticket').exists()).toBe(false);
    expect(wrapper.find('.nothing-to-show .title').text()).toBe('无法显示优惠券使用情况');
    await wrapper.find('.nothing-to-show button').trigger('click');
    await settle();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/QuanNew2'));
  });
});
