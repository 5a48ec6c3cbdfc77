// Page-wide, as long as the main page lives: the shown reward envelope and the claim guard, loaded with its
// view (popup.ts) by the poll and knowing nothing of it. Pressing the envelope claims it; closing hides it,
// puts every part back and calls what the poll handed over with the envelope (its next poll).
import { reactive } from 'vue';
import { setGlobalZIndex, useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import { post } from '../api';
import { showToast } from '../toast';
import { fenText } from '../format';
import { awardName } from './awards';

/** A reward envelope as `getHb` sends it in `data`. */
export interface RewardEnvelopeData {
  id: number | string;
  isLq: number | string;
  type: number;
  /** Fen. */
  je: number;
}

export const CLAIM_PATH = '/app/index/saveHb';
export const CLAIM_TOO_FAST = '操作太快';
export const CLAIMED = '奖励领取成功';

/** Fen as yuan with two decimals and "元"; nothing for a zero or missing amount. */
export function envelopeAmount(je: unknown): string {
  const fen = Number(je);
  return je === null || je === undefined || je === '' || !Number.isFinite(fen) || fen === 0 ? '' : `${fenText(fen)}元`;
}

export const envelope = reactive({
  shown: false,
  /** The z-index of the shade and the pop-up, taken when shown. */
  layer: 0,
  /** Pressed: the open animation has run. */
  opened: false,
  id: '',
  isLq: '',
  award: '',
  amount: '',
});

/** Set while a claim request is in progress. */
let claiming = false;
/** Called once the shown envelope is closed by its button. */
let afterClose: (() => void) | undefined;

/**
 * A layer above every one open now: the UI kit's (popups, sheets, pickers and dialogs take the next of its count as
 * they open) and the page's own fixed layers (a screen's card over a shade, the download sheet). The kit counts on
 * from it, so the claim's toast shows above. Read once an envelope, so the walk over the page costs little.
 */
function topLayer(): number {
  let top = useGlobalZIndex();
  for (const el of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (style.position !== 'fixed' || style.display === 'none') continue;
    const z = Number.parseInt(style.zIndex, 10);
    if (z >= top) top = z + 1;
  }
  setGlobalZIndex(top);
  return top;
}

/** Shows `data`; `onClose` runs when the member closes it (not when it is reset). */
export function showEnvelope(data: RewardEnvelopeData, onClose?: () => void): void {
  afterClose = onClose;
  Object.assign(envelope, {
    shown: true,
    layer: topLayer(),
    opened: false,
    id: String(data.id ?? ''),
    isLq: String(data.isLq ?? ''),
    award: awardName(data.type),
    amount: envelopeAmount(data.je),
  });
}

/**
 * Claims the shown envelope and opens it. A press while a claim is in progress only says so. Answers true
 * when the server booked the claim (the caller plays the sound).
 */
export async function claimEnvelope(): Promise<boolean> {
  envelope.opened = true;
  if (claiming) {
    showToast(CLAIM_TOO_FAST);
    return false;
  }
  claiming = true;
  let res: Awaited<ReturnType<typeof post>>;
  try {
    res = await post(CLAIM_PATH, { id: envelope.id, status: envelope.isLq });
  } finally {
    claiming = false;
  }
  if (res?.code === 1) {
    showToast(CLAIMED);
    return true;
  }
  if (res?.code === 0) showToast(res.msg ?? '');
  return false;
}

/** Hides the pop-up with every part closed again and clears what it showed. */
export function resetEnvelope(): void {
  afterClose = undefined;
  Object.assign(envelope, { shown: false, opened: false, id: '', isLq: '', award: '', amount: '' });
}

/** The close button: hide and reset, then what the shower asked for. */
export function closeEnvelope(): void {
  const next = afterClose;
  resetEnvelope();
  next?.();
}
