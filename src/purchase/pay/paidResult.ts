// Whether the payment result may say that a payment went through. A screen the app itself navigated to
// remembers the entry before it (vue-router's `back` in the history state), and keeps it across a reload;
// a direct link or a new tab has none, and nothing was paid there. The cashier also marks its own payment
// for the life of the page, for a history that keeps no state.
import type { RouterHistory } from 'vue-router';

let paidInThisPage = false;

export function markPaid(): void {
  paidInThisPage = true;
}

export function reachedByPayment(history: RouterHistory): boolean {
  return paidInThisPage || (history.state?.back ?? null) !== null;
}
