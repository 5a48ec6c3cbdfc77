/*
 * Mounts the empty cart route `/Gwc2` for a signed-in member and checks its notice, its
 * recommendations and the ways out of it. `openEmptyCart` registers the recommendations before
 * mounting, because the screen requests them on entry. The fake server is shared by the cases and
 * restored after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

let server: FakeServer;
afterEach(() => server?.restore());

const goods = (id: number) => ({ id, displayImagePath: `/upload/g${id}.jpg`, title: `推荐${id}`, price: 19.9, yprice: 29.9 });

async function openEmptyCart() {
  server = fakeServer();
  server.on('/app/scindex/getWntj', { code: 1, data: [goods(3), goods(4)] });
  signIn();
  return mountApp('/Gwc2');
}

describe('empty cart screen', () => {
  it('shows the notice and the recommendations without asking for the cart', async () => {
    const { wrapper } = await openEmptyCart();
    expect(wrapper.find('.page-header .title').text()).toBe('购物车');
    expect(wrapper.find('.page-header .back').exists()).toBe(false);
    expect(wrapper.text()).toContain('购物车还是空的');
    // The full list of requested paths, so a cart request would fail here too.
    expect(server.paths()).toEqual(['/app/scindex/getWntj']);
    expect(server.to('/app/scindex/getWntj')[0].fields).toEqual([
      ['page', '1'],
      ['size', '8'],
    ]);
    const items = wrapper.findAll('.recommend-strip .goods-card');
    // Prices appear as sent, ￥19.9, without the padding to two decimals that cart lines get.
    expect(items.map((i) => [i.find('.title').text(), i.find('.price').text(), i.find('.yprice').text()])).toEqual([
      ['推荐3', '￥19.9', '￥29.9'],
      ['推荐4', '￥19.9', '￥29.9'],
    ]);
    // Matches just the end of the address, leaving the base path in front of it open.
    expect(items[0].find('.pic').attributes('src')).toMatch(/\/upload\/g3\.jpg$/);
  });

  it('opens a recommended item, and home from 去逛逛', async () => {
    const { wrapper, router } = await openEmptyCart();
    await wrapper.findAll('.recommend-strip .goods-card')[1].trigger('click');
    // The first entry into a screen loads its chunk, which may take a while.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Xq/4'), { timeout: 5000 });
    await router.back();
    // Going back is not finished when `back()` returns, so wait for the notice before tapping its
    // button.
    await vi.waitFor(() => expect(wrapper.find('.notice .shop').exists()).toBe(true));
    await wrapper.find('.notice .shop').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'), { timeout: 5000 });
  });
});
