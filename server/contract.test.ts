// Every registered call against hostile input: always an envelope with a clear message, never a fault,
// and a member-scoped call never acts for anyone but the bearer token's member; and every answer as the
// shared description of the calls (contract/calls.ts, which `npm run check-server` asks too) has it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testServer, type TestServer } from './testing/stage';
import { newOrderNo, numberLines } from './lib/orders';
import { hashPassword } from './lib/password';
import { grantReward } from './lib/rewards';
import { shipOrder } from './lib/shipments';
import { demoTrace } from './dev/courier';
import { expectSound, snapshot as snapshotOf } from './testing/probe';
import { registeredRoutes } from './lib/routes';
import { CALLS as DESCRIBED, callList, type CallSpec } from '../contract/calls';
import { verdictOf } from '../contract/check';

/** A live session naming someone else: refused, but not as signed out. */
const OTHER_MEMBER = { code: 0, msg: '无权查看或修改其他会员的信息' };

/** How a field is judged: which hostile values it must refuse. */
type Kind =
  | 'member' // names the token's member: anything else is refused as another member's
  | 'id' // a positive id or count: every hostile value is refused
  | 'paging' // page / size: every hostile value is refused, a missing one takes the default
  | 'code' // a small code where 0 is valid
  | 'list' // ids or flags joined by ","
  | 'price' // anything Number() reads is a bound; other text is refused
  | 'short' // text with a length limit
  | 'account' // a login account: letters, digits and a few marks
  | 'choice' // one of a few values the call knows (a sex, a picture path of the member's): every hostile value is refused
  | 'free'; // the call judges; it only has to answer soundly

/**
 * One case of the table below. The tests build a request from fields, then use kinds, optional and
 * who to decide what must happen when a field or the token is changed.
 */
interface Call {
  path: string;
  /** Told apart from another case of the same path. */
  variant?: string;
  /** Where the member is named; 'token' = by the bearer token alone. */
  who: 'public' | 'member' | 'token';
  /**
   * Called anew for each request, because many calls use up what they are given: a cart line is
   * deleted, an order is paid. It may insert rows, so a test that compares snapshots has to call
   * it before taking the first one.
   */
  fields: (w: World) => Record<string, string>;
  /**
   * Names the fields that the hostile test varies. A field that appears in fields but not here is
   * sent with its proper value throughout, as with most fields of the existing item in saveGoods.
   */
  kinds: Record<string, Kind>;
  /** Fields that may be left out (the rest are required). */
  optional?: string[];
  /** The code of its answer to proper fields: 1 unless the call always refuses. */
  answers?: number;
}

/**
 * Two signed-in members and the means to make rows for the first. Each test builds its own, so
 * what one test does to its members does not reach the next, although they share a database.
 */
interface World {
  me: { id: number; token: string };
  other: { id: number; token: string };
  goodsId: number;
  shopId: number;
  /** A fresh cart line of `me`. */
  line: () => number;
  /** A fresh address of `me`; the first one is the default. */
  address: () => number;
  /** A fresh unpaid order of `me` for one piece of the goods, which `me` can afford; `settled`: the gateway took its amount. */
  order: (settled?: boolean) => { orderNo: string; xf: string };
  /** A fresh order line of `me` paid by balance and moved to `status` (shipped ones with a trace); answers its id. */
  paidLine: (status: 1 | 2 | 3 | 4) => string;
}

/**
 * Shared by the goods lists that take the same search and filter fields. A case that needs more,
 * such as userId, spreads this and adds its own.
 */
const LIST_FIELDS: Record<string, Kind> = {
  page: 'paging',
  size: 'paging',
  searchkw: 'short',
  searchType: 'code',
  sxlb: 'list',
  sxfw: 'list',
  b: 'price',
  e: 'price',
};
/**
 * These are proper values, so the blank filters and the -1 in b and e have to be accepted by the
 * success test.
 */
const LIST_QUERY = { page: '1', size: '20', searchkw: '', searchType: '0', sxlb: '', sxfw: '', b: '-1', e: '-1' };
/**
 * Covers exactly the fields of LIST_QUERY; a userId added by a case is not among them and so stays
 * required.
 */
const LIST_OPTIONAL = Object.keys(LIST_QUERY);

/**
 * Drives the success, hostile-field, token and odd-body tests. The table is built while the module
 * loads, before beforeAll has set the server and the ids, so anything that needs them must be read
 * inside a fields function and not directly in the entry.
 */
const CASES: Call[] = [
  {
    path: '/app/login/register',
    who: 'public',
    // A new account for each request, since a repeated one could not register again. The slice
    // skips the "0." of the random number and takes eight digits: 0.4829176350 gives 48291763, so
    // the account is 13748291763.
    fields: () => ({ account: `137${String(Math.random()).slice(2, 10)}`, password: 'secret88', rpassword: 'secret88' }),
    kinds: { account: 'account', password: 'short', rpassword: 'free' },
  },
  {
    path: '/app/login/login',
    who: 'public',
    // Uses the seeded demo account on the shared server, so the success test has to come before
    // the hostile one, which sends wrong passwords for this same account.
    fields: () => ({ account: '13800138000', password: 'helanhui123' }),
    kinds: { account: 'free', password: 'free' },
  },
  // Logout forgets whatever token it carries, and answers the same without one.
  { path: '/app/login/logout', who: 'public', fields: () => ({}), kinds: {} },
  // Recovery goes through customer service: the answer is always a refusal that says so.
  { path: '/app/login/findpass', who: 'public', fields: () => ({ account: '' }), kinds: { account: 'free' }, optional: ['account'], answers: 0 },
  { path: '/app/scindex/getSettings', who: 'public', fields: () => ({}), kinds: {} },
  { path: '/app/scindex/getAdData', who: 'public', fields: () => ({ page: '1', size: '20' }), kinds: { page: 'paging', size: 'paging' }, optional: ['page', 'size'] },
  { path: '/app/scindex/getNews', who: 'public', fields: () => ({ page: '1', size: '8' }), kinds: { page: 'paging', size: 'paging' }, optional: ['page', 'size'] },
  { path: '/app/scindex/getFlData', who: 'public', fields: () => ({}), kinds: {} },
  { path: '/app/scindex/getTm', who: 'public', fields: () => ({ ...LIST_QUERY }), kinds: LIST_FIELDS, optional: LIST_OPTIONAL },
  { path: '/app/scindex/getRm', who: 'public', fields: () => ({ ...LIST_QUERY }), kinds: LIST_FIELDS, optional: LIST_OPTIONAL },
  {
    path: '/app/scindex/getGoods',
    who: 'member',
    fields: (w) => ({ ...LIST_QUERY, userId: String(w.me.id) }),
    kinds: { ...LIST_FIELDS, userId: 'member' },
    optional: LIST_OPTIONAL,
  },
  {
    path: '/app/scindex/getGoodsSc',
    who: 'member',
    fields: (w) => ({ ...LIST_QUERY, userId: String(w.me.id) }),
    kinds: { ...LIST_FIELDS, userId: 'member' },
    optional: LIST_OPTIONAL,
  },
  { path: '/app/scindex/getWntj', who: 'public', fields: () => ({ page: '1', size: '8' }), kinds: { page: 'paging', size: 'paging' }, optional: ['page', 'size'] },
  {
    path: '/app/scindex/getSearchItems',
    who: 'public',
    fields: () => ({ page: '1', size: '9', searchkw: '茶' }),
    kinds: { page: 'paging', size: 'paging', searchkw: 'short' },
    optional: ['page', 'size', 'searchkw'],
  },
  { path: '/app/scindex/getDpListPage', who: 'public', fields: () => ({ page: '1', size: '20' }), kinds: { page: 'paging', size: 'paging' }, optional: ['page', 'size'] },
  {
    path: '/app/scindex/getDpListPage',
    variant: 'own shops',
    who: 'member',
    // The userId may be left out here, which gives the public list of the case above. Kind
    // 'member' would demand a refusal even for a missing value, so the field is 'free', and the
    // refusal of another member's id has a test of its own further down.
    fields: (w) => ({ page: '1', size: '20', userId: String(w.me.id) }),
    kinds: { page: 'paging', size: 'paging', userId: 'free' },
    optional: ['page', 'size', 'userId'],
  },
  {
    path: '/app/scindex/getDpListPageSc',
    who: 'member',
    fields: (w) => ({ page: '1', size: '20', userId: String(w.me.id) }),
    kinds: { page: 'paging', size: 'paging', userId: 'member' },
    optional: ['page', 'size'],
  },
  { path: '/app/scindex/doQd', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  {
    path: '/app/scgoods/addCargo',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), goodsId: String(w.goodsId), count: '1', styles: '默认' }),
    kinds: { userId: 'member', goodsId: 'id', count: 'id', styles: 'short' },
    optional: ['styles'],
  },
  { path: '/app/scgoods/getItemById', who: 'public', fields: (w) => ({ id: String(w.goodsId) }), kinds: { id: 'id' } },
  {
    path: '/app/scdp/dpScDpGoods',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), targetId: String(w.shopId), type: '1' }),
    kinds: { userId: 'member', targetId: 'id', type: 'code' },
  },
  { path: '/app/scdp/getItemById', who: 'public', fields: (w) => ({ id: String(w.shopId) }), kinds: { id: 'id' } },
  { path: '/app/scgwc/getGwcByUserId', who: 'member', fields: (w) => ({ id: String(w.me.id) }), kinds: { id: 'member' } },
  {
    path: '/app/scgwc/dele',
    who: 'member',
    fields: (w) => ({ id: String(w.line()), userId: String(w.me.id) }),
    kinds: { id: 'id', userId: 'member' },
  },
  {
    path: '/app/scgwc/docount',
    who: 'token',
    // The count is a JSON number; the same count as a string is among the refused attempts below.
    // Hostile values such as 424242 are valid JSON too, but they are not a list of lines, so they
    // must be refused as well.
    fields: (w) => ({ idsCounts: JSON.stringify([{ id: String(w.line()), count: 2 }]) }),
    kinds: { idsCounts: 'id' },
  },
  { path: '/app/scaddress/getAllAddressByUserId', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  {
    path: '/app/scaddress/getDefAddressByUserId',
    who: 'member',
    // The comma expression first makes an address, which becomes the default because it is the
    // member's first, and then yields the fields.
    fields: (w) => (w.address(), { userId: String(w.me.id) }),
    kinds: { userId: 'member' },
  },
  { path: '/app/scaddress/findById', who: 'token', fields: (w) => ({ id: String(w.address()) }), kinds: { id: 'id' } },
  {
    path: '/app/scaddress/edit',
    who: 'member',
    // The blank id asks for a new address, so blank is a proper value while each hostile id must
    // be refused. The next case sends the id of an existing row instead.
    fields: (w) => ({ id: '', defaultAddress: '', userId: String(w.me.id), name: '小禾', phone: '13800000000', address: '杭州市文三路1号' }),
    kinds: { id: 'id', defaultAddress: 'free', userId: 'member', name: 'short', phone: 'short', address: 'short' },
    optional: ['id', 'defaultAddress'],
  },
  {
    path: '/app/scaddress/edit',
    variant: 'an existing address',
    who: 'member',
    fields: (w) => ({ id: String(w.address()), defaultAddress: '1', userId: String(w.me.id), name: '小禾', phone: '13800000000', address: '杭州市文三路1号' }),
    kinds: { id: 'id', defaultAddress: 'free', userId: 'member', name: 'short', phone: 'short', address: 'short' },
    optional: ['id', 'defaultAddress'],
  },
  {
    path: '/app/scaddress/modifyDefault',
    who: 'member',
    fields: (w) => ({ id: String(w.address()), userId: String(w.me.id) }),
    kinds: { id: 'id', userId: 'member' },
  },
  { path: '/app/scaddress/dele', who: 'token', fields: (w) => ({ id: String(w.address()) }), kinds: { id: 'id' } },
  {
    path: '/app/scmy/jflist',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), type: '0' }),
    kinds: { userId: 'member', type: 'code' },
    optional: ['type'],
  },
  {
    path: '/app/scmy/doLljl',
    who: 'member',
    fields: (w) => ({ goodsId: String(w.goodsId), userId: String(w.me.id) }),
    kinds: { goodsId: 'id', userId: 'member' },
  },
  ...(['/app/scgwc/getOrderByUserId', '/app/scgwc/isErcg', '/app/scgwc/getByYhjIdsCounts'] as const).map(
    (path): Call => ({
      path,
      who: 'member',
      // All three calls take the same pair of fields: the member, and a fresh cart line with a
      // count of 2.
      fields: (w) => ({ userId: String(w.me.id), idsCounts: JSON.stringify([{ id: String(w.line()), count: 2 }]) }),
      kinds: { userId: 'member', idsCounts: 'id' },
    }),
  ),
  ...(['/app/scgwc/getJf', '/app/scgwc/getYeByUserId', '/app/scgwc/getXfYeByUserId'] as const).map(
    (path): Call => ({ path, who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } }),
  ),
  {
    path: '/app/scgwc/doCreateOrderAndPay',
    who: 'member',
    // The amount sent has to agree with the goods, so it is worked out from the stored price for
    // one piece: 1990 fen becomes "19.90". That is also why xf has kind 'id': even a plain number
    // like 424242 is not the price and must be refused.
    fields: (w) => {
      w.address();
      const price = s.db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(w.goodsId) as number;
      return { userId: String(w.me.id), idsCounts: JSON.stringify([{ id: String(w.line()), count: 1 }]), xf: (price / 100).toFixed(2), isErcg: '0' };
    },
    kinds: { userId: 'member', idsCounts: 'id', xf: 'id', isErcg: 'code' },
    optional: ['isErcg'],
  },
  ...([
    ['/app/scgwc/zf', '0'],
    ['/app/scgwc/xfyezf', '3'],
  ] as const).map(
    ([path, type]): Call => ({
      path,
      who: 'member',
      // Takes the number and the amount from one call of w.order, so that they belong to the same
      // order; a second call would make another order.
      fields: (w) => {
        const { orderNo, xf } = w.order();
        return { userId: String(w.me.id), id: orderNo, xf, selectYhjId: '', jfdh: '', type };
      },
      kinds: { userId: 'member', id: 'id', xf: 'id', selectYhjId: 'id', jfdh: 'code', type: 'code' },
      optional: ['selectYhjId', 'jfdh'],
    }),
  ),
  { path: '/app/zf/getordergoods', who: 'token', fields: (w) => ({ id: w.order().orderNo }), kinds: { id: 'id' } },
  {
    path: '/app/zf/modifyYhjAndJf',
    who: 'member',
    // Passes true so that settled_amount holds the price, where the payment cases above leave it
    // null.
    fields: (w) => ({ userId: String(w.me.id), orderId: w.order(true).orderNo, selectYhjId: '', jfdh: '', type: '1' }),
    kinds: { userId: 'member', orderId: 'id', selectYhjId: 'id', jfdh: 'code', type: 'code' },
    optional: ['selectYhjId', 'jfdh'],
  },
  { path: '/app/scmy/getItemByUserId', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/scmy/genEwm', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/scmy/userAllInfo', who: 'member', fields: (w) => ({ id: String(w.me.id) }), kinds: { id: 'member' } },
  { path: '/app/scmy/getBdzxData', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/scmy/applyBdzx', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  // A new member has no points, far below the travel party's threshold.
  { path: '/app/scmy/applyFt', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' }, answers: 0 },
  { path: '/app/scmy/yhjlist', who: 'member', fields: (w) => ({ userId: String(w.me.id), type: '0' }), kinds: { userId: 'member', type: 'code' } },
  {
    path: '/app/scmy/goodsyhjlist',
    who: 'member',
    // Looks the shop up from the goods item, because w.shopId is merely the first shop and need
    // not be the one that sells it.
    fields: (w) => ({ goodsId: String(w.goodsId), userId: String(w.me.id), dpId: String(shopOf(w.goodsId)) }),
    kinds: { goodsId: 'id', userId: 'member', dpId: 'id' },
  },
  { path: '/app/scyhj/getYhjById', who: 'public', fields: () => ({ id: String(couponId) }), kinds: { id: 'id' } },
  {
    path: '/app/scyhj/doLqYhj',
    who: 'member',
    // Every case shares this one coupon, and the claim can succeed because each test starts with a
    // member who has not claimed it yet.
    fields: (w) => ({ id: String(couponId), userId: String(w.me.id) }),
    kinds: { id: 'id', userId: 'member' },
  },
  {
    path: '/app/scyhj/getYhjSy',
    who: 'token',
    // Gives the member the coupon in the used state before asking about it. The hostile test runs
    // this repeatedly for one member, so a row that is already there is left alone.
    fields: (w) => {
      s.db.prepare("INSERT OR IGNORE INTO member_coupons (member_id, coupon_id, status, used_at) VALUES (?, ?, 1, '2025-01-01 08:00:00')").run(w.me.id, couponId);
      return { id: String(couponId) };
    },
    kinds: { id: 'id' },
  },
  {
    path: '/app/login/saveInfo',
    who: 'member',
    fields: (w) => ({
      photoPath: '',
      id: String(w.me.id),
      account: 'ignored',
      name: '会员',
      sex: '女',
      qq: '10001',
      wxNo: 'wx',
      phoneNo: '13900000000',
      address: '地址',
      sfzzmImagePath: '',
      sfzfmImagePath: '',
      yhkzmImagePath: '',
      yhkfmImagePath: '',
    }),
    kinds: {
      photoPath: 'choice',
      id: 'member',
      account: 'free',
      name: 'short',
      sex: 'choice',
      qq: 'short',
      wxNo: 'short',
      phoneNo: 'short',
      address: 'short',
      sfzzmImagePath: 'free',
      sfzfmImagePath: 'free',
      yhkzmImagePath: 'free',
      yhkfmImagePath: 'free',
    },
    optional: ['photoPath', 'account', 'qq', 'wxNo', 'phoneNo', 'address', 'sfzzmImagePath', 'sfzfmImagePath', 'yhkzmImagePath', 'yhkfmImagePath'],
  },
  { path: '/app/user/initinfo', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  {
    path: '/app/user/confirmTowicePass',
    who: 'member',
    // Stores the hash of the second password that is sent, so that the call has something to
    // match. Running it again for the same member changes nothing.
    fields: (w) => {
      s.db.prepare('UPDATE members SET twice_password_hash = ? WHERE id = ?').run(TWICE_HASH, w.me.id);
      return { userId: String(w.me.id), twicePassword: '246810' };
    },
    kinds: { userId: 'member', twicePassword: 'short' },
  },
  {
    path: '/app/user/modifyPass',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), password: 'pw', newPassword: 'secret88' }),
    kinds: { userId: 'member', password: 'free', newPassword: 'short' },
  },
  {
    path: '/app/user/modifyTwicePass',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), password: 'pw', newPassword: '246810' }),
    kinds: { userId: 'member', password: 'free', newPassword: 'short' },
  },
  {
    path: '/app/scmy/saveHkpz',
    who: 'member',
    fields: (w) => ({ uploadImagePath: '', userId: String(w.me.id), content: '已转账' }),
    kinds: { uploadImagePath: 'free', userId: 'member', content: 'short' },
    optional: ['uploadImagePath'],
  },
  {
    path: '/app/user/savesfz',
    who: 'member',
    // The path must be a picture recorded for this member, so the row is made first; made-up text
    // in its place has to be refused.
    fields: (w) => ({ userId: String(w.me.id), sfzzmImagePath: ownUpload(w) }),
    kinds: { userId: 'member', sfzzmImagePath: 'choice' },
  },
  { path: '/app/carmy/getMyAllYhk', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/carmy/getYeByUserId', who: 'member', fields: (w) => ({ userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/carmy/getYhkById', who: 'token', fields: (w) => ({ id: String(bankCard(w.me.id)) }), kinds: { id: 'id' } },
  { path: '/app/carmy/deleteYhk', who: 'token', fields: (w) => ({ id: String(bankCard(w.me.id)) }), kinds: { id: 'id' } },
  {
    path: '/app/carmy/tjYhk',
    who: 'member',
    // A blank id adds a card, and the number is fresh each time so that repeated requests do not
    // send the same card twice. The next case changes a card that already exists.
    fields: (w) => ({ id: '', userId: String(w.me.id), khhAccount: cardNo(), khhName: '禾小岚', khh: '中国银行', contantPhone: '13800138000', wxNo: '', zfbNo: '' }),
    kinds: { id: 'id', userId: 'member', khhAccount: 'choice', khhName: 'short', khh: 'short', contantPhone: 'choice', wxNo: 'short', zfbNo: 'short' },
    optional: ['id', 'wxNo', 'zfbNo'],
  },
  {
    path: '/app/carmy/tjYhk',
    variant: 'an existing card',
    who: 'member',
    fields: (w) => ({ id: String(bankCard(w.me.id)), userId: String(w.me.id), khhAccount: cardNo(), khhName: '禾小岚', khh: '中国银行', contantPhone: '13800138000', wxNo: '', zfbNo: '' }),
    kinds: { id: 'id', userId: 'member', khhAccount: 'choice', khhName: 'short', khh: 'short', contantPhone: 'choice', wxNo: 'short', zfbNo: 'short' },
    optional: ['id', 'wxNo', 'zfbNo'],
  },
  {
    path: '/app/carmy/doTx',
    who: 'member',
    // Puts the balance back to 100000 fen before each request, so that a withdrawal by an earlier
    // request of the same test cannot leave too little for the next.
    fields: (w) => {
      s.db.prepare('UPDATE members SET ye = 100000 WHERE id = ?').run(w.me.id);
      return { txId: String(bankCard(w.me.id)), sqje: '100', userId: String(w.me.id) };
    },
    kinds: { txId: 'id', sqje: 'id', userId: 'member' },
  },
  {
    path: '/app/zf/getordercz',
    who: 'member',
    fields: (w) => ({ chargeje: '100', userId: String(w.me.id), type: '1' }),
    kinds: { chargeje: 'choice', userId: 'member', type: 'code' },
  },
  {
    path: '/app/scindex/getMessages',
    who: 'member',
    fields: (w) => ({ userId: String(w.me.id), page: '1', size: '20' }),
    kinds: { userId: 'member', page: 'paging', size: 'paging' },
    optional: ['page', 'size'],
  },
  {
    path: '/app/index/getWakData',
    who: 'public',
    fields: () => ({ page: '1', size: '10', type: '0' }),
    kinds: { page: 'paging', size: 'paging', type: 'code' },
    optional: ['page', 'size', 'type'],
  },
  {
    path: '/app/index/getWakDataById',
    who: 'public',
    fields: () => ({ id: String(s.db.prepare('SELECT MIN(id) FROM wak_posts').pluck().get()) }),
    kinds: { id: 'id' },
  },
  {
    path: '/app/index/getHb',
    who: 'member',
    // Grants the member a reward first, so that the call has one to find.
    fields: (w) => {
      grantReward(s.db, w.me.id, 0, 100);
      return { userId: String(w.me.id) };
    },
    kinds: { userId: 'member' },
  },
  // The claim state sent back is the client's own copy: the server judges by the envelope.
  {
    path: '/app/index/saveHb',
    who: 'token',
    // A new reward for each request, since claiming uses it up; its id goes straight into the
    // form.
    fields: (w) => ({ id: String(grantReward(s.db, w.me.id, 1, 100)), status: '0' }),
    kinds: { id: 'id', status: 'free' },
    optional: ['status'],
  },
  {
    path: '/app/scmy/getOrdersByUserId',
    who: 'member',
    // Makes a shipped line first, so the answer has a row that can be judged against the
    // description.
    fields: (w) => (w.paidLine(2), { page: '1', size: '10', type: '0', userId: String(w.me.id) }),
    kinds: { page: 'paging', size: 'paging', type: 'code', userId: 'member' },
    optional: ['page', 'size', 'type'],
  },
  { path: '/app/scmy/orderTk', who: 'token', fields: (w) => ({ id: w.paidLine(1) }), kinds: { id: 'id' } },
  { path: '/app/scmy/txfh', who: 'token', fields: (w) => ({ id: w.paidLine(1) }), kinds: { id: 'id' } },
  { path: '/app/scmy/cctk', who: 'token', fields: (w) => ({ id: w.paidLine(4) }), kinds: { id: 'id' } },
  { path: '/app/scmy/sh', who: 'token', fields: (w) => ({ id: w.paidLine(2) }), kinds: { id: 'id' } },
  { path: '/app/scmy/getOrderData', who: 'token', fields: (w) => ({ id: w.paidLine(3) }), kinds: { id: 'id' } },
  {
    path: '/app/scmy/doFbPingjia',
    who: 'member',
    // The member first gets a line of these goods in status 3 to review. Two stars are filled in
    // and two are blank, so the success test also shows that a star may be left blank.
    fields: (w) => (w.paidLine(3), { msxfStar: '5', goodsId: String(w.goodsId), userId: String(w.me.id), content: '好', zlmyStar: '', fwtdStar: '4', wlfwStar: '' }),
    kinds: { msxfStar: 'code', goodsId: 'id', userId: 'member', content: 'short', zlmyStar: 'code', fwtdStar: 'code', wlfwStar: 'code' },
    optional: ['msxfStar', 'zlmyStar', 'fwtdStar', 'wlfwStar'],
  },
  { path: '/app/scwuliu/appGetWlMessageByOrderId', who: 'token', fields: (w) => ({ id: w.paidLine(2) }), kinds: { id: 'id' } },
  { path: '/app/scgoods/getPjDatas', who: 'public', fields: (w) => ({ goodsId: String(w.goodsId) }), kinds: { goodsId: 'id' } },
  {
    path: '/app/chat/getChatByTargetId',
    who: 'member',
    // Both from and userId name the token's member. The hostile test changes one at a time and
    // leaves the other right, so checking just one of them would not be enough to pass.
    fields: (w) => ({ from: String(w.me.id), to: String(w.other.id), targetId: '0', type: '0', userId: String(w.me.id) }),
    kinds: { from: 'member', to: 'id', targetId: 'free', type: 'code', userId: 'member' },
    optional: ['targetId', 'type'],
  },
  {
    path: '/app/chat/send',
    who: 'member',
    // As above, the member is named twice and each of the two names is tested alone.
    fields: (w) => ({ fromId: String(w.me.id), toId: String(w.other.id), targetId: '0', type: '0', userId: String(w.me.id), content: '你好' }),
    kinds: { fromId: 'member', toId: 'id', targetId: 'free', type: 'code', userId: 'member', content: 'short' },
    optional: ['targetId', 'type'],
  },
  {
    path: '/app/scmy/dpktApply',
    who: 'member',
    // The title gets ten random digits, so repeated applications do not collide on the shop's
    // name.
    fields: (w) => ({ dpImagePath: '', userId: String(w.me.id), dpTitle: `店${String(Math.random()).slice(2, 12)}`, phoneNo: '13900000000' }),
    kinds: { dpImagePath: 'choice', userId: 'member', dpTitle: 'short', phoneNo: 'short' },
    optional: ['dpImagePath'],
  },
  { path: '/app/scmy/getAllDp', who: 'member', fields: (w) => (sellerShop(w), { userId: String(w.me.id) }), kinds: { userId: 'member' } },
  { path: '/app/scmy/getAllfl', who: 'public', fields: () => ({}), kinds: {} },
  { path: '/app/scmy/getGoodsById', who: 'token', fields: (w) => ({ id: String(sellerGoods(w)) }), kinds: { id: 'id' } },
  {
    path: '/app/scmy/saveGoods',
    who: 'member',
    // The blank id asks for a new item. Its picture and its shop must both be the member's own, so
    // both are made here, and the prices are sent in yuan, unlike the fen in the table.
    fields: (w) => ({
      goodsImagePath: ownUpload(w),
      uploadUserId: String(w.me.id),
      id: '',
      sort: '',
      title: '明前龙井',
      name: '龙井',
      price: '19.9',
      yprice: '29.9',
      newGoods: '0',
      qgby: '1',
      dpId: String(sellerShop(w)),
      flId: String(s.db.prepare('SELECT MIN(id) FROM categories').pluck().get()),
      sj: '1',
      des: '',
    }),
    kinds: {
      goodsImagePath: 'choice',
      uploadUserId: 'member',
      id: 'id',
      sort: 'free',
      title: 'short',
      name: 'short',
      price: 'price',
      yprice: 'price',
      newGoods: 'code',
      qgby: 'code',
      dpId: 'id',
      flId: 'id',
      sj: 'code',
      des: 'short',
    },
    optional: ['id', 'sort', 'newGoods', 'qgby', 'sj', 'des'],
  },
  {
    path: '/app/scmy/saveGoods',
    variant: 'an existing item',
    who: 'member',
    // Makes the item once and uses it for both id and dpId; calling sellerGoods twice would give
    // two different items. Only the fields whose handling matters for an existing item are varied,
    // the rest having been covered by the case above.
    fields: (w) => {
      const goods = sellerGoods(w);
      return {
        goodsImagePath: ownUpload(w),
        uploadUserId: String(w.me.id),
        id: String(goods),
        sort: '0',
        title: '明前龙井',
        name: '龙井',
        price: '19.9',
        yprice: '29.9',
        dpId: String(shopOf(goods)),
        flId: String(s.db.prepare('SELECT MIN(id) FROM categories').pluck().get()),
      };
    },
    kinds: { uploadUserId: 'member', id: 'id', price: 'price', dpId: 'id' },
    optional: ['id', 'sort'],
  },
  {
    path: '/app/scmy/saveCs',
    who: 'token',
    // The call names no member, so the right to change the item rests on the bearer token; the
    // item therefore sits in a shop of the token's member.
    fields: (w) => ({ goodsId: String(sellerGoods(w)), key: '产地', value: '杭州' }),
    kinds: { goodsId: 'id', key: 'short', value: 'short' },
  },
  {
    path: '/app/scmy/saveStyle',
    who: 'token',
    fields: (w) => ({ goodsId: String(sellerGoods(w)), level: '1', levelName: '颜色', styleName: '红' }),
    kinds: { goodsId: 'id', level: 'short', levelName: 'short', styleName: 'short' },
  },
  {
    path: '/app/scmy/deleteCs',
    who: 'token',
    // Writes the parameter row directly, so that each request has one of its own to delete.
    fields: (w) => ({ id: String(s.db.prepare("INSERT INTO goods_params (goods_id, key, value) VALUES (?, '产地', '杭州')").run(sellerGoods(w)).lastInsertRowid) }),
    kinds: { id: 'id' },
  },
  {
    path: '/app/scmy/deleteStyle',
    who: 'token',
    // A fresh style row for each request, for the same reason as the parameter above.
    fields: (w) => ({
      id: String(s.db.prepare("INSERT INTO goods_styles (goods_id, level, level_name, value) VALUES (?, '1', '颜色', '红')").run(sellerGoods(w)).lastInsertRowid),
    }),
    kinds: { id: 'id' },
  },
  { path: '/app/scgoods/sxj', who: 'token', fields: (w) => ({ id: String(sellerGoods(w)) }), kinds: { id: 'id' } },
  { path: '/app/scgoods/deleteGoods', who: 'token', fields: (w) => ({ id: String(sellerGoods(w)) }), kinds: { id: 'id' } },
];

/**
 * Hashed once while the module loads and reused for every request. It may stand below CASES
 * because the fields functions that read it do not run until the tests do.
 */
const TWICE_HASH = hashPassword('246810');

/** A fresh card number of 16 digits. */
const cardNo = () => `6222${String(Math.random()).slice(2, 14).padEnd(12, '7')}`;

/** A fresh bank card of the member; answers its id. */
function bankCard(memberId: number): number {
  // The driver types the new row id as number or bigint, hence the conversion here and at the
  // other inserts.
  return Number(
    s.db
      .prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, ?, '禾小岚', '中国银行', '13800138000')")
      .run(memberId, cardNo()).lastInsertRowid,
  );
}

/**
 * Ten thousand characters, meant to exceed every length limit of the 'short' fields.
 */
const LONG = '长'.repeat(10_000);
/** Malformed values, and one well-formed id that names nothing. */
const HOSTILE = ['abc', '1e5', '-1', '0', '424242', '99999999999999999999', LONG, "' OR 1=1 --", '%', '_'] as const;

/** Values of `kind` that must be refused; `undefined` stands for the field left out. */
function mustRefuse(kind: Kind, value: string | undefined, required: boolean): boolean {
  // For a missing field the kind does not matter: it must be refused exactly when it is required.
  if (value === undefined) return required;
  // There is no default branch, so that under strict null checks the compiler reports a kind that
  // is added to the type but not handled here.
  switch (kind) {
    case 'member':
    case 'id':
    case 'choice':
    case 'paging':
    case 'list':
      return true;
    // Of the hostile values only '0' can be a valid code; whether the call takes it is left open.
    case 'code':
      return value !== '0';
    // '1e5' reads as 100000, and '-1' and the twenty-digit number are finite too, so those may be
    // accepted. 'abc', '%', '_', the quoted text and the long text give NaN and must be refused.
    case 'price':
      return !Number.isFinite(Number(value));
    // Apart from its length, hostile text is ordinary text here: a name may well be '%' or '0'.
    case 'short':
      return value === LONG;
    // Spaces, quotes, '=' and '%' are outside what an account may hold. For the others, such as
    // 'abc' or '_', the answer is left to the call.
    case 'account':
      return value === LONG || value === "' OR 1=1 --" || value === '%';
    case 'free':
      return false;
  }
}

/**
 * Percent-encodes the values, so that '%' or the quoted text reaches the server as exactly those
 * characters and does not break the form.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * One seeded server shared by most tests of the file and set in beforeAll. Tests keep out of each
 * other's way by making new members, not by resetting it.
 */
let s: TestServer;
const snapshot = (server: TestServer) => snapshotOf(server.db);
/**
 * The ids below are read from the seed in beforeAll, and until then they are undefined.
 */
let goodsId: number;
let shopId: number;
/** A coupon open to claim now. */
let couponId: number;

/**
 * pluck makes get answer the single column instead of a row object, which is why the result can be
 * cast to a number.
 */
const shopOf = (goods: number) => s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods) as number;
/** A shop of `me`'s own, made once per world. */
const sellerShops = new WeakMap<World, number>();
/**
 * The hostile test calls a case's fields many times for one world, and this keeps all the goods it
 * makes in one shop. The map is keyed by the world object, so an entry goes away along with its
 * world.
 */
function sellerShop(w: World): number {
  let shop = sellerShops.get(w);
  if (shop === undefined) {
    shop = Number(s.db.prepare('INSERT INTO shops (name, owner_id) VALUES (?, ?)').run(`店主${w.me.id}的店`, w.me.id).lastInsertRowid);
    sellerShops.set(w, shop);
  }
  return shop;
}
/** A picture `me` uploaded. */
function ownUpload(w: World): string {
  // The path is the same for each call by one member, so a repeated insert is ignored. Just the
  // database row is made; no picture is written to disk.
  const path = `/upload/${w.me.id}/own.png`;
  s.db.prepare('INSERT OR IGNORE INTO uploads (member_id, path, width, height, bytes) VALUES (?, ?, 400, 400, 100)').run(w.me.id, path);
  return path;
}
/** A fresh goods item in `me`'s shop. */
const sellerGoods = (w: World) =>
  Number(s.db.prepare("INSERT INTO goods (shop_id, name, title, price, yprice) VALUES (?, '龙井', '明前龙井', 1990, 2990)").run(sellerShop(w)).lastInsertRowid);

/**
 * Creates the two members at once and everything else on demand. The functions close over me, so
 * whatever they make belongs to the first member and not to other.
 */
function world(): World {
  const me = s.member();
  const other = s.member();
  return {
    me,
    other,
    goodsId,
    shopId,
    line: () =>
      Number(s.db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, '默认', 1)").run(me.id, goodsId).lastInsertRowid),
    // The insert works out is_default itself: NOT EXISTS gives 1 while the member has no default
    // address and 0 from then on, so repeated calls leave exactly one default.
    address: () =>
      Number(
        s.db
          .prepare(
            `INSERT INTO addresses (member_id, name, phone, address, is_default)
             VALUES (@id, '小禾', '13800000000', '杭州市文三路1号', NOT EXISTS (SELECT 1 FROM addresses WHERE member_id = @id AND is_default = 1))`,
          )
          .run({ id: me.id }).lastInsertRowid,
      ),
    // Sets both balances to 10000000 fen, that is 100000.00 yuan, so that either way of paying has
    // enough. Then it writes the payment row, the line that points at it, and finally the line's
    // number.
    order: (settled = false) => {
      s.db.prepare('UPDATE members SET ye = 10000000, xf_ye = 10000000 WHERE id = ?').run(me.id);
      const price = s.db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(goodsId) as number;
      const orderNo = newOrderNo(s.db);
      const payOrderId = Number(
        s.db
          .prepare('INSERT INTO pay_orders (order_no, member_id, total, xf, paid, settled_amount) VALUES (?, ?, ?, ?, 0, ?)')
          .run(orderNo, me.id, price, price, settled ? price : null).lastInsertRowid,
      );
      // Copies the shop, name and prices from the goods row into the line. The placeholders are
      // filled in the order they stand: payment row, member, goods.
      s.db
        .prepare("INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, price, yprice, count) SELECT ?, ?, shop_id, id, name, price, yprice, 1 FROM goods WHERE id = ?")
        .run(payOrderId, me.id, goodsId);
      // Has to follow the insert, since before it the payment row has no line to number.
      numberLines(s.db, payOrderId, orderNo);
      // The answer is in the form that the payment calls take: 1990 fen is given as "19.90".
      return { orderNo, xf: (price / 100).toFixed(2) };
    },
    // Writes the order as already paid, with the price as the paid amount, without going through a
    // payment call; the member's balance is not touched. The answer is a string because it goes
    // straight into a form field.
    paidLine: (status) => {
      const price = s.db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(goodsId) as number;
      const orderNo = newOrderNo(s.db);
      const payOrderId = Number(
        s.db
          .prepare("INSERT INTO pay_orders (order_no, member_id, total, xf, paid, pay_type, paid_amount, paid_at) VALUES (?, ?, ?, ?, 1, 0, ?, datetime('now'))")
          .run(orderNo, me.id, price, price, price).lastInsertRowid,
      );
      // The payment row is passed twice, as the order's own and as the one that paid it. The line
      // starts in status 1, whatever was asked for, so that it can be shipped from there.
      const id = Number(
        s.db
          .prepare(
            `INSERT INTO orders (pay_order_id, paid_by, member_id, shop_id, goods_id, goods_name, price, yprice, count, status)
             SELECT ?, ?, ?, shop_id, id, name, price, yprice, 1, 1 FROM goods WHERE id = ?`,
          )
          .run(payOrderId, payOrderId, me.id, goodsId).lastInsertRowid,
      );
      numberLines(s.db, payOrderId, orderNo);
      // Statuses 2 and 3 need a shipment, while 1 and 4 go without one. The trace starts 3600000
      // ms, one hour, in the past, so that its first step is not in the future.
      if (status >= 2 && status !== 4) shipOrder(s.db, id, demoTrace(new Date(Date.now() - 3_600_000), 'transit'));
      // Comes last, so that the status asked for replaces whatever shipping has set: a line for
      // status 3 is shipped first and then moved on.
      s.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id);
      return String(id);
    },
  };
}

/**
 * An undefined payload sends neither a body nor a content type, which differs from an empty
 * string, sent as an empty form. Without a token there is no authorization header at all. What is
 * in extra is spread last and so replaces the values above it, the headers as a whole included.
 */
function send(path: string, payload: string | undefined, token?: string, extra: Partial<InjectOptions> = {}) {
  return s.app.inject({
    method: 'POST',
    url: path,
    ...(payload === undefined ? {} : { payload }),
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...extra,
  });
}

// Runs before the first test but after CASES has been built. The cases see these values because
// they read them when a request is made.
beforeAll(async () => {
  // txfh's demo seller would ship a moment later, between a call and the snapshot taken after it.
  s = await testServer({ seed: true, settings: { demoShipDelayMs: 24 * 3600 * 1000 } });
  // The item must be on sale, sj = 1, for the cart and order cases to work; the lowest id makes
  // the choice the same on each run.
  goodsId = s.db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  shopId = s.db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number;
  // The coupon's times are compared with the local time in the same text form, and both ends count
  // as open.
  couponId = s.db
    .prepare("SELECT id FROM coupons WHERE begin_time <= datetime('now', 'localtime') AND end_time >= datetime('now', 'localtime') ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
});

/**
 * Paths that occur twice in the table get their variant added, so that a failing test's title
 * tells which case it was.
 */
const label = (c: Call) => (c.variant ? `${c.path} (${c.variant})` : c.path);

describe('every call', () => {
  // A new world for each case keeps the calls apart. It is the counterpart of the tests below:
  // without it a call that refused everything would pass them all.
  it.each(CASES.map((c) => [label(c), c] as const))('%s succeeds with its proper fields, answering as the description has it', async (_, c) => {
    const w = world();
    const res = await send(c.path, form(c.fields(w)), w.me.token);
    const body = expectSound(res);
    // Just two cases expect 0, the recovery of a password and the travel party; the rest must
    // answer 1. The answer's own message is shown when the code differs.
    expect(body.code, body.msg as string).toBe(c.answers ?? 1);
    // Typed as possibly undefined, so that a path the description lacks fails at the next check
    // with a clear text instead of an error inside verdictOf.
    const spec = (DESCRIBED as Record<string, CallSpec | undefined>)[c.path];
    expect(spec, 'described in contract/calls.ts').toBeDefined();
    // The description is held against successful answers; for the cases that expect a refusal, the
    // soundness and code checks above are all there is.
    if (body.code === 1) expect(verdictOf(spec!, res.statusCode, body)).toMatchObject({ outcome: 'ok', detail: '' });
  });

  // One field at a time gets a bad value while the others stay proper, so a refusal can be put
  // down to that field.
  it.each(CASES.map((c) => [label(c), c] as const))('%s answers every hostile field soundly', async (_, c) => {
    const w = world();
    for (const [name, kind] of Object.entries(c.kinds)) {
      const required = !c.optional?.includes(name);
      // The leading undefined stands for leaving the field out, and the hostile values follow.
      const values: (string | undefined)[] = [undefined, ...HOSTILE];
      // Besides the other member's id, plain and with a leading space, this tries odd spellings of
      // the own id. For member 7 these are "7.0" and "07": read as numbers they would match, yet
      // they must be refused too.
      if (kind === 'member') values.push(String(w.other.id), ` ${w.other.id}`, `${w.me.id}.0`, `0${w.me.id}`);
      for (const value of values) {
        // Built before the snapshot below, because it may insert rows that would otherwise look
        // like a change made by the call.
        const fields = c.fields(w);
        if (value === undefined) delete fields[name];
        else fields[name] = value;
        // Other kinds may hold values that the call rightly accepts and writes, so an unchanged
        // database can be demanded for the member fields alone.
        const before = kind === 'member' ? snapshot(s) : '';
        const body = expectSound(await send(c.path, form(fields), w.me.token));
        // Text for a failing check; the slice keeps the ten-thousand-character value from filling
        // the report.
        const what = `${name}=${value === undefined ? '(missing)' : value.slice(0, 20)}: ${body.msg}`;
        if (kind === 'member') {
          // Missing and malformed values get the same answer as another member's id, and the
          // database must be exactly as it was.
          expect(body, what).toMatchObject(OTHER_MEMBER);
          expect(snapshot(s), what).toBe(before);
        } else if (mustRefuse(kind, value, required)) {
          // Any code but 1 counts as a refusal. Where mustRefuse says no, the soundness check has
          // been the whole test.
          expect(body.code, what).not.toBe(1);
        }
      }
    }
  });

  // Public calls are left out, as they work without a token. The others face four: none, the other
  // member's live one, made-up text, and the own token with one letter added, which shows that the
  // whole token has to match.
  it.each(CASES.filter((c) => c.who !== 'public').map((c) => [label(c), c] as const))(
    '%s without a token or with a stale one is 请先登录, with another member\'s token is refused, and changes nothing',
    async (_, c) => {
      const w = world();
      for (const token of [undefined, w.other.token, 'not-a-token', `${w.me.token}x`]) {
        const fields = form(c.fields(w));
        // Taken after the fields have been built, since building them may add rows.
        const before = snapshot(s);
        const body = expectSound(await send(c.path, fields, token));
        // A call named by the token alone acts for the other member, whom the line does not belong to.
        if (c.who === 'token' && token === w.other.token) {
          // The session is live, so the answer must not claim that the caller is signed out; it
          // has to be refused because the row is not theirs.
          expect(body.code).not.toBe(1);
          expect(body.msg, 'another member').not.toBe('请先登录');
        }
        else if (token === w.other.token) expect(body, 'another member').toMatchObject(OTHER_MEMBER);
        else expect(body, String(token)).toMatchObject({ code: 0, msg: '请先登录' });
        // Checked for each of the four tokens, so a call that writes first and refuses afterwards
        // fails here.
        expect(snapshot(s)).toBe(before);
      }
    },
  );

  it.each(CASES.map((c) => [label(c), c] as const))('%s answers odd bodies soundly', async (_, c) => {
    const w = world();
    const fields = c.fields(w);
    // Written by hand because an object cannot hold a key twice. Each field comes first as abc and
    // then with its proper value, for example page=abc&page=1.
    const repeated = Object.entries(fields).flatMap(([k, v]) => [`${k}=abc`, `${k}=${encodeURIComponent(v)}`]).join('&');
    // Each entry holds the parts of the request that differ from a plain POST: the body and its
    // headers or, for the last one, the address. What matters is a sound answer; whether the call
    // accepts the body is left open.
    const odd: [string, Partial<InjectOptions>][] = [
      ['no body', { payload: undefined }],
      ['empty form', { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['repeated fields', { payload: repeated, headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['json body', { payload: JSON.stringify(fields), headers: { 'content-type': 'application/json' } }],
      ['json with nested values', { payload: JSON.stringify(Object.fromEntries(Object.keys(fields).map((k) => [k, { $gt: '' }]))), headers: { 'content-type': 'application/json' } }],
      ['json with arrays', { payload: JSON.stringify(Object.fromEntries(Object.keys(fields).map((k) => [k, []]))), headers: { 'content-type': 'application/json' } }],
      ['broken json', { payload: '{"userId":', headers: { 'content-type': 'application/json' } }],
      ['json null', { payload: 'null', headers: { 'content-type': 'application/json' } }],
      ['prototype keys', { payload: '__proto__=1&constructor=1&toString=1&hasOwnProperty=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
      ['plain text', { payload: 'hello', headers: { 'content-type': 'text/plain' } }],
      ['multipart', { payload: '--b\r\nContent-Disposition: form-data; name="page"\r\n\r\n1\r\n--b--\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
      ['fields in the query', { url: `${c.path}?${form(fields)}` }],
    ];
    for (const [what, extra] of odd) {
      // Adds the token to the entry's own headers, so that each odd body comes from a signed-in
      // member and gets past the login check.
      const headers = { ...(extra.headers as Record<string, string> | undefined), authorization: `Bearer ${w.me.token}` };
      // The entry is spread after the address, so the query case can replace it, and the merged
      // headers come last so that the token is not lost.
      const res = await s.app.inject({ method: 'POST', url: c.path, ...extra, headers } as InjectOptions);
      // Even a body that cannot be parsed answers with status 200; the refusal is told by the
      // envelope.
      expect(res.statusCode, what).toBe(200);
      expectSound(res);
    }
  });
});

describe('objects that belong to a member', () => {
  it('refuses to delete or recount another member\'s cart line and leaves every line as it was', async () => {
    const w = world();
    const mine = w.line();
    const theirs = Number(
      s.db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, '默认', 1)").run(w.other.id, goodsId).lastInsertRowid,
    );
    // The third attempt mixes an own line with the other member's, so the whole request must be
    // refused without changing the own line first. The next four send counts that are not positive
    // whole numbers of usable size, and the last sends a single object where a list is expected.
    const attempts: [string, Record<string, string>][] = [
      ['/app/scgwc/dele', { id: String(theirs), userId: String(w.me.id) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(theirs), count: 5 }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(mine), count: 5 }, { id: String(theirs), count: 5 }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(mine), count: 0 }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(mine), count: '5' }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(mine), count: 2.5 }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(mine), count: 1e20 }]) }],
      ['/app/scgwc/docount', { idsCounts: JSON.stringify({ id: String(mine), count: 2 }) }],
    ];
    for (const [path, fields] of attempts) {
      // Taken anew for each attempt, so that a change is blamed on the request that made it.
      const before = snapshot(s);
      const body = expectSound(await send(path, form(fields), w.me.token));
      expect(body.code, `${path} ${fields.idsCounts ?? fields.id}`).not.toBe(1);
      expect(snapshot(s)).toBe(before);
    }
  });

  it('lists only the token member\'s own shops, never another member\'s', async () => {
    const w = world();
    // Gives the other member a shop, so that there would be something to show if the call went by
    // the userId it was sent.
    s.db.prepare("INSERT INTO shops (name, owner_id) VALUES ('别人的店', ?)").run(w.other.id);
    const body = expectSound(await send('/app/scindex/getDpListPage', form({ page: '1', size: '20', userId: String(w.other.id) }), w.me.token));
    expect(body).toMatchObject(OTHER_MEMBER);
  });
});

describe('unknown paths', () => {
  it.each([
    ['POST', '/app/scindex/nothing'],
    ['POST', '/app/nomodule/getTm'],
    ['GET', '/app/scindex/getTm'],
  ] as const)('%s %s is an envelope', async (method, url) => {
    // The third path does exist, but for POST, so a wrong method has to be answered like an
    // unknown path.
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    // The code is -1 here, not the 0 of an ordinary refusal, and the message must hold at least
    // one Chinese character.
    expect(JSON.parse(res.body)).toMatchObject({ code: -1, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

describe('money and counts in the answers', () => {
  // A cart line has an id of its own and names its item in goodsId; in the other lists id is the
  // item itself.
  type Goods = { id: number; goodsId?: number; price: number; yprice: number };

  it('answers every goods price in yuan, balances in fen, and the cart count over all lines', async () => {
    // A server of its own: the hostile logins above have locked the demo account.
    const s = await testServer({ seed: true });
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const demo = { id: String(login.data.id), token: login.data.token as string };
    // Reads the stored prices, which are in fen, for comparison with the answers.
    const fen = s.db.prepare('SELECT price, yprice FROM goods WHERE id = ?');
    const data = async (path: string, fields: Record<string, string>) => (await s.post(path, fields, demo.token)).data;
    // The shop lists nest their goods inside each shop; this flattens them so that they can be
    // judged like the rest.
    const shopsGoods = (shops: { goodsList: Goods[] }[]) => shops.flatMap((shop) => shop.goodsList);
    // goodsId and shopId were read from the shared server. They can be used on this one because
    // both are filled by the same seed, so the seed has to give the same ids each time.
    const detail = await data('/app/scgoods/getItemById', { id: String(goodsId) });
    const shop = await data('/app/scdp/getItemById', { id: String(shopId) });
    // Kept whole, unlike the answers fetched through data, because count stands beside data in the
    // envelope.
    const cart = await s.post('/app/scgwc/getGwcByUserId', { id: demo.id }, demo.token);
    const summary = await data('/app/scmy/getItemByUserId', { userId: demo.id });
    const lists: [string, Goods[]][] = [
      ['getTm', await data('/app/scindex/getTm', { page: '1', size: '20' })],
      ['getRm', await data('/app/scindex/getRm', { page: '1', size: '20' })],
      ['getWntj', await data('/app/scindex/getWntj', { page: '1', size: '8' })],
      ['getSearchItems', await data('/app/scindex/getSearchItems', { page: '1', size: '9', searchkw: '茶' })],
      ['getGoods', await data('/app/scindex/getGoods', { page: '1', size: '20', userId: demo.id })],
      ['getGoodsSc', await data('/app/scindex/getGoodsSc', { page: '1', size: '20', userId: demo.id })],
      ['getDpListPage', shopsGoods(await data('/app/scindex/getDpListPage', { page: '1', size: '20' }))],
      ['getDpListPageSc', shopsGoods(await data('/app/scindex/getDpListPageSc', { page: '1', size: '20', userId: demo.id }))],
      ['scgoods/getItemById', [detail, ...detail.dp.otherList]],
      ['scdp/getItemById', [...shop.otherList, ...shop.newList]],
      ['cart', Object.values(cart.data as Record<string, Goods[]>).flat()],
      ['wntjList', summary.wntjList],
    ];
    for (const [what, goods] of lists) {
      // An empty list would pass the loop below without a single comparison.
      expect(goods.length, what).toBeGreaterThan(0);
      for (const g of goods) {
        // For a cart line the item's id must be taken from goodsId, or the price would be compared
        // with that of an unrelated item.
        const row = fen.get(g.goodsId ?? g.id) as { price: number; yprice: number };
        // A stored price of 1990 has to be answered as 19.9.
        expect([g.price, g.yprice], what).toEqual([row.price / 100, row.yprice / 100]);
      }
    }
    const member = s.db.prepare('SELECT ye, jf FROM members WHERE id = ?').get(demo.id) as { ye: number; jf: number };
    // Balances go out just as they are stored, without the division by 100 that prices get.
    expect(summary).toMatchObject({ ye: member.ye, jf: member.jf });
    // Counts lines, not pieces: one line with a count of 5 adds 1.
    expect(cart.count).toBe(s.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck().get(demo.id));
  });
});

describe('the shared description of the calls', () => {
  /** Every /app/ path the client's sources name. */
  function clientPaths(dir = 'src'): Set<string> {
    // Walks the folder and those below it, gathering paths in a set so that repeats count once.
    // Test files are skipped, because a path named there is not a call the client makes. The
    // folder is relative, so the tests must be started from the project's root.
    const found = new Set<string>();
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) clientPaths(path).forEach((p) => found.add(p));
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
        // Matches /app/ and two names made of letters, wherever they stand in the text, comments
        // included. A path put together at run time is not found this way.
        for (const m of readFileSync(path, 'utf8').matchAll(/\/app\/[A-Za-z]+\/[A-Za-z]+/g)) found.add(m[0]);
      }
    }
    return found;
  }

  it('names every call the client makes, and only those', () => {
    // orders/api.ts builds the order actions' paths from their names.
    const orderActions = readFileSync('src/orders/api.ts', 'utf8').match(/type OrderCall = ([^;]+);/)![1].match(/'(\w+)'/g)!.map((n) => `/app/scmy/${n.slice(1, -1)}`);
    // Guards the text search above: if the type were written differently, the list might come out
    // short without anyone noticing.
    expect(orderActions).toHaveLength(4);
    // Comparing both sorted lists in full works in both directions: a call the description lacks
    // fails, and so does a described call that the client no longer names.
    expect([...new Set([...clientPaths(), ...orderActions])].sort()).toEqual(Object.keys(DESCRIBED).sort());
  });

  it('names only calls the reference server registers, tables as tables', () => {
    const routes = registeredRoutes(s.app);
    for (const spec of callList()) {
      const route = routes.find((r) => r.url === spec.path);
      expect(route, spec.path).toBeDefined();
      // The description may leave table out, and Boolean turns that into the false which the route
      // has to carry.
      expect(route!.tableCall, spec.path).toBe(Boolean(spec.table));
    }
  });

  it('has a case above for every ordinary call it describes', () => {
    // Two cases of one path count as one here. The opposite direction, a case that the description
    // lacks, is caught by the success test.
    const cased = new Set(CASES.map((c) => c.path));
    // Uploads are multipart, with their own hostile tests (uploadsHostile.test.ts).
    const uncased = callList().filter((spec) => !spec.table && !cased.has(spec.path) && spec.path !== '/app/util/uploadpic');
    // Comparing the paths with an empty list makes a failure name the calls that still need a
    // case.
    expect(uncased.map((spec) => spec.path)).toEqual([]);
  });

  it.each(callList().filter((spec) => spec.table).map((spec) => [spec.path, spec] as const))(
    'table %s answers the demo member\'s rows as described',
    async (_, spec) => {
      // A server of its own for each table, since the demo account has to be able to log in and
      // the shared server has seen many failed logins for it.
      const server = await testServer({ seed: true });
      const login = await server.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
      // Picks an item of the demo member's own shop that has at least one parameter and one style,
      // so that the tables about an item have rows to answer with.
      const goods = server.db
        .prepare('SELECT g.id FROM goods g JOIN shops p ON p.id = g.shop_id WHERE p.owner_id = ? AND EXISTS (SELECT 1 FROM goods_params WHERE goods_id = g.id) AND EXISTS (SELECT 1 FROM goods_styles WHERE goods_id = g.id)')
        .pluck()
        .get(login.data.id) as number;
      const fields = spec.fields({ userId: String(login.data.id), account: '13800138000', password: '', myGoodsId: String(goods) });
      // Tables are asked by GET with their fields in the query, unlike the POST forms of the other
      // calls.
      const res = await server.app.inject({ method: 'GET', url: `${spec.path}?${form(fields)}`, headers: { authorization: `Bearer ${login.data.token}` } });
      const body = JSON.parse(res.body);
      // Without rows the description of a row would have nothing to be held against, and the check
      // below would mean little.
      expect(body.data.length, 'rows to judge').toBeGreaterThan(0);
      expect(verdictOf(spec, res.statusCode, body)).toMatchObject({ outcome: 'ok', detail: '' });
    },
  );
});
