/*
 * Covers reading the cart, deleting a line and storing counts through the routes, and the seeding
 * of the demo cart on an in-memory database of its own. stage() hands out small inserters that
 * return row ids, and its counts() lets a test show that a refusal left the lines alone. One block
 * compares the raw answer text with a cart built by a direct join; there, changes to goods and
 * shops are expected once bumpCatalogue has run, changes to lines at once.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from '../testing/stage';
import { ok } from '../lib/envelope';
import { fenToYuan } from '../lib/input';
import { bumpCatalogue } from '../lib/answers';
import { openDb } from '../db';
import { createSeedContext } from '../db/seed/context';
import { seedCart } from '../db/seed/cart';

async function stage() {
  const s = await testServer();
  const m = s.member();
  const shop = (name: string) => Number(s.db.prepare('INSERT INTO shops (name) VALUES (?)').run(name).lastInsertRowid);
  // Prices are stored in fen, so the default 1990 is answered as 19.9.
  const goods = (shopId: number, name: string, price = 1990, yprice = 2990) =>
    Number(s.db.prepare('INSERT INTO goods (shop_id, name, price, yprice, qgby) VALUES (?, ?, ?, ?, 1)').run(shopId, name, price, yprice).lastInsertRowid);
  // Writes the row without going through addCargo, so a test can give any member a line with any
  // count or styles. Later lines get higher ids, and that is what newest means in these tests.
  const line = (memberId: number, goodsId: number, count = 1, styles = '默认') =>
    Number(s.db.prepare('INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, ?, ?)').run(memberId, goodsId, styles, count).lastInsertRowid);
  // The fixed order by id lets a snapshot taken before a request be compared with one taken after
  // it.
  const counts = () => s.db.prepare('SELECT id, count FROM cart_lines ORDER BY id').all();
  return { s, m, shop, goods, line, counts };
}

describe('/app/scgwc/getGwcByUserId', () => {
  it('groups the lines by shop, newest line first, and counts them over all shops', async () => {
    const { s, m, shop, goods, line } = await stage();
    const tea = shop('茶庄');
    const wine = shop('酒坊_旗舰店');
    const a = line(m.id, goods(tea, '红茶'), 2, '红色 XL');
    const b = line(m.id, goods(wine, '米酒', 5800, 6800));
    const c = line(m.id, goods(tea, '绿茶'));
    // A line of another member in the same shop; it must show neither in the group nor in the
    // count of 3.
    line(s.member().id, goods(tea, '别人的茶'));

    const res = await s.post('/app/scgwc/getGwcByUserId', { id: m.id }, m.token);

    expect(res).toMatchObject({ code: 1, count: 3 });
    // The newest line decides a group's place: c belongs to 茶庄, so that group leads although b is
    // newer than a. The second shop's name holds an underscore itself, so only the first
    // underscore in a key separates id from name.
    expect(Object.keys(res.data)).toEqual([`${tea}_茶庄`, `${wine}_酒坊_旗舰店`]);
    expect(res.data[`${tea}_茶庄`].map((l: { id: number }) => l.id)).toEqual([c, a]);
    // toEqual, unlike toMatchObject, also fails on an extra field in the line.
    expect(res.data[`${tea}_茶庄`][1]).toEqual({
      id: a,
      goodsId: expect.any(Number),
      goodsName: '红茶',
      displayImagePath: '',
      styles: '红色 XL',
      price: 19.9,
      yprice: 29.9,
      count: 2,
      qgby: 1,
      dpId: tea,
    });
    expect(res.data[`${wine}_酒坊_旗舰店`]).toMatchObject([{ id: b, price: 58, yprice: 68 }]);
  });

  it('keeps the groups in answer order although shop keys start with a digit', async () => {
    const { s, m, shop, goods, line } = await stage();
    const shops = [shop('一'), shop('二'), shop('三')];
    // Lines added to the highest shop id first: newest-first puts the lowest shop id last.
    for (const id of [...shops].reverse()) line(m.id, goods(id, '货'));
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/scgwc/getGwcByUserId',
      payload: `id=${m.id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${m.token}` },
    });
    // The keys are read from the raw text, as parsing could move integer-like keys and hide the
    // order sent. The pattern asks for digits and an underscore after the quote, so field names
    // such as goodsId do not match.
    const keys = [...res.body.matchAll(/"(\d+_[^"]*)":/g)].map((x) => x[1]);
    // JavaScript sorts only keys that are whole integers to the front; a key such as 1_一 is an
    // ordinary string and keeps its place.
    expect(keys).toEqual([`${shops[0]}_一`, `${shops[1]}_二`, `${shops[2]}_三`]);
  });

  it('answers an empty cart with no groups and count 0', async () => {
    const { s, m } = await stage();
    expect(await s.post('/app/scgwc/getGwcByUserId', { id: m.id }, m.token)).toMatchObject({ code: 1, data: {}, count: 0 });
  });

  it('refuses to show another member the cart', async () => {
    const { s, m } = await stage();
    const other = s.member();
    // The posted id and the token name different members, and the request is refused rather than
    // answered with either cart.
    expect(await s.post('/app/scgwc/getGwcByUserId', { id: other.id }, m.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });
});

describe('the cart as written', () => {
  /** The cart the plain way: the lines joined with their goods and shops, as objects, through JSON.stringify. */
  function plainCart(s: Awaited<ReturnType<typeof stage>>['s'], memberId: number): string {
    // Queries the tables on each call, so it reflects names, prices and counts as they stand at
    // that moment.
    const rows = s.db
      .prepare(
        `SELECT c.id, c.goods_id AS goodsId, g.name AS goodsName, g.display_image_path AS displayImagePath, c.styles, g.price, g.yprice,
                c.count, g.qgby, g.shop_id AS dpId, s.name AS shopName
           FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN shops s ON s.id = g.shop_id
          WHERE c.member_id = ? ORDER BY c.id DESC`,
      )
      .all(memberId) as { shopName: string; dpId: number; price: number; yprice: number }[];
    // A plain object is enough here: the shop id comes first in the key, so even a shop named
    // __proto__ with id 2 gives 2___proto__, an ordinary key.
    const groups: Record<string, unknown[]> = {};
    // shopName goes into the key only. The other fields keep the column order of the SELECT, which
    // sets their order in the text, so it has to match the route's. Overwriting the two prices
    // after the spread changes their values but not their places.
    for (const { shopName, ...line } of rows) {
      (groups[`${line.dpId}_${shopName}`] ??= []).push({ ...line, price: fenToYuan(line.price), yprice: fenToYuan(line.yprice) });
    }
    return JSON.stringify(ok(groups, { count: rows.length }));
  }

  // Returns the body unparsed, since parsing would lose the escapes and the field order that are
  // being compared.
  const raw = async (s: Awaited<ReturnType<typeof stage>>['s'], m: { id: number; token: string }) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/app/scgwc/getGwcByUserId',
        payload: `id=${m.id}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${m.token}` },
      })
    ).body;

  it('reads exactly as the plain cart, whatever the names, styles and prices hold', async () => {
    const { s, m, shop, goods, line } = await stage();
    // JSON requires the quote, backslash and newline to be escaped, while JSON.stringify leaves
    // U+2028 as it is; the route has to write each of them the same way.
    const odd = shop('引号"与\\反斜杠\n换行\u2028');
    const plain = shop('__proto__');
    // 99999999 fen must come out as 999999.99, and 100 fen as 1 without decimals.
    const picture = goods(odd, '表情😀 "茶"', 100, 99999999);
    s.db.prepare('UPDATE goods SET display_image_path = ?, qgby = 0 WHERE id = ?').run('/upload/a b/"c".jpg', picture);
    line(m.id, picture, 9999, '颜色:红\t尺码:"XL"');
    // The lines alternate between the two shops, so each group is gathered from rows that are not
    // adjacent. The prices cover the other shapes of an amount: 2000 gives 20, 2001 gives 20.01, 0
    // stays 0 and 1 gives 0.01.
    line(m.id, goods(plain, '整价', 2000, 2001), 3, '');
    line(m.id, goods(odd, '零价', 0, 1));
    line(m.id, goods(plain, '分价', 1, 12345));
    line(m.id, picture, 2, '\u0000\u001f');
    expect(await raw(s, m)).toBe(plainCart(s, m.id));
  });

  it('shows goods and shop changes once the catalogue is bumped, and the lines as they stand at once', async () => {
    const { s, m, shop, goods, line } = await stage();
    const tea = shop('茶庄');
    const g = goods(tea, '红茶');
    const first = line(m.id, g);
    // This read comes before any change, so goods data kept from it would show up as stale values
    // in the later answers.
    expect(await raw(s, m)).toBe(plainCart(s, m.id));
    s.db.prepare('UPDATE cart_lines SET count = 7 WHERE id = ?').run(first);
    line(m.id, g, 1, '礼盒');
    // No bump has happened yet: a changed count and a new line must show without one.
    expect(await raw(s, m)).toBe(plainCart(s, m.id));
    s.db.prepare("UPDATE goods SET name = '新红茶', price = 2590 WHERE id = ?").run(g);
    s.db.prepare("UPDATE shops SET name = '新茶庄' WHERE id = ?").run(tea);
    // The updates went straight to the tables, so the bump is made by hand after them; the
    // seller's toggle and delete routes do the same after their own writes.
    bumpCatalogue(s.db);
    const res = JSON.parse(await raw(s, m));
    // The shop's name is part of the key, so the renamed shop must replace the old key and not
    // stand beside it.
    expect(Object.keys(res.data)).toEqual([`${tea}_新茶庄`]);
    expect(res.data[`${tea}_新茶庄`]).toMatchObject([
      { goodsName: '新红茶', price: 25.9, styles: '礼盒' },
      { goodsName: '新红茶', price: 25.9, count: 7 },
    ]);
  });
});

describe('/app/scgwc/dele', () => {
  it('deletes the member’s own line and answers the rest of the cart', async () => {
    const { s, m, shop, goods, line } = await stage();
    const tea = shop('茶庄');
    const wine = shop('酒坊');
    const a = line(m.id, goods(tea, '红茶'));
    const b = line(m.id, goods(wine, '米酒'));

    const res = await s.post('/app/scgwc/dele', { id: b, userId: m.id }, m.token);
    // count is the number of lines left, not of lines deleted. 酒坊 loses its only line and its
    // group goes with it.
    expect(res).toMatchObject({ code: 1, count: 1 });
    expect(Object.keys(res.data)).toEqual([`${tea}_茶庄`]);
    expect(res.data[`${tea}_茶庄`]).toMatchObject([{ id: a }]);

    expect(await s.post('/app/scgwc/dele', { id: a, userId: m.id }, m.token)).toMatchObject({ code: 1, data: {}, count: 0 });
  });

  it.each([
    ['someone else’s line', true],
    ['an unknown line', false],
  ])('refuses %s and deletes nothing', async (_name, foreign) => {
    const { s, m, shop, goods, line, counts } = await stage();
    const other = s.member();
    const g = goods(shop('茶庄'), '红茶');
    line(m.id, g);
    // Another member's line and an id that is not in the table must end in the same refusal.
    const target = foreign ? line(other.id, g) : 424242;
    const before = counts();
    const res = await s.post('/app/scgwc/dele', { id: target, userId: m.id }, m.token);
    expect(res).toMatchObject({ code: 0, msg: '购物车中没有这件商品' });
    // A successful delete reports the remaining lines in count; a refusal carries none.
    expect(res.count).toBeUndefined();
    expect(counts()).toEqual(before);
  });
});

describe('/app/scgwc/docount', () => {
  it('stores the selected counts for the token’s member', async () => {
    const { s, m, shop, goods, line, counts } = await stage();
    const g = goods(shop('茶庄'), '红茶');
    const a = line(m.id, g, 1);
    const b = line(m.id, g, 4, '红色 XL');
    // The selection travels as JSON text inside one field, with ids as strings and counts as
    // numbers. No userId is posted, so the member can only come from the token.
    const res = await s.post('/app/scgwc/docount', { idsCounts: JSON.stringify([{ id: String(a), count: 3 }, { id: String(b), count: 1 }]) }, m.token);
    expect(res).toMatchObject({ code: 1 });
    // Counts are replaced, not added as in addCargo: the second line goes from 4 down to 1.
    expect(counts()).toEqual([
      { id: a, count: 3 },
      { id: b, count: 1 },
    ]);
  });

  // Each selection is a function because the line ids exist only after the inserts in the test
  // body.
  it.each([
    ['not JSON', () => '[{"id":"1","count":2}', '结算商品格式不正确'],
    ['not a list', (a: number) => `{"id":"${a}","count":2}`, '结算商品格式不正确'],
    ['an empty list', () => '[]', '请选择要结算的商品'],
    ['an id that is not a line id', () => '[{"id":"abc","count":2}]', '结算商品格式不正确'],
    ['count 0', (a: number) => `[{"id":"${a}","count":5},{"id":"${a + 1}","count":0}]`, '商品数量应为不小于1的整数'],
    ['a fractional count', (a: number) => `[{"id":"${a}","count":1.5}]`, '商品数量应为不小于1的整数'],
    ['a count as text', (a: number) => `[{"id":"${a}","count":"2"}]`, '商品数量应为不小于1的整数'],
    ['the same line twice', (a: number) => `[{"id":"${a}","count":2},{"id":"${a}","count":3}]`, '结算商品重复'],
    ['someone else’s line beside an own one', (a: number, foreign: number) => `[{"id":"${a}","count":5},{"id":"${foreign}","count":2}]`, '购物车中没有这件商品'],
  ])('refuses %s and stores nothing', async (_name, selection, msg) => {
    const { s, m, shop, goods, line, counts } = await stage();
    const g = goods(shop('茶庄'), '红茶');
    const a = line(m.id, g, 1);
    // Inserted right after a, so its id is a + 1, which the case with count 0 relies on. A line
    // inserted between the two would make that case name a different row.
    line(m.id, g, 1, '红色 XL');
    const foreign = line(s.member().id, g, 1);
    const before = counts();
    const res = await s.post('/app/scgwc/docount', { idsCounts: selection(a, foreign) }, m.token);
    expect(res).toMatchObject({ code: 0, msg });
    // Two cases pair a valid count of 5 for the first line with a bad second entry. That line
    // still standing at 1 shows that the valid part is not stored on its own.
    expect(counts()).toEqual(before);
  });

  it('refuses without a signed-in member', async () => {
    const { s, m, shop, goods, line, counts } = await stage();
    const a = line(m.id, goods(shop('茶庄'), '红茶'));
    // The selection names a real line with a valid count, so the missing token is the only ground
    // for refusal.
    expect(await s.post('/app/scgwc/docount', { idsCounts: `[{"id":"${a}","count":2}]` })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(counts()).toEqual([{ id: a, count: 1 }]);
  });
});

describe('seedCart', () => {
  function seedStage() {
    const db = openDb(':memory:');
    const ctx = createSeedContext(db, { demoAccount: 'd', demoPassword: 'p', uploadsDir: mkdtempSync(join(tmpdir(), 'cart-seed-')) });
    // lines() reads the cart of the member whose id is put on the context here, so this must be
    // set before seedCart runs.
    ctx.demoMemberId = Number(db.prepare("INSERT INTO members (account, password_hash, name) VALUES ('d', 'x', 'd')").run().lastInsertRowid);
    const lines = () =>
      db.prepare('SELECT g.shop_id AS shop, c.styles, c.count FROM cart_lines c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = ? ORDER BY c.id').all(ctx.demoMemberId);
    return { db, ctx, lines };
  }

  it('puts lines of several shops in the demo cart, styled with the first value of each level', () => {
    const { db, ctx, lines } = seedStage();
    // The shops get fixed ids because the queries and checks below select by them: shops 1 and 2
    // receive styles, shop 3 stays without.
    for (const shop of [1, 2, 3]) {
      db.prepare('INSERT INTO shops (id, name) VALUES (?, ?)').run(shop, `店${shop}`);
      for (let i = 0; i < 3; i++) db.prepare('INSERT INTO goods (shop_id, name, price, yprice) VALUES (?, ?, 100, 200)').run(shop, `货${shop}${i}`);
    }
    const style = db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value, sort) VALUES (?, ?, ?, ?, ?)');
    for (const goodsId of db.prepare('SELECT id FROM goods WHERE shop_id < 3').pluck().all()) {
      // The rows go in against the reading order: level 1 before level 0, and 蓝色 with sort 1
      // before 红色 with sort 0. Ordered by level and then sort, the first values are 红色 and XL,
      // which gives the text 红色 XL.
      style.run(goodsId, 1, '尺码', 'XL', 0);
      style.run(goodsId, 0, '颜色', '蓝色', 1);
      style.run(goodsId, 0, '颜色', '红色', 0);
      style.run(goodsId, 1, '尺码', 'L', 1);
    }

    seedCart(ctx);

    const seeded = lines() as { shop: number; styles: string }[];
    expect(seeded.length).toBeGreaterThanOrEqual(4);
    expect(new Set(seeded.map((l) => l.shop))).toEqual(new Set([1, 2, 3]));
    // The third line is expected as 默认 although all goods of shops 1 and 2 have styles, so a
    // change to which seeded lines use the styles must be matched here.
    expect(seeded.filter((l) => l.shop < 3).map((l) => l.styles)).toEqual(['红色 XL', '红色 XL', '默认', '红色 XL']);
    expect(seeded.filter((l) => l.shop === 3).map((l) => l.styles)).toEqual(['默认']);
  });

  it('seeds nothing without goods', () => {
    const { ctx, lines } = seedStage();
    // The member exists but there are no goods to point a line at; the call must return without
    // throwing.
    seedCart(ctx);
    expect(lines()).toEqual([]);
  });
});
