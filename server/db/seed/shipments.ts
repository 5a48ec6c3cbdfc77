// After the demo member's purchases: the courier traces of every line that was shipped, the refund of the
// refunded line, the receipt of received lines and the reviews of the completed ones. Built on the orders
// of account.ts (their statuses and shipment times) and the addresses they were sent to.
import type { SeedContext } from './context';
import { demoTrace, type CourierStage } from '../../dev/courier';
import { recordShipment } from '../../lib/shipments';
import { lineShares } from '../../lib/refunds';
import type { CouponTerms } from '../../lib/coupons';

/**
 * Keyed by order status. A status without an entry makes seedShipments skip the line, so it gets
 * no trace, receipt or review.
 */
const STAGE: Record<number, CourierStage> = { 2: 'delivering', 3: 'signed', 4: 'transit', 100: 'signed' };

const REVIEWS: { content: string; stars: [number, number, number, number] }[] = [
  { content: '包装很用心，收到完好无损，和描述的一样，会回购。', stars: [5, 5, 5, 4] },
  { content: '物流很快，第二天就到了。东西不错，家里人都说好。', stars: [5, 4, 5, 5] },
];

interface Line {
  id: number;
  status: number;
  fhTime: string;
  address: string;
  goodsId: number;
  paidBy: number;
}

/** "2025-03-04 05:06:07" in local time. */
const localDate = (text: string) => new Date(text.replace(' ', 'T'));

/**
 * Handles each shipped line of the demo member in id order, then hands over to seedRefunds. All
 * times derive from stored shipment or payment times, so the orders must exist before this runs.
 */
export function seedShipments(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const lines = db
    .prepare(
      `SELECT id, status, fh_time AS fhTime, receiver_address AS address, goods_id AS goodsId, COALESCE(paid_by, pay_order_id) AS paidBy
         FROM orders WHERE member_id = ? AND fh_time IS NOT NULL ORDER BY id`,
    )
    .all(member) as Line[];
  const now = Date.now();
  const received = db.prepare("UPDATE orders SET received_at = datetime(?, '+30 hours') WHERE id = ?");
  const who = db.prepare('SELECT name, photo_path AS photo FROM members WHERE id = ?').get(member) as { name: string; photo: string };
  const review = db.prepare(
    `INSERT INTO reviews (goods_id, member_id, order_id, user_name, user_image, content, msxf_star, zlmy_star, fwtd_star, wlfw_star, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, datetime(?, '+3 days'))`,
  );
  // Counts completed lines only, unlike the loop index i, so the review texts alternate without
  // gaps: the first completed line takes REVIEWS[0], the second REVIEWS[1], the third REVIEWS[0]
  // again.
  let reviewed = 0;
  lines.forEach((line, i) => {
    const stage = STAGE[line.status];
    if (!stage) return;
    const trace = demoTrace(localDate(line.fhTime), stage, line.address, i);
    // A trace holds only what has happened by now.
    trace.events = trace.events.filter((e) => localDate(e.time).getTime() <= now);
    recordShipment(db, line.id, trace);
    // A line shipped on 2025-03-04 at 08:00 counts as received on 2025-03-05 at 14:00, and a
    // completed one is reviewed on 2025-03-07 at 08:00.
    if (line.status === 3 || line.status === 100) received.run(line.fhTime, line.id);
    if (line.status === 100) {
      const r = REVIEWS[reviewed++ % REVIEWS.length];
      review.run(line.goodsId, member, line.id, who.name, who.photo, r.content, ...r.stars, line.fhTime);
    }
  });
  // Refunds are selected by status 4 alone, so a refunded line with no shipment time still gets
  // its refund row here.
  seedRefunds(ctx);
}

/** The refunded lines' money went back to where their payment came from. */
function seedRefunds(ctx: SeedContext): void {
  // The member id needs no check here, since the caller has already returned when it is 0.
  const { db, demoMemberId: member } = ctx;
  const refunded = db.prepare('SELECT id, COALESCE(paid_by, pay_order_id) AS paidBy FROM orders WHERE member_id = ? AND status = 4').all(member) as { id: number; paidBy: number }[];
  // paid_amount is what was charged after a coupon; total stands in when it is null.
  const payOrder = db.prepare('SELECT pay_type AS payType, COALESCE(paid_amount, total) AS paidAmount, jf AS points, yhj_id AS couponId, created_at AS at FROM pay_orders WHERE id = ?');
  // Matches on the same COALESCE as the refunded lines' paidBy, so the refunded line is always
  // among the rows found.
  const paidLines = db.prepare('SELECT id, goods_id AS goodsId, shop_id AS shopId, price, count FROM orders WHERE COALESCE(paid_by, pay_order_id) = ? ORDER BY id');
  const coupon = db.prepare('SELECT yhfs, je, zk, type, goods_id AS goodsId, shop_id AS shopId FROM coupons WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO refunds (order_id, member_id, pay_order_id, destination, amount, points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, datetime(?, '+2 days'))`,
  );
  for (const line of refunded) {
    const order = payOrder.get(line.paidBy) as { payType: number | null; paidAmount: number; points: number; couponId: number | null; at: string } | undefined;
    if (!order) continue;
    const all = paidLines.all(line.paidBy) as { id: number; goodsId: number; shopId: number; price: number; count: number }[];
    const terms = order.couponId === null ? undefined : (coupon.get(order.couponId) as CouponTerms | undefined);
    // The shares are worked out over all lines of the payment, not just the refunded one, and are
    // picked by position; the line's index in `all` must therefore match its index in the result.
    const share = lineShares(order, all, terms)[all.findIndex((l) => l.id === line.id)];
    // A null or other pay type falls through to the balance.
    const destination = order.payType === 3 ? 'consumption' : order.payType === 1 ? 'alipay' : 'balance';
    insert.run(line.id, member, line.paidBy, destination, share.money, share.points, order.at);
  }
}
