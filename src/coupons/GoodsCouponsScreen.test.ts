/*
 * Covers the list of coupons that can be claimed for one goods item, from the request built out of
 * the route and the member to the text on each card. The default answers hold one coupon of each
 * kind, and a test replaces them where it needs a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { amountOff, discount } from './testCoupons';

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scmy/goodsyhjlist', { code: 1, data: [amountOff({ je: 5 }), discount()] })
    .on('/app/scyhj/getYhjById', { code: 1, data: discount() });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

async function open(path = '/GoodsQuan/305/9') {
  const app = await mountApp(path);
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.goods-coupons-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  return { ...app, cards: () => app.wrapper.findAll('.coupon-card') };
}

describe('可以领取的优惠券', () => {
  it('asks for the route\'s goods item and shop and writes 折 without a blank and the dates only', async () => {
    signIn();
    const { wrapper, cards } = await open();
    // In /GoodsQuan/305/9 the first part is the goods id and the second the shop id.
    expect(server.to('/app/scmy/goodsyhjlist').map((r) => r.fields)).toEqual([[['goodsId', '305'], ['userId', '7'], ['dpId', '9']]]);
    expect(wrapper.find('.page-header .title').text()).toBe('可以领取的优惠券');
    expect(wrapper.find('.footer-tab-bar .tab.selected').text()).toBe('购物车');
    expect(cards().map((c) => [c.find('.name').text(), c.find('.benefit').text(), c.find('.validity').text(), c.find('button').text()])).toEqual([
      ['单品立减券', '￥5元', '2025-01-01至2025-02-28', '立即领取'],
      ['店铺折扣券', '8.5折', '2025-03-01至2025-04-30', '立即领取'],
    ]);
  });

  it('立即领取 opens the coupon\'s details without claiming', async () => {
    signIn();
    const { cards, router } = await open();
    // Index 1 is the discount coupon, whose id 12 ends the expected path.
    await cards()[1].find('button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/QuanXq/12'), { timeout: 5000 });
    expect(server.paths()).not.toContain('/app/scyhj/doLqYhj');
  });

  it('sends nothing and stays empty without a member, and shows nothing of a refusal', async () => {
    const none = await open();
    // Holds only before signIn() below; the whole request log is checked, not just the list's
    // path.
    expect(server.requests).toHaveLength(0);
    expect(none.cards()).toHaveLength(0);
    // The next open() overwrites `mounted`, so afterEach would never unmount this first screen.
    mounted?.unmount();
    signIn();
    server.on('/app/scmy/goodsyhjlist', { code: 0, msg: '商品不存在' });
    const refused = await open();
    expect(refused.cards()).toHaveLength(0);
    expect(refused.wrapper.text()).not.toContain('商品不存在');
  });
});
