// Refunding a paid order line: its share of what its payment took goes back where it came from, once.
// A payment may cover several lines (a checkout's number), so each line's share is worked out from all
// the lines that payment paid, the same way every time: the money taken and the points spent are split in
// proportion to each line's value after the coupon's take on it, to the fen, with the fen left over by the
// rounding going to the largest remainders. So the shares of all its lines add up to exactly what was
// taken. The coupon stays used.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { couponValue, type CouponTerms } from './coupons';
import { changePoints } from './points';
import { MESSAGE_KIND, writeMessage } from './messages';
import { PAY_ALIPAY, PAY_CONSUMPTION } from './payments';
import { MOVES, ORDER_STATUS, refusalOf, type OwnLine } from './orderStates';
import { yuanText } from './input';

export type RefundDestination = 'balance' | 'consumption' | 'alipay';

export interface Refund {
  amount: number;
  points: number;
  destination: RefundDestination;
}

interface PaidOrder {
  id: number;
  payType: number | null;
  paidAmount: number;
  points: number;
  couponId: number | null;
}

interface PaidLine {
  id: number;
  goodsId: number;
  shopId: number;
  price: number;
  count: number;
}

/** `total` split in proportion to `weights`, in whole units; remainders go to the largest fractions, earlier first. */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  if (sum <= 0) return apportion(total, weights.map(() => 1));
  // BigInt: fen × fen can pass 2^53.
  const big = weights.map((w) => BigInt(total) * BigInt(w));
  const parts = big.map((p) => Number(p / BigInt(sum)));
  const rests = big.map((p, i) => ({ i, rest: p % BigInt(sum) }));
  let left = total - parts.reduce((a, b) => a + b, 0);
  rests.sort((a, b) => (a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1));
  for (const { i } of rests) {
    if (left <= 0) break;
    parts[i]++;
    left--;
  }
  return parts;
}

/** Each line's value after the coupon: the coupon's take split over the lines in its scope by their value. */
function netValues(lines: readonly PaidLine[], coupon: CouponTerms | undefined): number[] {
  const base = lines.map((l) => l.price * l.count);
  if (!coupon) return base;
  const inScope = lines.map((l) => (coupon.type === 0 ? l.goodsId === coupon.goodsId : coupon.type === 1 ? l.shopId === coupon.shopId : false));
  const take = apportion(
    couponValue(coupon, lines),
    base.map((b, i) => (inScope[i] ? b : 0)),
  );
  return base.map((b, i) => Math.max(0, b - (inScope[i] ? take[i] : 0)));
}

/** Every line's share of the payment: money in fen and points, in the order of `lines`. */
export function lineShares(order: Pick<PaidOrder, 'paidAmount' | 'points'>, lines: readonly PaidLine[], coupon?: CouponTerms): { money: number; points: number }[] {
  const net = netValues(lines, coupon);
  const weights = net.some((n) => n > 0) ? net : lines.map((l) => l.price * l.count);
  const money = apportion(order.paidAmount, weights);
  const points = apportion(order.points, weights);
  return lines.map((_, i) => ({ money: money[i], points: points[i] }));
}

interface Statements {
  markRefunded: Statement;
  status: Statement;
  payOrder: Statement;
  paidLines: Statement;
  coupon: Statement;
  refundedSoFar: Statement;
  insertRefund: Statement;
  toBalance: Statement;
  toConsumption: Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      markRefunded: db.prepare(
        `UPDATE orders SET status = ${ORDER_STATUS.refunded} WHERE id = @id AND member_id = @memberId AND status IN (${MOVES.refund.from.join(', ')})`,
      ),
      status: db.prepare('SELECT status FROM orders WHERE id = ?').pluck(),
      payOrder: db.prepare(
        `SELECT id, pay_type AS payType, COALESCE(paid_amount, total) AS paidAmount, jf AS points, yhj_id AS couponId
           FROM pay_orders WHERE id = ? AND paid = 1`,
      ),
      paidLines: db.prepare('SELECT id, goods_id AS goodsId, shop_id AS shopId, price, count FROM orders WHERE COALESCE(paid_by, pay_order_id) = ? ORDER BY id'),
      coupon: db.prepare('SELECT yhfs, je, zk, type, goods_id AS goodsId, shop_id AS shopId FROM coupons WHERE id = ?'),
      refundedSoFar: db.prepare('SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(points), 0) AS points FROM refunds WHERE pay_order_id = ?'),
      insertRefund: db.prepare(
        `INSERT INTO refunds (order_id, member_id, pay_order_id, destination, amount, points)
         VALUES (@orderId, @memberId, @payOrderId, @destination, @amount, @points)`,
      ),
      toBalance: db.prepare('UPDATE members SET ye = ye + @amount WHERE id = @memberId'),
      toConsumption: db.prepare('UPDATE members SET xf_ye = xf_ye + @amount WHERE id = @memberId'),
    };
    prepared.set(db, s);
  }
  return s;
}

const PLACE: Record<RefundDestination, string> = { balance: '账户余额', consumption: '消费余额', alipay: '支付宝' };

/**
 * Refunds the member's paid or shipped line inside the caller's transaction. Money paid by balance or
 * consumption balance goes back there; money paid through Alipay goes back through the gateway, or to the
 * balance when no gateway is there to take it (`gateway` false). A line that is not refundable now (a second
 * tap finds it refunded) is refused and nothing changes.
 */
export function refundLine(db: Db, line: OwnLine, options: { gateway: boolean }): Refund {
  const s = statements(db);
  if (s.markRefunded.run({ id: line.id, memberId: line.memberId }).changes !== 1) {
    throw new Refusal(refusalOf(MOVES.refund, Number(s.status.get(line.id))) ?? MOVES.refund.otherwise, 0);
  }
  const order = s.payOrder.get(line.paidBy ?? line.payOrderId) as PaidOrder | undefined;
  if (!order) throw new Refusal('订单尚未付款，无需退款', 0);
  const lines = s.paidLines.all(order.id) as PaidLine[];
  const coupon = order.couponId === null ? undefined : (s.coupon.get(order.couponId) as CouponTerms | undefined);
  const share = lineShares(order, lines, coupon)[lines.findIndex((l) => l.id === line.id)];
  if (!share) throw new Refusal('订单付款记录不完整，请联系客服', 0);
  const before = s.refundedSoFar.get(order.id) as { amount: number; points: number };
  if (before.amount + share.money > order.paidAmount || before.points + share.points > order.points) {
    throw new Refusal('退款金额超出实付金额，请联系客服', 0);
  }
  const destination: RefundDestination =
    order.payType === PAY_CONSUMPTION ? 'consumption' : order.payType === PAY_ALIPAY && options.gateway ? 'alipay' : 'balance';
  s.insertRefund.run({ orderId: line.id, memberId: line.memberId, payOrderId: order.id, destination, amount: share.money, points: share.points });
  if (destination === 'balance') s.toBalance.run({ amount: share.money, memberId: line.memberId });
  if (destination === 'consumption') s.toConsumption.run({ amount: share.money, memberId: line.memberId });
  if (share.points > 0) changePoints(db, { memberId: line.memberId, add: share.points, des: '退款退还', goodsId: line.goodsId });
  const points = share.points > 0 ? `，${share.points}酒花已退回` : '';
  writeMessage(
    db,
    line.memberId,
    MESSAGE_KIND.mall,
    `您购买的「${line.goodsName}」已退款，￥${yuanText(share.money)}已退回${PLACE[destination]}${points}。`,
  );
  return { amount: share.money, points: share.points, destination };
}
