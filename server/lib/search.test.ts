import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { bumpCatalogue } from './answers';
import { likeContaining, searchWords } from './goods';

/**
 * The search index only narrows which goods LIKE judges: every search answers exactly what LIKE over the whole
 * shelf answers. The reference here is that plain LIKE, as the lists worked before the index.
 */
async function stage() {
  const s = await testServer({ seed: true });
  const shop = Number(s.db.prepare("INSERT INTO shops (name) VALUES ('Tea & Co')").run().lastInsertRowid);
  const add = (name: string, title = '', list = 1) =>
    Number(
      s.db.prepare('INSERT INTO goods (shop_id, list_type, name, title, price, yprice, buy_count) VALUES (?, ?, ?, ?, 100, 100, ?)')
        .run(shop, list, name, title, name.length).lastInsertRowid,
    );
  // Case, LIKE's own characters, quotes, ideographic and plain spaces, a character beyond the BMP, and a word that
  // would only run across the name's end into the title.
  for (const [name, title, list] of [
    ['IPA精酿', 'Craft 啤酒', 1],
    ['100%_纯\\茶', '"限量" 礼盒', 0],
    ['西湖龙井', '特级　明前', 0],
    ['𠮷野家 牛肉饭', '', 1],
    ['碧螺春', '×6 套装', 1],
  ] as const) {
    add(name, title, list);
  }
  const renamed = add('旧名字', '旧标题');
  const deleted = add('将删除的茶');
  return { s, renamed, deleted };
}

/** What LIKE over the whole shelf finds, in the list's order; the text trimmed as the calls trim it. */
function reference(s: Awaited<ReturnType<typeof testServer>>, text: string, listType: number): number[] {
  const kw = text.trim();
  const words = searchWords(kw).map(likeContaining);
  return s.db
    .prepare(
      `SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id
        WHERE g.sj = 1 AND (NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE NOT (g.name LIKE w.value ESCAPE '\\' OR g.title LIKE w.value ESCAPE '\\'))
              OR s.name = ? COLLATE NOCASE)
        ORDER BY (g.list_type <> ?), g.sort, g.id LIMIT 100`,
    )
    .pluck()
    .all(JSON.stringify(words), kw, listType) as number[];
}

function suggested(s: Awaited<ReturnType<typeof testServer>>, text: string): number[] {
  const kw = text.trim();
  return s.db
    .prepare(`SELECT id FROM goods WHERE sj = 1 AND (title LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\') ORDER BY buy_count DESC, id LIMIT 100`)
    .pluck()
    .all(likeContaining(kw), likeContaining(kw)) as number[];
}

const KEYWORDS = [
  '茶', '龙井', '西湖龙井', '湖龙', '井特', '礼盒 茶', '茶 礼盒', 'ipa', 'IPA 啤酒', 'craft', '%', '_', '\\', '"', '"限量"',
  '100%_纯', '　明前', '特级　明前', '𠮷', '𠮷野', '牛肉饭', '×', '×6', '6', 'Tea & Co', 'tea & co', '茗香茶舍', '醇香酒坊 白酒', '无此商品',
  '旧名字', '新名字', '将删除', '蓝牙耳机', '耳机', '5G',
];

describe('the search index', () => {
  it('finds exactly what LIKE over the whole shelf finds, in every list and the suggestions, after renames and deletes', async () => {
    const { s, renamed, deleted } = await stage();
    s.db.prepare("UPDATE goods SET name = '新名字' WHERE id = ?").run(renamed);
    s.db.prepare('DELETE FROM goods WHERE id = ?').run(deleted);
    bumpCatalogue(s.db);
    const ids = async (path: string, searchkw: string) => {
      const res = await s.post(path, { page: 1, size: 100, searchkw });
      expect(res.code, `${path} ${searchkw}: ${res.msg}`).toBe(1);
      return (res.data as { id: number }[]).map((g) => g.id);
    };
    let found = 0;
    for (const kw of KEYWORDS) {
      const expected = reference(s, kw, 0);
      found += expected.length;
      expect(await ids('/app/scindex/getTm', kw), `getTm ${kw}`).toEqual(expected);
      expect(await ids('/app/scindex/getRm', kw), `getRm ${kw}`).toEqual(reference(s, kw, 1));
      expect(await ids('/app/scindex/getSearchItems', kw), `getSearchItems ${kw}`).toEqual(suggested(s, kw));
    }
    // The table is no set of empty answers: most keywords find something.
    expect(found).toBeGreaterThan(KEYWORDS.length);
    expect(reference(s, '新名字', 0)).toEqual([renamed]);
    expect(reference(s, '旧名字', 0)).toEqual([]);
  });
});
