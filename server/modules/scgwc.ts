// /app/scgwc: cart, checkout, balances, payment.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { call } from '../lib/routes';
import { fail, ok, Refusal, type Envelope } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { fenToYuan, id } from '../lib/input';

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

/** The most pieces one cart line may hold; addCargo keeps the same bound. */
const MAX_COUNT = 9999;
/** More lines than any cart could sensibly hold in one checkout. */
const MAX_SELECTION = 500;

const NO_SUCH_LINE = '购物车中没有这件商品';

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

/** Reads the checkout selection `[{"id":"35","count":2},...]`; anything else is refused. */
export function parseSelection(raw: string | undefined): { id: number; count: number }[] {
  if (raw === undefined || raw.trim() === '') throw new Refusal('请选择要结算的商品', 0);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new Refusal('结算商品格式不正确', 0);
  }
  if (!Array.isArray(list)) throw new Refusal('结算商品格式不正确', 0);
  if (list.length === 0) throw new Refusal('请选择要结算的商品', 0);
  if (list.length > MAX_SELECTION) throw new Refusal('一次结算的商品过多', 0);
  const seen = new Set<number>();
  return list.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('结算商品格式不正确', 0);
    const { id: rawId, count } = item as { id?: unknown; count?: unknown };
    const lineId = typeof rawId === 'string' && /^\d{1,15}$/.test(rawId) ? Number(rawId) : typeof rawId === 'number' ? rawId : NaN;
    if (!Number.isSafeInteger(lineId) || lineId < 1) throw new Refusal('结算商品格式不正确', 0);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw new Refusal('商品数量应为不小于1的整数', 0);
    if (count > MAX_COUNT) throw new Refusal(`商品数量不能超过${MAX_COUNT}`, 0);
    if (seen.has(lineId)) throw new Refusal('结算商品重复', 0);
    seen.add(lineId);
    return { id: lineId, count };
  });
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
}
