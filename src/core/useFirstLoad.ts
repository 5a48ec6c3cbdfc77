// A screen's first load. Until its data has come once, a load that cannot reach the server leaves the
// screen to the full-area message with a retry (OfflineGate.vue) instead of its empty defaults, which would
// tell the member something false (an empty cart, a zero balance). Data once shown stays shown.
import { computed, ref, watch, type Ref } from 'vue';
import { reachability, serverUnreachable } from './reachability';

/** What the full-area message reads: whether it stands for the screen, whether a load is on its way, and how to load again. */
export interface OfflineGateState {
  unreachable: Readonly<Ref<boolean>>;
  loading: Readonly<Ref<boolean>>;
  retry: () => unknown;
}

export interface FirstLoad extends OfflineGateState {
  /** An answer to the load has come at least once. */
  arrived: Readonly<Ref<boolean>>;
  /** Runs the screen's load; the retry runs it again. */
  load: () => Promise<void>;
}

/**
 * `load` resolves to its answer, or to the list of its answers when it asks several calls side by side;
 * `undefined` stands for a call that brought no answer (as `core/api.ts` resolves it). One answer is enough.
 */
export function useFirstLoad(load: () => Promise<unknown>): FirstLoad {
  const arrived = ref(false);
  // The last load brought nothing because the server was out of reach: the message stays until a load
  // brings something, also once the line is back (the member taps 重新加载).
  const missed = ref(false);
  const loading = ref(false);

  async function run(): Promise<void> {
    loading.value = true;
    try {
      const answer = await load();
      const came = Array.isArray(answer) ? answer.some((a) => a !== undefined) : answer !== undefined;
      if (came) arrived.value = true;
      missed.value = !came && serverUnreachable();
    } finally {
      loading.value = false;
    }
  }

  // Offline, the load on its way cannot succeed: the message shows at once. Another call's failure does not
  // count until this load has failed too, so a screen opened after one shows its own loading first.
  const unreachable = computed(() => !arrived.value && (missed.value || !reachability.online));
  return { arrived, loading, unreachable, load: run, retry: run };
}

/**
 * The load of a figure that a screen shows among rows of its own (a count, a points total): the screen shows at
 * once with the figure's fallback and never gives way to the full-area message; a load that could not reach the
 * server is tried again once the server answers again. Call it during the screen's setup.
 */
export function useSecondaryLoad(load: () => Promise<unknown>): FirstLoad {
  const first = useFirstLoad(load);
  watch(serverUnreachable, (unreachable) => {
    if (!unreachable && !first.arrived.value && !first.loading.value) void first.retry();
  });
  return first;
}
