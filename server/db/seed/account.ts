// The demo member's account: orders in every status, coupons of both kinds and scopes, and one shop of
// their own. Built on the catalogue's goods and shops; without goods there is nothing to order.
import type { SeedContext } from './context';
import { newOrderNo, numberLines } from '../../lib/orders';

/**
 * Rows of the goods query in seedAccount, which renames shop_id and display_image_path to fit
 * these fields. Prices are in fen, the unit the catalogue seed stores.
 */
interface GoodsRow {
  id: number;
  shopId: number;
  name: string;
  image: string;
  price: number;
  yprice: number;
}

/** status, pieces, days ago; the unpaid pair is one checkout, and each of its lines can also be paid on its own. */
const ORDER_PLAN: { status: number; lines: number[]; daysAgo: number }[] = [
  { status: 0, lines: [1, 2], daysAgo: 0 },
  { status: 1, lines: [1], daysAgo: 1 },
  { status: 1, lines: [3], daysAgo: 2 },
  { status: 2, lines: [1], daysAgo: 4 },
  { status: 2, lines: [2], daysAgo: 5 },
  { status: 3, lines: [1], daysAgo: 9 },
  { status: 4, lines: [1], daysAgo: 12 },
  { status: 100, lines: [2], daysAgo: 20 },
  { status: 100, lines: [1], daysAgo: 31 },
];

/**
 * Reads goods once, then writes in dependent steps: a shop for the member, one pay order per
 * ORDER_PLAN entry with its lines, and last the coupons, one of which is tied back to a finished
 * order.
 */
export function seedAccount(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  const goods = db
    .prepare(
      `SELECT id, shop_id AS shopId, name, display_image_path AS image, price, yprice FROM goods
       WHERE sj = 1 ORDER BY id LIMIT 24`,
    )
    .all() as GoodsRow[];
  // Leaves before the first write. With no goods, g % goods.length would be NaN and every line
  // would lack its item.
  if (!member || goods.length === 0) return;

  // Takes the lowest shop id still without an owner. seedContent gives owners to all such shops,
  // so this has to run before it; afterwards the subquery yields NULL and no row is updated.
  db.prepare('UPDATE shops SET owner_id = ? WHERE id = (SELECT MIN(id) FROM shops WHERE owner_id IS NULL)').run(member);

  // Builds a SQLite time modifier. Negative hours move towards now: ago(4, -20) is 96 - 20, so
  // "-76 hours", which is 20 hours after an order made four days ago.
  const ago = (days: number, hours = 0) => `-${days * 24 + hours} hours`;
  // Picks the lowest id in each style level and joins the values with spaces, such as "250g 简装".
  // Goods without styles give NULL, which the order line turns into an empty string.
  const stylesOf = db
    .prepare(
      `SELECT group_concat(value, ' ') FROM (
         SELECT value FROM goods_styles s WHERE goods_id = ? AND id = (
           SELECT MIN(id) FROM goods_styles WHERE goods_id = s.goods_id AND level = s.level)
         ORDER BY level)`,
    )
    .pluck();
  // An unpaid order keeps pay_type, paid_amount and paid_at NULL, because each CASE has no ELSE. A
  // paid one starts with the full total as its paid amount; the used coupon lowers it later.
  const insertPayOrder = db.prepare(
    `INSERT INTO pay_orders (order_no, member_id, total, xf, yhj_id, jf, paid, pay_type, paid_amount, paid_at, created_at)
     VALUES (@no, @member, @total, @total, @yhjId, 0, @paid, CASE WHEN @paid = 1 THEN 0 END, CASE WHEN @paid = 1 THEN @total END,
             CASE WHEN @paid = 1 THEN datetime('now', 'localtime', @ago) END, datetime('now', 'localtime', @ago))`,
  );
  // fh_time is filled from status 2 upwards, so unpaid and status 1 lines have no shipping time.
  const insertOrder = db.prepare(
    `INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, goods_image, price, yprice, styles, count, status, fh_time, created_at)
     VALUES (@payOrderId, @member, @shopId, @goodsId, @name, @image, @price, @yprice, @styles, @count, @status,
       CASE WHEN @status >= 2 THEN datetime('now', 'localtime', @shipped) END, datetime('now', 'localtime', @ago))`,
  );

  // Runs on across all plans, so consecutive lines take consecutive goods. The plan has ten lines;
  // with fewer goods the modulo starts again from the first.
  let g = 0;
  const payOrders: { id: number; shopId: number; goodsId: number; status: number; subtotal: number }[] = [];
  ORDER_PLAN.forEach((plan) => {
    const lines = plan.lines.map((count) => ({ goods: goods[g++ % goods.length], count }));
    // In fen. The first plan takes one item at 26800 and two at 5990, giving 38780.
    const subtotal = lines.reduce((sum, l) => sum + l.goods.price * l.count, 0);
    const no = newOrderNo(db, new Date(Date.now() - plan.daysAgo * 24 * 3600 * 1000));
    const payOrderId = Number(
      insertPayOrder.run({
        no,
        member,
        total: subtotal,
        yhjId: null,
        paid: plan.status === 0 ? 0 : 1,
        ago: ago(plan.daysAgo),
      }).lastInsertRowid,
    );
    for (const { goods: item, count } of lines) {
      insertOrder.run({
        payOrderId,
        member,
        shopId: item.shopId,
        goodsId: item.id,
        name: item.name,
        image: item.image,
        price: item.price,
        yprice: item.yprice,
        styles: (stylesOf.get(item.id) as string | null) ?? '',
        count,
        status: plan.status,
        shipped: ago(plan.daysAgo, -20),
        ago: ago(plan.daysAgo),
      });
    }
    numberLines(db, payOrderId, no);
    // Unpaid lines keep paid_by empty, since each of them may still be paid separately.
    if (plan.status !== 0) db.prepare('UPDATE orders SET paid_by = pay_order_id WHERE pay_order_id = ?').run(payOrderId);
    payOrders.push({ id: payOrderId, shopId: lines[0].goods.shopId, goodsId: lines[0].goods.id, status: plan.status, subtotal });
  });

  // yhfs 0 takes je fen off, 1 charges zk tenths; type 0 is one goods item, 1 one shop.
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (name, begin_time, end_time, yhfs, je, zk, type, goods_id, shop_id, content)
     VALUES (@name, datetime('now', 'localtime', @begin), datetime('now', 'localtime', @end), @yhfs, @je, @zk, @type, @goodsId, @shopId, @content)`,
  );
  // The status is bound twice, once for the column and once for the CASE. The fixed 20 days match
  // the first status 100 entry in ORDER_PLAN, so change both together.
  const claim = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, status, used_at)
     VALUES (?, ?, ?, CASE WHEN ? = 1 THEN datetime('now', 'localtime', '-20 days') END)`,
  );
  const shops = [...new Set(goods.map((x) => x.shopId))];
  // The first completed order, 20 days old. The assertion holds as long as ORDER_PLAN keeps an
  // entry with status 100.
  const used = payOrders.find((p) => p.status === 100)!;
  const notes = '1. 每笔订单限用一张优惠券；\n2. 优惠券不可兑换现金，不设找零；\n3. 退款时已使用的优惠券不予退回。';
  // claimed is 0 for held but unused, 1 for used and undefined for not claimed. The modulo on
  // shops and goods lets a small catalogue reuse entries instead of running past the end.
  const coupons = [
    { name: '新人专享立减券', yhfs: 0, je: 1000, zk: 10, type: 1, goodsId: null, shopId: shops[0], claimed: 0 },
    { name: '好物限时8.8折', yhfs: 1, je: 0, zk: 8.8, type: 0, goodsId: goods[0].id, shopId: null, claimed: 0 },
    { name: '店铺满意折扣券', yhfs: 1, je: 0, zk: 9.5, type: 1, goodsId: null, shopId: shops[1 % shops.length], claimed: 0 },
    { name: '单品直降20元', yhfs: 0, je: 2000, zk: 10, type: 0, goodsId: goods[3 % goods.length].id, shopId: null, claimed: 0 },
    { name: '店铺新客立减5元', yhfs: 0, je: 500, zk: 10, type: 1, goodsId: null, shopId: shops[2 % shops.length], claimed: undefined },
    { name: '爆款9折券', yhfs: 1, je: 0, zk: 9, type: 0, goodsId: goods[5 % goods.length].id, shopId: null, claimed: undefined },
    { name: '老会员回馈券', yhfs: 0, je: 500, zk: 10, type: 1, goodsId: null, shopId: used.shopId, claimed: 1 },
    { name: '春季焕新券', yhfs: 1, je: 0, zk: 9, type: 0, goodsId: goods[1 % goods.length].id, shopId: null, claimed: 0, expired: true },
  ];
  for (const c of coupons) {
    const couponId = Number(
      insertCoupon.run({
        name: c.name,
        begin: c.expired ? '-60 days' : '-10 days',
        end: c.expired ? '-3 days' : '+60 days',
        yhfs: c.yhfs,
        je: c.je,
        zk: c.zk,
        type: c.type,
        goodsId: c.goodsId,
        shopId: c.shopId,
        content: notes,
      }).lastInsertRowid,
    );
    if (c.claimed === undefined) continue; // left for the coupon centre to offer
    claim.run(member, couponId, c.claimed, c.claimed);
    if (c.claimed === 1) {
      // The paid amount never drops below 100 fen. With the seeded catalogue the order is two
      // items at 16800, so 33600 - 500 leaves 33100; total and xf keep the sum before the coupon.
      db.prepare('UPDATE pay_orders SET yhj_id = ?, paid_amount = ? WHERE id = ?').run(couponId, Math.max(100, used.subtotal - c.je), used.id);
    }
  }
}
