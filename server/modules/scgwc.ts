// /app/scgwc: cart, checkout, balances, payment.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { call } from '../lib/routes';
import { fail, ok, Refusal, type Envelope } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { fenToYuan, id } from '../lib/input';
import { NO_SUCH_LINE, parseSelection } from '../lib/selection';
import checkout from './scgwcOrders';

/** A cart line as selected below, in column order (read as arrays: faster than a keyed object per row). */
type CartRow = [
  id: number,
  goodsId: number,
  goodsName: string,
  displayImagePath: string,
  styles: string,
  price: number,
  yprice: number,
  count: number,
  qgby: number,
  dpId: number,
  shopName: string,
];

/**
 * A member's cart as the client reads it: `data` maps "<shopId>_<shopName>" to that shop's lines,
 * `count` is the number of lines over all shops.
 */
function cartReader(db: Db): (memberId: number) => Envelope {
  // Newest line first, so a shop's group sits where its newest line is and the latest addition leads.
  const rows = db
    .prepare(
      `SELECT c.id, c.goods_id, g.name, g.display_image_path, c.styles, g.price, g.yprice, c.count, g.qgby, g.shop_id, s.name
         FROM cart_lines c
         JOIN goods g ON g.id = c.goods_id
         JOIN shops s ON s.id = g.shop_id
        WHERE c.member_id = ?
        ORDER BY c.id DESC`,
    )
    .raw();
  return (memberId) => {
    // Keys always hold an underscore, so they are never integer-like and keep insertion order in JSON.
    const groups: Record<string, unknown[]> = {};
    const all = rows.all(memberId) as CartRow[];
    for (const [id, goodsId, goodsName, displayImagePath, styles, price, yprice, count, qgby, dpId, shopName] of all) {
      (groups[`${dpId}_${shopName}`] ??= []).push({
        id,
        goodsId,
        goodsName,
        displayImagePath,
        styles,
        price: fenToYuan(price),
        yprice: fenToYuan(yprice),
        count,
        qgby,
        dpId,
      });
    }
    return ok(groups, { count: all.length });
  };
}

export default function scgwc(app: FastifyInstance): void {
  const db = app.db;
  const cartOf = cartReader(db);
  const deleteLine = db.prepare('DELETE FROM cart_lines WHERE id = @id AND member_id = @memberId');
  const ownLine = db.prepare('SELECT 1 FROM cart_lines WHERE id = @id AND member_id = @memberId');
  const setCount = db.prepare('UPDATE cart_lines SET count = @count WHERE id = @id AND member_id = @memberId');

  // The cart names its member by `id`, not `userId`.
  call(app, '/app/scgwc/getGwcByUserId', ({ member }) => cartOf(member('id')));

  call(app, '/app/scgwc/dele', ({ f, member }) => {
    const memberId = member();
    const lineId = id(f, 'id', '购物车商品');
    if (deleteLine.run({ id: lineId, memberId }).changes === 0) return fail(NO_SUCH_LINE);
    return cartOf(memberId);
  });

  // The client sends only the selection, so the token alone names the member.
  call(app, '/app/scgwc/docount', ({ f, req }) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) return fail(NOT_SIGNED_IN);
    const selection = parseSelection(f.idsCounts);
    // Checked and written together: one foreign or vanished line leaves every count as it was.
    db.transaction(() => {
      for (const line of selection) {
        if (!ownLine.get({ id: line.id, memberId })) throw new Refusal(NO_SUCH_LINE, 0);
      }
      for (const line of selection) setCount.run({ ...line, memberId });
    })();
    return ok();
  });

  checkout(app);
}
