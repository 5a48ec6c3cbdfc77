// Module-level on purpose: the goods-list query lives for the whole run of the app, shared by every
// visit of ShopList and by both of its views, so a price bound keeps its last numeric value across
// visits. The collected-goods screens build their own query with createGoodsQuery() on every entry.
import type { Fields } from '../../core/api';
import { isNumber } from '../../core/format';

export type SortCode = 0 | 1 | 2 | 3;
export type PriceOrder = 2 | 3;
/** -1 until a box's text has been taken; then the text as typed (empty text included). */
export type PriceBound = number | string;

export interface GoodsQuery {
  size: number;
  searchkw: string;
  searchType: SortCode;
  sxlb: string;
  sxfw: string;
  b: PriceBound;
  e: PriceBound;
}

export interface GoodsSummary {
  id: number | string;
  name?: string;
  title?: string;
  displayImagePath?: string;
  price?: number | string;
  yprice?: number | string;
  qgby?: number | string | null;
  buyCount?: number | string;
}

export interface Category {
  id: number | string;
  name: string;
}

export const GOODS_PAGE_SIZE = 20;

export function createGoodsQuery(): GoodsQuery {
  return { size: GOODS_PAGE_SIZE, searchkw: '', searchType: 0, sxlb: '', sxfw: '', b: -1, e: -1 };
}

/** The goods list's query for this run of the app. */
export const goodsQuery: GoodsQuery = createGoodsQuery();

/**
 * A price box's text becomes the bound when the text times one is a number, so empty text (0)
 * is taken and sent empty; a box that does not read as a number keeps the previous bound.
 */
export function priceBound(text: string, previous: PriceBound): PriceBound {
  return isNumber(Number(text)) ? text : previous;
}

/** What a price box shows on entry: the kept bound, empty while none has been taken. */
export function boundText(bound: PriceBound): string {
  return bound === -1 ? '' : String(bound);
}

/** A bound that narrows the list: taken from a box, not empty and not negative (the server's open side). */
export function boundInForce(bound: PriceBound): boolean {
  const text = String(bound).trim();
  return text !== '' && Number(text) >= 0;
}

/** Whether the query filters the goods beyond the search text: chips or a price bound. */
export function isFiltered(query: GoodsQuery): boolean {
  return query.sxlb !== '' || query.sxfw !== '' || boundInForce(query.b) || boundInForce(query.e);
}

/**
 * The price order that lists the cheapest first. The client only alternates 2 and 3; which one
 * rises is the server's choice, and the reference server sorts 2 by rising price.
 */
export const RISING_PRICE_ORDER: PriceOrder = 2;

/** 价格 alternates 2, 3, 2, ... from where it stopped. */
export function nextPriceOrder(last: PriceOrder | undefined): PriceOrder {
  return last === 2 ? 3 : 2;
}

/** One page request's fields, in the order the server reads them. */
export function pageFields(query: GoodsQuery, page: number): Fields {
  return {
    page,
    size: query.size,
    searchkw: query.searchkw,
    searchType: query.searchType,
    sxlb: query.sxlb,
    sxfw: query.sxfw,
    b: query.b,
    e: query.e,
  };
}
