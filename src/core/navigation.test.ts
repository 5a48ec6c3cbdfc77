// Memory parameters on the page's own hash history: a reload is a fresh module and router over the same
// window history and session storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';

/**
 * A type import alone leaves no module loaded at run time; the instance under test comes from
 * load.
 */
type Nav = typeof import('./navigation');

const screen = defineComponent({ render: () => h('div') });
const routes = ['/', '/A', '/B'].map((path) => ({ path, name: path === '/' ? 'Home' : path.slice(1), component: screen }));

let router: Router | undefined;

/** Starts the client's navigation as a page load does: a fresh module, a router over the window's history. */
async function load(): Promise<Nav> {
  // The old router's history listeners must go first, or it would still react to later history
  // steps beside the new router.
  router?.options.history.destroy();
  // Clearing the module cache resets the landing count, the taken flag and the in-page parameters,
  // while window history and session storage survive, as on a reload.
  vi.resetModules();
  const nav = await import('./navigation');
  router = createRouter({ history: createWebHashHistory(), routes });
  // Settling happens here, before the promise of go resolves, because the id of the pending
  // navigation is still set then. A failed navigation lands nowhere and must not settle.
  router.afterEach((to, _from, failure) => {
    if (!failure) nav.settleMemory(typeof to.name === 'string' ? to.name : undefined);
  });
  nav.bindRouter(router);
  // A router's first push rewrites the current entry instead of adding one, so the history state
  // naming its parameters stays in place.
  await router.push(router.options.history.location);
  return nav;
}

/** A history step, landed. */
async function step(delta: number): Promise<void> {
  // The hook is registered before the step because go returns no promise. It comes after the
  // settling hook, so memory is up to date when the step resolves, and it removes itself after one
  // landing.
  const landed = new Promise<void>((done) => {
    const stop = router!.afterEach(() => {
      stop();
      done();
    });
  });
  router!.go(delta);
  await landed;
}

const shown = () => router!.currentRoute.value.name;

beforeEach(() => {
  // The null state leaves no entry id from an earlier test on the starting entry.
  window.history.replaceState(null, '', '#/');
});
afterEach(() => {
  router?.options.history.destroy();
  router = undefined;
});

describe('memory parameters of a history entry', () => {
  it('reach the screen of the navigation that carried them, and again after a reload', async () => {
    let nav = await load();
    await nav.go('A', {}, { id: 5, title: '编辑' });
    expect(nav.entryMemory('A')).toEqual({ params: { id: 5, title: '编辑' }, lost: false });
    expect(nav.takeMemory('A')).toEqual({ id: 5, title: '编辑' });
    // Taking works once per landing, while entryMemory can be read repeatedly.
    expect(nav.takeMemory('A')).toEqual({});

    nav = await load();
    expect(shown()).toBe('A');
    // The in-page map is empty after the reload, so these values were read back from session
    // storage by the id in the entry's state.
    expect(nav.entryMemory('A')).toEqual({ params: { id: 5, title: '编辑' }, lost: false });
    // A screen that takes them on their navigation only does not get them back.
    expect(nav.takeMemory('A')).toEqual({});
    // Another route's screen asking for them finds nothing.
    expect(nav.entryMemory('B')).toEqual({ params: {}, lost: false });
  });

  // The check counts landings since the module was loaded: the entry itself is the same A after
  // the step back, but by then three navigations have landed.
  it('tell the entry the page was loaded onto from one reached since, by a navigation or a history step', async () => {
    let nav = await load();
    expect(nav.onLoadedEntry()).toBe(true);
    await nav.go('A', {}, { id: 1 });
    expect(nav.onLoadedEntry()).toBe(false);
    nav = await load();
    expect(shown()).toBe('A');
    expect(nav.onLoadedEntry()).toBe(true);
    await nav.go('B');
    await step(-1);
    expect(shown()).toBe('A');
    expect(nav.onLoadedEntry()).toBe(false);
  });

  it('tell an entry stepped back to from a screen by that screen’s path', async () => {
    const nav = await load();
    await nav.go('A', {}, { id: 1 });
    // A freshly pushed entry has nothing after it; stepping back from B is what records /B as its
    // forward path.
    expect(nav.shownBackFrom('/B')).toBe(false);
    await nav.go('B');
    await step(-1);
    expect(nav.shownBackFrom('/B')).toBe(true);
    expect(nav.shownBackFrom('/b')).toBe(true);
    expect(nav.shownBackFrom('/A')).toBe(false);
  });

  // The history is Home, A with id 1, B, A with id 2, so two entries of the same route must be
  // told apart by their ids and not by name.
  it('come back with their own entry on a step back or forward, also after a reload', async () => {
    let nav = await load();
    await nav.go('A', {}, { id: 1 });
    await nav.go('B');
    await nav.go('A', {}, { id: 2 });
    await step(-1);
    expect(shown()).toBe('B');
    expect(nav.entryMemory('B')).toEqual({ params: {}, lost: false });
    await step(-1);
    expect(shown()).toBe('A');
    expect(nav.entryMemory('A').params).toEqual({ id: 1 });
    expect(nav.takeMemory('A')).toEqual({});
    await step(2);
    expect(nav.entryMemory('A').params).toEqual({ id: 2 });

    nav = await load();
    expect(nav.entryMemory('A').params).toEqual({ id: 2 });
    // After the reload the older entry is also found through session storage, not just the one the
    // page was loaded onto.
    await step(-2);
    expect(shown()).toBe('A');
    expect(nav.entryMemory('A').params).toEqual({ id: 1 });
  });

  it('never reach a navigation without them: a new entry, or one that takes the place of an entry that had some', async () => {
    const nav = await load();
    await nav.go('A', {}, { id: 1 });
    await step(-1);
    await nav.go('A');
    expect(nav.entryMemory('A')).toEqual({ params: {}, lost: false });
    await nav.go('B', {}, { id: 3 });
    // Replacing keeps the old entry's state unless told otherwise, so goInstead writes a null id
    // over the one that named id 3.
    await nav.goInstead('A');
    expect(nav.entryMemory('A')).toEqual({ params: {}, lost: false });
    await nav.goInstead('B', {}, { id: 4 });
    expect(nav.entryMemory('B').params).toEqual({ id: 4 });
  });

  it('of a refused navigation are let go', async () => {
    const nav = await load();
    await nav.go('A', {}, { id: 1 });
    const kept = sessionStorage.getItem(nav.STORE_KEY);
    // Going to the route already shown is refused by the router as a duplicate; the new parameters
    // are stored first and then removed, which leaves the stored text as it was.
    await nav.go('A', {}, { id: 9 });
    expect(sessionStorage.getItem(nav.STORE_KEY)).toBe(kept);
    expect(nav.entryMemory('A').params).toEqual({ id: 1 });
  });

  it.each([
    ['once the tab no longer keeps them', () => sessionStorage.clear()],
    ['once newer entries pushed them out', () => {}],
  ])('of an entry are reported lost %s, not taken as none', async (name, after) => {
    let nav = await load();
    await nav.go('A', {}, { id: 1 });
    if (name.includes('newer')) {
      // Starting with B and alternating avoids duplicate navigations, which would open no entry.
      // The 60 newer ones fill the storage limit and push out the first.
      for (let i = 0; i < nav.KEPT_ENTRIES; i++) await nav.go(i % 2 ? 'A' : 'B', {}, { i });
      await step(-nav.KEPT_ENTRIES);
      expect(shown()).toBe('A');
      // The in-page map holds four times as many entries as storage, so the first is still found
      // until the reload empties it.
      expect(nav.entryMemory('A')).toEqual({ params: { id: 1 }, lost: false });
    }
    after();
    nav = await load();
    // The entry's state still carries an id but nothing is kept under it, which is what sets lost
    // apart from an entry opened without parameters.
    expect(nav.entryMemory('A')).toEqual({ params: {}, lost: true });
  });

  it('reach their screen when the tab refuses to keep them, and are reported lost after a reload', async () => {
    let nav = await load();
    const real = sessionStorage;
    vi.stubGlobal('sessionStorage', {
      getItem: (key: string) => real.getItem(key),
      // Each write throws, however few entries are tried, so the parameters live in the in-page
      // map alone.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    try {
      await nav.go('A', {}, { id: 1 });
      expect(nav.entryMemory('A').params).toEqual({ id: 1 });
    } finally {
      vi.unstubAllGlobals();
    }
    nav = await load();
    expect(nav.entryMemory('A')).toEqual({ params: {}, lost: true });
  });

  it('tells whether a step back stays in the client', async () => {
    const nav = await load();
    // The first entry's back field is null; after the push it holds the path of the entry before.
    expect(nav.canGoBack()).toBe(false);
    await nav.go('A', {}, { id: 1 });
    expect(nav.canGoBack()).toBe(true);
  });
});
