// Calls of the seller centre: the shop application, the publishing form and its option lists, the seller's
// goods table and its row actions, and the goods' parameters and styles.
import { post, type Fields } from '../core/api';
import type { SessionUser } from '../core/session';

type Id = number | string;
type UserId = SessionUser['id'];

export const NEW_GOODS = 'newno';

/** The shop application, in the order `dpktApply` sends it. */
export interface ShopApplication {
  dpImagePath: string;
  userId: string;
  dpTitle: string;
  phoneNo: string;
}

/** A choice of the publishing form: a shop (`getAllDp`) or a category (`getAllfl`). */
export interface OptionRecord {
  id: Id;
  name: string;
}

/** The goods form, in the order `saveGoods` sends it. Every value is the text the form holds. */
export interface GoodsForm {
  goodsImagePath: string;
  uploadUserId: string;
  id: string;
  sort: string;
  title: string;
  name: string;
  price: string;
  yprice: string;
  newGoods: string;
  qgby: string;
  dpId: string;
  flId: string;
  sj: string;
  des: string;
}

export const GOODS_FORM_FIELDS: (keyof GoodsForm)[] = [
  'goodsImagePath',
  'uploadUserId',
  'id',
  'sort',
  'title',
  'name',
  'price',
  'yprice',
  'newGoods',
  'qgby',
  'dpId',
  'flId',
  'sj',
  'des',
];

/** The seller's goods item as `getGoodsById` and `saveGoods` answer it. */
export interface SellerGoods {
  id: Id;
  displayImagePath?: string;
  [field: string]: unknown;
}

/** One row of the seller's goods table. */
export interface MyGoodsRow {
  id: Id;
  title: string;
  name: string;
  dpName: string;
  createTime: string;
  sj: number | string;
  [field: string]: unknown;
}

export interface ParamRow {
  id: Id;
  goodsId?: Id;
  key: string;
  value: string;
  [field: string]: unknown;
}

export interface StyleRow {
  id: Id;
  goodsId?: Id;
  level: string;
  levelName: string;
  styleName: string;
  [field: string]: unknown;
}

export const MY_GOODS_PATH = '/app/scgoods/getMyAll';
export const PARAMS_PATH = '/app/scmy/getCsByGoodsId';
export const STYLES_PATH = '/app/scmy/getStyleByGoodsId';

export function applyForShop(form: ShopApplication) {
  const { dpImagePath, userId, dpTitle, phoneNo } = form;
  return post('/app/scmy/dpktApply', { dpImagePath, userId, dpTitle, phoneNo });
}

/** The member record that the seller screens ask for on entry and keep; they show nothing of it. */
export function initinfo(userId: UserId) {
  return post('/app/user/initinfo', { userId });
}

export function getAllDp(userId: UserId) {
  return post<OptionRecord[]>('/app/scmy/getAllDp', { userId });
}

export function getAllfl() {
  return post<OptionRecord[]>('/app/scmy/getAllfl');
}

export function getGoodsById(id: string) {
  return post<SellerGoods>('/app/scmy/getGoodsById', { id });
}

export function saveGoods(form: GoodsForm) {
  const fields: Fields = {};
  for (const name of GOODS_FORM_FIELDS) fields[name] = form[name];
  return post<SellerGoods>('/app/scmy/saveGoods', fields);
}

/** Puts an item that is off the shelf on it, and takes one on the shelf off. */
export function toggleShelf(id: Id) {
  return post('/app/scgoods/sxj', { id });
}

export function deleteGoods(id: Id) {
  return post('/app/scgoods/deleteGoods', { id });
}

export function saveParam(goodsId: string, key: string, value: string) {
  return post('/app/scmy/saveCs', { goodsId, key, value });
}

export function saveStyle(goodsId: string, level: string, levelName: string, styleName: string) {
  return post('/app/scmy/saveStyle', { goodsId, level, levelName, styleName });
}

export function deleteParam(id: Id) {
  return post('/app/scmy/deleteCs', { id });
}

export function deleteStyle(id: Id) {
  return post('/app/scmy/deleteStyle', { id });
}
