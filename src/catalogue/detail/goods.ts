// The goods record as goods detail receives it, and the detail screen's calls. Lists send a subset of
// these fields; every field is optional because the screen renders before (or without) an answer.
import { post } from '../../core/api';

export interface ShopRecord {
  id?: number | string;
  name?: string;
  displayImagePath?: string;
  totalBuy?: number | string;
  totalSc?: number | string;
  msxf?: number | string;
  zlmy?: number | string;
  fwtd?: number | string;
  qbsp?: number | string;
  otherList?: GoodsRecord[];
  [field: string]: unknown;
}

export interface GoodsImage {
  id?: number | string;
  imagePath?: string;
}

export interface GoodsParam {
  id?: number | string;
  key?: string;
  value?: string;
}

export interface StyleGroup {
  name: string;
  values: string[];
}

export interface GoodsRecord {
  id?: number | string;
  name?: string;
  title?: string;
  displayImagePath?: string;
  price?: number | string;
  yprice?: number | string;
  qgby?: number | string;
  newGoods?: number | string;
  buyCount?: number | string;
  dpId?: number | string;
  commentCount?: number | string;
  commentUserImage?: string;
  commentUserName?: string;
  commentContent?: string;
  commentCreateTime?: string;
  dp?: ShopRecord;
  imagePathList?: GoodsImage[];
  csList?: GoodsParam[];
  /** Style group name → its values. */
  sdisMap?: Record<string, string[]>;
  /** The same groups as a list in the order the sheet shows them, when the server sends it. */
  sdisList?: StyleGroup[];
  [field: string]: unknown;
}

export function getItemById(id: string) {
  return post<GoodsRecord>('/app/scgoods/getItemById', { id });
}

/** Records the visit in the member's browsing history; the answer tells the screen nothing. */
export function recordVisit(goodsId: string, userId: number | string) {
  return post('/app/scmy/doLljl', { goodsId, userId });
}

export function addStylesToCart(goodsId: string, userId: number | string, styles: string, count: number) {
  return post('/app/scgoods/addCargo', { goodsId, userId, styles, count });
}
