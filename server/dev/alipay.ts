// The demo's stand-in for the Alipay gateway. It writes the order-info text that the app hands to the
// payment module, signed with the server's secret so that no one can point it at another order or amount,
// and settles such a text once when the simulated cashier confirms it: an order's payment is recorded for
// modifyYhjAndJf to confirm, a top-up credits the balance at once. Off unless the demo setting is on.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fail, ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { secretSetting } from '../lib/settings';
import { ALREADY_PAID, assertPayable, linesOf, ownPayOrder, NO_SUCH_ORDER } from '../lib/payments';
import { fenToYuan, fieldsOf, yuanToFen } from '../lib/input';
import { createTopUp, isTopUpNo, NO_SUCH_TOP_UP, settleTopUp } from '../lib/topups';

export const DEMO_APP_ID = 'helanhui-demo';
const METHOD = 'alipay.trade.app.pay';
/** How long an order text may be paid, as Alipay's timeout_express. */
const TIMEOUT_MS = 30 * 60 * 1000;
const SECRET_KEY = 'pay_secret';

export const NO_ALIPAY = '支付宝支付暂未开通';

export interface OrderInfo {
  orderNo: string;
  /** Fen. */
  amount: number;
  /** Epoch ms when the text was made. */
  at: number;
  /** What the member is paying for; an order by default. */
  subject?: string;
}

function secretOf(app: FastifyInstance): string {
  return secretSetting(app.db, SECRET_KEY, app.mall.paySecret);
}

/** Every parameter but the signature, sorted by name and joined as Alipay signs them. */
function unsigned(params: URLSearchParams): string {
  return [...params.entries()]
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

const sign = (secret: string, text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('base64url');

export function makeOrderText(secret: string, info: OrderInfo): string {
  const params = new URLSearchParams({
    app_id: DEMO_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: info.orderNo,
      total_amount: fenToYuan(info.amount).toFixed(2),
      subject: info.subject ?? `禾岚荟订单${info.orderNo}`,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    method: METHOD,
    sign_type: 'HMAC-SHA256',
    timestamp: String(info.at),
    version: '1.0',
  });
  params.append('sign', sign(secret, unsigned(params)));
  return params.toString();
}

/** The order and amount of a text this server signed, or undefined for anything else. */
export function readOrderText(secret: string, text: string): OrderInfo | undefined {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(text);
  } catch {
    return undefined;
  }
  const given = Buffer.from(params.get('sign') ?? '', 'utf8');
  const expected = Buffer.from(sign(secret, unsigned(params)), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  if (params.get('app_id') !== DEMO_APP_ID || params.get('method') !== METHOD) return undefined;
  try {
    const biz = JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown; total_amount?: unknown };
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined;
    return { orderNo: biz.out_trade_no, amount: yuanToFen(biz.total_amount), at: Number(params.get('timestamp')) };
  } catch {
    return undefined;
  }
}

/** The order text of the member's unpaid order; refuses when the demo gateway is off. */
export function orderTextFor(app: FastifyInstance, orderNo: string | undefined, memberId: number): string {
  if (!app.mall.demo) throw new Refusal(NO_ALIPAY, 0);
  const order = ownPayOrder(app.db, orderNo, memberId);
  if (order.settledAmount !== null) throw new Refusal('订单已付款，正在确认', 0);
  assertPayable(app.db, order, linesOf(app.db, order));
  return makeOrderText(secretOf(app), { orderNo: order.orderNo, amount: order.xf, at: Date.now() });
}

/** A pending top-up of `amount` fen for the member and its order text; refuses when the demo gateway is off. */
export function topUpTextFor(app: FastifyInstance, memberId: number, amount: number): string {
  if (!app.mall.demo) throw new Refusal(NO_ALIPAY, 0);
  const at = Date.now();
  const orderNo = createTopUp(app.db, memberId, amount, new Date(at));
  return makeOrderText(secretOf(app), { orderNo, amount, at, subject: '禾岚荟余额充值' });
}

/**
 * Records the gateway's payment of the text's order or top-up, once. An order is marked paid by
 * modifyYhjAndJf; a top-up is credited to the balance in this transaction.
 */
function settle(db: Db, info: OrderInfo, memberId: number): string {
  if (isTopUpNo(info.orderNo)) {
    return db.transaction(() => {
      const tradeNo = `DEMO${info.orderNo}`;
      settleTopUp(db, info.orderNo, memberId, info.amount, tradeNo);
      return tradeNo;
    }).immediate();
  }
  return db.transaction(() => {
    const order = ownPayOrder(db, info.orderNo, memberId);
    if (order.settledAmount !== null) throw new Refusal(ALREADY_PAID, 0);
    assertPayable(db, order, linesOf(db, order));
    if (info.amount !== order.xf) throw new Refusal('订单金额已变化，请重新付款', 0);
    const tradeNo = `DEMO${order.orderNo}`;
    const changed = db
      .prepare(
        `UPDATE pay_orders SET settled_amount = @amount, settled_at = datetime('now', 'localtime'), trade_no = @tradeNo
          WHERE id = @id AND paid = 0 AND settled_amount IS NULL`,
      )
      .run({ amount: info.amount, tradeNo, id: order.id }).changes;
    if (changed !== 1) throw new Refusal(ALREADY_PAID, 0);
    return tradeNo;
  }).immediate();
}

/** POST /dev/alipay/settle with `orderInfo`: the simulated cashier's 确认支付. Registered only in the demo. */
export function demoGateway(app: FastifyInstance): void {
  app.post('/dev/alipay/settle', async (req) => {
    // The cashier runs in the member's app: only the order's own member may settle it.
    const memberId = bearerMember(app.db, req);
    if (memberId === undefined) return fail(NOT_SIGNED_IN);
    const text = fieldsOf(req).orderInfo ?? '';
    const info = text.length <= 4096 ? readOrderText(secretOf(app), text) : undefined;
    if (!info) return fail('订单信息无效');
    if (!(Date.now() - info.at <= TIMEOUT_MS)) return fail('订单信息已过期，请重新付款');
    try {
      return ok({ resultStatus: '9000', tradeNo: settle(app.db, info, memberId) });
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message === NO_SUCH_ORDER || err.message === NO_SUCH_TOP_UP ? '订单信息无效' : err.message);
      throw err;
    }
  });
}
