// Holds the client's answer types to the description of the calls (calls.ts): `npm run typecheck` fails when
// they part. A pair agrees when every answer the description accepts is one the client type takes, and every
// field the client type names is described. Nothing here runs.
import type { CallPath, DataOf, RowOf, AnswerOf } from './calls';
import type { Infer } from './schema';
import type { CART_LINE, CHAT_LINK, DETAIL_SHOP, GOODS, USER_INFO, USER_MONEY } from './calls';
import type { Advert, HomeGoods, NewsItem } from '../src/home/types';
import type { Category, GoodsSummary } from '../src/catalogue/goods/goodsQuery';
import type { ShopGoods, ShopRecord } from '../src/catalogue/shop/shopPages';
import type { GoodsRecord, ShopRecord as DetailShop } from '../src/catalogue/detail/goods';
import type { CartLine } from '../src/purchase/cart/selection';
import type { ChatLink } from '../src/content/chat/openChat';
import type { Uservo } from '../src/account/api';
import type { getItemByUserId, genEwm, initinfo, login } from '../src/account/api';
import type { getItemById } from '../src/catalogue/detail/goods';
import type { getChatByTargetId, getMessages, getWakData, getWakDataById } from '../src/content/api';
import type { getYhjById, getYhjSy, goodsyhjlist, yhjlist } from '../src/coupons/api';
import type { appGetWlMessageByOrderId, getOrderData, getOrdersByUserId, getPjDatas } from '../src/orders/api';
import type { getByYhjIdsCounts, getJf, getOrderByUserId } from '../src/purchase/checkout/api';
import type { editAddress, findAddress, getAllAddress, getDefAddress } from '../src/purchase/address/api';
import type { getordergoods, getXfYeByUserId, getYeByUserId } from '../src/purchase/pay/api';
import type { getordercz, getWithdrawable } from '../src/wallet/api';
import type { getAllDp, getAllfl, getGoodsById, MyGoodsRow, ParamRow, saveGoods, StyleRow } from '../src/seller/api';
import type { userAllInfo } from '../src/team/api';
import type { getMyAllYhk, getYhkById } from '../src/account/bankcards/api';
import type { jflist } from '../src/account/points/api';
import type { RewardEnvelopeData } from '../src/core/rewardEnvelope/envelope';
import type { _getSettings } from '../src/core/settings';

/** The fields a type names, without its index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** `true` when the described answer `C` is one the client type `K` takes and `K` names no field `C` leaves out. */
export type Agree<C, K> = [C] extends [K]
  ? [Exclude<KnownKeys<K>, keyof C>] extends [never]
    ? true
    : { clientReadsUndescribed: Exclude<KnownKeys<K>, keyof C> }
  : { describedAnswer: C; isNotAClientAnswer: K };

/**
 * The constraint does the work: `Agree` gives `true` or an object type, and an object type is not
 * accepted here, so the compiler's error shows what differs. For a described `{ id: number }` and
 * a client `{ id: number; note?: string }`, the first test passes because `note` is optional, but
 * the second leaves 'note' over, and the error carries `clientReadsUndescribed: 'note'`. Were
 * `note` required, the first test would already fail and both types would be shown.
 */
export type Expect<T extends true> = T;

/** The `data` type a client call function answers. */
type ClientData<F extends (...args: never[]) => unknown> = NonNullable<NonNullable<Awaited<ReturnType<F>>> extends { data?: infer D } ? D : never>;
/**
 * The element type of a client call's list. `ClientData` has already taken away null and
 * undefined, so a `data?: Item[]` still gives `Item`. When the data is not a list the result is
 * `never`, which takes no described row, so the pair fails to compile instead of agreeing by
 * accident. A union of a list with something else ends in `never` too, because the union is tested
 * as a whole.
 */
type ClientRow<F extends (...args: never[]) => unknown> = ClientData<F> extends (infer R)[] ? R : never;
/** A call whose answer sits beside code and msg. */
type ClientAnswer<F extends (...args: never[]) => unknown> = Omit<NonNullable<Awaited<ReturnType<F>>>, 'code' | 'msg'>;
/**
 * For calls whose `data` is compared as one value. The path must be a described one, so a misspelt
 * path does not compile. Nothing ties the function to the path it really requests, though: that
 * pairing is made by hand in the list below and has to follow the client when a function moves to
 * another call. An answer of null or undefined on the client's side is left out of the comparison,
 * as `ClientData` strips it.
 */
type Same<P extends CallPath, F extends (...args: never[]) => unknown> = Agree<DataOf<P>, ClientData<F>>;
/**
 * For calls that answer a list. Comparing the arrays themselves would miss undescribed optional
 * fields, because the known keys of an array are `length`, `push` and the like, which both sides
 * have. With `{ id: number }[]` described and `{ id: number; note?: string }[]` in the client,
 * `Same` would agree, while comparing the rows reports `note`.
 */
type SameRow<P extends CallPath, F extends (...args: never[]) => unknown> = Agree<RowOf<P>, ClientRow<F>>;

/**
 * Each entry is checked where it is written, so a new client call is covered only once it has a
 * line here. `Same` suits a single record, `SameRow` a list, and `ClientAnswer` an answer whose
 * fields sit beside code and msg. `Pick` and `Omit` narrow `ShopRecord` to the part a call is held
 * to: the shop list to four fields, the single shop to everything but `goodsList`.
 * `Partial<Uservo>` lets described fields be optional, yet every field `Uservo` names must still
 * be described in `USER_INFO` or `USER_MONEY`.
 */
export type Agreements = [
  // Records read by screens and components.
  Expect<Agree<Infer<typeof GOODS>, GoodsSummary>>,
  Expect<Agree<Infer<typeof GOODS>, HomeGoods>>,
  Expect<Agree<Infer<typeof GOODS>, ShopGoods>>,
  Expect<Agree<RowOf<'/app/scindex/getAdData'>, Advert>>,
  Expect<Agree<RowOf<'/app/scindex/getNews'>, NewsItem>>,
  Expect<Agree<RowOf<'/app/scindex/getFlData'>, Category>>,
  Expect<Agree<RowOf<'/app/scindex/getDpListPage'>, Pick<ShopRecord, 'id' | 'name' | 'displayImagePath' | 'goodsList'>>>,
  Expect<Agree<DataOf<'/app/scdp/getItemById'>, Omit<ShopRecord, 'goodsList'>>>,
  Expect<Agree<Infer<typeof DETAIL_SHOP>, DetailShop>>,
  Expect<Agree<Infer<typeof CART_LINE>, CartLine>>,
  Expect<Agree<Infer<typeof CHAT_LINK>, ChatLink>>,
  Expect<Agree<Infer<typeof USER_INFO> & Infer<typeof USER_MONEY>, Partial<Uservo>>>,
  Expect<Agree<DataOf<'/app/index/getHb'>, RewardEnvelopeData>>,
  Expect<Agree<RowOf<'/app/scgoods/getMyAll'>, MyGoodsRow>>,
  Expect<Agree<RowOf<'/app/scmy/getCsByGoodsId'>, ParamRow>>,
  Expect<Agree<RowOf<'/app/scmy/getStyleByGoodsId'>, StyleRow>>,

  // The client's call functions, by the path each calls.
  Expect<Same<'/app/login/login', typeof login>>,
  Expect<Same<'/app/scindex/getSettings', typeof _getSettings>>,
  Expect<Same<'/app/scgoods/getItemById', typeof getItemById>>,
  Expect<Agree<DataOf<'/app/scgoods/getItemById'>, GoodsRecord>>,
  Expect<Same<'/app/scmy/getItemByUserId', typeof getItemByUserId>>,
  Expect<Same<'/app/scmy/genEwm', typeof genEwm>>,
  Expect<Same<'/app/user/initinfo', typeof initinfo>>,
  Expect<SameRow<'/app/index/getWakData', typeof getWakData>>,
  Expect<Same<'/app/index/getWakDataById', typeof getWakDataById>>,
  Expect<SameRow<'/app/scindex/getMessages', typeof getMessages>>,
  Expect<Same<'/app/chat/getChatByTargetId', typeof getChatByTargetId>>,
  Expect<SameRow<'/app/scmy/yhjlist', typeof yhjlist>>,
  Expect<SameRow<'/app/scmy/goodsyhjlist', typeof goodsyhjlist>>,
  Expect<Same<'/app/scyhj/getYhjById', typeof getYhjById>>,
  Expect<Same<'/app/scyhj/getYhjSy', typeof getYhjSy>>,
  Expect<SameRow<'/app/scmy/getOrdersByUserId', typeof getOrdersByUserId>>,
  Expect<Agree<AnswerOf<'/app/scwuliu/appGetWlMessageByOrderId'>, ClientAnswer<typeof appGetWlMessageByOrderId>>>,
  Expect<Same<'/app/scmy/getOrderData', typeof getOrderData>>,
  Expect<SameRow<'/app/scgoods/getPjDatas', typeof getPjDatas>>,
  Expect<Same<'/app/scgwc/getOrderByUserId', typeof getOrderByUserId>>,
  Expect<Same<'/app/scgwc/getJf', typeof getJf>>,
  Expect<SameRow<'/app/scgwc/getByYhjIdsCounts', typeof getByYhjIdsCounts>>,
  Expect<SameRow<'/app/scaddress/getAllAddressByUserId', typeof getAllAddress>>,
  Expect<Same<'/app/scaddress/getDefAddressByUserId', typeof getDefAddress>>,
  Expect<Same<'/app/scaddress/findById', typeof findAddress>>,
  Expect<Same<'/app/scaddress/edit', typeof editAddress>>,
  Expect<Same<'/app/scgwc/getYeByUserId', typeof getYeByUserId>>,
  Expect<Same<'/app/scgwc/getXfYeByUserId', typeof getXfYeByUserId>>,
  Expect<Same<'/app/zf/getordergoods', typeof getordergoods>>,
  Expect<Same<'/app/zf/getordercz', typeof getordercz>>,
  Expect<Same<'/app/carmy/getYeByUserId', typeof getWithdrawable>>,
  Expect<SameRow<'/app/carmy/getMyAllYhk', typeof getMyAllYhk>>,
  Expect<Same<'/app/carmy/getYhkById', typeof getYhkById>>,
  Expect<SameRow<'/app/scmy/jflist', typeof jflist>>,
  Expect<SameRow<'/app/scmy/getAllDp', typeof getAllDp>>,
  Expect<SameRow<'/app/scmy/getAllfl', typeof getAllfl>>,
  Expect<Same<'/app/scmy/getGoodsById', typeof getGoodsById>>,
  Expect<Same<'/app/scmy/saveGoods', typeof saveGoods>>,
  Expect<Same<'/app/scmy/userAllInfo', typeof userAllInfo>>,
];
