// The seller's goods list and its row actions under /app/scgoods: the paged table, the shelf toggle and delete.
// Delete hides the item: orders and reviews that name it stay as they were; cart lines, follows and visits of it
// go, since it can never be bought, followed or opened again.
import type { FastifyInstance } from 'fastify';
import { call, tableCall } from '../lib/routes';
import { fail, ok, page, Refusal } from '../lib/envelope';
import { id, longerThan, paging } from '../lib/input';
import { likeContaining, SEARCH_MAX } from '../lib/goods';
import { NOT_YOUR_GOODS, tokenMember } from '../lib/seller';
import { bumpCatalogue } from '../lib/answers';

const MY_GOODS_PAGE_SIZE = 10;

export default function scgoodsSeller(app: FastifyInstance): void {
  const db = app.db;
  // A search finds the text in the name or the title.
  const where = `FROM goods g JOIN shops s ON s.id = g.shop_id
     WHERE s.owner_id = @memberId AND g.deleted_at IS NULL
       AND (@kw = '' OR g.name LIKE @like ESCAPE '\\' OR g.title LIKE @like ESCAPE '\\')`;
  const rows = db.prepare(
    `SELECT g.id, g.title, g.name, s.name AS dpName, g.create_time AS createTime, g.sj ${where}
      ORDER BY g.create_time DESC, g.id DESC LIMIT @size OFFSET @offset`,
  );
  const count = db.prepare(`SELECT COUNT(*) ${where}`).pluck();
  const owned = db.prepare(
    'SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = ? AND s.owner_id = ? AND g.deleted_at IS NULL',
  );
  const toggle = db.prepare('UPDATE goods SET sj = 1 - sj WHERE id = ? AND deleted_at IS NULL RETURNING sj').pluck();
  const hide = db.prepare("UPDATE goods SET deleted_at = datetime('now', 'localtime'), sj = 0 WHERE id = ? AND deleted_at IS NULL");
  const dropCartLines = db.prepare('DELETE FROM cart_lines WHERE goods_id = ?');
  const dropFollows = db.prepare('DELETE FROM favourites WHERE target_id = ? AND type = 0');
  const dropVisits = db.prepare('DELETE FROM browse_history WHERE goods_id = ?');
  const remove = db.transaction((goodsId: number) => {
    hide.run(goodsId);
    dropCartLines.run(goodsId);
    dropFollows.run(goodsId);
    dropVisits.run(goodsId);
  });

  tableCall(app, '/app/scgoods/getMyAll', ({ f, member }) => {
    const memberId = member('userId');
    const kw = (f.name ?? '').trim();
    if (longerThan(kw, SEARCH_MAX)) throw new Refusal(`搜索内容不能超过${SEARCH_MAX}个字`);
    if (/[\u0000-\u001f\u007f]/.test(kw)) throw new Refusal('搜索内容含有无法识别的字符');
    const { size, offset } = paging(f, MY_GOODS_PAGE_SIZE);
    const params = { memberId, kw, like: likeContaining(kw) };
    return page(rows.all({ ...params, size, offset }), count.get(params) as number);
  });

  /** The member's goods item named by `id`; refuses otherwise. */
  const ownGoodsId = (goodsId: number, memberId: number) => {
    if (!owned.get(goodsId, memberId)) throw new Refusal(NOT_YOUR_GOODS, 0);
    return goodsId;
  };

  call(app, '/app/scgoods/sxj', ({ f, req }) => {
    const goodsId = ownGoodsId(id(f, 'id', '商品'), tokenMember(db, req));
    const sj = toggle.get(goodsId) as number | undefined;
    bumpCatalogue(db);
    return sj === undefined ? fail(NOT_YOUR_GOODS) : ok({ sj });
  });

  call(app, '/app/scgoods/deleteGoods', ({ f, req }) => {
    const goodsId = ownGoodsId(id(f, 'id', '商品'), tokenMember(db, req));
    remove(goodsId);
    bumpCatalogue(db);
    return ok();
  });
}
