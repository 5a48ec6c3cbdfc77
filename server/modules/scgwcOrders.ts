// /app/scgwc checkout and payment: the selected lines priced, the second-purchase discount, points and the
// coupons that apply; creating the order; the balances; paying by balance and by consumption balance.
// The server is the only judge of money: it prices from the member's own cart lines at today's prices,
// and a payable amount it did not work out itself is refused.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, Refusal, type Answer } from '../lib/envelope';
import { fenToYuan, int, text, yuanToFen, type Fields } from '../lib/input';
import { couponRecord, couponValue, HELD_SQL, RECORD_COLUMNS, VALID_NOW_SQL, type CouponRow } from '../lib/coupons';
import { NO_SUCH_LINE, parseSelection } from '../lib/selection';
import { readSetting } from '../lib/settings';
import { atRate, DEFAULT_ECG_ZK, newOrderNo, numberLines } from '../lib/orders';
import {
  AMOUNT_MISMATCH,
  assertPayable,
  choiceOf,
  completePayment,
  FLOOR_DUE,
  linesOf,
  ownPayOrder,
  PAY_BALANCE,
  PAY_CONSUMPTION,
  quote,
} from '../lib/payments';
import { NO_DEFAULT_ADDRESS } from './scaddress';

/** Said when a selection's lines have left the cart for an order: the checkout points to that order instead. */
export const ALREADY_ORDERED = '这些商品已经下单，请到我的订单中付款';

/** A selection whose lines were ordered; answered with `ordered` 1 so the client can offer the order. */
class AlreadyOrdered extends Refusal {
  constructor() {
    super(ALREADY_ORDERED, 0);
  }
}

function answeringOrdered(answer: () => Answer): Answer {
  try {
    return answer();
  } catch (e) {
    if (e instanceof AlreadyOrdered) return fail(e.message, 0, { ordered: 1 });
    throw e;
  }
}

/** A selected cart line at today's prices (fen), with the count the selection gives it. */
interface CheckoutLine {
  id: number;
  goodsId: number;
  goodsName: string;
  displayImagePath: string;
  styles: string;
  price: number;
  yprice: number;
  count: number;
  qgby: number;
  dpId: number;
  shopName: string;
  shopImage: string;
  sj: number;
}

export default function scgwcOrders(app: FastifyInstance): void {
  const db = app.db;
  const cartLine = db.prepare(
    `SELECT c.id, c.goods_id AS goodsId, g.name AS goodsName, g.display_image_path AS displayImagePath, c.styles,
            g.price, g.yprice, g.qgby, g.shop_id AS dpId, s.name AS shopName, s.display_image_path AS shopImage, g.sj
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN shops s ON s.id = g.shop_id
      WHERE c.id = @id AND c.member_id = @memberId`,
  );
  // Bought before: a line that was paid and not refunded. Only the selection's goods are looked up, each in the
  // member's lines of that goods item, however long the member's history.
  const boughtAmong = db
    .prepare(
      `SELECT COUNT(DISTINCT goods_id) FROM orders
        WHERE member_id = ? AND goods_id IN (SELECT value FROM json_each(?)) AND status IN (1, 2, 3, 100)`,
    )
    .pluck();
  const jf = db.prepare('SELECT jf FROM members WHERE id = ?').pluck();
  const balances = db.prepare('SELECT ye, xf_ye AS xfYe FROM members WHERE id = ?');
  const heldCoupons = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
      WHERE mc.member_id = ? AND ${HELD_SQL} AND ${VALID_NOW_SQL}
      ORDER BY c.end_time, c.id`,
  );
  const defaultAddress = db.prepare('SELECT name, phone, address FROM addresses WHERE member_id = ? AND is_default = 1');
  const insertPayOrder = db.prepare(
    `INSERT INTO pay_orders (order_no, member_id, total, xf, ecg, ecg_zk, paid) VALUES (@orderNo, @memberId, @total, @xf, @ecg, @zk, 0)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, goods_image, price, yprice, styles, count, status,
                         receiver_name, receiver_phone, receiver_address, cart_line_id)
     VALUES (@payOrderId, @memberId, @dpId, @goodsId, @goodsName, @displayImagePath, @unit, @yprice, @styles, @count, 0,
             @name, @phone, @address, @id)`,
  );
  const ordered = db.prepare('SELECT 1 FROM orders WHERE member_id = @memberId AND cart_line_id = @id LIMIT 1');
  const removeLine = db.prepare('DELETE FROM cart_lines WHERE id = @id AND member_id = @memberId');
  const debit = {
    [PAY_BALANCE]: db.prepare('UPDATE members SET ye = ye - @due WHERE id = @memberId AND ye >= @due'),
    [PAY_CONSUMPTION]: db.prepare('UPDATE members SET xf_ye = xf_ye - @due WHERE id = @memberId AND xf_ye >= @due'),
  };

  /** The selection's lines, each one the member's own cart line; a missing one refuses the whole call. */
  const selectedLines = (memberId: number, f: Fields): CheckoutLine[] =>
    parseSelection(f.idsCounts).map((sel) => {
      const row = cartLine.get({ id: sel.id, memberId }) as CheckoutLine | undefined;
      if (!row) throw ordered.get({ id: sel.id, memberId }) ? new AlreadyOrdered() : new Refusal(NO_SUCH_LINE, 0);
      return { ...row, count: sel.count };
    });

  const sum = (lines: CheckoutLine[]) => lines.reduce((n, l) => n + l.price * l.count, 0);

  /** The rate from the settings table: granted only below 10. */
  const ecgRate = (): number => {
    const zk = Number(readSetting(db, 'ecg_zk') ?? DEFAULT_ECG_ZK);
    return Number.isFinite(zk) && zk > 0 && zk < 10 ? zk : 10;
  };

  /** A second purchase: every goods item of the selection was bought by the member before. */
  const secondPurchase = (memberId: number, lines: CheckoutLine[]): { ecg: 0 | 1; zk: number } => {
    const zk = ecgRate();
    if (zk >= 10) return { ecg: 0, zk: 10 };
    const goodsIds = [...new Set(lines.map((l) => l.goodsId))];
    return { ecg: boughtAmong.get(memberId, JSON.stringify(goodsIds)) === goodsIds.length ? 1 : 0, zk };
  };

  call(app, '/app/scgwc/getOrderByUserId', ({ f, member }) => answeringOrdered(() => {
    const lines = selectedLines(member(), f);
    // Keys carry the shop's picture as a third piece; they always hold an underscore, so JSON keeps their order.
    const groups: Record<string, unknown[]> = {};
    for (const l of lines) {
      (groups[`${l.dpId}_${l.shopName}_${l.shopImage}`] ??= []).push({
        id: l.id,
        goodsId: l.goodsId,
        goodsName: l.goodsName,
        displayImagePath: l.displayImagePath,
        styles: l.styles,
        price: fenToYuan(l.price),
        yprice: fenToYuan(l.yprice),
        count: l.count,
        qgby: l.qgby,
        dpId: l.dpId,
      });
    }
    return ok(groups, { totalPrice: fenToYuan(sum(lines)) });
  }));

  call(app, '/app/scgwc/isErcg', ({ f, member }) => {
    const memberId = member();
    return ok(undefined, secondPurchase(memberId, selectedLines(memberId, f)));
  });

  call(app, '/app/scgwc/getJf', ({ member }) => ok(Number(jf.get(member())) || 0));

  // The member's coupons that are valid now and take something off these lines.
  call(app, '/app/scgwc/getByYhjIdsCounts', ({ f, member }) => {
    const memberId = member();
    const lines = selectedLines(memberId, f).map((l) => ({ goodsId: l.goodsId, shopId: l.dpId, price: l.price, count: l.count }));
    const rows = heldCoupons.all(memberId) as CouponRow[];
    return ok(rows.filter((c) => couponValue({ ...c, shopId: c.dpId }, lines) > 0).map(couponRecord));
  });

  // Checked, stored and taken out of the cart in one transaction, so a repeated request finds no cart lines.
  const create = db.transaction((memberId: number, f: Fields, xf: number, isErcg: number): string => {
    const lines = selectedLines(memberId, f);
    const off = lines.find((l) => l.sj !== 1);
    if (off) throw new Refusal(`${off.goodsName}已下架`, 0);
    const address = defaultAddress.get(memberId) as { name: string; phone: string; address: string } | undefined;
    if (!address) throw new Refusal(NO_DEFAULT_ADDRESS, 0);
    const { ecg, zk } = secondPurchase(memberId, lines);
    if (ecg !== isErcg) throw new Refusal('订单优惠已变化，请返回购物车重新结算', 0);
    const total = ecg ? atRate(sum(lines), zk) : sum(lines);
    // Coupon and points come with the payment, so the payable lies between nothing and the base; a total
    // the coupon and points take to nothing or below is paid with one yuan.
    if (xf > Math.max(total, FLOOR_DUE)) throw new Refusal(AMOUNT_MISMATCH, 0);
    const orderNo = newOrderNo(db);
    const payOrderId = Number(insertPayOrder.run({ orderNo, memberId, total, xf, ecg, zk: ecg ? zk : null }).lastInsertRowid);
    for (const l of lines) {
      // The unit price decided now, which the line's own number asks for however late it is paid.
      insertLine.run({ ...l, unit: ecg ? atRate(l.price, zk) : l.price, payOrderId, memberId, ...address });
      if (removeLine.run({ id: l.id, memberId }).changes !== 1) throw new Refusal(NO_SUCH_LINE, 0);
    }
    numberLines(db, payOrderId, orderNo);
    return orderNo;
  });

  call(app, '/app/scgwc/doCreateOrderAndPay', ({ f, member }) => {
    const memberId = member();
    const xf = yuanToFen(text(f, 'xf', { label: '支付金额', max: 20 }), '支付金额');
    if (xf <= 0) throw new Refusal(AMOUNT_MISMATCH, 0);
    const isErcg = int(f, 'isErcg', { min: 0, max: 1, default: 0, label: '二次购' });
    return answeringOrdered(() => ok(undefined, { orderNo: create.immediate(memberId, f, xf, isErcg) }));
  });

  call(app, '/app/scgwc/getYeByUserId', ({ member }) => {
    const row = balances.get(member()) as { ye: number; xfYe: number } | undefined;
    return row ? ok(fenToYuan(row.ye)) : fail('会员不存在');
  });

  call(app, '/app/scgwc/getXfYeByUserId', ({ member }) => {
    const row = balances.get(member()) as { ye: number; xfYe: number } | undefined;
    return row ? ok(fenToYuan(row.xfYe)) : fail('会员不存在');
  });

  /** One payment from a balance: due worked out, `xf` checked against it, the balance debited, the order paid. */
  const payFrom = (type: typeof PAY_BALANCE | typeof PAY_CONSUMPTION) =>
    db.transaction((memberId: number, f: Fields, xf: number) => {
      const order = ownPayOrder(db, f.id, memberId);
      const lines = linesOf(db, order);
      assertPayable(db, order, lines);
      if (order.settledAmount !== null) throw new Refusal('该订单已通过支付宝付款，正在确认', 0);
      const q = quote(db, order, lines, choiceOf(f));
      if (xf !== q.due) throw new Refusal(AMOUNT_MISMATCH, 0);
      if (debit[type].run({ due: q.due, memberId }).changes !== 1) throw new Refusal(type === PAY_BALANCE ? '余额不足' : '消费余额不足', 0);
      completePayment(db, order, lines, q, type, q.due);
    });
  const payByBalance = payFrom(PAY_BALANCE);
  const payByConsumption = payFrom(PAY_CONSUMPTION);

  const payCall = (path: string, type: typeof PAY_BALANCE | typeof PAY_CONSUMPTION, pay: typeof payByBalance) =>
    call(app, path, ({ f, member, settings }) => {
      const memberId = member();
      if (int(f, 'type', { min: 0, max: 3, label: '支付方式' }) !== type) return fail('支付方式不正确');
      // Paying from the account balance belongs to the members' economy, which the settings flag switches.
      if (type === PAY_BALANCE && settings.settingsFlag !== 1) return fail('暂不支持余额支付');
      const xf = yuanToFen(text(f, 'xf', { label: '支付金额', max: 20 }), '支付金额');
      pay.immediate(memberId, f, xf);
      return ok(undefined, { msg: '支付成功' });
    });
  payCall('/app/scgwc/zf', PAY_BALANCE, payByBalance);
  payCall('/app/scgwc/xfyezf', PAY_CONSUMPTION, payByConsumption);
}
