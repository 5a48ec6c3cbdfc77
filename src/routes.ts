// The route table, the app's composition root: every screen of the client, lazy, with the footer tab it marks and whether it needs a member.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import type { TabKey } from './core/routeMeta';
import HomeScreen from './home/HomeScreen.vue';
import type { ScreenName } from './screens';

/**
 * A function that vue-router calls when a route needs its component. It may resolve to the
 * component itself, as home does, or to a module whose default export is the component.
 */
type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

/** A screen from the table of screens, which is loaded with the first screen opened after home. */
const lazy =
  (name: ScreenName): Lazy =>
  () =>
    import('./screens').then((m) => (m.screens[name] as Lazy)());

/**
 * Calling lazy here imports nothing; it returns the loader, and the import starts when that loader
 * runs. This one serves the catch-all record added in toRouteRecords, so it has no row in
 * routeTable.
 */
const empty = lazy('empty');

/** Fetches the table of screens ahead of the first tap (main.ts does once the first screen is drawn). */
export const prefetchScreens = () => import('./screens');

/**
 * One row of the table, in a shorter form than vue-router's own record. toRouteRecords moves tab
 * and member into the route's meta and wraps props in a function.
 */
interface Entry {
  /**
   * Left out for home, which therefore has to be reached by its path. Names must stay unique,
   * because vue-router drops an earlier route when another is added under the same name.
   */
  name?: string;
  path: string;
  screen: Lazy;
  tab?: TabKey;
  /**
   * Passed on as meta.member; this module does no sign-in check itself. A row that leaves it out
   * gets undefined, not false.
   */
  member?: boolean;
  /** Fixed props for twin screens that share one component. */
  props?: Record<string, unknown>;
}

// Home is the first screen: bundled with the entry so it paints without another round trip.
const home: Lazy = () => Promise.resolve(HomeScreen);
/**
 * Route names and screen names do not line up here: the route ShopList opens goodsList, while
 * DpList opens shopList. Check the row before renaming either side.
 */
const goodsList = lazy('goodsList');
/**
 * Two rows share this loader and differ by the kind prop: history for Lljl, followed for Gzgoods.
 */
const collectedGoods = lazy('collectedGoods');
const shopList = lazy('shopList');
const goodsDetail = lazy('goodsDetail');
/**
 * Serves four routes, each handing its own route name over as the page prop, so a renamed route
 * needs its prop looked at too.
 */
const shopPage = lazy('shopPage');
const cart = lazy('cart');
const emptyCart = lazy('emptyCart');
const login = lazy('login');
const register = lazy('register');
const userCentre = lazy('userCentre');
const settings = lazy('settings');
const account = lazy('account');
const secondPassword = lazy('secondPassword');
/**
 * The kind prop separates the two passwords: login on Setmm, second on Setercmm.
 */
const passwordChange = lazy('passwordChange');
const addressList = lazy('addressList');
const addressEdit = lazy('addressEdit');
const points = lazy('points');
const checkout = lazy('checkout');
/**
 * Its path takes an order id and amount, then two segments that may be empty. A plain vue-router
 * parameter needs at least one character, so the custom pattern with a star is what lets
 * /Pay/HL1/29.70//0 match with an empty coupon and 0 as the points choice.
 */
const cashier = lazy('cashier');
const paySuccess = lazy('paySuccess');
/**
 * The state prop does not follow the number in the route name: QuanNew1, QuanNew2 and QuanNew3
 * pass 0, 1 and 3.
 */
const myCoupons = lazy('myCoupons');
const goodsCoupons = lazy('goodsCoupons');
const couponDetail = lazy('couponDetail');
const couponUsage = lazy('couponUsage');
const teamHub = lazy('teamHub');
const teamList = lazy('teamList');
const promotionCode = lazy('promotionCode');
const declarationCentre = lazy('declarationCentre');
const travelParty = lazy('travelParty');
const wak = lazy('wak');
const wakDetail = lazy('wakDetail');
const messages = lazy('messages');
const news = lazy('news');
const chat = lazy('chat');
/**
 * Shared by the five AllDd routes, which tell it which list to show through a screen prop equal to
 * the route name.
 */
const orderList = lazy('orderList');
const logistics = lazy('logistics');
const reviewForm = lazy('reviewForm');
const reviewSuccess = lazy('reviewSuccess');
const reviewList = lazy('reviewList');
const balance = lazy('balance');
const topUp = lazy('topUp');
const withdrawal = lazy('withdrawal');
const paymentProof = lazy('paymentProof');
const bankCards = lazy('bankCards');
const bankCardForm = lazy('bankCardForm');
const documentUpload = lazy('documentUpload');
const shopApply = lazy('shopApply');
const sellerHome = lazy('sellerHome');
const goodsPublish = lazy('goodsPublish');
const myGoods = lazy('myGoods');
const paramStyleHub = lazy('paramStyleHub');
/**
 * Adds either a param or a style, by the kind prop; paramStyleList is split between Admincs and
 * Adminstyle in the same way.
 */
const paramStyleAdd = lazy('paramStyleAdd');
const paramStyleList = lazy('paramStyleList');
const ledger = lazy('ledger');

/**
 * Row order does not decide which route matches, since vue-router ranks paths by how specific they
 * are. Other code navigates by these names and paths, and payPath builds the Pay path by hand, so
 * a change to that pattern has to be made in both places.
 */
export const routeTable: Entry[] = [
  { path: '/', screen: home, tab: 'home' },
  { name: 'ShopList', path: '/ShopList', screen: goodsList },
  { name: 'DpList', path: '/DpList', screen: shopList, props: { kind: 'all' } },
  { name: 'Xq', path: '/Xq/:id', screen: goodsDetail },
  { name: 'Dpxq2', path: '/Dpxq2/:id', screen: shopPage, props: { page: 'Dpxq2' } },
  { name: 'Dpxq', path: '/Dpxq/:id', screen: shopPage, props: { page: 'Dpxq' } },
  { name: 'Dpxq3', path: '/Dpxq3/:id', screen: shopPage, props: { page: 'Dpxq3' } },
  { name: 'Dpxq4', path: '/Dpxq4/:id', screen: shopPage, props: { page: 'Dpxq4' } },
  { name: 'Gwc', path: '/Gwc', screen: cart, tab: 'cart', member: true },
  { name: 'Gwc2', path: '/Gwc2', screen: emptyCart, tab: 'cart', member: true },
  { name: 'Jiesuan', path: '/Jiesuan/:idsCounts', screen: checkout, member: true },
  { name: 'AddressGl', path: '/AddressGl', screen: addressList },
  { name: 'AddressEdit', path: '/AddressEdit', screen: addressEdit },
  { name: 'My', path: '/My', screen: userCentre, tab: 'my', member: true },
  { name: 'AllDd', path: '/AllDd', screen: orderList, tab: 'my', props: { screen: 'AllDd' } },
  { name: 'Pingjia', path: '/Pingjia', screen: reviewList },
  { name: 'Wuliu', path: '/Wuliu', screen: logistics },
  { name: 'AllDdnofh', path: '/AllDdnofh', screen: orderList, tab: 'my', props: { screen: 'AllDdnofh' } },
  { name: 'AllDdnosh', path: '/AllDdnosh', screen: orderList, tab: 'my', props: { screen: 'AllDdnosh' } },
  { name: 'AllDdnopj', path: '/AllDdnopj', screen: orderList, tab: 'my', props: { screen: 'AllDdnopj' } },
  { name: 'AllDdtk', path: '/AllDdtk', screen: orderList, tab: 'my', props: { screen: 'AllDdtk' } },
  { name: 'Jifen', path: '/Jifen', screen: points },
  { name: 'QuanNew1', path: '/QuanNew1', screen: myCoupons, tab: 'my', props: { state: 0 } },
  { name: 'QuanNew2', path: '/QuanNew2', screen: myCoupons, tab: 'my', props: { state: 1 } },
  { name: 'QuanNew3', path: '/QuanNew3', screen: myCoupons, tab: 'my', props: { state: 3 } },
  { name: 'Chat', path: '/Chat', screen: chat },
  { name: 'GoodsQuan', path: '/GoodsQuan/:id/:dpId', screen: goodsCoupons, tab: 'cart' },
  { name: 'QuanXq', path: '/QuanXq/:id', screen: couponDetail },
  { name: 'Lljl', path: '/Lljl', screen: collectedGoods, props: { kind: 'history' } },
  { name: 'Gzgoods', path: '/Gzgoods', screen: collectedGoods, props: { kind: 'followed' } },
  { name: 'ScDp', path: '/ScDp', screen: shopList, props: { kind: 'favourites' } },
  { name: 'Message', path: '/Message', screen: messages, tab: 'message', member: true },
  { name: 'QuanViewSy', path: '/QuanViewSy', screen: couponUsage },
  { name: 'FbPingjia', path: '/FbPingjia/:id', screen: reviewForm },
  { name: 'PingjiaSuccess', path: '/PingjiaSuccess', screen: reviewSuccess },
  { name: 'Login', path: '/Login', screen: login },
  { name: 'Register', path: '/Register', screen: register },
  { name: 'Shezhi', path: '/Shezhi', screen: settings, member: true },
  { name: 'Zhanghao', path: '/Zhanghao', screen: account, member: true },
  // The order list opens the cashier without a coupon or points choice: both segments may be empty (payRoute.ts).
  { name: 'Pay', path: '/Pay/:id/:totalPrice/:selectYhjId([^/]*)?/:jfdh([^/]*)?', screen: cashier, member: true },
  { name: 'PaySuccess', path: '/PaySuccess', screen: paySuccess, tab: 'cart' },
  { name: 'Money', path: '/Money', screen: balance, member: true },
  { name: 'Charge', path: '/Charge', screen: topUp, member: true },
  { name: 'Txsq', path: '/Txsq', screen: withdrawal, member: true },
  { name: 'Hktz', path: '/Hktz', screen: paymentProof, member: true },
  { name: 'Mytd', path: '/Mytd', screen: teamHub },
  { name: 'Myzt', path: '/Myzt', screen: teamList, props: { kind: 'direct' } },
  { name: 'Mysymx', path: '/Mysymx', screen: ledger, props: { kind: 'earnings' } },
  { name: 'Myjlmx', path: '/Myjlmx', screen: ledger, props: { kind: 'rewards' } },
  { name: 'Mytxmx', path: '/Mytxmx', screen: ledger, props: { kind: 'withdrawals' } },
  { name: 'Bankcard', path: '/Bankcard', screen: bankCards, member: true },
  { name: 'Addcard', path: '/Addcard', screen: bankCardForm, member: true },
  { name: 'Uploadsfz', path: '/Uploadsfz/:id', screen: documentUpload, member: true },
  { name: 'Ercmm', path: '/Ercmm', screen: secondPassword, member: true },
  { name: 'Setmm', path: '/Setmm', screen: passwordChange, member: true, props: { kind: 'login' } },
  { name: 'Setercmm', path: '/Setercmm', screen: passwordChange, member: true, props: { kind: 'second' } },
  { name: 'Mybdzx', path: '/Mybdzx', screen: declarationCentre },
  { name: 'Mysqft', path: '/Mysqft', screen: travelParty },
  { name: 'Mytgerwm', path: '/Mytgerwm', screen: promotionCode },
  { name: 'Mysqdpkt', path: '/Mysqdpkt', screen: shopApply },
  { name: 'Mysell', path: '/Mysell', screen: sellerHome },
  { name: 'Myfbgoods', path: '/Myfbgoods/:id', screen: goodsPublish },
  { name: 'Mygoods', path: '/Mygoods', screen: myGoods },
  { name: 'Addcs', path: '/Addcs/:id', screen: paramStyleAdd, props: { kind: 'param' } },
  { name: 'Addcsorstyle', path: '/Addcsorstyle/:id', screen: paramStyleHub },
  { name: 'Addstyle', path: '/Addstyle/:id', screen: paramStyleAdd, props: { kind: 'style' } },
  { name: 'Admincs', path: '/Admincs/:id', screen: paramStyleList, props: { kind: 'param' } },
  { name: 'Adminstyle', path: '/Adminstyle/:id', screen: paramStyleList, props: { kind: 'style' } },
  { name: 'Anews', path: '/Anews/:id', screen: news },
  { name: 'Mysub', path: '/Mysub', screen: teamList, props: { kind: 'downline' } },
  { name: 'Wak', path: '/Wak', screen: wak, tab: 'wak' },
  { name: 'Wakdetail', path: '/Wakdetail/:id', screen: wakDetail },
];

export function toRouteRecords(): RouteRecordRaw[] {
  // The name key is added only when there is one, so home's record has no name at all. Fixed props
  // go in as a function that ignores the route, which means URL parameters are not passed as
  // props: /Dpxq2/5 gives the component page 'Dpxq2', and the id has to be read from the route.
  // Rows without props get false, which passes no parameters either.
  const records: RouteRecordRaw[] = routeTable.map((e) => ({
    path: e.path,
    ...(e.name ? { name: e.name } : {}),
    component: e.screen,
    meta: { tab: e.tab, member: e.member },
    props: e.props ? () => e.props! : false,
  }));
  // Catches any path that no row matches and shows the empty screen. The trailing star makes the
  // parameter repeatable, so /a/b arrives as the array a, b. It ranks below the real paths
  // wherever it stands, and it carries no tab or member mark.
  records.push({ path: '/:unmatched(.*)*', component: empty });
  return records;
}
