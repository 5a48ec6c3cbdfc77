// Calls of the wallet screens. The top-up screen's balance comes in yuan from scgwc; the withdrawal screen's
// in yuan from carmy; the balance screen reads the user-info record (fen) through the account calls.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';

type UserId = SessionUser['id'];

/** The available balance for a top-up, yuan as sent. */
export function getYeByUserId(userId: UserId) {
  return post<number | string>('/app/scgwc/getYeByUserId', { userId });
}

/** The order-info text of a top-up of `chargeje` yuan by Alipay (`type` 1). */
export function getordercz(chargeje: number, userId: UserId) {
  return post<string>('/app/zf/getordercz', { chargeje, userId, type: 1 });
}

/** The withdrawable balance, yuan. */
export function getWithdrawable(userId: UserId) {
  return post<number | string>('/app/carmy/getYeByUserId', { userId });
}

/** Files a withdrawal of `sqje` yuan (as typed) to the card `txId`. */
export function doTx(txId: string, sqje: string, userId: UserId) {
  return post('/app/carmy/doTx', { txId, sqje, userId });
}

/** A payment-proof note: the stored path of the voucher picture (may be empty) and the member's words. */
export function saveHkpz(uploadImagePath: string, userId: UserId, content: string) {
  return post('/app/scmy/saveHkpz', { uploadImagePath, userId, content });
}
