import type { SeedContext } from './context';

/** Lines per shop for the demo cart: two shops with two lines, a third with one. */
const LINES_PER_SHOP = [2, 2, 1];
const COUNTS = [1, 2, 1, 3, 1];
const QUICK_ADDED = 2;

/** A few lines over three shops in the demo member's cart, from the goods already seeded. */
export function seedCart(ctx: SeedContext): void {
  const { db } = ctx;
  if (!ctx.demoMemberId) return;
  const shops = db
    .prepare(
      `SELECT shop_id FROM goods WHERE sj = 1
        GROUP BY shop_id ORDER BY MIN(sort), shop_id LIMIT ?`,
    )
    .pluck()
    .all(LINES_PER_SHOP.length) as number[];
  const goodsOf = db.prepare('SELECT id FROM goods WHERE shop_id = ? AND sj = 1 ORDER BY list_type DESC, sort, id LIMIT ?').pluck();
  // The first value of each style level, as the goods detail's style sheet offers it first ("红色 XL").
  const stylesOf = db.prepare(
    `SELECT value FROM goods_styles s
      WHERE goods_id = ? AND id = (SELECT id FROM goods_styles WHERE goods_id = s.goods_id AND level = s.level ORDER BY sort, id LIMIT 1)
      ORDER BY level`,
  ).pluck();
  const insert = db.prepare(
    `INSERT INTO cart_lines (member_id, goods_id, styles, count, created_at)
     VALUES (?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  let n = 0;
  shops.forEach((shopId, i) => {
    for (const goodsId of goodsOf.all(shopId, LINES_PER_SHOP[i]) as number[]) {
      const values = stylesOf.all(goodsId) as string[];
      // One line came in through the quick add, which knows no styles.
      const styles = values.length && n !== QUICK_ADDED ? values.join(' ') : '默认';
      // Older lines first, so the cart shows the last shop's line on top.
      insert.run(ctx.demoMemberId, goodsId, styles, COUNTS[n], `-${(COUNTS.length - n) * 7} minutes`);
      n++;
    }
  });
}
