// /app/scdp: shops and favourites.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int } from '../lib/input';
import { GOODS_FIELDS, goodsRecord, shopReader, type GoodsRow } from '../lib/goods';
import { bumpCatalogue } from '../lib/answers';

/** More goods than a shop page sensibly lists at once. */
const SHOP_PAGE_GOODS = 200;

/**
 * Prepares the statements once at registration and shares them between two routes: one records a
 * favourite for the signed-in member, the other assembles a shop page that needs no member.
 */
export default function scdp(app: FastifyInstance): void {
  const db = app.db;
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE id = ?');
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ? AND deleted_at IS NULL');
  // A repeated favourite is skipped without an error, so the route tells it from a new one by the
  // change count being 0.
  const addFavourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, target_id, type) VALUES (?, ?, ?)');
  const readShop = shopReader(db);
  const ownerOf = db.prepare('SELECT owner_id FROM shops WHERE id = ?').pluck();
  const shopGoods = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g WHERE g.shop_id = ? AND g.sj = 1 ORDER BY g.sort, g.id LIMIT ${SHOP_PAGE_GOODS}`,
  );
  // Limited separately from shopGoods, so a new item sorted beyond the first 200 shelf goods can
  // still be listed here.
  const newGoods = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g WHERE g.shop_id = ? AND g.sj = 1 AND g.new_goods = 1 ORDER BY g.sort, g.id LIMIT ${SHOP_PAGE_GOODS}`,
  );

  call(app, '/app/scdp/dpScDpGoods', ({ f, member }) => {
    const userId = member();
    const targetId = id(f, 'targetId', '收藏对象');
    const type = int(f, 'type', { min: 0, max: 1, label: '收藏类型' });
    // Shops and goods share the target_id column, and type says which table the id belongs to: 1
    // for shops, 0 for goods. The target is looked up first so that no favourite is stored for a
    // missing shop or deleted goods.
    const exists = type === 1 ? shopExists.get(targetId) : goodsExists.get(targetId);
    if (!exists) return fail(type === 1 ? '店铺不存在' : '商品不存在');
    const { changes } = addFavourite.run(userId, targetId, type);
    if (changes === 0) return fail(type === 1 ? '您已收藏过该店铺' : '您已关注过该商品');
    // Shop pages and goods details show favourite counts.
    bumpCatalogue(db);
    return ok();
  });

  call(app, '/app/scdp/getItemById', ({ f }) => {
    const shopId = id(f, 'id', '店铺');
    // Read before the lists, so an unknown shop is refused instead of answered with empty ones.
    const shop = readShop(shopId);
    if (!shop) return fail('店铺不存在');
    return ok({
      ...shop,
      // Whom 联系卖家 talks to; null for a shop without an owner.
      ownerId: (ownerOf.get(shopId) as number | null) ?? null,
      otherList: (shopGoods.all(shopId) as GoodsRow[]).map(goodsRecord),
      newList: (newGoods.all(shopId) as GoodsRow[]).map(goodsRecord),
    });
  });
}
