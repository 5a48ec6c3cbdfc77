// A still press: the action runs once the finger has stayed down, unmoved, for the whole delay. Moving or
// lifting the finger earlier cancels it; once the action has started, lifting no longer stops it.
import { onBeforeUnmount } from 'vue';

export interface LongPressOptions {
  /** Milliseconds the finger must stay down. */
  delay: number;
  onPress: () => void;
}

interface Point {
  clientX: number;
  clientY: number;
}

export function useLongPress(options: LongPressOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let origin: Point | undefined;

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    origin = undefined;
  }

  function start(e: Point): void {
    cancel();
    origin = { clientX: e.clientX, clientY: e.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      origin = undefined;
      options.onPress();
    }, options.delay);
  }

  // Some screens report a move without any movement; only a real one cancels.
  function move(e: Point): void {
    if (origin && (e.clientX !== origin.clientX || e.clientY !== origin.clientY)) cancel();
  }

  onBeforeUnmount(cancel);

  return { start, move, cancel };
}
