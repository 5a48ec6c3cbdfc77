// Every screen but home, each a chunk of its own. This table is itself loaded on demand (routes.ts), so that
// the first screen carries none of the screens' file lists; the router fetches it ahead of the first tap.
export const screens = {
  empty: () => import('./core/EmptyScreen.vue'),
  goodsList: () => import('./catalogue/GoodsListScreen.vue'),
  collectedGoods: () => import('./catalogue/CollectedGoodsScreen.vue'),
  shopList: () => import('./catalogue/ShopListScreen.vue'),
  goodsDetail: () => import('./catalogue/GoodsDetailScreen.vue'),
  shopPage: () => import('./catalogue/ShopScreen.vue'),
  cart: () => import('./purchase/CartScreen.vue'),
  emptyCart: () => import('./purchase/EmptyCartScreen.vue'),
  login: () => import('./account/LoginScreen.vue'),
  register: () => import('./account/RegisterScreen.vue'),
  userCentre: () => import('./account/UserCentreScreen.vue'),
  settings: () => import('./account/SettingsScreen.vue'),
  account: () => import('./account/AccountScreen.vue'),
  secondPassword: () => import('./account/SecondPasswordScreen.vue'),
  passwordChange: () => import('./account/PasswordChangeScreen.vue'),
  addressList: () => import('./purchase/address/AddressListScreen.vue'),
  addressEdit: () => import('./purchase/address/AddressEditScreen.vue'),
  points: () => import('./account/points/PointsScreen.vue'),
  checkout: () => import('./purchase/checkout/CheckoutScreen.vue'),
  cashier: () => import('./purchase/pay/PayScreen.vue'),
  paySuccess: () => import('./purchase/pay/PaySuccessScreen.vue'),
  myCoupons: () => import('./coupons/MyCouponsScreen.vue'),
  goodsCoupons: () => import('./coupons/GoodsCouponsScreen.vue'),
  couponDetail: () => import('./coupons/CouponDetailScreen.vue'),
  couponUsage: () => import('./coupons/CouponUsageScreen.vue'),
  teamHub: () => import('./team/TeamHubScreen.vue'),
  teamList: () => import('./team/TeamListScreen.vue'),
  promotionCode: () => import('./team/PromotionCodeScreen.vue'),
  declarationCentre: () => import('./team/DeclarationCentreScreen.vue'),
  travelParty: () => import('./team/TravelPartyScreen.vue'),
  wak: () => import('./content/WakScreen.vue'),
  wakDetail: () => import('./content/WakDetailScreen.vue'),
  messages: () => import('./content/MessageScreen.vue'),
  news: () => import('./content/NewsScreen.vue'),
  chat: () => import('./content/ChatScreen.vue'),
  orderList: () => import('./orders/OrderListScreen.vue'),
  logistics: () => import('./orders/LogisticsScreen.vue'),
  reviewForm: () => import('./orders/ReviewFormScreen.vue'),
  reviewSuccess: () => import('./orders/ReviewSuccessScreen.vue'),
  reviewList: () => import('./orders/ReviewListScreen.vue'),
  balance: () => import('./wallet/BalanceScreen.vue'),
  topUp: () => import('./wallet/TopUpScreen.vue'),
  withdrawal: () => import('./wallet/WithdrawalScreen.vue'),
  paymentProof: () => import('./wallet/PaymentProofScreen.vue'),
  bankCards: () => import('./account/BankCardListScreen.vue'),
  bankCardForm: () => import('./account/BankCardFormScreen.vue'),
  documentUpload: () => import('./account/DocumentUploadScreen.vue'),
  shopApply: () => import('./seller/ShopApplyScreen.vue'),
  sellerHome: () => import('./seller/SellerHomeScreen.vue'),
  goodsPublish: () => import('./seller/GoodsPublishScreen.vue'),
  myGoods: () => import('./seller/MyGoodsScreen.vue'),
  paramStyleHub: () => import('./seller/ParamStyleHubScreen.vue'),
  paramStyleAdd: () => import('./seller/ParamStyleAddScreen.vue'),
  paramStyleList: () => import('./seller/ParamStyleListScreen.vue'),
  ledger: () => import('./wallet/ledgers/LedgerScreen.vue'),
};

export type ScreenName = keyof typeof screens;

/** The build's script files of all screens, shared ones first, comma-separated (vite.config.ts writes them in). */
const SCREEN_FILES = '__SCREEN_FILES__';

/**
 * Fetches and compiles every screen's scripts ahead of the taps, without running them: the first screen to open
 * then waits only for its stylesheets and its calls. Stylesheets are left alone, since adding them would change
 * the look of the screen being shown (the UI kit's base sheet restyles the page).
 */
export function warmScreens(doc: Document = document): void {
  if (SCREEN_FILES.startsWith('__')) return;
  for (const file of SCREEN_FILES.split(',')) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(file, import.meta.url).href;
    doc.head.appendChild(link);
  }
}
