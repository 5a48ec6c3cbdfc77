// Goods and shop records as the client reads them, and the filtered, sorted goods lists behind the
// catalogue screens. Money leaves here in yuan; everything below is fen.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { fenToYuan, int, longerThan, paging, type Fields } from './input';

/** The common fields of a goods record, over `goods g`. */
export const GOODS_FIELDS = `g.id, g.name, g.title, g.display_image_path AS displayImagePath, g.price, g.yprice,
  g.qgby, g.new_goods AS newGoods, g.buy_count AS buyCount, g.shop_id AS dpId`;

export interface GoodsRow {
  id: number;
  name: string;
  title: string;
  displayImagePath: string;
  price: number;
  yprice: number;
  qgby: number;
  newGoods: number;
  buyCount: number;
  dpId: number;
}

/** A row selected with GOODS_FIELDS, prices turned into yuan. */
export function goodsRecord<T extends GoodsRow>(row: T): T {
  return { ...row, price: fenToYuan(row.price), yprice: fenToYuan(row.yprice) };
}

export interface ShopRecord {
  id: number;
  name: string;
  displayImagePath: string;
  totalBuy: number;
  totalSc: number;
  qbsp: number;
  actionCount: number;
  msxf: number;
  zlmy: number;
  fwtd: number;
  createTime: string;
  phone: string;
}

/** Reads one shop with its totals: sales over all its goods, favourites, goods on the shelf. */
export function shopReader(db: Db): (shopId: number) => ShopRecord | undefined {
  const shop = db.prepare(
    `SELECT s.id, s.name, s.display_image_path AS displayImagePath,
            (SELECT COALESCE(SUM(buy_count), 0) FROM goods WHERE shop_id = s.id) AS totalBuy,
            (SELECT COUNT(*) FROM favourites WHERE target_id = s.id AND type = 1) AS totalSc,
            (SELECT COUNT(*) FROM goods WHERE shop_id = s.id AND sj = 1) AS qbsp,
            s.action_count AS actionCount, s.msxf, s.zlmy, s.fwtd, s.create_time AS createTime, s.phone
       FROM shops s WHERE s.id = ?`,
  );
  return (shopId) => shop.get(shopId) as ShopRecord | undefined;
}

/** Text for LIKE ... ESCAPE '\': the member's text matches only literally. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

export const SEARCH_MAX = 50;

/** The search text of a list call: trimmed, empty when missing. */
export function searchText(f: Fields): string {
  const kw = (f.searchkw ?? '').trim();
  if (longerThan(kw, SEARCH_MAX)) throw new Refusal(`搜索内容不能超过${SEARCH_MAX}个字`);
  // SQLite's LIKE ends a pattern at a NUL, so "茶\0x" would match every goods item.
  if (/[\u0000-\u001f\u007f]/.test(kw)) throw new Refusal('搜索内容含有无法识别的字符');
  return kw;
}

/** Ids or flags joined by ","; empty text means none. */
function numberList(f: Fields, name: string, msg: string, max: number): number[] {
  const raw = (f[name] ?? '').trim();
  if (raw === '') return [];
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > max || parts.some((p) => !/^\d{1,9}$/.test(p))) throw new Refusal(msg);
  return [...new Set(parts.map(Number))];
}

/** A price bound in yuan as fen; -1, any negative or empty text leaves that side open. */
function priceBound(f: Fields, name: string, label: string): number | undefined {
  const raw = (f[name] ?? '').trim();
  if (raw === '') return undefined;
  // The client sends the box's text whenever it reads as a number, so take what Number() takes.
  const yuan = Number(raw);
  if (!Number.isFinite(yuan)) throw new Refusal(`${label}应为数字`);
  return yuan < 0 ? undefined : Math.round(yuan * 100);
}

/** The words of a search text: each must be found, in any order. */
export function searchWords(kw: string): string[] {
  return [...new Set(kw.split(/\s+/).filter(Boolean))];
}

/**
 * The search index's query for texts that all must be found (goods_search, migration 015): each text a phrase of its
 * characters, so it finds every goods item whose name or title holds the text, and some that LIKE then turns away.
 */
export function searchMatch(texts: string[]): string {
  return texts.map((t) => `"${Array.from(t).join(' ').replace(/"/g, '""')}"`).join(' AND ');
}

/** Over `goods g`: the goods the search index finds for @match, and the goods of the shop named @shopName. */
export const SEARCH_CANDIDATES = `g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @match
  UNION ALL SELECT id FROM goods WHERE shop_id IN (SELECT id FROM shops WHERE name = @shopName COLLATE NOCASE))`;

/**
 * The two shipping flags (全国包邮, 省内包邮) are alternatives and match the goods' shipping terms `qgby`, the
 * label the lists show; the other flags narrow, each matched among the goods' service flags.
 */
const SHIPPING_FLAGS = [1, 2];

/** Which goods a list pages through. */
export type GoodsScope = { listType: 0 | 1 } | { historyOf: number } | { followedBy: number };

const SORTS: Record<number, string> = {
  1: 'g.buy_count DESC, g.id',
  2: 'g.price, g.id',
  3: 'g.price DESC, g.id',
};

/**
 * The goods lists of the catalogue: on the shelf only, filtered by search text, categories, service
 * flags and price, sorted by `searchType` and paged. The SQL is put together from fixed fragments,
 * so the few shapes it can take are prepared once each and kept.
 */
export function goodsLister(db: Db): (f: Fields, scope: GoodsScope) => GoodsRow[] {
  const prepared = new Map<string, Statement>();
  const knownCategories = db.prepare('SELECT COUNT(*) FROM categories WHERE id IN (SELECT value FROM json_each(?))').pluck();

  return (f, scope) => {
    const { size, offset } = paging(f, 20);
    const searchType = int(f, 'searchType', { min: 0, max: 3, default: 0, label: '排序方式' });
    const categories = numberList(f, 'sxlb', '类别参数格式不正确', 50);
    const flags = numberList(f, 'sxfw', '服务参数格式不正确', 10);
    if (flags.some((n) => n < 1 || n > 5)) throw new Refusal('服务参数格式不正确');
    const low = priceBound(f, 'b', '最低价格');
    const high = priceBound(f, 'e', '最高价格');
    const kw = searchText(f);
    const categoryJson = JSON.stringify(categories);
    if (categories.length && knownCategories.get(categoryJson) !== categories.length) throw new Refusal('所选类别不存在');

    const joins: string[] = [];
    const where = ['g.sj = 1'];
    const params: Record<string, unknown> = { size, offset };
    let order = 'g.sort, g.id';
    if ('listType' in scope) {
      // A search looks through the whole shelf, as the suggestions do; the list's own goods come first.
      if (kw) order = '(g.list_type <> @listType), g.sort, g.id';
      else where.push('g.list_type = @listType');
      params.listType = scope.listType;
    } else if ('historyOf' in scope) {
      joins.push('JOIN browse_history h ON h.goods_id = g.id AND h.member_id = @memberId');
      params.memberId = scope.historyOf;
      order = 'h.seq DESC';
    } else {
      joins.push('JOIN favourites fv ON fv.target_id = g.id AND fv.type = 0 AND fv.member_id = @memberId');
      params.memberId = scope.followedBy;
      order = 'fv.id DESC';
    }
    if (kw) {
      // A shop is found by its full name only, as the search box asks for.
      joins.push('JOIN shops s ON s.id = g.shop_id');
      // Every word in the name or the title, in any order; one statement for any number of words.
      where.push(
        `(NOT EXISTS (SELECT 1 FROM json_each(@words) w WHERE NOT (g.name LIKE w.value ESCAPE '\\' OR g.title LIKE w.value ESCAPE '\\'))
          OR s.name = @shopName COLLATE NOCASE)`,
      );
      // Judged only among the goods the search index finds, rather than over the whole shelf.
      where.push(SEARCH_CANDIDATES);
      const words = searchWords(kw);
      params.words = JSON.stringify(words.map(likeContaining));
      params.match = searchMatch(words);
      params.shopName = kw;
    }
    if (categories.length) {
      where.push('g.fl_id IN (SELECT value FROM json_each(@categories))');
      params.categories = categoryJson;
    }
    const shipping = flags.filter((n) => SHIPPING_FLAGS.includes(n));
    const services = flags.filter((n) => !SHIPPING_FLAGS.includes(n));
    if (shipping.length) {
      // Either chosen shipping term will do: the flag's number is the term's `qgby` code.
      where.push('g.qgby IN (SELECT value FROM json_each(@shipping))');
      params.shipping = JSON.stringify(shipping);
    }
    if (services.length) {
      // Every other chosen flag must be among the goods' flags: choosing more narrows the list.
      where.push(`NOT EXISTS (SELECT 1 FROM json_each(@services) j WHERE instr(',' || g.service_flags || ',', ',' || j.value || ',') = 0)`);
      params.services = JSON.stringify(services);
    }
    if (low !== undefined) {
      where.push('g.price >= @low');
      params.low = low;
    }
    if (high !== undefined) {
      where.push('g.price <= @high');
      params.high = high;
    }
    if (searchType !== 0) order = SORTS[searchType];

    const sql = `SELECT ${GOODS_FIELDS} FROM goods g ${joins.join(' ')} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @size OFFSET @offset`;
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return (statement.all(params) as GoodsRow[]).map(goodsRecord);
  };
}
