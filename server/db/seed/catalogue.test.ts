/*
 * Starts a server with the demo seed for each test and holds the seeded catalogue to its promises.
 * The first test counts rows with SQL, the second compares stored shipping flags with what the two
 * list endpoints return, and the third matches names and pictures with manifest.json and the image
 * directory. The expected numbers are fixed, so a change to the seed data usually has to be made
 * here too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../testing/stage';
import { DEMO_IMAGES_DIR } from './context';

describe('demo catalogue', () => {
  it('gives the promised shops, categories, goods, adverts, news and collections', async () => {
    const s = await testServer({ seed: true });
    const one = (sql: string) => s.db.prepare(sql).get() as Record<string, number>;

    // A comparison is 1 or 0 in SQLite, so the SUM counts the shops that have both a picture and a
    // phone.
    expect(one("SELECT COUNT(*) n, SUM(display_image_path <> '' AND phone <> '') filled FROM shops")).toEqual({ n: 6, filled: 6 });
    // Ratings on both sides of the "高" mark (above 4), 4 itself included.
    const ratings = s.db.prepare('SELECT msxf FROM shops UNION SELECT zlmy FROM shops UNION SELECT fwtd FROM shops ORDER BY 1').pluck().all();
    // UNION drops duplicates, so this is the set of distinct ratings over all three columns.
    expect(ratings).toEqual([4, 4.5, 4.8, 5]);
    expect(one('SELECT COUNT(*) n FROM categories WHERE id NOT IN (SELECT fl_id FROM goods)').n).toBe(0);
    expect(one('SELECT COUNT(*) n FROM categories').n).toBeGreaterThanOrEqual(8);
    // The two lists add up to 48 goods, eight for each of the six shops; the 6 under qgby is the
    // number of distinct values, 0 to 5.
    expect(one('SELECT SUM(list_type = 0) tm, SUM(list_type = 1) rm, COUNT(DISTINCT qgby) qgby, SUM(recommended) rec FROM goods')).toEqual({ tm: 16, rm: 32, qgby: 6, rec: 10 });
    expect(one('SELECT COUNT(*) n FROM goods g WHERE (SELECT COUNT(*) FROM goods_images WHERE goods_id = g.id) <> 3').n).toBe(0);
    expect(one('SELECT COUNT(*) n FROM goods g WHERE (SELECT COUNT(*) FROM goods_params WHERE goods_id = g.id) NOT BETWEEN 3 AND 6').n).toBe(0);
    // Counts the goods with fewer than two style levels, or with any level offering fewer than two
    // or more than four values.
    expect(
      one(`SELECT COUNT(*) n FROM goods g WHERE (SELECT COUNT(DISTINCT level) FROM goods_styles WHERE goods_id = g.id) < 2
             OR EXISTS (SELECT 1 FROM goods_styles WHERE goods_id = g.id GROUP BY level HAVING COUNT(*) NOT BETWEEN 2 AND 4)`).n,
    ).toBe(0);
    // Levels are text as a seller would type them: "1", never "1.0".
    expect(one("SELECT COUNT(*) n FROM goods_styles WHERE level NOT GLOB '[1-9]'").n).toBe(0);
    // Of 48 goods every twelfth has no reviews, which leaves 44. Reviews tied to an order are left
    // out, since they don't come from the catalogue.
    expect(one('SELECT COUNT(DISTINCT goods_id) n, MAX(c) most FROM (SELECT goods_id, COUNT(*) c FROM reviews WHERE order_id IS NULL GROUP BY goods_id)')).toEqual({ n: 44, most: 4 });
    expect(one('SELECT (SELECT COUNT(*) FROM adverts) ads, (SELECT COUNT(*) FROM news) news')).toEqual({ ads: 4, news: 8 });

    const demo = s.db.prepare("SELECT id FROM members WHERE account = '13800138000'").pluck().get();
    const collections = s.db.prepare(
      'SELECT (SELECT COUNT(*) FROM favourites WHERE member_id = ? AND type = 1) shops, (SELECT COUNT(*) FROM favourites WHERE member_id = ? AND type = 0) goods, (SELECT COUNT(*) FROM browse_history WHERE member_id = ?) history',
    );
    expect(collections.get(demo, demo, demo)).toEqual({ shops: 3, goods: 6, history: 10 });
  });

  it('marks each goods item with the shipping flag its terms read, so that 全国包邮 and 省内包邮 list what they say', async () => {
    const s = await testServer({ seed: true });
    const goods = s.db.prepare('SELECT name, qgby, service_flags AS flags FROM goods').all() as { name: string; qgby: number; flags: string }[];
    // A qgby from 1 to 5 must be among the item's flags, and flag 1 or 2 may be there only if it
    // equals qgby. So qgby 1 with "1,3,5" passes, qgby 1 with "1,2" is misread because of the 2,
    // and qgby 0 with "3" passes.
    const misread = goods.filter(({ qgby, flags }) => {
      // Splitting an empty string gives one empty piece, which Number would turn into 0, so empty
      // pieces are dropped first.
      const set = new Set(flags.split(',').filter(Boolean).map(Number));
      const shipping = [1, 2].filter((n) => set.has(n));
      return (qgby >= 1 && qgby <= 5 && !set.has(qgby)) || shipping.some((n) => n !== qgby);
    });
    expect(misread).toEqual([]);
    for (const flag of [1, 2]) {
      const listed: { qgby: number }[] = [];
      // A size of 50 is more than the 48 seeded goods, so the first page is enough for either
      // list.
      for (const path of ['/app/scindex/getTm', '/app/scindex/getRm']) listed.push(...(await s.post(path, { page: 1, size: 50, sxfw: flag })).data);
      // The length is checked as well because every() is true for an empty list.
      expect(listed.length).toBe(goods.filter((g) => g.qgby === flag).length);
      expect(listed.every((g) => g.qgby === flag)).toBe(true);
    }
  });

  it('names each goods item and shop after its picture, and every picture exists', async () => {
    const s = await testServer({ seed: true });
    const manifest = JSON.parse(readFileSync(join(DEMO_IMAGES_DIR, 'manifest.json'), 'utf8')) as {
      shops: { file: string; name: string }[];
      goods: { file: string; name: string }[];
    };
    const pictured = (table: string) => s.db.prepare(`SELECT name, display_image_path AS path FROM ${table} ORDER BY id`).all() as { name: string; path: string }[];
    // Rows come back in insertion order, so this also fails when the seed and the manifest list
    // the same goods in a different order.
    expect(pictured('goods').map((g) => [basename(g.path), g.name])).toEqual(manifest.goods.map((g) => [g.file, g.name]));
    expect(pictured('shops').map((g) => [basename(g.path), g.name])).toEqual(manifest.shops.map((g) => [g.file, g.name]));

    const paths = s.db
      .prepare(
        `SELECT image_path FROM goods_images UNION SELECT user_image FROM reviews UNION SELECT photo_path FROM adverts
         UNION SELECT display_image_path FROM goods UNION SELECT display_image_path FROM shops`,
      )
      .pluck()
      .all() as string[];
    // Comparing the missing paths with an empty list makes a failure name the absent files.
    expect(paths.filter((p) => !existsSync(join(DEMO_IMAGES_DIR, basename(p))))).toEqual([]);
  });
});
