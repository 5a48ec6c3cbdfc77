// The coupon centre's demo data beside the account's coupons: for the demo member coupons of both kinds and
// scopes held, used on paid orders and expired; and coupons to claim on demo goods and shops, next to some
// that may not be claimed yet or any more.
import type { SeedContext } from './context';
import { couponValue, type CouponLine } from '../../lib/coupons';

const NOTES = '1. 每笔订单限用一张优惠券；\n2. 优惠券不可兑换现金，不设找零；\n3. 仅限指定商品或店铺使用。';

/** Kind: an amount off in yuan, or a rate in tenths; scope: a goods item or a shop, named as the catalogue names it. */
interface Plan {
  name: string;
  off: { je: number } | { zk: number };
  scope: { goods: string } | { shop: string };
  /** Validity relative to now, as SQLite modifiers. */
  from: string;
  to: string;
  /** The demo member's state: held, expired (held past its end), or none (offered to claim). */
  member?: 'held' | 'expired';
}

const PLANS: Plan[] = [
  { name: '龙井尝鲜立减15元', off: { je: 15 }, scope: { goods: '西湖龙井 明前特级 250g' }, from: '-2 days', to: '+30 days' },
  { name: '茗香茶舍8.5折券', off: { zk: 8.5 }, scope: { shop: '茗香茶舍' }, from: '-2 days', to: '+45 days' },
  { name: '龙井预售立减10元', off: { je: 10 }, scope: { goods: '西湖龙井 明前特级 250g' }, from: '+5 days', to: '+40 days' },
  { name: '茗香茶舍旧版9.5折', off: { zk: 9.5 }, scope: { shop: '茗香茶舍' }, from: '-40 days', to: '-5 days' },
  { name: '精酿啤酒9折', off: { zk: 9 }, scope: { goods: '精酿IPA啤酒 500ml×6' }, from: '-1 days', to: '+20 days' },
  { name: '醇香酒坊立减30元', off: { je: 30 }, scope: { shop: '醇香酒坊' }, from: '-1 days', to: '+20 days' },
  { name: '悦颜美妆8.5折', off: { zk: 8.5 }, scope: { shop: '悦颜美妆' }, from: '-7 days', to: '+25 days', member: 'held' },
  { name: '即将到期立减8元', off: { je: 8 }, scope: { goods: '烟台红富士苹果 5斤装' }, from: '-20 days', to: '+1 days', member: 'held' },
  { name: '鲜果农场立减10元', off: { je: 10 }, scope: { shop: '鲜果农场' }, from: '-45 days', to: '-15 days', member: 'expired' },
  { name: '冬季暖饮立减6元', off: { je: 6 }, scope: { goods: 'NFC鲜榨橙汁 1L' }, from: '-30 days', to: '-1 days', member: 'expired' },
  { name: '极客数码周年庆9折', off: { zk: 9 }, scope: { shop: '极客数码' }, from: '-60 days', to: '-30 days', member: 'expired' },
];

/** Coupons the demo member used on paid orders that carry none yet: one for each kind and scope still missing. */
const USED: { name: string; off: { je: number } | { zk: number }; type: 0 | 1 }[] = [
  { name: '品质好物9折', off: { zk: 9 }, type: 0 },
  { name: '店铺会员8.8折', off: { zk: 8.8 }, type: 1 },
  { name: '单品立减10元', off: { je: 10 }, type: 0 },
];

interface OrderLine {
  goodsId: number;
  shopId: number;
  price: number;
  count: number;
}

export function seedCoupons(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const goodsNamed = db.prepare('SELECT id FROM goods WHERE name = ?').pluck();
  const shopNamed = db.prepare('SELECT id FROM shops WHERE name = ?').pluck();
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (name, begin_time, end_time, yhfs, je, zk, type, goods_id, shop_id, content)
     VALUES (@name, datetime('now', 'localtime', @from), datetime('now', 'localtime', @to), @yhfs, @je, @zk, @type, @goodsId, @shopId, @content)`,
  );
  const hold = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, status) VALUES (?, ?, 0)');
  const terms = (off: Plan['off']) => ('je' in off ? { yhfs: 0, je: Math.round(off.je * 100), zk: 10 } : { yhfs: 1, je: 0, zk: off.zk });

  for (const plan of PLANS) {
    const goodsId = 'goods' in plan.scope ? (goodsNamed.get(plan.scope.goods) as number | undefined) : null;
    const shopId = 'shop' in plan.scope ? (shopNamed.get(plan.scope.shop) as number | undefined) : null;
    if (goodsId === undefined || shopId === undefined) continue;
    const couponId = Number(
      insertCoupon.run({ name: plan.name, from: plan.from, to: plan.to, ...terms(plan.off), type: goodsId ? 0 : 1, goodsId, shopId, content: NOTES }).lastInsertRowid,
    );
    if (plan.member) hold.run(member, couponId);
  }

  const paidOrders = db
    .prepare(`SELECT id, created_at AS at FROM pay_orders WHERE member_id = ? AND paid = 1 AND yhj_id IS NULL ORDER BY id`)
    .all(member) as { id: number; at: string }[];
  const linesOf = db.prepare('SELECT goods_id AS goodsId, shop_id AS shopId, price, count FROM orders WHERE pay_order_id = ? ORDER BY id');
  const use = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, status, used_at) VALUES (?, ?, 1, ?)');
  // The base stays as it was; the member was charged the base less the coupon's value.
  const charge = db.prepare('UPDATE pay_orders SET yhj_id = ?, paid_amount = MAX(100, total - ?) WHERE id = ?');
  USED.forEach((u, i) => {
    const order = paidOrders[i];
    if (!order) return;
    const lines = linesOf.all(order.id) as OrderLine[];
    const first = lines[0];
    const coupon = { ...terms(u.off), type: u.type, goodsId: u.type === 0 ? first.goodsId : null, shopId: u.type === 1 ? first.shopId : null };
    const couponId = Number(
      insertCoupon.run({ name: u.name, from: '-60 days', to: '+30 days', ...coupon, content: NOTES }).lastInsertRowid,
    );
    use.run(member, couponId, order.at);
    charge.run(couponId, couponValue(coupon, lines satisfies CouponLine[]), order.id);
  });

  // A coupon is used within its validity: start any used one that began after its use a month before it.
  db.prepare(
    `UPDATE coupons SET begin_time = (SELECT datetime(mc.used_at, '-30 days') FROM member_coupons mc WHERE mc.coupon_id = coupons.id AND mc.status = 1)
      WHERE id IN (SELECT mc.coupon_id FROM member_coupons mc WHERE mc.member_id = ? AND mc.status = 1 AND mc.used_at < coupons.begin_time)`,
  ).run(member);
}
