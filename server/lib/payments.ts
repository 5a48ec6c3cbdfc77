// Paying a pay order, whichever road: the server works out what is due from the order's own lines, the
// member's coupon and points, and settles it in the caller's transaction only while the order and every
// one of its lines are still unpaid (each guard checks the rows it changed), so it happens once.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { couponValue, HELD_SQL, type CouponLine, type CouponTerms } from './coupons';
import { changePoints } from './points';
import { id, type Fields, yuanText } from './input';
import { ORDER_NO } from './orders';
import { MESSAGE_KIND, writeMessage } from './messages';
import { noteSales } from './answers';

/** Payment method codes, as the cashier sends them in `type`. */
export const PAY_BALANCE = 0;
export const PAY_ALIPAY = 1;
export const PAY_CONSUMPTION = 3;

/** Paid with coupon and points down to nothing or less, an order still costs one yuan. */
export const FLOOR_DUE = 100;

export const NO_SUCH_ORDER = '订单不存在';
export const ALREADY_PAID = '订单已支付，请勿重复付款';
export const AMOUNT_MISMATCH = '支付金额与订单应付金额不符，请返回重新结算';

export interface PayOrder {
  id: number;
  orderNo: string;
  memberId: number;
  /** The base in fen: lines at their prices, less the second-purchase discount. */
  total: number;
  /** What the member was shown as payable when the order was made. */
  xf: number;
  ecg: number;
  paid: number;
  settledAmount: number | null;
}

export interface PayLine extends CouponLine {
  id: number;
  status: number;
}

/** The member's choice at the cashier: a coupon or none, and whether to spend points. */
export interface Choice {
  couponId: number | null;
  usePoints: boolean;
}

export interface Quote {
  due: number;
  couponId: number | null;
  couponValue: number;
  /** Points spent, 1 point to the fen. */
  points: number;
}

interface Statements {
  byNo: Statement;
  lines: Statement;
  heldElsewhere: Statement;
  memberCoupon: Statement;
  points: Statement;
  markPaid: Statement;
  markLines: Statement;
  useCoupon: Statement;
  bought: Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      byNo: db.prepare(
        `SELECT id, order_no AS orderNo, member_id AS memberId, total, COALESCE(xf, total) AS xf, ecg, paid, settled_amount AS settledAmount
           FROM pay_orders WHERE order_no = ? AND member_id = ?`,
      ),
      lines: db.prepare(
        `SELECT id, goods_id AS goodsId, shop_id AS shopId, price, count, status FROM orders
          WHERE pay_order_id = @id OR line_pay_id = @id ORDER BY id`,
      ),
      // Money a gateway took under another number that covers one of these lines reserves them for it.
      heldElsewhere: db.prepare(
        `SELECT 1 FROM orders o JOIN pay_orders p ON p.id IN (o.pay_order_id, o.line_pay_id)
          WHERE (o.pay_order_id = @id OR o.line_pay_id = @id) AND p.id <> @id AND p.paid = 0 AND p.settled_amount IS NOT NULL
          LIMIT 1`,
      ),
      memberCoupon: db.prepare(
        `SELECT c.yhfs, c.je, c.zk, c.type, c.goods_id AS goodsId, c.shop_id AS shopId, mc.status,
                (${HELD_SQL}) AS held, c.begin_time <= datetime('now', 'localtime') AS started
           FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
          WHERE mc.member_id = @memberId AND mc.coupon_id = @couponId`,
      ),
      points: db.prepare('SELECT jf FROM members WHERE id = ?').pluck(),
      markPaid: db.prepare(
        `UPDATE pay_orders SET paid = 1, pay_type = @type, paid_amount = @amount, paid_at = datetime('now', 'localtime'),
                yhj_id = @couponId, jf = @points
          WHERE id = @id AND paid = 0`,
      ),
      markLines: db.prepare('UPDATE orders SET status = 1, paid_by = @id WHERE (pay_order_id = @id OR line_pay_id = @id) AND status = 0'),
      useCoupon: db.prepare(
        `UPDATE member_coupons SET status = 1, used_at = datetime('now', 'localtime')
          WHERE member_id = @memberId AND coupon_id = @couponId AND status = 0`,
      ),
      bought: db.prepare('UPDATE goods SET buy_count = buy_count + @count WHERE id = @goodsId'),
    };
    prepared.set(db, s);
  }
  return s;
}

/** The order number a payment call names, as the member's own pay order. */
export function ownPayOrder(db: Db, orderNo: string | undefined, memberId: number): PayOrder {
  const no = (orderNo ?? '').trim();
  if (!ORDER_NO.test(no)) throw new Refusal(NO_SUCH_ORDER, 0);
  const row = statements(db).byNo.get(no, memberId) as PayOrder | undefined;
  if (!row) throw new Refusal(NO_SUCH_ORDER, 0);
  return row;
}

export function linesOf(db: Db, order: PayOrder): PayLine[] {
  return statements(db).lines.all({ id: order.id }) as PayLine[];
}

/** Refuses an order that is paid, has a paid line, or whose lines a gateway payment under another number holds. */
export function assertPayable(db: Db, order: PayOrder, lines: PayLine[]): void {
  if (order.paid || lines.length === 0 || lines.some((l) => l.status !== 0)) throw new Refusal(ALREADY_PAID, 0);
  if (statements(db).heldElsewhere.get({ id: order.id })) throw new Refusal('订单正在支付宝付款中，请稍候', 0);
}

/** The cashier's `selectYhjId` (empty: none) and `jfdh` (1: spend points; empty or 0: not). */
export function choiceOf(f: Fields): Choice {
  const coupon = (f.selectYhjId ?? '').trim();
  const points = (f.jfdh ?? '').trim();
  if (points !== '' && points !== '0' && points !== '1') throw new Refusal('积分抵扣参数不正确', 0);
  return { couponId: coupon === '' ? null : id(f, 'selectYhjId', '优惠券'), usePoints: points === '1' };
}

interface MemberCoupon extends CouponTerms {
  status: number;
  held: number;
  started: number;
}

/**
 * What the member owes for the order with this choice: base − coupon value − points, or one yuan when that
 * is nothing or less. Points go only as far as bringing what is left down to the one-yuan floor, so none is
 * spent on a yuan the member pays anyway. Refuses a coupon the member cannot use on it.
 */
export function quote(db: Db, order: PayOrder, lines: PayLine[], choice: Choice): Quote {
  const s = statements(db);
  let rest = order.total;
  let value = 0;
  if (choice.couponId !== null) {
    const c = s.memberCoupon.get({ memberId: order.memberId, couponId: choice.couponId }) as MemberCoupon | undefined;
    if (!c) throw new Refusal('您没有这张优惠券', 0);
    if (c.status === 1) throw new Refusal('优惠券已使用', 0);
    if (!c.held) throw new Refusal('优惠券已过期', 0);
    if (!c.started) throw new Refusal('优惠券尚未生效', 0);
    if (order.ecg) throw new Refusal('二次购优惠不可与优惠券同时使用（不可以折上折）', 0);
    value = couponValue(c, lines);
    if (value <= 0) throw new Refusal('该优惠券不适用于本订单的商品', 0);
    rest -= value;
  }
  let points = 0;
  if (choice.usePoints) {
    const jf = Number(s.points.get(order.memberId)) || 0;
    points = Math.max(0, Math.min(jf, rest - FLOOR_DUE));
    rest -= points;
  }
  return { due: rest > 0 ? rest : FLOOR_DUE, couponId: choice.couponId, couponValue: value, points };
}

/**
 * Marks the order and its lines paid with the quote's coupon and points, inside the caller's transaction
 * (the money itself was taken by the caller). Any guard that finds a row already changed refuses, which
 * undoes the whole transaction.
 */
export function completePayment(db: Db, order: PayOrder, lines: PayLine[], q: Quote, type: number, amount: number): void {
  const s = statements(db);
  if (s.markPaid.run({ id: order.id, type, amount, couponId: q.couponId, points: q.points }).changes !== 1) throw new Refusal(ALREADY_PAID, 0);
  if (s.markLines.run({ id: order.id }).changes !== lines.length) throw new Refusal(ALREADY_PAID, 0);
  if (q.couponId !== null && s.useCoupon.run({ memberId: order.memberId, couponId: q.couponId }).changes !== 1) {
    throw new Refusal('优惠券已使用', 0);
  }
  if (q.points > 0) changePoints(db, { memberId: order.memberId, add: -q.points, des: '购物抵扣', goodsId: lines[0].goodsId });
  for (const line of lines) s.bought.run({ count: line.count, goodsId: line.goodsId });
  // Buy counts show in the kept public answers (goods detail, best sellers), which may show them a second late.
  noteSales(db);
  writeMessage(db, order.memberId, MESSAGE_KIND.mall, `您的订单${order.orderNo}已付款成功，实付￥${yuanText(amount)}，商家将尽快为您发货。`);
}
