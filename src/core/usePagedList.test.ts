/*
 * Drives the paged list on fake timers, first through its own fields and then as the `PagedList`
 * component draws it. Where a page brings rows, a test starts the load, moves the clock past the
 * pause and only then awaits the load, because awaiting first would hang on a timer that nobody
 * advances. Pages come from each test's own `fetchPage`. The tests without a reachable server also
 * call `markUnreachable` before resolving to `undefined`, which is how the list tells a missed
 * page from its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_PAUSE_MS, usePagedList } from './usePagedList';
import { markUnreachable } from './reachability';
import PagedList from './PagedList.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids count up from `from`: `rows(2, 100)` gives 100 and 101, so a test can tell which page a row
 * came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('paged list', () => {
  it('shows a page 500 ms after it arrives and asks for one more after a full page', async () => {
    // Page 1 has exactly `size` rows, so the list stays open; the empty page 2 is what ends it.
    const pages = [rows(20), []];
    const asked: number[] = [];
    const list = usePagedList({ fetchPage: async (p) => (asked.push(p), pages[p - 1]), size: 20 });
    const first = list.restart();
    await vi.advanceTimersByTimeAsync(499);
    expect(list.rows.value).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(list.rows.value).toHaveLength(20);
    expect(list.finished.value).toBe(false);
    // An empty page skips the pause, so this can be awaited without moving the clock.
    await list.load();
    expect(asked).toEqual([1, 2]);
    expect(list.rows.value).toHaveLength(20);
    expect(list.finished.value).toBe(true);
  });

  it('ends after a short page and on a missing answer', async () => {
    const list = usePagedList({ fetchPage: async () => rows(3), size: 20 });
    const p = list.restart();
    await vi.advanceTimersByTimeAsync(500);
    await p;
    expect(list.finished.value).toBe(true);
    // Here `undefined` comes without the server being marked unreachable, so the list takes it as
    // its end and not as a page to retry.
    const none = usePagedList({ fetchPage: async () => undefined });
    await none.restart();
    expect(none.finished.value).toBe(true);
    expect(none.loading.value).toBe(false);
  });

  it('empties itself on restart and drops the answer of the list it replaced', async () => {
    let release: (v: unknown) => void = () => {};
    // Answers are handed out by order of call, since both restarts ask for page 1: the first stays
    // open, the second is ready at once.
    const answers = [new Promise((r) => (release = r)), Promise.resolve(rows(2, 100))];
    let call = 0;
    const list = usePagedList({ fetchPage: () => answers[call++], size: 20 });
    void list.restart();
    const second = list.restart();
    // The first restart's answer arrives under an older generation, so `load` returns before it
    // touches the rows. Without that check ids 0 to 19 would join the new list.
    release(rows(20));
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101]);
  });

  it('shows the rows and, at the end, the end marker; a restart shows nothing until its page', async () => {
    let answer = rows(3);
    const list = usePagedList<{ id: number }>({ fetchPage: async () => answer, size: 20 });
    const host = defineComponent({
      setup: () => () => h(PagedList<{ id: number }>, { list, rowKey: (r: { id: number }) => r.id }, { default: ({ row }: { row: { id: number } }) => h('p', `#${row.id}`) }),
    });
    const wrapper = mount(host);
    const p = list.restart();
    await vi.advanceTimersByTimeAsync(500);
    await p;
    expect(wrapper.findAll('p').map((e) => e.text())).toEqual(['#0', '#1', '#2']);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    answer = rows(1, 50);
    const again = list.restart();
    // Advancing by 0 ms lets the component redraw without ending the pause, so the emptied list
    // can be seen before its new page.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.findAll('p')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(wrapper.findAll('p').map((e) => e.text())).toEqual(['#50']);
  });

  describe('out of reach of the server', () => {
    /** A list whose pages from `unreachableFrom` on do not reach the server, as the api answers them. */
    function stage(pages: { id: number }[][], unreachableFrom: number) {
      // `fetchPage` reads this object at each call, so a test can bring the server back later by
      // changing `unreachableFrom`.
      const state = { unreachableFrom, asked: [] as number[] };
      const list = usePagedList<{ id: number }>({
        fetchPage: async (p) => {
          state.asked.push(p);
          if (p < state.unreachableFrom) return pages[p - 1];
          // The mark has to be set before the answer resolves, because `load` checks it as soon as
          // `undefined` arrives.
          markUnreachable();
          return undefined;
        },
        size: 20,
      });
      const host = defineComponent({
        setup: () => () => h(PagedList<{ id: number }>, { list, rowKey: (r: { id: number }) => r.id }, { default: ({ row }: { row: { id: number } }) => h('p', `#${row.id}`) }),
      });
      const wrapper = mount(host);
      const settle = () => vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
      return { state, list, wrapper, settle };
    }

    it('shows the message instead of an ended, empty list, and the rows once 重新加载 reaches the server', async () => {
      const { state, list, wrapper, settle } = stage([rows(3)], 1);
      // A missed page returns before the pause, so no clock step is needed here.
      await list.restart();
      expect(list.finished.value).toBe(false);
      expect(list.loading.value).toBe(false);
      expect(wrapper.find('.offline-gate').text()).toContain('网络不可用，请检查网络后重试');
      expect(wrapper.find('.van-list').exists()).toBe(false);
      // Every page number is below Infinity, so from here on each page is answered.
      state.unreachableFrom = Infinity;
      await wrapper.find('.offline-gate .retry').trigger('click');
      await settle();
      // A missed page does not advance the page counter, so the retry asks for page 1 again.
      expect(state.asked).toEqual([1, 1]);
      expect(wrapper.find('.offline-gate').exists()).toBe(false);
      expect(wrapper.findAll('p').map((e) => e.text())).toEqual(['#0', '#1', '#2']);
      expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    });

    it('keeps the rows when a later page does not come, asks for nothing more by itself, and asks for that page again on a tap', async () => {
      const { state, list, wrapper, settle } = stage([rows(20), rows(2, 20)], 2);
      const first = list.restart();
      await settle();
      await first;
      // The list loader asks for page 2 as soon as the end of page 1 is in view.
      await vi.waitFor(() => expect(state.asked).toEqual([1, 2]));
      // Leaves time for an unwanted repeat of page 2, which the next line rules out.
      await settle();
      expect(state.asked).toEqual([1, 2]);
      expect(wrapper.findAll('p')).toHaveLength(20);
      expect(list.finished.value).toBe(false);
      // Page 1 was answered, so the list no longer counts as unreachable and the message stays
      // away from the rows.
      expect(wrapper.find('.offline-gate').exists()).toBe(false);
      expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
      const retry = wrapper.find('.van-list__error-text');
      expect(retry.text()).toBe('网络不可用，点击重新加载');
      state.unreachableFrom = Infinity;
      await retry.trigger('click');
      await settle();
      expect(state.asked).toEqual([1, 2, 2]);
      // The 20 rows kept from page 1 and the 2 of page 2 make 22; 2 is below the size of 20, so
      // the list ends.
      expect(wrapper.findAll('p')).toHaveLength(22);
      expect(list.finished.value).toBe(true);
    });
  });
});
