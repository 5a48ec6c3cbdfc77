// /app/scgwc: cart, checkout, balances, payment.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { call } from '../lib/routes';
import { fail, ok, okWritten, Refusal, type Written } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { fenToYuan, id } from '../lib/input';
import { NO_SUCH_LINE, parseSelection } from '../lib/selection';
import { byCatalogueKey } from '../lib/answers';
import checkout from './scgwcOrders';

/**
 * What a cart line shows of its goods, as JSON pieces in the line's field order: the goods are the catalogue's, kept
 * with it (lib/answers.ts), while the lines themselves are read afresh on every call.
 */
interface GoodsPieces {
  /** The line's group: "<shopId>_<shopName>". */
  group: string;
  /** From `goodsName` to `displayImagePath`, after `goodsId`. */
  names: string;
  /** `price` and `yprice`, after `styles`. */
  prices: string;
  /** `qgby` and `dpId`, after `count`, and the end of the line. */
  tail: string;
}

/**
 * A member's cart as the client reads it: `data` maps "<shopId>_<shopName>" to that shop's lines,
 * `count` is the number of lines over all shops. Written as JSON from the lines and their goods' pieces,
 * exactly as `ok(groups, { count })` would read (scgwc.test.ts holds it to that).
 */
export function cartReader(db: Db): (memberId: number) => Written {
  // Newest line first, so a shop's group sits where its newest line is and the latest addition leads.
  const lines = db.prepare('SELECT id, goods_id, styles, count FROM cart_lines WHERE member_id = ? ORDER BY id DESC').raw();
  const goods = db
    .prepare('SELECT g.name, g.display_image_path, g.price, g.yprice, g.qgby, g.shop_id, s.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = ?')
    .raw();
  const piecesOf = byCatalogueKey(db, (goodsId: number): GoodsPieces | undefined => {
    const row = goods.get(goodsId) as [string, string, number, number, number, number, string] | undefined;
    if (!row) return undefined;
    const [goodsName, displayImagePath, price, yprice, qgby, dpId, shopName] = row;
    return {
      group: `${dpId}_${shopName}`,
      names: `,"goodsName":${JSON.stringify(goodsName)},"displayImagePath":${JSON.stringify(displayImagePath)}`,
      prices: `,"price":${JSON.stringify(fenToYuan(price))},"yprice":${JSON.stringify(fenToYuan(yprice))}`,
      tail: `,"qgby":${JSON.stringify(qgby)},"dpId":${JSON.stringify(dpId)}}`,
    };
  });
  return (memberId) => {
    const groups = new Map<string, string>();
    let lineCount = 0;
    for (const [id, goodsId, styles, count] of lines.all(memberId) as [number, number, string, number][]) {
      const of = piecesOf(goodsId);
      // A line whose goods are gone is not shown, as a join would drop it.
      if (!of) continue;
      lineCount++;
      const line = `{"id":${id},"goodsId":${goodsId}${of.names},"styles":${JSON.stringify(styles)}${of.prices},"count":${count}${of.tail}`;
      const group = groups.get(of.group);
      groups.set(of.group, group === undefined ? line : `${group},${line}`);
    }
    let data = '';
    for (const [group, groupLines] of groups) data += `${data ? ',' : ''}${JSON.stringify(group)}:[${groupLines}]`;
    return okWritten(`{${data}}`, { count: lineCount });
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
