/*
 * Drives the real route table through a mounted app and checks what navigation does to the screen,
 * the session and the footer bar. Apart from the plain count of the table, each case mounts its
 * own app; those that need a member sign in before mounting, because the first navigation already
 * meets the member check. A fake server records requests, so a case can also assert what was never
 * asked. Where loading or timing matters, a case adds a route with a probe component or a loader
 * it controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, signIn } from './test/mountApp';
import { fakeServer } from './test/fakeServer';
import { routeTable } from './routes';
import { go, takeMemory } from './core/navigation';
import { logout } from './core/actions';
import { userModel } from './core/session';

describe('route table', () => {
  it('holds the 72 routes with unique names and paths', () => {
    expect(routeTable).toHaveLength(72);
    // Lower-cased first, because matching ignores case: /my and /My would count as two strings
    // here yet be one route.
    expect(new Set(routeTable.map((r) => r.path.toLowerCase())).size).toBe(72);
  });

  it('matches paths without regard to letter case', async () => {
    const { router } = await mountApp('/addressGl');
    expect(router.currentRoute.value.name).toBe('AddressGl');
  });

  it('shows an empty page for an unmatched path', async () => {
    const { router, wrapper } = await mountApp('/NoSuchScreen/1');
    // The one matched record is the catch-all. With no record at all the page would be blank too,
    // so the text alone could not tell the two apart.
    expect(router.currentRoute.value.matched).toHaveLength(1);
    expect(wrapper.text()).toBe('');
  });

  it('sends a visitor without a session from a member screen to /Login before anything is asked', async () => {
    const server = fakeServer();
    const { router } = await mountApp('/My');
    expect(router.currentRoute.value.path).toBe('/Login');
    expect(server.paths()).not.toContain('/app/scmy/getItemByUserId');
    server.restore();
  });
});

describe('footer tab bar', () => {
  it('marks the current tab with its selected icon and ignores a press on it', async () => {
    fakeServer();
    signIn();
    const { wrapper, router, settle } = await mountApp('/');
    const tabs = wrapper.findAll('.footer-tab-bar .tab');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '消息', '购物车', '文案库', '我的']);
    expect(tabs[0].classes()).toContain('selected');
    expect(tabs[0].find('img').attributes('src')).toBe('static/images/f1.png');
    // An unselected icon has a 0 after the f: f03.png here, f3.png once the cart is current.
    expect(tabs[2].find('img').attributes('src')).toBe('static/images/f03.png');
    await tabs[0].trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/');
    await tabs[3].trigger('click');
    // The library is a lazy chunk: its first load can take a moment.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Wak'), { timeout: 10_000 });
  });
});

describe('footer tab bar by screen', () => {
  // Selected icons by tab position; the fourth tab carries no image, hence null. The unselected
  // name is derived below, so f2 becomes f02.
  const icons = ['f1', 'f2', 'f3', null, 'f4'];
  // The number is the position of the marked tab, counted from 0; -1 means the screen shows no
  // footer bar.
  it.each([
    ['/Message', 1],
    ['/GoodsQuan/3/4', 2],
    ['/PaySuccess', 2],
    ['/Wak', 3],
    ['/AllDdtk', 4],
    ['/QuanNew3', 4],
    ['/Jifen', -1],
    ['/Xq/5', -1],
  ])('%s marks tab %i', async (path, marked) => {
    const server = fakeServer();
    signIn();
    const { wrapper } = await mountApp(path);
    const tabs = wrapper.findAll('.footer-tab-bar .tab');
    if (marked < 0) {
      expect(tabs).toHaveLength(0);
    } else {
      // Compares all five tabs, so a second marked tab fails as well: position 2 expects false,
      // false, true, false, false.
      expect(tabs.map((t) => t.classes().includes('selected'))).toEqual([0, 1, 2, 3, 4].map((i) => i === marked));
      expect(tabs.map((t) => t.find('img').exists() ? t.find('img').attributes('src') : null)).toEqual(
        icons.map((icon, i) => (icon ? `static/images/${i === marked ? icon : icon.replace('f', 'f0')}.png` : null)),
      );
    }
    wrapper.unmount();
    server.restore();
  });
});

describe('memory parameters', () => {
  it('reach the screen on the navigation that carried them and are gone after a history step', async () => {
    const seen: unknown[] = [];
    const probe = defineComponent({
      setup() {
        // Read in setup, so seen gains one entry each time the screen is created.
        seen.push(takeMemory('DpList'));
        return () => h('div');
      },
    });
    const { router, settle } = await mountApp('/');
    // Takes the place of the table's own DpList, since vue-router removes an existing record of
    // the same name.
    router.addRoute({ name: 'DpList', path: '/DpList', component: probe });
    await go('DpList', {}, { id: 1 });
    await settle();
    await go('Xq', { id: 5 });
    await settle();
    router.back();
    await settle();
    // router.back() returns no promise, so the history step gets a short wait before settling
    // again.
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(router.currentRoute.value.name).toBe('DpList');
    expect(seen).toEqual([{ id: 1 }, {}]);
  });

  it('of a navigation that overtook a slower one reach its screen', async () => {
    const server = fakeServer();
    const seen: unknown[] = [];
    const probe = defineComponent({
      setup() {
        seen.push(takeMemory('Slow'));
        return () => h('div');
      },
    });
    let release: (c: unknown) => void = () => {};
    const chunk = new Promise((r) => (release = r));
    const { router, settle } = await mountApp('/');
    router.addRoute({ name: 'Slow', path: '/Slow', component: () => chunk as never });
    // Not awaited: neither navigation can finish until release hands over the component, so
    // awaiting here would hang. Both are then pending on one screen, and only the second one's
    // memory may reach it.
    void go('Slow', {}, { pageType: 0 });
    void go('Slow', {}, { searchkw: '红酒' });
    release(probe);
    await settle();
    expect(router.currentRoute.value.name).toBe('Slow');
    expect(seen).toEqual([{ searchkw: '红酒' }]);
    server.restore();
  });
});

describe('logout and stale chunks', () => {
  it('logs out: tells the server to forget the token without waiting for it, forgets the member on the phone and opens home', async () => {
    // The server never answers: logout must not wait for it.
    const server = fakeServer().on('/app/login/logout', () => new Promise(() => {}));
    signIn();
    const { router, settle } = await mountApp('/Lljl');
    await logout();
    await settle();
    expect(localStorage.getItem('userModel')).toBeNull();
    // An imported binding is live, so this reads the value as logout left it, not as it was at
    // import.
    expect(userModel).toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/');
    const sent = server.requests.filter((r) => r.path.startsWith('/app/login/'));
    // The token still has to be in the header although the member is forgotten at once, so the
    // request must take it before the session is cleared.
    expect(sent.map((r) => [r.path, r.method, r.headers.Authorization, r.fields])).toEqual([['/app/login/logout', 'POST', 'Bearer t0k', []]]);
    await router.push('/My');
    expect(router.currentRoute.value.fullPath).toBe('/Login');
    server.restore();
  });

  it('reloads once onto the route whose screen chunk could not be loaded', async () => {
    const reload = vi.fn();
    const original = window.location;
    // A plain copy lets reload be a spy and hash a simple field to read back; the finally block
    // restores the real object even when an assertion fails.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, hash: '', reload } });
    try {
      const { router } = await mountApp('/');
      const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Old-abc.js'));
      router.addRoute({ path: '/Gone', component: missing });
      await router.push('/Gone').catch(() => undefined);
      // The loader fails again, but the count below must stay at 1, or a chunk that is gone for
      // good would reload the page endlessly.
      await router.push('/Gone').catch(() => undefined);
      expect(reload).toHaveBeenCalledTimes(1);
      // The hash names the route that failed, so the reload opens that one and not the page left
      // behind.
      expect(window.location.hash).toBe('#/Gone');
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});
