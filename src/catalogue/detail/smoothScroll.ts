// The header tabs must arrive within 1000 ms on every web view; CSS scroll-behavior leaves the
// duration to the browser (and some shells ignore it), so the page is stepped by hand.

// Frames come when the screen refreshes, so the landing frame can trail the animation's end by a
// frame or more on a busy phone: the animation ends early enough for it to land within the time given.
const LANDING_ROOM_MS = 150;

/** Scrolls the window to `top`, landing within `within` ms; answers a function that stops it. */
export function smoothScrollTo(top: number, within = 1000): () => void {
  const duration = Math.max(1, within - LANDING_ROOM_MS);
  const root = document.scrollingElement ?? document.documentElement;
  const max = Math.max(0, root.scrollHeight - window.innerHeight);
  const target = Math.min(Math.max(0, top), max);
  const start = window.scrollY;
  const distance = target - start;
  let frame = 0;
  let stopped = false;

  const stop = () => {
    stopped = true;
    cancelAnimationFrame(frame);
    window.removeEventListener('touchstart', stop);
    window.removeEventListener('wheel', stop);
  };
  if (distance === 0) return stop;

  // A finger on the page takes over from the animation.
  window.addEventListener('touchstart', stop, { passive: true });
  window.addEventListener('wheel', stop, { passive: true });

  const began = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    // A frame stamped before the press must not move the page the wrong way.
    const t = Math.min(1, Math.max(0, (now - began) / duration));
    const eased = 1 - Math.pow(1 - t, 3);
    window.scrollTo(0, start + distance * eased);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
  return stop;
}
