/*
 * Opens screens one by one against a fake server that has been given no answers, and checks that
 * each ends on the network message with a retry button. A table pairs a screen's name with a way
 * to open it, and one parameterised test runs per row: fake server, sign-in, mount, optional
 * navigation, then the checks. The server and the mounted wrapper are kept at module level so that
 * the clean-up after each test can reach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from './test/fakeServer';
import { mountApp, signIn, type MountedApp } from './test/mountApp';

const MESSAGE = '网络不可用，请检查网络后重试';

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

/**
 * A string is the path to mount at; a function runs after mounting and navigates by itself, as for
 * Wuliu with id 9.
 */
type Open = string | ((app: MountedApp) => Promise<unknown>);

// Screens that need the server for their content; a memory parameter is handed over by a navigation.
const SCREENS: [string, Open][] = [
  ['home', '/'],
  ['the goods list', '/ShopList'],
  ['goods detail', '/Xq/11'],
  ['the shop list', '/DpList'],
  ['a shop page', '/Dpxq/3'],
  ['the browsing history', '/Lljl'],
  ['the cart', '/Gwc'],
  ['checkout', '/Jiesuan/35_1'],
  ['the cashier', '/Pay/9/10.00'],
  ['the address book', '/AddressGl'],
  ['an address being edited', (app) => app.go('AddressEdit', {}, { title: '编辑', id: 5 })],
  ['the user centre', '/My'],
  ['an order list', '/AllDdnofh'],
  ['the courier trace', (app) => app.go('Wuliu', {}, { id: 9 })],
  ["a goods item's reviews", (app) => app.go('Pingjia', {}, { id: 11 })],
  ['the review form', '/FbPingjia/9'],
  ['the points ledger', '/Jifen'],
  ['my coupons', '/QuanNew1'],
  ["a goods item's coupons", '/GoodsQuan/11/3'],
  ['a coupon', '/QuanXq/4'],
  ["a used coupon's use", (app) => app.go('QuanViewSy', {}, { id: 4 })],
  ['the message centre', '/Message'],
  ['the copywriting library', '/Wak'],
  ['an article', '/Wakdetail/2'],
  ['the balance', '/Money'],
  ['the top-up', '/Charge'],
  ['the withdrawal', '/Txsq'],
  ['the bank cards', '/Bankcard'],
  ['a bank card being edited', (app) => app.go('Addcard', {}, { id: 3 })],
  ['the account screen', '/Zhanghao'],
  ['a document upload', '/Uploadsfz/1'],
];
// The team hub and the travel-party application show their rows without the server, only a figure at 0
// (their own tests).

describe('a screen opened while no call reaches the server', () => {
  it.each(SCREENS)('%s shows the network message with its retry instead of empty defaults, and nothing turning', async (_name, open) => {
    server = fakeServer();
    signIn();
    // Function rows must not start at '/': home puts up this same gate when offline, so the wait
    // below could be met before the screen under test opens.
    const app = await mountApp(typeof open === 'string' ? open : '/NoSuchScreen');
    // Stored before the navigation, so a row whose navigation throws is still unmounted.
    mounted = app.wrapper;
    if (typeof open !== 'string') await open(app);
    const gate = () => app.wrapper.find('.offline-gate');
    await vi.waitFor(() => expect(gate().exists()).toBe(true), { timeout: 5000 });
    await app.settle();
    // Proves the gate follows a real attempt to reach the server.
    expect(server.requests.length).toBeGreaterThan(0);
    expect(gate().text()).toContain(MESSAGE);
    expect(gate().get('button.retry').text()).toBe('重新加载');
    // One message: the floating notice stays away while the screen says it.
    expect(app.wrapper.findAll('.offline-notice')).toHaveLength(0);
    // These absence checks count only after settling; earlier, a spinner or empty state could
    // still be about to appear.
    expect(app.wrapper.find('.van-loading').exists()).toBe(false);
    expect(app.wrapper.find('.van-empty').exists()).toBe(false);
    expect(app.wrapper.text()).not.toContain('没有更多了');
  });
});
