// The four shop pages share one screen; this table is all that sets them apart.

export type ShopPage = 'Dpxq' | 'Dpxq2' | 'Dpxq3' | 'Dpxq4';

/** A goods record as the shop pages and the shop list read it. */
export interface ShopGoods {
  id: number | string;
  displayImagePath?: string;
  title?: string;
  price?: number | string;
  yprice?: number | string;
  buyCount?: number | string;
}

/** A shop as the server sends it (fields the shop screens read). */
export interface ShopRecord {
  id: number | string;
  name?: string;
  displayImagePath?: string;
  totalSc?: number | string;
  qbsp?: number | string;
  otherList?: ShopGoods[];
  newList?: ShopGoods[];
  actionCount?: number | string;
  msxf?: number | string;
  zlmy?: number | string;
  fwtd?: number | string;
  createTime?: string;
  phone?: string;
  goodsList?: ShopGoods[];
  /** The member who owns the shop, whom 联系卖家 talks to; null when it has none. */
  ownerId?: number | string | null;
}

export interface ShopPageLook {
  /** The tab the page marks; 新品上架 opens Dpxq3, which marks 全部商品, and 活动促销 opens Dpxq4, which marks 新品上架. */
  marked: ShopPage;
  /** Ratings, opening time and phone above the goods. */
  extra: boolean;
  heading?: string;
  list: 'otherList' | 'newList';
}

export const shopPages: Record<ShopPage, ShopPageLook> = {
  Dpxq: { marked: 'Dpxq', extra: true, heading: '店铺强烈推荐', list: 'otherList' },
  Dpxq2: { marked: 'Dpxq2', extra: false, list: 'otherList' },
  Dpxq3: { marked: 'Dpxq2', extra: false, list: 'otherList' },
  // The shop has a count of promotions but no list of them, so 活动促销 shows the new goods.
  Dpxq4: { marked: 'Dpxq3', extra: false, list: 'newList' },
};

/** A rating earns the mark "高" above 4. */
export function isHighRating(value: unknown): boolean {
  return Number(value) > 4;
}

/** A shop's favourite count once the member's own 收藏 is kept: the figure shown, one more. */
export function withOneMoreFavourite<T extends { totalSc?: number | string }>(shop: T): T {
  const shown = Number(shop.totalSc);
  return { ...shop, totalSc: (Number.isFinite(shown) ? shown : 0) + 1 };
}
