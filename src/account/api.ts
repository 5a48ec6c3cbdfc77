// Calls of the account screens. The member summary is also read by the order lists.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';

export interface RecommendedGoods {
  id: number;
  displayImagePath: string;
  title: string;
  /** Yuan, shown as sent. */
  price: number;
  yprice: number;
}

/** The `data` of getItemByUserId. Counts are shown as sent; `ye` is fen. */
export interface MemberSummary {
  photoPath: string;
  name: string;
  sfname: string;
  dpCount: number;
  scCountDp: number;
  scCountGoods: number;
  llCount: number;
  jf: number;
  yhjCount: number;
  orderCount: number;
  payCount: number;
  notPayCount: number;
  notFhCount: number;
  notShCount: number;
  notPjCount: number;
  tkCount: number;
  ye: number;
  wntjList: RecommendedGoods[];
}

export type UserId = SessionUser['id'];

export function login(account: string, password: string) {
  return post<SessionUser>('/app/login/login', { account, password });
}

export function register(account: string, password: string, rpassword: string) {
  return post('/app/login/register', { account, password, rpassword });
}

export function findPass(account: string) {
  return post('/app/login/findpass', { account });
}

export function getItemByUserId(userId: UserId) {
  return post<MemberSummary>('/app/scmy/getItemByUserId', { userId });
}

/** Asks the server to draw the member's promotion picture; the answer is not needed here. */
export function genEwm(userId: UserId) {
  return post<string>('/app/scmy/genEwm', { userId });
}
