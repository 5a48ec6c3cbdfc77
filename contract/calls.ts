// Every /app/ call the client makes: what it sends and the answer fields its screens read, with their types.
// `npm run check-server` asks a mall server for them, the reference server's contract test holds its answers
// to them, and contract/client.typecheck.ts holds the client's answer types to them.
import { any, arr, idOrText, nullable, num, numeric, obj, record, str, type Infer, type Shape } from './schema';

/** What the check knows of the test member and has learnt from earlier answers. */
export interface Ctx {
  /**
   * `userId`, `account` and `password` are required, so calls that use only these list no `needs`.
   * Everything optional below is either named in a call's `needs` before `fields` reads it with
   * `!`, or read with a `??` fallback.
   */
  userId: string;
  account: string;
  password: string;
  /**
   * Only the second-password check sends this; without it that one call is skipped and the rest
   * still run.
   */
  twicePassword?: string;
  /**
   * Feeds the goods detail, its reviews, the cart road and the goods' coupons, which all name it
   * in `needs`. The `doLljl` call instead falls back to empty text.
   */
  goodsId?: string;
  /**
   * Sent as `id` for the shop page and as `dpId` for the coupons of a goods item.
   */
  shopId?: string;
  /**
   * Belongs together with `chatShopId`: the chat call sends the owner as `to` and the shop as
   * `targetId`, so both must be taken from the same shop.
   */
  shopOwnerId?: string;
  /** Shops of the shop list, to find one the test member does not own. */
  shopIds?: string[];
  /**
   * One coupon serves both the plain lookup and the usage lookup. The second may be refused,
   * depending on which coupon was picked.
   */
  couponId?: string;
  /**
   * The chosen cart lines and their counts as one text. Five calls send it unchanged, from
   * `docount` through order creation, so they all speak of the same selection.
   */
  idsCounts?: string;
  /**
   * Read by `findById` and removed by `dele`, so the lookup has to come before the removal.
   */
  addressId?: string;
  cardId?: string;
  wakId?: string;
  /**
   * Opens the order's goods for a review; the courier trace uses `shippedOrderId` and payment uses
   * `orderNo`, so the three are not interchangeable.
   */
  orderId?: string;
  shippedOrderId?: string;
  /**
   * A goods item from the member's own shop, unlike `goodsId`. The seller's detail, parameter and
   * style calls all wait for it, so a member without goods skips all three.
   */
  myGoodsId?: string;
  /** The order the road created, and its payable amount in yuan. */
  orderNo?: string;
  /**
   * Sent when the order is created and again when it is paid, so both steps must see the same
   * amount.
   */
  xf?: string;
  /** The second-purchase discount checkout was told of: 1 granted, at `zk` tenths. */
  ecg?: string;
  zk?: string;
  /** The shop whose owner the chat talks to: one the test member does not own. */
  chatShopId?: string;
}

/**
 * Every field goes out as text, numbers included: a page size of 20 is sent as `'20'`.
 */
export type Fields = Record<string, string>;

/**
 * How a call touches the mall: `read` changes nothing and runs by default; `session` is the check's own login and
 * logout; `road` changes the test member's data and runs with --write, as one purchase; `write` changes data
 * outside that road (money, passwords, goods, applications) and never runs in the check.
 */
export type Effect = 'read' | 'session' | 'road' | 'write';

/**
 * The type parameter keeps the exact answer shape of one call. Its default, plain `Shape`, is what
 * lets specs with different answers share one array type in `callList`.
 */
export interface CallSpec<A extends Shape = Shape> {
  /**
   * Must be the same text as the key the spec stands under in `CALLS`. Types are looked up by key,
   * but `callList` drops the keys, so whoever walks the list has only this.
   */
  path: string;
  /** A paged-table call: GET, success code 0, `count` and a list in `data`. */
  table?: boolean;
  /**
   * Required and without a default, so a new call does not compile until someone has decided
   * whether it changes data. Marking a changing call `read` would let it run by default.
   */
  effect: Effect;
  /** The answer's fields beside `code` and `msg`. */
  answer: A;
  /** A refusal with its `msg` is an ordinary answer here (nothing waiting, nothing yet). */
  mayRefuse?: boolean;
  /** What the call needs learnt first; without it the call is skipped. */
  needs?: (keyof Ctx)[];
  /**
   * A function, not a fixed object, because the context fills up while the calls run: it must be
   * called just before sending, and only once everything in `needs` is present.
   */
  fields: (c: Ctx) => Fields;
}

/**
 * Returns its argument untouched; it is there for type inference. `A` is taken from the `answer`
 * given, so each entry keeps its precise shape. Annotating the entries as plain `CallSpec` would
 * widen every answer to `Shape`, and `AnswerOf` would lose the fields.
 */
const call = <A extends Shape>(spec: CallSpec<A>): CallSpec<A> => spec;
/**
 * For calls of whose answer only `code` and `msg` matter. It asks for no further field, so it also
 * fits a call whose other answer fields no screen reads.
 */
const nothing = obj({});
/**
 * Puts the records under `data`, the place `DataOf` and `RowOf` unwrap: for `list(OPTION)`,
 * `DataOf` gives the array and `RowOf` a single option.
 */
const list = <S extends Shape>(of: S) => obj({ data: arr(of) });
/**
 * For a single value under `data`, be it a record or a bare number or text, as in `one(num)` and
 * `one(str)`. `RowOf` of a bare value or a record is `never`.
 */
const one = <S extends Shape>(of: S) => obj({ data: of });

// Records that several calls answer.
export const GOODS = obj({
  id: numeric,
  name: str,
  title: str,
  displayImagePath: str,
  price: numeric,
  yprice: numeric,
  qgby: numeric,
  buyCount: numeric,
});
/**
 * Carries no owner, so the shop list alone cannot tell whose shop a row is; that takes the shop's
 * own page, whose `SHOP` record has `ownerId`.
 */
export const SHOP_IN_LIST = obj({ id: numeric, name: str, displayImagePath: str, goodsList: arr(GOODS) });
/**
 * `ownerId` may be null, so a shop without a known owner is a valid answer, and code that wants to
 * open a chat with the owner has to handle it.
 */
export const SHOP = obj({
  id: numeric,
  name: str,
  displayImagePath: str,
  totalSc: numeric,
  qbsp: numeric,
  otherList: arr(GOODS),
  newList: arr(GOODS),
  actionCount: numeric,
  msxf: numeric,
  zlmy: numeric,
  fwtd: numeric,
  createTime: str,
  phone: str,
  ownerId: nullable(numeric),
});
/**
 * The shop as nested in a goods detail. It is not a subset of `SHOP`: it adds `totalBuy` and has
 * no `newList`, `actionCount`, `createTime`, `phone` or `ownerId`. The two cannot stand in for
 * each other.
 */
export const DETAIL_SHOP = obj({
  id: numeric,
  name: str,
  displayImagePath: str,
  totalBuy: numeric,
  totalSc: numeric,
  msxf: numeric,
  zlmy: numeric,
  fwtd: numeric,
  qbsp: numeric,
  otherList: arr(GOODS),
});
/**
 * One answer holds the goods, its shop, one comment, the pictures and the parameters. The styles
 * come in two forms: `sdisMap` keys lists of texts by name, `sdisList` holds the name and its
 * values as one item. As `sdisList` is marked as possibly missing, `sdisMap` is the form to count
 * on.
 */
export const GOODS_DETAIL = obj(
  {
    id: numeric,
    name: str,
    title: str,
    displayImagePath: str,
    price: numeric,
    yprice: numeric,
    qgby: numeric,
    newGoods: numeric,
    buyCount: numeric,
    dpId: numeric,
    commentCount: numeric,
    commentUserImage: str,
    commentUserName: str,
    commentContent: str,
    commentCreateTime: str,
    dp: DETAIL_SHOP,
    imagePathList: arr(obj({ id: numeric, imagePath: str })),
    csList: arr(obj({ id: numeric, key: str, value: str })),
    sdisMap: record(arr(str)),
    sdisList: arr(obj({ name: str, values: arr(str) })),
  },
  ['sdisList'],
);
/**
 * Three ids meet here: `id` is the cart line, `goodsId` the goods and `dpId` the shop. The cart
 * and checkout answers hold these lines as arrays inside a record, so `RowOf` gives `never` for
 * both calls; go through `DataOf`.
 */
export const CART_LINE = obj({
  id: numeric,
  goodsId: numeric,
  goodsName: str,
  displayImagePath: str,
  styles: str,
  price: numeric,
  yprice: numeric,
  count: num,
  qgby: num,
  dpId: numeric,
});
/**
 * Shared by the member's coupons, a goods item's coupons, the checkout choice and the single
 * lookup. Dates, `je`, `zk`, `goodsId` and `dpId` can each be null, so a screen must test them
 * before it formats or compares them.
 */
export const COUPON = obj({
  id: numeric,
  name: str,
  beginTime: nullable(str),
  endTime: nullable(str),
  yhfs: numeric,
  je: nullable(numeric),
  zk: nullable(numeric),
  type: numeric,
  goodsId: nullable(numeric),
  dpId: nullable(numeric),
  content: str,
});
/**
 * The list, the default, the single lookup and `edit` all answer this one record, so a field added
 * here is asked of four calls. Since `edit` returns `id`, a saved address can be addressed at
 * once.
 */
export const ADDRESS = obj({ id: numeric, userId: numeric, name: str, phone: str, address: str, defaultAddress: numeric });
/**
 * None of the texts is nullable here, in contrast to the dates of `COUPON`.
 */
export const BANK_CARD = obj({ id: numeric, userId: numeric, khhAccount: str, khhName: str, khh: str, contantPhone: str, wxNo: str, zfbNo: str });
/**
 * The recommended goods have their own small shape instead of `GOODS`: five fields, with the id
 * and prices as `num` where `GOODS` takes `numeric`. Swapping in `GOODS` would change both the
 * fields asked for and their types.
 */
export const MEMBER_SUMMARY = obj({
  photoPath: str,
  name: str,
  sfname: str,
  dpCount: num,
  scCountDp: num,
  scCountGoods: num,
  llCount: num,
  jf: num,
  yhjCount: num,
  orderCount: num,
  payCount: num,
  notPayCount: num,
  notFhCount: num,
  notShCount: num,
  notPjCount: num,
  tkCount: num,
  ye: num,
  wntjList: arr(obj({ id: num, displayImagePath: str, title: str, price: num, yprice: num })),
});
/**
 * The four image paths are listed again in the second argument because an ordinary answer comes
 * without them; a screen may not rely on them before the second password has been confirmed.
 */
export const USER_INFO = obj(
  {
    id: numeric,
    account: str,
    name: str,
    photoPath: str,
    sex: str,
    qq: str,
    wxNo: str,
    phoneNo: str,
    address: str,
    // Only under the second-password pass.
    sfzzmImagePath: str,
    sfzfmImagePath: str,
    yhkzmImagePath: str,
    yhkfmImagePath: str,
  },
  ['sfzzmImagePath', 'sfzfmImagePath', 'yhkzmImagePath', 'yhkfmImagePath'],
);
/**
 * Arrives next to `USER_INFO` in the `initinfo` answer, under `usere`, not mixed into the user
 * record.
 */
export const USER_MONEY = obj({ ye: num, xfYe: num, twicePass: num });
/**
 * `to`, `targetId` and `type` are the same names the conversation call sends, so a message that
 * has this link already holds what is needed to open its chat.
 */
export const CHAT_LINK = obj({ to: numeric, targetId: numeric, type: numeric, title: str, toPhotoPath: str });
/**
 * `chat` is marked as possibly missing: a message need not lead to a conversation.
 */
export const MESSAGE = obj({ id: numeric, type: numeric, createTime: str, content: str, chat: CHAT_LINK }, ['chat']);
/**
 * The list and the single lookup answer the same record, so a post opened by its id has the fields
 * its list row had.
 */
export const WAK_POST = obj({ id: numeric, userName: str, photoPath: str, createTime: str, title: str, content: str, waImagePathList: arr(obj({ imagePath: str })) });
export const ENVELOPE = obj({ id: numeric, isLq: numeric, type: num, je: num });
/**
 * `id` and `payOrderId` are separate fields of different kinds: the second may be an id or a text,
 * so do not treat it as a number. `fhTime` may be missing.
 */
export const ORDER = obj(
  {
    id: numeric,
    payOrderId: idOrText,
    status: numeric,
    dpName: str,
    displayImagePath: str,
    goodsName: str,
    goodsDisplayImagePath: str,
    yprice: numeric,
    price: numeric,
    styles: str,
    count: numeric,
    fhTime: str,
  },
  ['fhTime'],
);
/**
 * This is the whole answer, not something under `data`, so use `AnswerOf` for it; `DataOf` gives
 * `never`.
 */
export const TRACE = obj({ wlCompanyName: str, LogisticCode: str, rows: arr(obj({ AcceptStation: str, AcceptTime: str })) });
export const ORDER_DATA = obj({ goodsId: numeric, goodsDisplayImagePath: str, goodsName: str, styles: str, price: numeric });
export const REVIEW = obj({ id: numeric, displayImagePath: str, userName: str, content: str, createTime: str });
/**
 * The messages sit in `data.rows`, beside the photo path. `RowOf` therefore gives `never`, and the
 * message type has to be taken from `DataOf` through `rows`.
 */
export const CONVERSATION = obj({ rows: arr(obj({ id: numeric, fromId: numeric, toId: numeric, content: str, createTime: str })), fromPhotoPath: str });
export const POINTS_ENTRY = obj({ id: numeric, displayImagePath: str, goodsName: str, createTime: str, des: str, add: num });
/**
 * A plain id and name pair, shared by the home categories, the member's shops and the seller's
 * category choice.
 */
export const OPTION = obj({ id: numeric, name: str });
/**
 * Saving goods answers the same record as loading them, so the seller's form can go on with the
 * returned `id`, also for newly saved goods.
 */
export const SELLER_GOODS = obj({ id: numeric, displayImagePath: str });
export const MY_GOODS_ROW = obj({ id: numeric, title: str, name: str, dpName: str, createTime: str, sj: numeric });
/**
 * Like an entry of `csList` in the goods detail, plus the `goodsId` it belongs to.
 */
export const PARAM_ROW = obj({ id: numeric, goodsId: numeric, key: str, value: str });
export const STYLE_ROW = obj({ id: numeric, goodsId: numeric, level: str, levelName: str, styleName: str });
/**
 * Used by both team tables. It has no id, so rows cannot be told apart by one.
 */
export const TEAM_ROW = obj({ photoPath: str, account: str, name: str, createTime: str });
/**
 * `count` stands beside `data`, so `RowOf` still finds the row type, while the count has to be
 * read through `AnswerOf`.
 */
const table = <S extends Shape>(of: S) => obj({ count: numeric, data: arr(of) });
/**
 * A `table` with the sum `totalJe` beside the rows, for the three money tables.
 */
const ledger = <S extends Shape>(of: S) => obj({ count: numeric, data: arr(of), totalJe: numeric });

/**
 * Fits only calls that expect the member under `userId`. The cart, `userAllInfo` and `saveInfo`
 * want the same value under `id` and so build their own fields.
 */
const me = (c: Ctx) => ({ userId: c.userId });
/**
 * Returns the `fields` function itself, so it is called while the table is built: `listPage(8)`
 * later yields page `'1'` and size `'8'`. It ignores the context and suits only calls that need no
 * member.
 */
const listPage = (size: number) => () => ({ page: '1', size: String(size) });
/**
 * Paged tables take `limit` where the lists take `size`. Calls with a further filter spread this
 * and add their own field, as the parameter and style tables do with `goodsId`.
 */
const tablePage = (c: Ctx) => ({ page: '1', limit: '10', userId: c.userId, b: '', e: '', orderByField: '', order: '' });

/**
 * The single source for both the types and the check: `CallPath` comes from the keys, the answer
 * types from `answer`, and `callList` from the values in the order written here. A new call needs
 * its path twice, as key and as `path`.
 */
export const CALLS = {
  // Signing in and out.
  '/app/login/login': call({ path: '/app/login/login', effect: 'session', answer: one(obj({ id: numeric, token: str })), fields: (c) => ({ account: c.account, password: c.password }) }),
  '/app/login/logout': call({ path: '/app/login/logout', effect: 'session', answer: nothing, fields: () => ({}) }),
  '/app/login/register': call({ path: '/app/login/register', effect: 'write', answer: nothing, fields: () => ({ account: '', password: '', rpassword: '' }) }),
  // Recovery goes through customer service: the answer is a refusal that says so.
  '/app/login/findpass': call({ path: '/app/login/findpass', effect: 'read', mayRefuse: true, answer: nothing, fields: (c) => ({ account: c.account }) }),

  // Home and the catalogue.
  '/app/scindex/getSettings': call({ path: '/app/scindex/getSettings', effect: 'read', answer: one(num), fields: () => ({}) }),
  '/app/scindex/getAdData': call({ path: '/app/scindex/getAdData', effect: 'read', answer: list(obj({ id: numeric, photoPath: str })), fields: listPage(20) }),
  '/app/scindex/getNews': call({ path: '/app/scindex/getNews', effect: 'read', answer: list(obj({ id: numeric, title: str })), fields: listPage(8) }),
  '/app/scindex/getFlData': call({ path: '/app/scindex/getFlData', effect: 'read', answer: list(OPTION), fields: () => ({}) }),
  '/app/scindex/getTm': call({ path: '/app/scindex/getTm', effect: 'read', answer: list(GOODS), fields: listPage(5) }),
  '/app/scindex/getRm': call({ path: '/app/scindex/getRm', effect: 'read', answer: list(GOODS), fields: listPage(9) }),
  '/app/scindex/getWntj': call({ path: '/app/scindex/getWntj', effect: 'read', answer: list(GOODS), fields: listPage(8) }),
  '/app/scindex/getSearchItems': call({ path: '/app/scindex/getSearchItems', effect: 'read', answer: list(obj({ title: str })), fields: () => ({ page: '1', size: '9', searchkw: '茶' }) }),
  '/app/scindex/getDpListPage': call({ path: '/app/scindex/getDpListPage', effect: 'read', answer: list(SHOP_IN_LIST), fields: listPage(20) }),
  '/app/scindex/getDpListPageSc': call({ path: '/app/scindex/getDpListPageSc', effect: 'read', answer: list(SHOP_IN_LIST), fields: (c) => ({ page: '1', size: '20', userId: c.userId }) }),
  '/app/scindex/getGoods': call({ path: '/app/scindex/getGoods', effect: 'read', answer: list(GOODS), fields: (c) => ({ page: '1', size: '20', userId: c.userId }) }),
  '/app/scindex/getGoodsSc': call({ path: '/app/scindex/getGoodsSc', effect: 'read', answer: list(GOODS), fields: (c) => ({ page: '1', size: '20', userId: c.userId }) }),
  '/app/scindex/doQd': call({ path: '/app/scindex/doQd', effect: 'write', answer: nothing, fields: me }),
  '/app/scgoods/getItemById': call({ path: '/app/scgoods/getItemById', effect: 'read', needs: ['goodsId'], answer: one(GOODS_DETAIL), fields: (c) => ({ id: c.goodsId! }) }),
  '/app/scgoods/getPjDatas': call({ path: '/app/scgoods/getPjDatas', effect: 'read', needs: ['goodsId'], answer: list(REVIEW), fields: (c) => ({ goodsId: c.goodsId! }) }),
  '/app/scdp/getItemById': call({ path: '/app/scdp/getItemById', effect: 'read', needs: ['shopId'], answer: one(SHOP), fields: (c) => ({ id: c.shopId! }) }),
  '/app/scdp/dpScDpGoods': call({ path: '/app/scdp/dpScDpGoods', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId, targetId: '', type: '0' }) }),
  '/app/scmy/doLljl': call({ path: '/app/scmy/doLljl', effect: 'write', answer: nothing, fields: (c) => ({ goodsId: c.goodsId ?? '', userId: c.userId }) }),

  // Cart, checkout and payment.
  '/app/scgoods/addCargo': call({ path: '/app/scgoods/addCargo', effect: 'road', needs: ['goodsId'], answer: nothing, fields: (c) => ({ goodsId: c.goodsId!, userId: c.userId, styles: '默认', count: '1' }) }),
  '/app/scgwc/getGwcByUserId': call({ path: '/app/scgwc/getGwcByUserId', effect: 'read', answer: obj({ data: record(arr(CART_LINE)), count: numeric }), fields: (c) => ({ id: c.userId }) }),
  '/app/scgwc/docount': call({ path: '/app/scgwc/docount', effect: 'road', needs: ['idsCounts'], answer: nothing, fields: (c) => ({ idsCounts: c.idsCounts! }) }),
  '/app/scgwc/dele': call({ path: '/app/scgwc/dele', effect: 'write', answer: nothing, fields: (c) => ({ id: '', userId: c.userId }) }),
  '/app/scgwc/getOrderByUserId': call({ path: '/app/scgwc/getOrderByUserId', effect: 'read', needs: ['idsCounts'], answer: obj({ data: record(arr(CART_LINE)), totalPrice: numeric }), fields: (c) => ({ userId: c.userId, idsCounts: c.idsCounts! }) }),
  '/app/scgwc/isErcg': call({ path: '/app/scgwc/isErcg', effect: 'read', needs: ['idsCounts'], answer: obj({ ecg: numeric, zk: numeric }), fields: (c) => ({ userId: c.userId, idsCounts: c.idsCounts! }) }),
  '/app/scgwc/getJf': call({ path: '/app/scgwc/getJf', effect: 'read', answer: one(num), fields: me }),
  '/app/scgwc/getByYhjIdsCounts': call({ path: '/app/scgwc/getByYhjIdsCounts', effect: 'read', needs: ['idsCounts'], answer: list(COUPON), fields: (c) => ({ userId: c.userId, idsCounts: c.idsCounts! }) }),
  '/app/scgwc/doCreateOrderAndPay': call({
    path: '/app/scgwc/doCreateOrderAndPay',
    effect: 'road',
    needs: ['idsCounts', 'xf'],
    answer: obj({ orderNo: str }),
    // `ecg` is deliberately not among the `needs`: if nothing was learnt about the discount, the
    // order is still created, with `'0'`. With `ecg` at `'1'`, that is what is sent.
    fields: (c) => ({ userId: c.userId, idsCounts: c.idsCounts!, xf: c.xf!, isErcg: c.ecg ?? '0' }),
  }),
  '/app/scgwc/getYeByUserId': call({ path: '/app/scgwc/getYeByUserId', effect: 'read', answer: one(numeric), fields: me }),
  '/app/scgwc/getXfYeByUserId': call({ path: '/app/scgwc/getXfYeByUserId', effect: 'read', answer: one(numeric), fields: me }),
  '/app/scgwc/zf': call({
    path: '/app/scgwc/zf',
    effect: 'road',
    needs: ['orderNo', 'xf'],
    answer: nothing,
    // The `id` sent here is the `orderNo` that order creation answered, not the `orderId` used for
    // reviews. Creation must therefore have succeeded first, or the call is skipped.
    fields: (c) => ({ userId: c.userId, id: c.orderNo!, xf: c.xf!, selectYhjId: '', jfdh: '', type: '0' }),
  }),
  '/app/scgwc/xfyezf': call({ path: '/app/scgwc/xfyezf', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId, id: '', xf: '', selectYhjId: '', jfdh: '', type: '3' }) }),
  // Without a payment gateway (the reference server without its demo) the Alipay order text is refused.
  '/app/zf/getordergoods': call({ path: '/app/zf/getordergoods', effect: 'read', needs: ['orderNo'], mayRefuse: true, answer: one(str), fields: (c) => ({ id: c.orderNo! }) }),
  '/app/zf/modifyYhjAndJf': call({ path: '/app/zf/modifyYhjAndJf', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId, orderId: '', selectYhjId: '', jfdh: '', type: '1' }) }),

  // Addresses.
  '/app/scaddress/getAllAddressByUserId': call({ path: '/app/scaddress/getAllAddressByUserId', effect: 'read', answer: list(ADDRESS), fields: me }),
  // A member without addresses is told so.
  '/app/scaddress/getDefAddressByUserId': call({ path: '/app/scaddress/getDefAddressByUserId', effect: 'read', mayRefuse: true, answer: one(ADDRESS), fields: me }),
  '/app/scaddress/findById': call({ path: '/app/scaddress/findById', effect: 'read', needs: ['addressId'], answer: one(ADDRESS), fields: (c) => ({ id: c.addressId! }) }),
  '/app/scaddress/edit': call({
    path: '/app/scaddress/edit',
    effect: 'road',
    answer: one(ADDRESS),
    // Has no `needs`, so it can run before any address is known. The name means "interface check",
    // which tells this record from the member's own addresses if it stays behind.
    fields: (c) => ({ id: '', defaultAddress: '', userId: c.userId, name: '接口检查', phone: '13800000000', address: '浙江省杭州市西湖区文三路1号' }),
  }),
  '/app/scaddress/modifyDefault': call({ path: '/app/scaddress/modifyDefault', effect: 'write', answer: nothing, fields: (c) => ({ id: '', userId: c.userId }) }),
  '/app/scaddress/dele': call({ path: '/app/scaddress/dele', effect: 'road', needs: ['addressId'], answer: nothing, fields: (c) => ({ id: c.addressId! }) }),

  // The member's account.
  '/app/scmy/getItemByUserId': call({ path: '/app/scmy/getItemByUserId', effect: 'read', answer: one(MEMBER_SUMMARY), fields: me }),
  '/app/scmy/genEwm': call({ path: '/app/scmy/genEwm', effect: 'read', answer: one(str), fields: me }),
  '/app/user/initinfo': call({ path: '/app/user/initinfo', effect: 'read', answer: one(obj({ user: USER_INFO, usere: USER_MONEY })), fields: me }),
  '/app/user/confirmTowicePass': call({ path: '/app/user/confirmTowicePass', effect: 'read', needs: ['twicePassword'], answer: nothing, fields: (c) => ({ userId: c.userId, twicePassword: c.twicePassword! }) }),
  '/app/login/saveInfo': call({ path: '/app/login/saveInfo', effect: 'write', answer: nothing, fields: (c) => ({ id: c.userId }) }),
  '/app/user/modifyPass': call({ path: '/app/user/modifyPass', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId, password: '', newPassword: '' }) }),
  '/app/user/modifyTwicePass': call({ path: '/app/user/modifyTwicePass', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId, password: '', newPassword: '' }) }),
  '/app/user/savesfz': call({ path: '/app/user/savesfz', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId }) }),
  '/app/util/uploadpic': call({ path: '/app/util/uploadpic', effect: 'write', answer: one(str), fields: () => ({}) }),
  '/app/scmy/jflist': call({ path: '/app/scmy/jflist', effect: 'read', answer: list(POINTS_ENTRY), fields: (c) => ({ userId: c.userId, type: '0' }) }),

  // Coupons.
  '/app/scmy/yhjlist': call({ path: '/app/scmy/yhjlist', effect: 'read', answer: list(COUPON), fields: (c) => ({ userId: c.userId, type: '0' }) }),
  '/app/scmy/goodsyhjlist': call({ path: '/app/scmy/goodsyhjlist', effect: 'read', needs: ['goodsId', 'shopId'], answer: list(COUPON), fields: (c) => ({ goodsId: c.goodsId!, userId: c.userId, dpId: c.shopId! }) }),
  '/app/scyhj/getYhjById': call({ path: '/app/scyhj/getYhjById', effect: 'read', needs: ['couponId'], answer: one(COUPON), fields: (c) => ({ id: c.couponId! }) }),
  '/app/scyhj/doLqYhj': call({ path: '/app/scyhj/doLqYhj', effect: 'write', answer: nothing, fields: (c) => ({ id: '', userId: c.userId }) }),
  // Asked of a used coupon; of another it is refused.
  '/app/scyhj/getYhjSy': call({ path: '/app/scyhj/getYhjSy', effect: 'read', needs: ['couponId'], mayRefuse: true, answer: one(obj({ createTime: str, targetName: str, type: numeric })), fields: (c) => ({ id: c.couponId! }) }),

  // The wallet.
  '/app/carmy/getMyAllYhk': call({ path: '/app/carmy/getMyAllYhk', effect: 'read', answer: list(BANK_CARD), fields: me }),
  '/app/carmy/getYhkById': call({ path: '/app/carmy/getYhkById', effect: 'read', needs: ['cardId'], answer: one(BANK_CARD), fields: (c) => ({ id: c.cardId! }) }),
  '/app/carmy/deleteYhk': call({ path: '/app/carmy/deleteYhk', effect: 'write', answer: nothing, fields: () => ({ id: '' }) }),
  '/app/carmy/tjYhk': call({ path: '/app/carmy/tjYhk', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId }) }),
  '/app/carmy/getYeByUserId': call({ path: '/app/carmy/getYeByUserId', effect: 'read', answer: one(numeric), fields: me }),
  '/app/carmy/doTx': call({ path: '/app/carmy/doTx', effect: 'write', answer: nothing, fields: (c) => ({ txId: '', sqje: '', userId: c.userId }) }),
  '/app/zf/getordercz': call({ path: '/app/zf/getordercz', effect: 'write', answer: one(str), fields: (c) => ({ chargeje: '100', userId: c.userId, type: '1' }) }),
  '/app/scmy/saveHkpz': call({ path: '/app/scmy/saveHkpz', effect: 'write', answer: nothing, fields: (c) => ({ uploadImagePath: '', userId: c.userId, content: '' }) }),
  '/app/scmy/mySy': call({ path: '/app/scmy/mySy', table: true, effect: 'read', answer: ledger(obj({ bz: str, je: numeric, createTime: str })), fields: tablePage }),
  '/app/scmy/myJl': call({ path: '/app/scmy/myJl', table: true, effect: 'read', answer: ledger(obj({ type: numeric, je: numeric, createTime: str })), fields: tablePage }),
  '/app/scmy/myTxMx': call({
    path: '/app/scmy/myTxMx',
    table: true,
    effect: 'read',
    answer: ledger(obj({ txYhkNo: str, txJe: numeric, createTime: str, approval: numeric })),
    fields: tablePage,
  }),

  // Messages, news notes, the copywriting library, chat and reward envelopes.
  '/app/scindex/getMessages': call({ path: '/app/scindex/getMessages', effect: 'read', answer: list(MESSAGE), fields: (c) => ({ userId: c.userId, page: '1', size: '20' }) }),
  '/app/index/getWakData': call({ path: '/app/index/getWakData', effect: 'read', answer: list(WAK_POST), fields: () => ({ page: '1', size: '10', type: '0' }) }),
  '/app/index/getWakDataById': call({ path: '/app/index/getWakDataById', effect: 'read', needs: ['wakId'], answer: one(WAK_POST), fields: (c) => ({ id: c.wakId! }) }),
  '/app/chat/getChatByTargetId': call({
    path: '/app/chat/getChatByTargetId',
    effect: 'read',
    needs: ['shopOwnerId', 'chatShopId'],
    answer: one(CONVERSATION),
    // The member appears twice, as `from` and as `userId`. The other side is the shop's owner in
    // `to`, while `targetId` names the shop the talk is about.
    fields: (c) => ({ from: c.userId, to: c.shopOwnerId!, targetId: c.chatShopId!, type: '1', userId: c.userId }),
  }),
  '/app/chat/send': call({ path: '/app/chat/send', effect: 'write', answer: nothing, fields: (c) => ({ fromId: c.userId, userId: c.userId }) }),
  // Nothing waiting is a refusal the client stops polling at.
  '/app/index/getHb': call({ path: '/app/index/getHb', effect: 'read', mayRefuse: true, answer: one(ENVELOPE), fields: me }),
  '/app/index/saveHb': call({ path: '/app/index/saveHb', effect: 'write', answer: nothing, fields: () => ({ id: '', status: '0' }) }),

  // Orders, the courier trace and reviews.
  '/app/scmy/getOrdersByUserId': call({ path: '/app/scmy/getOrdersByUserId', effect: 'read', answer: list(ORDER), fields: (c) => ({ page: '1', size: '10', type: '0', userId: c.userId }) }),
  '/app/scmy/getOrderData': call({ path: '/app/scmy/getOrderData', effect: 'read', needs: ['orderId'], answer: one(ORDER_DATA), fields: (c) => ({ id: c.orderId! }) }),
  // The trace sits beside code and msg, not in data.
  '/app/scwuliu/appGetWlMessageByOrderId': call({ path: '/app/scwuliu/appGetWlMessageByOrderId', effect: 'read', needs: ['shippedOrderId'], answer: TRACE, fields: (c) => ({ id: c.shippedOrderId! }) }),
  '/app/scmy/orderTk': call({ path: '/app/scmy/orderTk', effect: 'write', answer: nothing, fields: () => ({ id: '' }) }),
  '/app/scmy/txfh': call({ path: '/app/scmy/txfh', effect: 'write', answer: nothing, fields: () => ({ id: '' }) }),
  '/app/scmy/cctk': call({ path: '/app/scmy/cctk', effect: 'write', answer: nothing, fields: () => ({ id: '' }) }),
  '/app/scmy/sh': call({ path: '/app/scmy/sh', effect: 'write', answer: nothing, fields: () => ({ id: '' }) }),
  '/app/scmy/doFbPingjia': call({ path: '/app/scmy/doFbPingjia', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId }) }),

  // Team and applications.
  '/app/scmy/userAllInfo': call({ path: '/app/scmy/userAllInfo', effect: 'read', answer: one(obj({ jf: num })), fields: (c) => ({ id: c.userId }) }),
  '/app/scmy/getBdzxData': call({ path: '/app/scmy/getBdzxData', effect: 'read', answer: one(any), fields: me }),
  '/app/scmy/applyBdzx': call({ path: '/app/scmy/applyBdzx', effect: 'write', answer: nothing, fields: me }),
  '/app/scmy/applyFt': call({ path: '/app/scmy/applyFt', effect: 'write', answer: nothing, fields: me }),
  '/app/scmy/mySub': call({ path: '/app/scmy/mySub', table: true, effect: 'read', answer: table(TEAM_ROW), fields: tablePage }),
  '/app/scmy/myZt': call({ path: '/app/scmy/myZt', table: true, effect: 'read', answer: table(TEAM_ROW), fields: tablePage }),

  // The seller centre.
  '/app/scmy/dpktApply': call({ path: '/app/scmy/dpktApply', effect: 'write', answer: nothing, fields: (c) => ({ userId: c.userId }) }),
  // A member without a shop is told so.
  '/app/scmy/getAllDp': call({ path: '/app/scmy/getAllDp', effect: 'read', mayRefuse: true, answer: list(OPTION), fields: me }),
  '/app/scmy/getAllfl': call({ path: '/app/scmy/getAllfl', effect: 'read', answer: list(OPTION), fields: () => ({}) }),
  '/app/scgoods/getMyAll': call({ path: '/app/scgoods/getMyAll', table: true, effect: 'read', answer: table(MY_GOODS_ROW), fields: tablePage }),
  '/app/scmy/getGoodsById': call({ path: '/app/scmy/getGoodsById', effect: 'read', needs: ['myGoodsId'], answer: one(SELLER_GOODS), fields: (c) => ({ id: c.myGoodsId! }) }),
  '/app/scmy/saveGoods': call({ path: '/app/scmy/saveGoods', effect: 'write', answer: one(SELLER_GOODS), fields: (c) => ({ uploadUserId: c.userId }) }),
  '/app/scmy/getCsByGoodsId': call({ path: '/app/scmy/getCsByGoodsId', table: true, effect: 'read', needs: ['myGoodsId'], answer: table(PARAM_ROW), fields: (c) => ({ ...tablePage(c), goodsId: c.myGoodsId! }) }),
  '/app/scmy/getStyleByGoodsId': call({ path: '/app/scmy/getStyleByGoodsId', table: true, effect: 'read', needs: ['myGoodsId'], answer: table(STYLE_ROW), fields: (c) => ({ ...tablePage(c), goodsId: c.myGoodsId! }) }),
  '/app/scmy/saveCs': call({ path: '/app/scmy/saveCs', effect: 'write', answer: nothing, fields: () => ({}) }),
  '/app/scmy/saveStyle': call({ path: '/app/scmy/saveStyle', effect: 'write', answer: nothing, fields: () => ({}) }),
  '/app/scmy/deleteCs': call({ path: '/app/scmy/deleteCs', effect: 'write', answer: nothing, fields: () => ({}) }),
  '/app/scmy/deleteStyle': call({ path: '/app/scmy/deleteStyle', effect: 'write', answer: nothing, fields: () => ({}) }),
  '/app/scgoods/sxj': call({ path: '/app/scgoods/sxj', effect: 'write', answer: nothing, fields: () => ({}) }),
  '/app/scgoods/deleteGoods': call({ path: '/app/scgoods/deleteGoods', effect: 'write', answer: nothing, fields: () => ({}) }),
} as const;

/**
 * The union of all keys of `CALLS`, so a mistyped path fails to compile wherever this type is
 * asked for.
 */
export type CallPath = keyof typeof CALLS;
/** The answer a call's screens read, beside `code` and `msg`. */
export type AnswerOf<P extends CallPath> = Infer<(typeof CALLS)[P]['answer']>;
/** The `data` of a call's answer. */
export type DataOf<P extends CallPath> = AnswerOf<P> extends { data: infer D } ? D : never;
/** The records of a call's list. */
export type RowOf<P extends CallPath> = DataOf<P> extends (infer R)[] ? R : never;

/**
 * The cast gives up the exact answer types so that all specs fit one array; for typed answers go
 * through `CALLS` by path. The order is that of the table.
 */
export const callList = (): CallSpec[] => Object.values(CALLS) as CallSpec[];
