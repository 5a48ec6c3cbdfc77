// Calls of the bank cards, shared by the card list, the card form and the withdrawal screen.
import { post } from '../../core/api';
import type { SessionUser } from '../../core/session';

type UserId = SessionUser['id'];

/** One bank card as the card calls return it and as the card form sends it back. */
export interface BankCard {
  id: number | string;
  userId: number | string;
  /** The card number, as text. */
  khhAccount: string;
  /** The account holder ("账号名"). */
  khhName: string;
  /** The bank and branch ("开户行"). */
  khh: string;
  contantPhone: string;
  /** Never shown or edited: sent back as loaded. */
  wxNo: string;
  zfbNo: string;
}

/** The last four characters of a card number, or the whole number when it is shorter. */
export function cardTail(khhAccount: unknown): string {
  return String(khhAccount ?? '').slice(-4);
}

export function getMyAllYhk(userId: UserId) {
  return post<BankCard[]>('/app/carmy/getMyAllYhk', { userId });
}

export function getYhkById(id: BankCard['id']) {
  return post<BankCard>('/app/carmy/getYhkById', { id });
}

export function deleteYhk(id: BankCard['id']) {
  return post('/app/carmy/deleteYhk', { id });
}

/** Adds a card (empty `id`) or updates one: all eight fields, in the record's order. */
export function tjYhk(card: BankCard) {
  const { id, userId, khhAccount, khhName, khh, contantPhone, wxNo, zfbNo } = card;
  return post('/app/carmy/tjYhk', { id, userId, khhAccount, khhName, khh, contantPhone, wxNo, zfbNo });
}
