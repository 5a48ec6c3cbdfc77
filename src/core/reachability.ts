// Whether the mall server can be reached: false while the browser is offline or after a call failed to
// reach it, true again at the next answer. The app shows one notice from it (src/core/OfflineNotice.vue).
import { readonly, ref } from 'vue';

const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false);
const failed = ref(false);
const state = { online, failed };

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (online.value = false));
  window.addEventListener('online', () => {
    online.value = true;
    // The line is back; the next failed call raises the notice again.
    failed.value = false;
  });
}

/** A call came back with an answer from the server. */
export function markAnswered(): void {
  failed.value = false;
  if (typeof navigator !== 'undefined' && navigator.onLine !== false) online.value = true;
}

/** A call did not reach the server (no connection, refused, aborted by the network). */
export function markUnreachable(): void {
  failed.value = true;
}

export const reachability = readonly(state);

/** True while the server cannot be reached. */
export function serverUnreachable(): boolean {
  return !state.online.value || state.failed.value;
}

// Full-area messages on the screen that already say what the notice says (src/core/OfflineGate.vue).
const holds = ref(0);

/** A full-area message is up: the notice stays away until the returned release, so the text is not said twice. */
export function holdNotice(): () => void {
  holds.value++;
  let held = true;
  return () => {
    if (held) holds.value--;
    held = false;
  };
}

/** True while the notice should show. */
export function noticeShown(): boolean {
  return serverUnreachable() && holds.value === 0;
}
