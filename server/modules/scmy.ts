// /app/scmy: the member centre.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, okWritten } from '../lib/envelope';
import { fenToYuan, id, int } from '../lib/input';
import { promotionPictures } from '../lib/promotionPicture';
import { HELD_AT_NOW_SQL, localNow } from '../lib/coupons';
import scmyCoupons from './scmyCoupons';
import scmySeller from './scmySeller';
import scmyTeam from './scmyTeam';
import scmyLedgers from './scmyLedgers';
import scmyOrders from './scmyOrders';
import { byCatalogue } from '../lib/answers';

/**
 * Written into the SQL text as the LIMIT, so it has to stay a plain number in code and never come
 * from a request.
 */
const RECOMMENDED_COUNT = 8;

/**
 * Prices here are in fen as stored; they become yuan only when the list is written as JSON.
 */
interface RecommendedRow {
  id: number;
  displayImagePath: string;
  title: string;
  price: number;
  yprice: number;
}

/**
 * Registers the sub-modules' routes and then its own. The statements are prepared once here and
 * shared by all requests; preparing compiles the SQL, so the tables must exist before this runs.
 */
export default function scmy(app: FastifyInstance): void {
  const db = app.db;
  scmyCoupons(app);
  scmySeller(app);
  scmyTeam(app);
  scmyLedgers(app);
  scmyOrders(app);
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ? AND deleted_at IS NULL');
  // Gives 1 for a member without history. seq keeps the order of visits that fall within the same
  // second, where visited_at is equal.
  const nextSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM browse_history WHERE member_id = ?').pluck();
  // The pair of member and goods item is unique, so a repeat visit updates its row and llCount
  // counts different goods rather than visits.
  const recordVisit = db.prepare(
    `INSERT INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, datetime('now', 'localtime'), ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET visited_at = excluded.visited_at, seq = excluded.seq`,
  );
  // The order counts add up the per-state counts the database keeps (member_order_counts), so a long history
  // costs no more than a short one.
  const summary = db.prepare(
    `SELECT m.photo_path AS photoPath, m.name, m.level_name AS sfname, m.jf, m.ye,
       (SELECT COUNT(*) FROM shops WHERE owner_id = m.id) AS dpCount,
       (SELECT COUNT(*) FROM favourites WHERE member_id = m.id AND type = 1) AS scCountDp,
       (SELECT COUNT(*) FROM favourites WHERE member_id = m.id AND type = 0) AS scCountGoods,
       (SELECT COUNT(*) FROM browse_history WHERE member_id = m.id) AS llCount,
       (SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = m.id AND ${HELD_AT_NOW_SQL}) AS yhjCount,
       o.orderCount, o.payCount, o.notPayCount, o.notFhCount, o.notShCount, o.notPjCount, o.tkCount,
       (SELECT MIN(c.end_time) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = m.id AND ${HELD_AT_NOW_SQL}) AS heldLapse
     FROM members m,
       (SELECT COALESCE(SUM(n), 0) AS orderCount,
          COALESCE(SUM(CASE WHEN status <> 0 THEN n END), 0) AS payCount,
          COALESCE(SUM(CASE WHEN status = 0 THEN n END), 0) AS notPayCount,
          COALESCE(SUM(CASE WHEN status = 1 THEN n END), 0) AS notFhCount,
          COALESCE(SUM(CASE WHEN status = 2 THEN n END), 0) AS notShCount,
          COALESCE(SUM(CASE WHEN status = 3 THEN n END), 0) AS notPjCount,
          COALESCE(SUM(CASE WHEN status = 4 THEN n END), 0) AS tkCount
        FROM member_order_counts WHERE member_id = @id) o
     WHERE m.id = @id`,
  ).raw();
  // Read as an array and written with its column names: faster than a keyed row and JSON.stringify. The last
  // column is when the first held coupon lapses, which changes the count: the answer is kept no longer.
  const summaryKeys = summary.columns().slice(0, -1).map((c, i) => `${i ? ',' : '{'}${JSON.stringify(c.name)}:`);
  const recommended = db.prepare(
    `SELECT id, display_image_path AS displayImagePath, title, price, yprice FROM goods
     WHERE recommended = 1 AND sj = 1 ORDER BY sort, id LIMIT ${RECOMMENDED_COUNT}`,
  );
  const pictures = promotionPictures(app);
  // The same for every member: written once per catalogue version.
  const wntjJson = byCatalogue(db, () =>
    JSON.stringify((recommended.all() as RecommendedRow[]).map((g) => ({ ...g, price: fenToYuan(g.price), yprice: fenToYuan(g.yprice) }))),
  );

  // One entry per goods item; a new visit moves it to the front.
  call(app, '/app/scmy/doLljl', ({ f, member }) => {
    const userId = member();
    const goodsId = id(f, 'goodsId', '商品');
    if (!goodsExists.get(goodsId)) return fail('商品不存在');
    // The next number is read and written within one transaction, so it is still the highest when
    // it is stored.
    db.transaction(() => recordVisit.run(userId, goodsId, nextSeq.get(userId)))();
    return ok();
  });

  call(app, '/app/scmy/getItemByUserId', ({ member, keepUntil }) => {
    const userId = member();
    const row = summary.get({ id: userId, now: localNow() }) as unknown[] | undefined;
    if (!row) return fail('会员不存在');
    // summaryKeys is one shorter than the row, so its length is the index of the unnamed last
    // column.
    const heldLapse = row[summaryKeys.length];
    // MIN over no coupons is NULL, so a member holding none sets no time limit here.
    if (typeof heldLapse === 'string') keepUntil(heldLapse);
    // As ok({ ...row, wntjList }) reads.
    let data = '';
    // Relies on row and summaryKeys sharing one column order. JSON.stringify quotes text and
    // writes null as null; the closing brace follows after wntjList below.
    for (let i = 0; i < summaryKeys.length; i++) data += summaryKeys[i] + JSON.stringify(row[i]);
    return okWritten(`${data},"wntjList":${wntjJson()}}`);
  });

  call(app, '/app/scmy/genEwm', ({ member }) => {
    const userId = member();
    // Has to come before the path is answered, so that the picture exists when the client asks for
    // it.
    pictures.ensure(userId);
    return ok(pictures.path(userId));
  });

  pointsList(app);
}

/** jflist's `type`: 0 every entry, 1 income (zero included), 2 expenses. */
function pointsList(app: FastifyInstance): void {
  // The LEFT JOIN keeps entries that concern no goods item, with empty strings for picture and
  // name. Entries of the same second are ordered by id, the later one first.
  const entries = app.db.prepare(
    `SELECT l.id, COALESCE(g.display_image_path, '') AS displayImagePath, COALESCE(g.name, '') AS goodsName,
            l.create_time AS createTime, l.note AS des, l.jf AS "add"
       FROM points_ledger l LEFT JOIN goods g ON g.id = l.goods_id
      WHERE l.member_id = @memberId AND (@type = 0 OR (@type = 1 AND l.jf >= 0) OR (@type = 2 AND l.jf < 0))
      ORDER BY l.create_time DESC, l.id DESC`,
  );

  call(app, '/app/scmy/jflist', ({ f, member }) => {
    const memberId = member();
    // The range matters to the query: any other number would match none of its three branches and
    // look like an empty ledger instead of an error. A missing type means every entry.
    const type = int(f, 'type', { min: 0, max: 2, default: 0, label: '类型' });
    return ok(entries.all({ memberId, type }));
  });
}
