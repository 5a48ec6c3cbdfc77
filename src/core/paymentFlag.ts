// The payment-in-progress flag: one for the whole running client, not per screen, so a cashier opened
// anew while a payment is still on its way refuses to start another. Module-level state on purpose.
let inProgress = false;

export function paymentInProgress(): boolean {
  return inProgress;
}

/**
 * Runs one payment under the flag: answers false at once, running nothing, while another one holds it;
 * otherwise holds it until `pay` has settled, whatever its outcome.
 */
export async function underPaymentFlag(pay: () => Promise<void>): Promise<boolean> {
  if (inProgress) return false;
  inProgress = true;
  try {
    await pay();
  } finally {
    inProgress = false;
  }
  return true;
}
