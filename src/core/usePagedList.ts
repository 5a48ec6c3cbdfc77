// The paged list: asks for page 1, 2, ... as the member scrolls to the end; a page is shown 500 ms
// after it arrives; more pages are expected only after a full page; restarting empties it first.
// A page that did not reach the server ends nothing: the list waits for a retry ('offline'), and until its
// first page has come it is unreachable, so the screen shows the full-area message instead of an empty list.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { reachability, serverUnreachable } from './reachability';

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error' | 'offline';

export const PAGE_PAUSE_MS = 500;

export interface PagedListOptions<T> {
  /**
   * Fetches one page; resolves to the answer's `data` (anything but a non-empty list ends the list), or
   * `undefined` when the call brought no answer.
   */
  fetchPage: (page: number) => Promise<unknown>;
  size?: number;
  onPage?: (rows: T[], page: number) => void;
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>;
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  status: Ref<PagedListStatus>;
  /** Loads the next page (the list loader's `load` event). */
  load: () => Promise<void>;
  /** Empties the list and starts again from page 1. */
  restart: () => Promise<void>;
  /** No page has come since the last restart, and the last one asked for did not reach the server or the browser is offline. */
  unreachable: ComputedRef<boolean>;
  /** Asks again for the page that did not come (page 1 while nothing is shown). */
  retry: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.size ?? 20;
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const status = ref<PagedListStatus>('idle');
  let page = 0;
  // Answers of a list that has since been restarted are dropped.
  let generation = 0;
  /** An answer to a page has come since the last restart. */
  const answered = ref(false);

  async function load(): Promise<void> {
    if (finished.value || status.value === 'loading') return;
    const gen = generation;
    status.value = 'loading';
    loading.value = true;
    const next = page + 1;
    try {
      const data = await options.fetchPage(next);
      if (gen !== generation) return;
      if (data === undefined && serverUnreachable()) {
        status.value = 'offline';
        return;
      }
      answered.value = true;
      if (Array.isArray(data) && data.length > 0) {
        await sleep(PAGE_PAUSE_MS);
        if (gen !== generation) return;
        page = next;
        // Appending a new array keeps the rows already shown as they are (keyed rows are not re-rendered).
        rows.value = rows.value.concat(data as T[]);
        options.onPage?.(data as T[], next);
        finished.value = data.length < size;
      } else {
        finished.value = true;
      }
      status.value = finished.value ? 'done' : 'idle';
    } catch {
      if (gen === generation) {
        status.value = 'error';
        finished.value = true;
      }
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  async function restart(): Promise<void> {
    generation++;
    page = 0;
    answered.value = false;
    rows.value = [];
    finished.value = false;
    loading.value = false;
    status.value = 'idle';
    await load();
  }

  const unreachable = computed(() => !answered.value && (status.value === 'offline' || !reachability.online));

  return { rows, loading, finished, status, load, restart, unreachable, retry: load };
}
