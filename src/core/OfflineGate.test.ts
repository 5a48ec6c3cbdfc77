/*
 * Mounts a small screen holding the gate, its guarded content and the app's notice, and drives it
 * through fake server answers and window online and offline events. A balance fetched through
 * useFirstLoad is the content, so the tests can tell a load that got no answer from one that
 * brought an amount or a refusal. Until the first answer the gate's message takes the content's
 * place; after it, lost contact shows in the notice alone. Promises are flushed after each step,
 * because the load starts in setup without being awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { post } from './api';
import { useFirstLoad } from './useFirstLoad';
import OfflineGate from './OfflineGate.vue';
import OfflineNotice from './OfflineNotice.vue';

const MESSAGE = '网络不可用，请检查网络后重试';

let server: FakeServer;
let unmount: (() => void) | undefined;
// The window is shared by the tests, so the closing online event undoes an offline event that a
// test sent.
afterEach(() => {
  unmount?.();
  server?.restore();
  window.dispatchEvent(new Event('online'));
});

/** A screen whose content is a balance from the server, under the gate, beside the app's notice. */
function screen(answer: unknown) {
  // An answer of undefined plays a server that cannot be reached; a function is run per request
  // and may return a promise to hold the answer back.
  server = fakeServer().on('/app/balance', answer);
  const host = defineComponent({
    setup() {
      const balance = ref(0);
      const first = useFirstLoad(async () => {
        const res = await post<number>('/app/balance');
        // Only code 1 writes the balance, so a refusal leaves it at 0 while the envelope is still
        // returned to the first load.
        if (res?.code === 1) balance.value = Number(res.data);
        return res;
      });
      void first.load();
      return () => [h(OfflineGate, { load: first }, { default: () => h('p', { class: 'balance' }, `余额${balance.value}`) }), h(OfflineNotice)];
    },
  });
  const wrapper = mount(host);
  unmount = () => wrapper.unmount();
  return {
    wrapper,
    message: () => wrapper.find('.offline-gate'),
    // Undefined means the content is not rendered at all, which differs from a rendered balance of
    // 0.
    balance: () => (wrapper.find('.balance').exists() ? wrapper.find('.balance').text() : undefined),
    notice: () => wrapper.find('.offline-notice').exists(),
  };
}

describe('offline gate', () => {
  it('stands in for the content with the message and a retry while the first load cannot reach the server, the notice kept away', async () => {
    const v = screen(undefined);
    await flushPromises();
    expect(v.message().text()).toContain(MESSAGE);
    expect(v.message().find('button').text()).toBe('重新加载');
    expect(v.balance()).toBeUndefined();
    expect(v.notice()).toBe(false);
  });

  it('shows the message at once when the browser goes offline while the first load waits, not for another call that failed', async () => {
    // This promise never settles, so the first load is still waiting when the other call fails and
    // when the offline event comes.
    const v = screen(() => new Promise(() => {}));
    await post('/app/other');
    await flushPromises();
    expect(v.message().exists()).toBe(false);
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(v.message().text()).toContain(MESSAGE);
  });

  it('loads again on 重新加载 and shows the content once the server answers, the button held while it waits', async () => {
    let reachable = false;
    let release!: () => void;
    // The release function exists only once a request has been made while reachable is true, so it
    // must not be called before the retry click.
    const answer = () => new Promise((r) => (release = () => r({ code: 1, data: 88 })));
    const v = screen(() => (reachable ? answer() : undefined));
    await flushPromises();
    // Back online, the message stays until the member asks again: nothing has come yet.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(v.message().exists()).toBe(true);
    reachable = true;
    await v.message().find('button').trigger('click');
    expect(v.message().find('button').attributes('disabled')).toBeDefined();
    await v.message().find('button').trigger('click');
    // One request from the first load and one from the retry: the second click on the held button
    // added none.
    expect(server.to('/app/balance')).toHaveLength(2);
    release();
    await flushPromises();
    expect(v.message().exists()).toBe(false);
    expect(v.balance()).toBe('余额88');
  });

  it('keeps a retry that still cannot reach the server on the message', async () => {
    const v = screen(undefined);
    await flushPromises();
    await v.message().find('button').trigger('click');
    await flushPromises();
    expect(server.to('/app/balance')).toHaveLength(2);
    expect(v.message().text()).toContain(MESSAGE);
    // The button must be enabled again after the failed retry, or the member could not ask a third
    // time.
    expect(v.message().find('button').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['the browser goes offline', () => window.dispatchEvent(new Event('offline'))],
    ['a later call fails to reach the server', () => void post('/app/other')],
  ])('keeps content that has come when %s: only the notice says so', async (_case, drop) => {
    const v = screen({ code: 1, data: 88 });
    await flushPromises();
    drop();
    await flushPromises();
    expect(v.message().exists()).toBe(false);
    expect(v.balance()).toBe('余额88');
    expect(v.notice()).toBe(true);
  });

  it('shows the content for a refusal: the server was reached', async () => {
    const v = screen({ code: 0, msg: '请先登录' });
    await flushPromises();
    expect(v.message().exists()).toBe(false);
    // The untouched starting value proves that the content is rendered although the refusal
    // brought no amount.
    expect(v.balance()).toBe('余额0');
  });

  it('gives the notice back when the screen with the message is left', async () => {
    const v = screen(undefined);
    // This second notice is mounted outside the screen, so it outlives the unmount below and can
    // show that the gate no longer holds it back.
    const notice = mount(OfflineNotice);
    await flushPromises();
    expect(notice.find('.offline-notice').exists()).toBe(false);
    unmount?.();
    // Cleared so that afterEach does not unmount the same wrapper again.
    unmount = undefined;
    await flushPromises();
    expect(notice.find('.offline-notice').exists()).toBe(true);
    notice.unmount();
  });
});
