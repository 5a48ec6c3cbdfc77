/*
 * Runs the /app/scindex routes against a test server and compares their answers with lists worked
 * out by hand. Most cases call stage(), which fills a new server's database with a small known
 * catalogue and returns its ids along with a helper that posts and gives back the names in answer
 * order. Since the expected arrays are compared in order, the sort, price and sold numbers given
 * in stage() decide nearly every result, and changing one of them moves expectations far away from
 * it. The search cases over the demo shelf use seeded data instead, so they compare answers with
 * each other rather than with fixed names.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/stage';
import { bumpCatalogue } from '../lib/answers';

/**
 * Prices are in fen, as the table holds them, while the routes answer yuan: 1990 here is read back
 * as 19.9. `list` 0 goes to getTm and 1 to getRm. Fields left out take the defaults in addGoods.
 */
interface GoodsSpec {
  name: string;
  title?: string;
  shop: number;
  fl?: number;
  list?: number;
  price: number;
  qgby?: number;
  flags?: string;
  sold?: number;
  sj?: number;
  sort?: number;
}

/**
 * Writes the row straight to the table, past any route. The defaults are spread first so that the
 * given fields win, and `yprice` is stored as twice the price, which is where an expected 39.8
 * beside 19.9 comes from. The row id is returned as a plain number so it can be compared with ids
 * in JSON answers.
 */
function addGoods(s: TestServer, g: GoodsSpec): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO goods (shop_id, fl_id, list_type, name, title, price, yprice, qgby, service_flags, buy_count, sj, sort)
         VALUES (@shop, @fl, @list, @name, @title, @price, @price * 2, @qgby, @flags, @sold, @sj, @sort)`,
      )
      .run({ fl: null, list: 0, title: '', qgby: 0, flags: '', sold: 0, sj: 1, sort: 0, ...g }).lastInsertRowid,
  );
}

/** Three member packages over two shops and two categories, one off the shelf, one retail item. */
async function stage() {
  const s = await testServer();
  const shop = (name: string, owner: number | null = null) =>
    Number(s.db.prepare('INSERT INTO shops (name, owner_id) VALUES (?, ?)').run(name, owner).lastInsertRowid);
  const category = (name: string) => Number(s.db.prepare('INSERT INTO categories (name) VALUES (?)').run(name).lastInsertRowid);
  const owner = s.member();
  const teaHouse = shop('茗香茶舍');
  const acme = shop('Acme Shop', owner.id);
  const green = category('茗茶');
  const black = category('红茶');
  // By `sort` the getTm goods run black 1, pure 2, grade 3. The item off the shelf keeps sort 0
  // and costs 1 yuan, so if a list let it through it would come first in both the default and the
  // cheapest-first order. The sold counts 50, 20 and 5 give a different order from the prices,
  // which lets each sorting be told apart.
  const ids = {
    pure: addGoods(s, { name: '100%纯茶', title: 'tea_one', shop: teaHouse, fl: green, price: 1990, qgby: 1, flags: '1,3', sold: 5, sort: 2 }),
    black: addGoods(s, { name: '红茶', title: 'Black TEA', shop: teaHouse, fl: black, price: 5990, qgby: 1, flags: '1', sold: 50, sort: 1 }),
    grade: addGoods(s, { name: '绿茶', title: '特级', shop: acme, fl: green, price: 19900, qgby: 3, flags: '3', sold: 20, sort: 3 }),
    off: addGoods(s, { name: '下架茶', shop: teaHouse, fl: green, price: 100, sj: 0 }),
    retail: addGoods(s, { name: '零售茶', shop: acme, list: 1, price: 900 }),
  };
  // Fields of the caller replace the default page and size. The answer's message is passed to the
  // code check, so a refused request fails with its reason instead of a type error on missing
  // data. The order of the answer is kept.
  const names = async (path: string, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await s.post(path, { page: 1, size: 20, ...fields }, token);
    expect(res.code, res.msg).toBe(1);
    return (res.data as { name: string }[]).map((g) => g.name);
  };
  return { s, owner, teaHouse, acme, green, black, ids, names };
}

describe('/app/scindex/getTm and getRm', () => {
  // As LIKE wildcards `%` and `_` would match every goods item; here they find only the name with
  // a percent sign and the title tea_one. The last two rows concern the shop name: neither Acme
  // item carries it in its own name or title, the full name finds both in any case, and the first
  // word alone finds nothing.
  it.each([
    ['%', ['100%纯茶']],
    ['_', ['100%纯茶']],
    ['\\', []],
    ['tea', ['红茶', '100%纯茶']],
    ['acme shop', ['绿茶', '零售茶']],
    ['Acme', []],
  ])('searchkw %j matches literally, ignoring case', async (searchkw, expected) => {
    const { names } = await stage();
    expect(await names('/app/scindex/getTm', { searchkw })).toEqual(expected);
  });

  // Without a search text each route keeps to its own list. With one, the other list follows after
  // the route's own goods, so 零售茶 is last for getTm and first for getRm.
  it.each([
    ['/app/scindex/getTm', ['红茶', '100%纯茶', '绿茶', '零售茶']],
    ['/app/scindex/getRm', ['零售茶', '红茶', '100%纯茶', '绿茶']],
  ])('%s with a search text looks through both lists on the shelf, its own goods first', async (path, expected) => {
    const { names } = await stage();
    expect(await names(path, { searchkw: '茶' })).toEqual(expected);
    expect(await names(path, { searchkw: '零售' })).toEqual(['零售茶']);
    // An explicit price sort overrides the own-list-first rule: both routes give 900, 1990, 5990,
    // 19900 fen.
    expect(await names(path, { searchkw: '茶', searchType: 2 })).toEqual(['零售茶', '100%纯茶', '红茶', '绿茶']);
  });

  // The rows cover a word in the name with another in the title (红 and black), repeated spaces,
  // the full-width space U+3000 as a separator, and a repeated word that must not narrow further.
  // For `tea 绿` no single item holds both words, so nothing is found although each word alone
  // would find something.
  it.each([
    ['black tea', ['红茶']],
    ['TEA black', ['红茶']],
    ['红 black', ['红茶']],
    ['one  tea', ['100%纯茶']],
    ['one\u3000100%', ['100%纯茶']],
    ['tea 绿', []],
    ['tea tea', ['红茶', '100%纯茶']],
  ])('searchkw %j needs every word, in the name or the title, in any order', async (searchkw, expected) => {
    const { names } = await stage();
    expect(await names('/app/scindex/getTm', { searchkw })).toEqual(expected);
  });

  // For 1,2,3 the item must ship under 1 or 2 and also carry flag 3. 红茶 drops out for lacking flag
  // 3, and 绿茶 drops out although it has flag 3, because its `qgby` is 3. Nothing carries flag 5,
  // so 2,5 is empty.
  it.each([
    ['1', ['红茶', '100%纯茶']],
    ['2', ['省内茶']],
    ['1,2', ['红茶', '100%纯茶', '省内茶']],
    ['2,1', ['红茶', '100%纯茶', '省内茶']],
    ['1,2,3', ['100%纯茶', '省内茶']],
    ['2,5', []],
  ])('sxfw %j: the two shipping flags are alternatives, the other flags narrow', async (sxfw, expected) => {
    const { s, names, teaHouse } = await stage();
    addGoods(s, { name: '省内茶', shop: teaHouse, price: 2990, qgby: 2, flags: '2,3', sort: 4 });
    expect(await names('/app/scindex/getTm', { sxfw })).toEqual(expected);
  });

  it.each([
    ['1', 1],
    ['2', 2],
  ])('sxfw %j lists the goods whose shipping terms read as that flag, whatever their service flags say', async (sxfw, qgby) => {
    const { s, teaHouse } = await stage();
    // Flags from before they followed the terms: a 全球购 item marked free-shipping, a free-shipping item marked none.
    addGoods(s, { name: '全球购茶', shop: teaHouse, price: 2990, qgby: 4, flags: '1,2,4', sort: 4 });
    // The opposite mismatch: `qgby` equals the requested flag while the flags are empty, so this
    // item is listed only if the filter reads `qgby`.
    addGoods(s, { name: '无标茶', shop: teaHouse, price: 2990, qgby, flags: '', sort: 5 });
    const res = await s.post('/app/scindex/getTm', { page: 1, size: 20, sxfw });
    const listed = res.data as { name: string; qgby: number }[];
    expect(listed.map((g) => g.name)).toContain('无标茶');
    expect(listed.map((g) => g.name)).not.toContain('全球购茶');
    // Covers the staged goods too, not just the two added above.
    expect(listed.every((g) => g.qgby === qgby)).toBe(true);
  });

  it('filters by categories, every chosen service flag and price bounds', async () => {
    const { names, green, black } = await stage();
    const tm = (fields: Record<string, string | number>) => names('/app/scindex/getTm', fields);
    expect(await tm({ sxlb: String(green) })).toEqual(['100%纯茶', '绿茶']);
    // Categories are alternatives, and the order they are sent in does not affect the order of the
    // list.
    expect(await tm({ sxlb: `${black},${green}` })).toEqual(['红茶', '100%纯茶', '绿茶']);
    expect(await tm({ sxfw: '1,3' })).toEqual(['100%纯茶']);
    expect(await tm({ sxfw: '3' })).toEqual(['100%纯茶', '绿茶']);
    // Both bounds are inclusive and given in yuan: 19.9 and 59.9 are exactly the prices of the two
    // goods expected.
    expect(await tm({ b: '19.9', e: '59.9' })).toEqual(['红茶', '100%纯茶']);
    // A bound of -1 or an empty string means no bound on that side.
    expect(await tm({ b: -1, e: '59.9' })).toEqual(['红茶', '100%纯茶']);
    expect(await tm({ b: '60', e: -1 })).toEqual(['绿茶']);
    expect(await tm({ b: '', e: '' })).toEqual(['红茶', '100%纯茶', '绿茶']);
  });

  // 0 follows the shelf's own `sort`, 1 the sold count from high to low, 2 the price from low to
  // high and 3 from high to low.
  it.each([
    [0, ['红茶', '100%纯茶', '绿茶']],
    [1, ['红茶', '绿茶', '100%纯茶']],
    [2, ['100%纯茶', '红茶', '绿茶']],
    [3, ['绿茶', '红茶', '100%纯茶']],
  ])('searchType %i sorts the shelf goods of the list', async (searchType, expected) => {
    const { names } = await stage();
    expect(await names('/app/scindex/getTm', { searchType })).toEqual(expected);
  });

  it('answers goods records with prices in yuan, the retail list apart', async () => {
    const { s, ids, teaHouse } = await stage();
    const res = await s.post('/app/scindex/getTm', { page: 1, size: 20, sxfw: '1,3' });
    // Compares whole records, so a further field with a value in the goods answer breaks this case
    // as surely as a missing one.
    expect(res.data).toEqual([
      { id: ids.pure, name: '100%纯茶', title: 'tea_one', displayImagePath: '', price: 19.9, yprice: 39.8, qgby: 1, newGoods: 0, buyCount: 5, dpId: teaHouse },
    ]);
    expect((await s.post('/app/scindex/getRm', { page: 1, size: 20 })).data.map((g: { id: number }) => g.id)).toEqual([ids.retail]);
  });

  // Exactly three goods belong to this list. Were the retail item or the one off the shelf
  // counted, page 2 would not be empty.
  it('pages: a full page, then an empty one', async () => {
    const { names } = await stage();
    expect(await names('/app/scindex/getTm', { page: 1, size: 3 })).toHaveLength(3);
    expect(await names('/app/scindex/getTm', { page: 2, size: 3 })).toEqual([]);
  });

  // Each change replaces or joins a valid page and size, so the one bad field causes the refusal.
  // The messages are compared word for word, so rewording one in the shared input helpers shows up
  // here.
  it.each([
    [{ page: 'x' }, '参数页码应为整数'],
    [{ size: 0 }, '参数每页条数不能小于1'],
    [{ size: 10000 }, '参数每页条数不能大于100'],
    [{ b: 'abc' }, '最低价格应为数字'],
    [{ e: '5元' }, '最高价格应为数字'],
    [{ sxlb: '1,,2' }, '类别参数格式不正确'],
    [{ sxlb: '9999' }, '所选类别不存在'],
    [{ sxfw: '6' }, '服务参数格式不正确'],
    [{ searchType: 'x' }, '参数排序方式应为整数'],
    [{ searchkw: 'Acme\u0000' }, '搜索内容含有无法识别的字符'],
  ])('refuses %j', async (change, msg) => {
    const { s } = await stage();
    const res = await s.post('/app/scindex/getTm', { page: 1, size: 20, ...change });
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
  });
});

describe('search over the demo shelf', () => {
  const ids = (res: Record<string, any>) => (res.data as { id: number }[]).map((g) => g.id);

  it.each(['苹果', '口红', '杯', '龙井'])('a home search for %j lists every goods item the suggestions offer', async (searchkw) => {
    const s = await testServer({ seed: true });
    const offered = ids(await s.post('/app/scindex/getSearchItems', { page: 1, size: 100, searchkw }));
    const found = ids(await s.post('/app/scindex/getTm', { page: 1, size: 100, searchkw }));
    // Without this the containment check below would pass on an empty offer. That check allows the
    // search to find more than was offered, in any order.
    expect(offered.length).toBeGreaterThan(0);
    expect(found).toEqual(expect.arrayContaining(offered));
  });

  it('finds the same goods for two words in either order', async () => {
    const s = await testServer({ seed: true });
    // The default sort() compares ids as text, not by value. That suffices here because both
    // results are sorted the same way before they are compared.
    const search = async (searchkw: string) => ids(await s.post('/app/scindex/getRm', { page: 1, size: 100, searchkw })).sort();
    const found = await search('龙井 礼盒');
    expect(found.length).toBeGreaterThan(0);
    expect(await search('礼盒 龙井')).toEqual(found);
    // The second word has to narrow the result, otherwise a search that ignored it would pass the
    // check above.
    expect(found.length).toBeLessThan((await search('龙井')).length);
  });
});

describe('member collections', () => {
  it('getGoods lists the history newest visit first with the list filters; getGoodsSc the followed goods', async () => {
    const { s, ids, names } = await stage();
    const m = s.member();
    for (const goodsId of [ids.grade, ids.pure, ids.black]) await s.post('/app/scmy/doLljl', { userId: m.id, goodsId }, m.token);
    // A second visit moves the goods item to the front and does not list it twice: grade, pure,
    // black, pure reads back as pure, black, grade.
    await s.post('/app/scmy/doLljl', { userId: m.id, goodsId: ids.pure }, m.token);
    expect(await names('/app/scindex/getGoods', { userId: m.id }, m.token)).toEqual(['100%纯茶', '红茶', '绿茶']);
    // The price bound of 50 yuan drops 100%纯茶 at 19.9, and the chosen sorting replaces the order
    // of visits.
    expect(await names('/app/scindex/getGoods', { userId: m.id, searchType: 2, b: 50 }, m.token)).toEqual(['红茶', '绿茶']);

    await s.post('/app/scdp/dpScDpGoods', { userId: m.id, targetId: ids.grade, type: 0 }, m.token);
    await s.post('/app/scdp/dpScDpGoods', { userId: m.id, targetId: ids.black, type: 0 }, m.token);
    expect(await names('/app/scindex/getGoodsSc', { userId: m.id }, m.token)).toEqual(['红茶', '绿茶']);
    // Sending a `userId` without a token is not enough to read a member's list.
    expect(await s.post('/app/scindex/getGoodsSc', { userId: m.id, page: 1, size: 20 })).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('getDpListPage lists every shop, or with userId only that member’s own; getDpListPageSc the favourites', async () => {
    const { s, owner, acme, teaHouse, ids } = await stage();
    const all = await s.post('/app/scindex/getDpListPage', { page: 1, size: 20 });
    expect(all.data.map((shop: { name: string }) => shop.name)).toEqual(['茗香茶舍', 'Acme Shop']);
    // The card leaves out the item off the shelf and orders the rest by `sort`, black 1 before
    // pure 2.
    expect(all.data[0].goodsList.map((g: { id: number }) => g.id)).toEqual([ids.black, ids.pure]);
    expect(all.data[0].goodsList[0]).toMatchObject({ displayImagePath: '', price: 59.9, buyCount: 50 });

    // The retail item stands beside the package, so a shop's card draws on both lists, again by
    // `sort`: 0 before 3.
    const own = await s.post('/app/scindex/getDpListPage', { page: 1, size: 20, userId: owner.id }, owner.token);
    expect(own.data).toEqual([
      { id: acme, name: 'Acme Shop', displayImagePath: '', goodsList: [expect.objectContaining({ id: ids.retail }), expect.objectContaining({ id: ids.grade })] },
    ]);
    expect(await s.post('/app/scindex/getDpListPage', { page: 1, size: 20, userId: owner.id })).toMatchObject({ code: 0, msg: '请先登录' });

    // The owner follows a shop that is not their own, so an answer built from owned shops would
    // fail.
    await s.post('/app/scdp/dpScDpGoods', { userId: owner.id, targetId: teaHouse, type: 1 }, owner.token);
    const favourites = await s.post('/app/scindex/getDpListPageSc', { page: 1, size: 20, userId: owner.id }, owner.token);
    expect(favourites.data.map((shop: { id: number }) => shop.id)).toEqual([teaHouse]);
  });
});

describe('/app/scindex/doQd', () => {
  it('credits 100 points once a day, booked in the ledger', async () => {
    const s = await testServer();
    const m = s.member();
    // Points and ledger are functions so that they read the database when called, after the
    // requests below.
    const points = () => s.db.prepare('SELECT jf FROM members WHERE id = ?').pluck().get(m.id);
    const ledger = () => s.db.prepare('SELECT jf, note FROM points_ledger WHERE member_id = ?').all(m.id);
    expect(await s.post('/app/scindex/doQd', { userId: m.id }, m.token)).toMatchObject({ code: 1, data: { add: 100, jf: 100 } });
    expect(await s.post('/app/scindex/doQd', { userId: m.id }, m.token)).toMatchObject({ code: 0, msg: '今天已经签到过了' });
    expect(await s.post('/app/scindex/doQd', { userId: m.id })).toMatchObject({ code: 0, msg: '请先登录' });
    // Neither the repeated sign-in nor the one without a token may add points or a ledger row.
    expect(points()).toBe(100);
    expect(ledger()).toEqual([{ jf: 100, note: '每日签到' }]);
  });
});

describe('home lists', () => {
  it('getSearchItems finds titles and names literally; getWntj falls back to best sellers until goods are picked', async () => {
    const { s, ids } = await stage();
    const search = await s.post('/app/scindex/getSearchItems', { page: 1, size: 9, searchkw: 'TEA_' });
    expect(search.data.map((g: { title: string }) => g.title)).toEqual(['tea_one']);

    const wntj = async () => (await s.post('/app/scindex/getWntj', { page: 1, size: 8 })).data.map((g: { id: number }) => g.id);
    // Best sellers mix both lists: sold 50, 20, 5 and 0.
    expect(await wntj()).toEqual([ids.black, ids.grade, ids.pure, ids.retail]);
    // The item off the shelf is marked too and must still stay out of the answer.
    s.db.prepare('UPDATE goods SET recommended = 1 WHERE id IN (?, ?)').run(ids.grade, ids.off);
    // The row was changed by SQL after the same list had already been answered, so the catalogue
    // is bumped before it is read again.
    bumpCatalogue(s.db);
    expect(await wntj()).toEqual([ids.grade]);
  });
});
