// Toasts with their style. Screens import it from here, so the style travels with the screens that show
// toasts instead of weighing on the first screen.
import 'vant/es/toast/style';
import { closeToast, setToastDefaultOptions, showToast as show, type ToastOptions } from 'vant';

/** A toast shown this close before a back step was shown as part of leaving (保存成功, then back): it stays. */
const LEAVING_MS = 400;
let shownAt = 0;

// A toast is a status message read out as it appears, not a dialog (the UI kit's popup role) without a name;
// options the toast does not know reach its element as attributes.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as ToastOptions);

export const showToast: typeof show = (options) => {
  shownAt = Date.now();
  return show(options);
};

// A back step leaves the screen an older toast spoke for, so it must not cover the screen underneath.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    if (Date.now() - shownAt > LEAVING_MS) closeToast();
  });
}
