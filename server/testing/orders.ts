// Order fixtures for server tests: a member's cart, address and money, and orders made through checkout.
import type { TestServer } from './stage';
import { couponFixtures } from './coupons';

/**
 * Same shape as the answer of `s.member()`: the id is sent as `userId` and the token as the bearer
 * header, so both must come from the same member.
 */
export interface Member {
  id: number;
  token: string;
}

export function orderFixtures(s: TestServer) {
  const c = couponFixtures(s);
  const { run } = c;
  // Answers the new cart line's row id. Checkout selects by this id, not by `goodsId`.
  const line = (memberId: number, goodsId: number, count = 1, styles = '默认') =>
    run('INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, ?, ?)', memberId, goodsId, styles, count);
  // `NOT EXISTS` yields 1 only while the member has no default address, so the first one becomes
  // the default and later ones get 0; that is why `memberId` is bound twice.
  const address = (memberId: number, name = '禾小岚') =>
    run(
      `INSERT INTO addresses (member_id, name, phone, address, is_default)
       VALUES (?, ?, '13800000000', '杭州市文三路1号', NOT EXISTS (SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1))`,
      memberId,
      name,
      memberId,
    );
  /** Balances in fen, points whole. */
  const money = (memberId: number, m: { ye?: number; xfYe?: number; jf?: number }) =>
    s.db.prepare('UPDATE members SET ye = COALESCE(?, ye), xf_ye = COALESCE(?, xf_ye), jf = COALESCE(?, jf) WHERE id = ?').run(m.ye ?? null, m.xfYe ?? null, m.jf ?? null, memberId);
  const wallet = (memberId: number) => s.db.prepare('SELECT ye, xf_ye AS xfYe, jf FROM members WHERE id = ?').get(memberId) as { ye: number; xfYe: number; jf: number };
  const selection = (lines: { id: number; count: number }[]) => JSON.stringify(lines.map((l) => ({ id: String(l.id), count: l.count })));

  /** A member with an address and a balance, and one shop with goods at these prices (fen). */
  const stage = (prices: number[] = [1995, 500]) => {
    const m = s.member();
    address(m.id);
    // Enough for the default goods, 1995 + 500 = 2495 fen, from either balance. The 0 for `jf` is
    // written, whereas a field left out would keep its value through COALESCE.
    money(m.id, { ye: 100000, xfYe: 50000, jf: 0 });
    const shopId = c.shop('茶庄');
    const goods = prices.map((p, i) => c.goods(shopId, `茶${i + 1}`, p));
    return { m, shopId, goods };
  };

  /** Checks out these cart lines through the server; answers the envelope. */
  const createOrder = (m: Member, lines: { id: number; count: number }[], xf: string, isErcg = 0) =>
    s.post('/app/scgwc/doCreateOrderAndPay', { userId: m.id, idsCounts: selection(lines), xf, isErcg }, m.token);

  /** Puts goods into the cart and checks them out at the full amount; answers the order number. */
  const order = async (m: Member, items: { goodsId: number; count?: number }[]) => {
    const lines = items.map((it) => ({ id: line(m.id, it.goodsId, it.count ?? 1), count: it.count ?? 1 }));
    // The server's own total is asked for first, because `createOrder` sends it back as `xf`, the
    // amount to pay.
    const res = await s.post('/app/scgwc/getOrderByUserId', { userId: m.id, idsCounts: selection(lines) }, m.token);
    const created = await createOrder(m, lines, String(res.totalPrice));
    // Stops a failed set-up here instead of handing the test an undefined order number.
    if (created.code !== 1) throw new Error(`order not created: ${created.msg}`);
    return created.orderNo as string;
  };

  const payOrder = (orderNo: string) =>
    s.db.prepare('SELECT id, total, xf, paid, pay_type AS payType, paid_amount AS paidAmount, yhj_id AS yhjId, jf, settled_amount AS settledAmount FROM pay_orders WHERE order_no = ?').get(orderNo) as {
      id: number;
      total: number;
      xf: number;
      paid: number;
      payType: number | null;
      paidAmount: number | null;
      yhjId: number | null;
      jf: number;
      settledAmount: number | null;
    };
  /** The checkout's lines with their own numbers. */
  const orderLines = (orderNo: string) =>
    s.db
      .prepare(
        `SELECT o.id, o.goods_id AS goodsId, o.price, o.count, o.status, l.order_no AS payOrderId, p2.order_no AS paidBy,
                o.receiver_name AS receiverName, o.receiver_phone AS receiverPhone, o.receiver_address AS receiverAddress
           FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id JOIN pay_orders l ON l.id = o.line_pay_id
           LEFT JOIN pay_orders p2 ON p2.id = o.paid_by
          WHERE p.order_no = ? ORDER BY o.id`,
      )
      .all(orderNo) as {
      id: number;
      goodsId: number;
      price: number;
      count: number;
      status: number;
      /**
       * An order number, not a row id: the one of the pay order that `line_pay_id` points to,
       * while the WHERE clause picks the checkout's pay order.
       */
      payOrderId: string;
      /**
       * Null while `paid_by` is unset; the LEFT JOIN keeps such lines in the result.
       */
      paidBy: string | null;
      receiverName: string;
      receiverPhone: string;
      receiverAddress: string;
    }[];

  return { ...c, line, address, money, wallet, selection, stage, createOrder, order, payOrder, orderLines };
}
