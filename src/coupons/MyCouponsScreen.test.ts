/*
 * Mounts the member's coupon list under its three paths and checks the state filter it sends, the
 * tab it marks, the text and stamps of its cards, and where taps lead. `open` registers the list
 * answer, mounts the path and returns two helpers: `cards` queries the page afresh on every call,
 * and `landsOn` waits for the router to reach a path. Tests that go on to the usage screen
 * register its answers themselves before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { entryMemory } from '../core/navigation';
import { amountOff, discount } from './testCoupons';
import type { CouponRecord } from './api';

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

/**
 * An array is wrapped as a successful answer, while anything else is sent as the whole answer,
 * which is how a refusal gets in. It is registered before mounting because the screen asks for its
 * list as it opens.
 */
async function open(path: string, list: CouponRecord[] | unknown = [amountOff(), discount()]) {
  server.on('/app/scmy/yhjlist', Array.isArray(list) ? { code: 1, data: list } : list);
  const app = await mountApp(path);
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.my-coupons-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const cards = () => app.wrapper.findAll('.coupon-card');
  const landsOn = (to: string) => vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(to), { timeout: 5000 });
  return { ...app, cards, landsOn };
}

describe('我的优惠券', () => {
  // The filter is not the path's number less one throughout: /QuanNew2 sends 1, but /QuanNew3
  // sends 3. An undefined link means that the cards carry no button.
  it.each([
    ['/QuanNew1', '0', '已领取', '立即使用'],
    ['/QuanNew2', '1', '已使用', '查看使用'],
    ['/QuanNew3', '3', '已过期', undefined],
  ])('%s asks for the state filter %s, marks its tab %s and offers %s', async (path, type, tab, link) => {
    signIn();
    const { wrapper, cards } = await open(path);
    expect(server.to('/app/scmy/yhjlist').map((r) => r.fields)).toEqual([[['userId', '7'], ['type', type]]]);
    expect(wrapper.find('.page-header .title').text()).toBe('我的优惠券');
    expect(wrapper.findAll('.coupon-tabs .tab').map((t) => t.text())).toEqual(['已领取', '已使用', '已过期']);
    expect(wrapper.find('.coupon-tabs .tab.current').text()).toBe(tab);
    expect(wrapper.find('.footer-tab-bar .tab.selected').text()).toBe('我的');
    const links = link ? [link] : [];
    expect(cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([links, links]);
  });

  it('writes both kinds with a blank before 折 and the validity in full', async () => {
    signIn();
    // The third coupon has kind 2, neither amount nor discount, so its benefit is empty although
    // `je` is still 20. Its null start leaves nothing before 至.
    const { cards } = await open('/QuanNew1', [amountOff(), discount(), amountOff({ id: 13, yhfs: 2, beginTime: null })]);
    const shown = cards().map((c) => [c.find('.name').text(), c.find('.benefit').text(), c.find('.validity').text()]);
    expect(shown).toEqual([
      ['单品立减券', '￥20元', '2025-01-01 08:00:00至2025-02-28 23:59:59'],
      ['店铺折扣券', '8.5 折', '2025-03-01 00:00:00至2025-04-30 12:00:00'],
      ['单品立减券', '', '至2025-02-28 23:59:59'],
    ]);
  });

  it.each([
    ['scope 0 opens the goods item', amountOff(), '/Xq/305'],
    ['scope 1 opens the shop', discount(), '/Dpxq/9'],
  ])('立即使用 of %s', async (_, coupon, to) => {
    signIn();
    const { cards, landsOn } = await open('/QuanNew1', [coupon]);
    await cards()[0].find('button').trigger('click');
    await landsOn(to);
  });

  it('立即使用 of a coupon of another scope stays', async () => {
    signIn();
    // `goodsId` is still 305 here, so the scope alone must decide that there is nowhere to go.
    const { cards, settle, router } = await open('/QuanNew1', [amountOff({ type: 2 })]);
    await cards()[0].find('button').trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/QuanNew1');
  });

  it('查看使用 opens the usage screen with the coupon id as a memory parameter', async () => {
    signIn();
    server.on('/app/scyhj/getYhjById', { code: 1, data: discount() }).on('/app/scyhj/getYhjSy', { code: 1, data: {} });
    const { cards, landsOn } = await open('/QuanNew2', [discount({ id: 42 })]);
    await cards()[0].find('button').trigger('click');
    await landsOn('/QuanViewSy');
    // The recorded request holds the id as text, '42', while the navigation memory below keeps the
    // number 42.
    await vi.waitFor(() => expect(server.to('/app/scyhj/getYhjSy').map((r) => r.body.id)).toEqual(['42']), { timeout: 5000 });
    expect(entryMemory('QuanViewSy').params).toEqual({ id: 42 });
  });

  it('draws expired cards greyed with both stamps, and a tap anywhere on them leads nowhere', async () => {
    signIn();
    const { cards, settle, router } = await open('/QuanNew3');
    for (const card of cards()) {
      expect(card.classes()).toContain('expired');
      expect(card.attributes('aria-disabled')).toBe('true');
      expect(card.findAll('button')).toHaveLength(0);
      expect(card.findAll('img').map((i) => i.attributes('src'))).toEqual([
        'static/images/q6.png',
        'static/images/q9.png',
        'static/images/quan1.png',
        'static/images/q8.png',
      ]);
      await card.trigger('click');
      // This tap starts on a child and bubbles up to the card, so a handler on either would be
      // noticed.
      await card.find('.benefit').trigger('click');
    }
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/QuanNew3');
  });

  it('stamps a claimed and a used card with their own stamp on the claimed strips', async () => {
    signIn();
    const claimed = await open('/QuanNew1', [amountOff()]);
    expect(claimed.cards()[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['static/images/q1.png', 'static/images/q5.png', 'static/images/q3.png']);
    // The next `open` overwrites `mounted`, and `afterEach` unmounts only the latest app, so the
    // first one has to go here.
    mounted?.unmount();
    const used = await open('/QuanNew2', [amountOff()]);
    expect(used.cards()[0].find('.stamp').attributes('src')).toBe('static/images/q4.png');
  });

  it.each([
    ['已使用', '/QuanNew2'],
    ['已过期', '/QuanNew3'],
  ])('the tab %s opens %s', async (tab, to) => {
    signIn();
    const { wrapper, landsOn } = await open('/QuanNew1');
    await wrapper.findAll('.coupon-tabs .tab').find((t) => t.text() === tab)!.trigger('click');
    await landsOn(to);
    // The leading '0' is the request of the claimed list the test started on; for 已使用 the whole
    // sequence is '0', '1'.
    await vi.waitFor(() => expect(server.to('/app/scmy/yhjlist').map((r) => r.body.type)).toEqual(['0', to === '/QuanNew2' ? '1' : '3']));
  });

  it('stays empty without a message on a refusal, and sends nothing without a member', async () => {
    signIn();
    const refused = await open('/QuanNew1', { code: 0, msg: '查询失败' });
    expect(refused.cards()).toHaveLength(0);
    expect(refused.wrapper.text()).not.toContain('查询失败');
    mounted?.unmount();
    localStorage.clear();
    // Emptying the log in place drops the signed-in request, so the count below covers only the
    // second opening.
    server.requests.length = 0;
    // The default list would answer with two coupons, so an empty page here comes from not asking,
    // not from an empty answer.
    const none = await open('/QuanNew1');
    expect(none.cards()).toHaveLength(0);
    expect(server.to('/app/scmy/yhjlist')).toHaveLength(0);
    expect(none.router.currentRoute.value.fullPath).toBe('/QuanNew1');
  });
});
