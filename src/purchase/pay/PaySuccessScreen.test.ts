/*
 * Covers the payment result when no payment led to it, first through the mounted app and then
 * through reachedByPayment alone. The screen must offer ways onward instead of announcing success.
 * The second group feeds in history states directly, since a non-null back entry is what counts as
 * proof.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';
import { reachedByPayment } from './paidResult';

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server?.restore();
});

describe('payment result opened without a payment', () => {
  it('claims no payment and offers the orders and the home screen', async () => {
    server = fakeServer().on('/app/scindex/getWntj', { code: 1, data: [] }).on('/app/scmy/getItemByUserId', { code: 1, data: {} }).on('/app/scmy/getOrdersByUserId', { code: 1, data: [] });
    signIn();
    const app = await mountApp('/PaySuccess');
    mounted = app.wrapper;
    const w = app.wrapper;
    expect(w.find('.page-header .title').text()).toBe('交易详情');
    expect(w.text()).not.toContain('付款成功啦！');
    expect(w.find('.result .done').text()).toBe('没有可显示的交易');
    expect(w.findAll('.result .links button').map((b) => b.text())).toEqual(['我的订单', '返回首页']);
    await w.find('.result .links .orders').trigger('click');
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('AllDd'), { timeout: 5000 });
  });

  it.each([
    ['an entry the app navigated to (kept over a reload)', { back: '/Gwc' }, true],
    ['a direct link or a new tab', { back: null }, false],
    ['a history without state', {}, false],
  ])('reads %s from the history', (_, state, paid) => {
    // Spreading a memory history supplies the remaining router methods, and the row's state then
    // replaces its own.
    const history = { ...createMemoryHistory(), state } as RouterHistory;
    // The two false rows hold only while markPaid has not run in this module instance, because
    // that flag wins over the history state.
    expect(reachedByPayment(history)).toBe(paid);
  });
});
