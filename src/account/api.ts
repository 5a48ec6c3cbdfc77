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

/** `referrer`: the member whose promotion link opened registration, sent only when there is one. */
export function register(account: string, password: string, rpassword: string, referrer?: string) {
  return post('/app/login/register', referrer ? { account, password, rpassword, referrer } : { account, password, rpassword });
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

/** The user-info record `uservo`: initinfo's two halves merged, `user` over `usere`. Balances are fen. */
export interface Uservo {
  id: number | string;
  account: string;
  name: string;
  photoPath: string;
  sex: string;
  qq: string;
  wxNo: string;
  phoneNo: string;
  address: string;
  sfzzmImagePath: string;
  sfzfmImagePath: string;
  yhkzmImagePath: string;
  yhkfmImagePath: string;
  ye: number;
  xfYe: number;
  /** 1 while this session holds the second-password pass, 0 without it (the reference server's own field). */
  twicePass: number;
}

export interface InitInfo {
  user?: Partial<Uservo>;
  usere?: Partial<Uservo>;
}

/** Merges the two halves into one record: every member of `usere`, then every member of `user` over it. */
export function mergeUservo(data: InitInfo | undefined): Partial<Uservo> {
  return { ...(data?.usere ?? {}), ...(data?.user ?? {}) };
}

export function initinfo(userId: UserId) {
  return post<InitInfo>('/app/user/initinfo', { userId });
}

/** The profile form, sent under these names in this order. */
export interface ProfileForm {
  photoPath: string;
  id: string;
  account: string;
  name: string;
  sex: string;
  qq: string;
  wxNo: string;
  phoneNo: string;
  address: string;
  sfzzmImagePath: string;
  sfzfmImagePath: string;
  yhkzmImagePath: string;
  yhkfmImagePath: string;
}

export function saveInfo(form: ProfileForm) {
  const { photoPath, id, account, name, sex, qq, wxNo, phoneNo, address, sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath } = form;
  return post('/app/login/saveInfo', { photoPath, id, account, name, sex, qq, wxNo, phoneNo, address, sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath });
}

export function confirmTowicePass(userId: UserId, twicePassword: string) {
  return post('/app/user/confirmTowicePass', { userId, twicePassword });
}

/** The login-password change (`modifyPass`) or the second-password setting (`modifyTwicePass`), both against the login password. */
export function changePassword(kind: 'login' | 'second', userId: UserId, password: string, newPassword: string) {
  return post(kind === 'login' ? '/app/user/modifyPass' : '/app/user/modifyTwicePass', { userId, password, newPassword });
}

/** The four document fields of `uservo`, one per document slot. */
export type DocumentField = 'sfzzmImagePath' | 'sfzfmImagePath' | 'yhkzmImagePath' | 'yhkfmImagePath';

/** Stores one document picture: the slot's field alone, with the stored path of the upload. */
export function savesfz(userId: UserId, field: DocumentField, path: string) {
  return post('/app/user/savesfz', { userId, [field]: path });
}
