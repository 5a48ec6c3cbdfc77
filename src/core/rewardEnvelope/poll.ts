// Page-wide, as long as the main page lives: the reward-envelope poll. The first poll runs 20 s after the
// page is ready and the next one 5 s after each close; a poll that finds no member, or any answer but an
// envelope, ends the polling for this run. At most one poll is pending. Only this small part rides with
// the first screen: the pop-up (its state, claim, pictures and sound) loads with the first envelope.
import { shallowRef, type Component } from 'vue';
import { post } from '../api';
import { getSessionUser } from '../session';
import type { RewardEnvelopeData } from './envelope';

export const FIRST_POLL_MS = 20_000;
export const NEXT_POLL_MS = 5_000;
export const POLL_PATH = '/app/index/getHb';

type Popup = typeof import('./popup');

/** The pop-up's view once loaded; the root screen shows it. */
export const rewardView = shallowRef<Component>();

let timer: ReturnType<typeof setTimeout> | undefined;
let stopReady: (() => void) | undefined;
/** Bumped by every start and stop, so that an answer of an earlier run is dropped. */
let run = 0;
let popup: Popup | undefined;

function loadPopup(): Promise<Popup> {
  return popup ? Promise.resolve(popup) : import('./popup').then((m) => (popup = m));
}

/** Schedules the next poll after `ms`, replacing any pending one. */
function schedulePoll(ms: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    void poll(run);
  }, ms);
}

async function poll(current: number): Promise<void> {
  const user = getSessionUser();
  if (!user) return;
  const res = await post<RewardEnvelopeData>(POLL_PATH, { userId: user.id });
  if (current !== run || res?.code !== 1 || !res.data || typeof res.data !== 'object') return;
  let loaded: Popup;
  try {
    loaded = await loadPopup();
  } catch {
    return;
  }
  if (current !== run) return;
  rewardView.value = loaded.RewardEnvelope;
  // Reset by a stop, the pop-up forgets this, so a closed envelope of an ended run asks for nothing.
  loaded.showEnvelope(res.data, () => schedulePoll(NEXT_POLL_MS));
}

/** Runs `ready` once the page has finished loading; answers a cancel. */
function whenPageReady(ready: () => void): () => void {
  if (document.readyState === 'complete') {
    ready();
    return () => {};
  }
  const onLoad = () => ready();
  window.addEventListener('load', onLoad, { once: true });
  return () => window.removeEventListener('load', onLoad);
}

/** Starts the polling of a new run: the first poll 20 s after the page is ready. */
export function startRewardPoll(): void {
  stopRewardPoll();
  const current = run;
  stopReady = whenPageReady(() => {
    if (current === run) schedulePoll(FIRST_POLL_MS);
  });
}

/** Ends the run: no poll pending, no answer taken, the pop-up hidden and reset. */
export function stopRewardPoll(): void {
  run++;
  stopReady?.();
  stopReady = undefined;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  popup?.resetEnvelope();
}
