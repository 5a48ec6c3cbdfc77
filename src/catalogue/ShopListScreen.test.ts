/*
 * Drives the shop list and the favourite shops through the mounted app and checks the form fields
 * that reach the fake server. Each test registers its answers on the shared `server` before
 * mounting, since the screens ask as soon as they open. The list pauses on a faked setTimeout, so
 * a test has to let that time pass before it reads the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { PAGE_PAUSE_MS } from '../core/usePagedList';

let server: FakeServer;

beforeEach(() => {
  // Only setTimeout is faked: the list's pause; flushPromises keeps its own scheduler.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  server = fakeServer();
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

/**
 * Without `goodsList` the key is left out of the record altogether, so `shop(2)` stands for a shop
 * whose answer carries no goods field. `buyCount` may be text or a number.
 */
const shop = (id: number, goodsList?: { id: number; buyCount: number | string; price: number }[]) => ({
  id,
  name: `店铺${id}`,
  displayImagePath: `/upload/demo/shop${id}.jpg`,
  ...(goodsList ? { goodsList } : {}),
});

describe('shop list', () => {
  // The memory id adds `userId` to the request. Going to `/` in between makes the second visit a
  // new opening by plain path, whose request must then lack `userId`.
  it('asks for the member’s own shops only on the opening that carried the memory id', async () => {
    signIn({ id: 7, token: 't' });
    server.on('/app/scindex/getDpListPage', { code: 1, data: [] });
    const { go, settle } = await mountApp('/');
    await go('DpList', {}, { id: 1 });
    await settle();
    await go('/');
    await go('/DpList');
    await settle();
    expect(server.to('/app/scindex/getDpListPage').map((r) => r.fields)).toEqual([
      [['page', '1'], ['size', '20'], ['userId', '7']],
      [['page', '1'], ['size', '20']],
    ]);
  });

  it('keeps the member’s own shops when its entry is shown again by a step back from a shop page', async () => {
    signIn({ id: 7, token: 't' });
    server.on('/app/scindex/getDpListPage', { code: 1, data: [shop(3)] }).on('/app/scdp/getItemById', { code: 0 });
    const { go, settle, router, wrapper } = await mountApp('/My');
    await go('DpList', {}, { id: 1 });
    // The card has to be there before leaving, so that the first list request is answered and the
    // step back accounts for the second one.
    await vi.waitFor(() => expect(wrapper.findAll('.shop-card')).toHaveLength(1));
    await go('Dpxq', { id: 3 });
    await settle();
    router.back();
    await vi.waitFor(() => expect(server.to('/app/scindex/getDpListPage')).toHaveLength(2));
    expect(router.currentRoute.value.name).toBe('DpList');
    expect(server.to('/app/scindex/getDpListPage').map((r) => r.fields)).toEqual([
      [['page', '1'], ['size', '20'], ['userId', '7']],
      [['page', '1'], ['size', '20'], ['userId', '7']],
    ]);
  });

  // Sales are added as numbers: '3' and 4 give 7, where joining text would give 34. Two shops are
  // fewer than the page size of 20, so one request ends the list.
  it('sums the goods sales per shop, shows a tile per goods and ends after a short page', async () => {
    server.on('/app/scindex/getDpListPage', {
      code: 1,
      data: [shop(1, [{ id: 11, buyCount: '3', price: 9.9 }, { id: 12, buyCount: 4, price: 20 }]), shop(2)],
    });
    const { wrapper, settle, router } = await mountApp('/DpList');
    await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
    await settle();
    const cards = wrapper.findAll('.shop-card');
    expect(cards.map((c) => c.find('.stats').text())).toEqual(['销量 7 共 2件商品', '销量 0 共 0件商品']);
    expect(cards[0].findAll('.tile').map((t) => t.text())).toEqual(['￥9.9', '￥20']);
    expect(cards[1].findAll('.tile')).toHaveLength(0);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    expect(server.to('/app/scindex/getDpListPage')).toHaveLength(1);

    // The shop page is a lazy chunk that may take a while to load the first time: wait for the landing.
    const landed = new Promise<void>((resolve) => {
      // Registered before the click so the landing can't be missed; the hook removes itself on the
      // first navigation.
      const off = router.afterEach(() => {
        off();
        resolve();
      });
    });
    await cards[0].find('.enter').trigger('click');
    await landed;
    expect(router.currentRoute.value.fullPath).toBe('/Dpxq/1');
  });
});

describe('favourite shops', () => {
  it.each([
    ['a member', true, [[['page', '1'], ['size', '20'], ['userId', '7']]]],
    ['nobody', false, []],
  ])('with %s signed in', async (_who, member, expected) => {
    if (member) signIn({ id: 7, token: 't' });
    server.on('/app/scindex/getDpListPageSc', { code: 1, data: [] });
    const { wrapper, settle } = await mountApp('/ScDp');
    expect(wrapper.find('.title').text()).toBe('我收藏的店铺列表');
    // A scroll lets the list loader ask for a page of its own.
    window.dispatchEvent(new Event('scroll'));
    // Even after the scroll a member's list has asked once and a visitor's not at all, yet both
    // show the end text.
    await settle();
    expect(server.to('/app/scindex/getDpListPageSc').map((r) => r.fields)).toEqual(expected);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });
});
