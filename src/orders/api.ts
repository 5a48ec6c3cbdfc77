// Calls of the order screens: the order lists and their actions, the courier trace, the review form and a
// goods item's reviews. The actions name only the order record; the server knows the member by the token.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';

type UserId = SessionUser['id'];
type Id = number | string;

export const ORDER_PAGE_SIZE = 10;

/** The list filter `type`: 0 all, 1 awaiting shipment, 2 awaiting receipt, 3 awaiting review, 4 refunds. */
export type OrderFilter = 0 | 1 | 2 | 3 | 4;

/** One order record: one goods line with its shop. Prices in yuan as sent. */
export interface OrderRecord {
  id: Id;
  payOrderId?: Id;
  status?: number | string;
  dpName?: string;
  displayImagePath?: string;
  goodsName?: string;
  goodsDisplayImagePath?: string;
  yprice?: number | string;
  price?: number | string;
  styles?: string;
  count?: number | string;
  fhTime?: string;
}

export interface TraceRow {
  AcceptStation?: string;
  AcceptTime?: string;
}

/** The answer of the courier trace: the trace sits beside `code` and `msg`. */
export interface TraceAnswer {
  wlCompanyName?: string;
  LogisticCode?: string;
  rows?: TraceRow[];
}

/** What the review form shows of the order. */
export interface OrderData {
  goodsId?: Id;
  goodsDisplayImagePath?: string;
  goodsName?: string;
  styles?: string;
  price?: number | string;
}

/** A star rating 1 to 5, or '' when not rated. */
export type Stars = number | '';

export interface ReviewForm {
  msxfStar: Stars;
  goodsId: Id | '';
  userId: UserId;
  content: string;
  zlmyStar: Stars;
  fwtdStar: Stars;
  wlfwStar: Stars;
}

export interface ReviewRecord {
  id?: Id;
  displayImagePath?: string;
  userName?: string;
  content?: string;
  createTime?: string;
}

export function getOrdersByUserId(userId: UserId, page: number, type: OrderFilter) {
  return post<OrderRecord[]>('/app/scmy/getOrdersByUserId', { page, size: ORDER_PAGE_SIZE, type, userId });
}

/** The order actions that name only the order record. */
export type OrderCall = 'orderTk' | 'txfh' | 'cctk' | 'sh';

export function orderCall(call: OrderCall, id: Id) {
  return post(`/app/scmy/${call}`, { id });
}

export function appGetWlMessageByOrderId(id: Id) {
  return post<never>('/app/scwuliu/appGetWlMessageByOrderId', { id }) as Promise<(TraceAnswer & { code: number; msg?: string }) | undefined>;
}

export function getOrderData(id: Id) {
  return post<OrderData>('/app/scmy/getOrderData', { id });
}

/** The form's fields in their order. */
export function doFbPingjia(form: ReviewForm) {
  return post('/app/scmy/doFbPingjia', {
    msxfStar: form.msxfStar,
    goodsId: form.goodsId,
    userId: form.userId,
    content: form.content,
    zlmyStar: form.zlmyStar,
    fwtdStar: form.fwtdStar,
    wlfwStar: form.wlfwStar,
  });
}

export function getPjDatas(goodsId: Id) {
  return post<ReviewRecord[]>('/app/scgoods/getPjDatas', { goodsId });
}
