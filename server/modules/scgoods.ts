// /app/scgoods: goods, cart entry.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int, text } from '../lib/input';
import { GOODS_FIELDS, goodsRecord, shopReader, type GoodsRow } from '../lib/goods';
import { STYLE_ORDER, styleGroups } from '../lib/seller';
import scgoodsSeller from './scgoodsSeller';

/** The most pieces one cart line may hold, as the cart's recount allows. */
const MAX_COUNT = 9999;
/** Related goods shown under the goods detail's shop block. */
const RELATED = 10;

interface ReviewRow {
  commentCount: number;
  commentUserImage: string | null;
  commentUserName: string | null;
  commentContent: string | null;
  commentCreateTime: string | null;
}

export default function scgoods(app: FastifyInstance): void {
  const db = app.db;
  scgoodsSeller(app);
  const goodsOnShelf = db.prepare('SELECT id FROM goods WHERE id = ? AND sj = 1');
  const sameLine = db.prepare('SELECT id, count FROM cart_lines WHERE member_id = ? AND goods_id = ? AND styles = ?');
  const addToLine = db.prepare('UPDATE cart_lines SET count = count + ? WHERE id = ?');
  const newLine = db.prepare('INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, ?, ?)');
  // The same goods in the same styles add up on one line. Checked and added in one transaction, built once:
  // making a transaction costs more than running it.
  const addToCart = db.transaction((userId: number, goodsId: number, styles: string, count: number): string | undefined => {
    if (!goodsOnShelf.get(goodsId)) return '商品不存在或已下架';
    const line = sameLine.get(userId, goodsId, styles) as { id: number; count: number } | undefined;
    if (line && line.count + count > MAX_COUNT) return `购物车中这件商品不能超过${MAX_COUNT}件`;
    if (line) addToLine.run(count, line.id);
    else newLine.run(userId, goodsId, styles, count);
    return undefined;
  });

  const detail = db.prepare(
    `SELECT ${GOODS_FIELDS}, g.des, g.fl_id AS flId, g.sj, g.sort, g.create_time AS createTime, s.name AS dpName
       FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = ? AND g.deleted_at IS NULL`,
  );
  const latestReview = db.prepare(
    `SELECT (SELECT COUNT(*) FROM reviews WHERE goods_id = @id) AS commentCount,
            r.user_image AS commentUserImage, r.user_name AS commentUserName,
            r.content AS commentContent, r.create_time AS commentCreateTime
       FROM (SELECT 1) LEFT JOIN (SELECT * FROM reviews WHERE goods_id = @id ORDER BY create_time DESC, id DESC LIMIT 1) r ON 1`,
  );
  const images = db.prepare('SELECT id, image_path AS imagePath FROM goods_images WHERE goods_id = ? ORDER BY sort, id');
  const params = db.prepare('SELECT id, key, value FROM goods_params WHERE goods_id = ? ORDER BY sort, id');
  const styles = db.prepare(`SELECT level_name AS levelName, value FROM goods_styles WHERE goods_id = ? ORDER BY ${STYLE_ORDER}`);
  const related = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g WHERE g.shop_id = ? AND g.id <> ? AND g.sj = 1 ORDER BY g.sort, g.id LIMIT ${RELATED}`,
  );
  const readShop = shopReader(db);
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ? AND deleted_at IS NULL');
  const reviewsOf = db.prepare(
    `SELECT id, user_image AS displayImagePath, user_name AS userName, content, create_time AS createTime
       FROM reviews WHERE goods_id = ? ORDER BY create_time DESC, id DESC`,
  );

  call(app, '/app/scgoods/addCargo', ({ f, member }) => {
    const userId = member();
    const goodsId = id(f, 'goodsId', '商品');
    const count = int(f, 'count', { min: 1, max: MAX_COUNT, label: '数量' });
    const styles = text(f, 'styles', { default: '', max: 200, label: '规格' });
    const refused = addToCart(userId, goodsId, styles, count);
    return refused ? fail(refused) : ok();
  });

  // Off-shelf goods still open (the record says sj 0); only the cart refuses them.
  call(app, '/app/scgoods/getItemById', ({ f }) => {
    const goodsId = id(f, 'id', '商品');
    const row = detail.get(goodsId) as (GoodsRow & Record<string, unknown>) | undefined;
    if (!row) return fail('商品不存在');
    const review = latestReview.get({ id: goodsId }) as ReviewRow;
    // sdisMap moves group names that look like integers ("2024") to the front, in JSON.parse too, so the
    // groups also go out as a list in their order. Without a prototype, so that "__proto__" is just a group.
    const sdisList = styleGroups(styles.all(goodsId) as { levelName: string; value: string }[]);
    const sdisMap: Record<string, string[]> = Object.create(null);
    for (const { name, values } of sdisList) sdisMap[name] = values;
    const shop = readShop(row.dpId);
    return ok({
      ...goodsRecord(row),
      commentCount: review.commentCount,
      commentUserImage: review.commentUserImage ?? '',
      commentUserName: review.commentUserName ?? '',
      commentContent: review.commentContent ?? '',
      commentCreateTime: review.commentCreateTime ?? '',
      dp: shop && { ...shop, otherList: (related.all(row.dpId, goodsId) as GoodsRow[]).map(goodsRecord) },
      imagePathList: images.all(goodsId),
      csList: params.all(goodsId),
      sdisMap,
      sdisList,
    });
  });

  // The goods item's reviews, newest first; review text is the members' own and goes out as it was written.
  call(app, '/app/scgoods/getPjDatas', ({ f }) => {
    const goodsId = id(f, 'goodsId', '商品');
    if (!goodsExists.get(goodsId)) return fail('商品不存在');
    return ok(reviewsOf.all(goodsId));
  });
}
