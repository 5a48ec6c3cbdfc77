/*
 * Runs the cart entry, the favourites and the goods detail through the server's routes and
 * compares the answers, or the stored cart rows, with what was inserted. stage() supplies a
 * member, a shop and one goods item; detailStage() builds on it with sibling goods, styles and a
 * favourite. An answer with code 1 is a success, and refusals are told apart by their message.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';

async function stage() {
  const s = await testServer();
  const m = s.member();
  const shop = Number(s.db.prepare("INSERT INTO shops (name) VALUES ('店')").run().lastInsertRowid);
  const goods = Number(s.db.prepare("INSERT INTO goods (shop_id, name, price, yprice) VALUES (?, '茶', 1990, 2990)").run(shop).lastInsertRowid);
  // Queries on each call, so a test calls it after its posts and sees what was stored, not just
  // what was answered.
  const lines = () => s.db.prepare('SELECT goods_id AS goodsId, styles, count FROM cart_lines WHERE member_id = ?').all(m.id);
  return { s, m, goods, lines };
}

describe('/app/scgoods/addCargo', () => {
  it('adds a line, and the same goods in the same styles add up on it', async () => {
    const { s, m, goods, lines } = await stage();
    const add = (styles: string, count: number) => s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goods, count, styles }, m.token);
    expect(await add('默认', 1)).toMatchObject({ code: 1 });
    await add('默认', 2);
    await add('红色 XL', 1);
    // The first two posts match in goods and styles, so 1 + 2 = 3 on one line. The third differs
    // in styles alone and opens a second line.
    expect(lines()).toEqual([
      { goodsId: goods, styles: '默认', count: 3 },
      { goodsId: goods, styles: '红色 XL', count: 1 },
    ]);
  });

  it.each([
    [{ count: 0 }, '参数数量不能小于1'],
    [{ count: 'x' }, '参数数量应为整数'],
    [{ goodsId: 424242 }, '商品不存在或已下架'],
  ])('refuses %j', async (change, msg) => {
    const { s, m, goods, lines } = await stage();
    // The spread comes last and overrides one valid field, so the refusal can only come from that
    // field.
    const res = await s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goods, count: 1, styles: '默认', ...change }, m.token);
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(lines()).toEqual([]);
  });

  it('refuses an addition that would take a line past 9999 pieces and keeps the line as it was', async () => {
    const { s, m, goods, lines } = await stage();
    const add = (count: number) => s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goods, count, styles: '默认' }, m.token);
    expect(await add(9998)).toMatchObject({ code: 1 });
    // 9998 + 2 = 10000 is over the limit, while 9998 + 1 = 9999 just meets it. The final count of
    // 9999 also shows that nothing of the refused addition was stored.
    expect(await add(2)).toMatchObject({ code: 0, msg: '购物车中这件商品不能超过9999件' });
    expect(await add(1)).toMatchObject({ code: 1 });
    expect(lines()).toEqual([{ goodsId: goods, styles: '默认', count: 9999 }]);
  });
});

describe('/app/scdp/dpScDpGoods', () => {
  it('favourites a shop once and follows goods; a second time is refused', async () => {
    const { s, m, goods } = await stage();
    // pluck() makes get() return the bare column value instead of a row object, hence the cast to
    // number.
    const shop = s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods) as number;
    const fav = (targetId: number, type: number) => s.post('/app/scdp/dpScDpGoods', { userId: m.id, targetId, type }, m.token);
    expect(await fav(shop, 1)).toMatchObject({ code: 1 });
    // Type 1 names a shop and type 0 a goods item. Their ids come from separate tables and can be
    // the same number, so a check for an existing favourite has to compare the type as well, or
    // this follow could be refused after the one before it.
    expect(await fav(goods, 0)).toMatchObject({ code: 1 });
    expect(await fav(shop, 1)).toMatchObject({ code: 0, msg: '您已收藏过该店铺' });
    expect(await fav(999, 1)).toMatchObject({ code: 0, msg: '店铺不存在' });
    expect(await fav(shop, 2)).toMatchObject({ msg: '参数收藏类型不能大于1' });
  });
});

describe('/app/scgoods/getItemById', () => {
  async function detailStage() {
    const { s, m, goods } = await stage();
    const shop = s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods) as number;
    const sibling = (name: string, sj: number, sold: number) =>
      Number(s.db.prepare('INSERT INTO goods (shop_id, name, price, yprice, sj, buy_count) VALUES (?, ?, 990, 1290, ?, ?)').run(shop, name, sj, sold).lastInsertRowid);
    const onShelf = sibling('花茶', 1, 7);
    sibling('旧茶', 0, 5);
    s.db.prepare('UPDATE goods SET buy_count = 3 WHERE id = ?').run(goods);
    // Groups and values inserted out of order: level orders the groups, sort the values.
    const style = s.db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value, sort) VALUES (?, ?, ?, ?, ?)');
    style.run(goods, 2, '规格', '500g', 2);
    style.run(goods, 1, '颜色', '绿', 2);
    style.run(goods, 2, '规格', '250g', 1);
    style.run(goods, 1, '颜色', '红', 1);
    s.db.prepare('INSERT INTO favourites (member_id, target_id, type) VALUES (?, ?, 1)').run(m.id, shop);
    return { s, goods, shop, onShelf };
  }

  it('answers the record with styles in order and the shop with its totals and other goods', async () => {
    const { s, goods, shop, onShelf } = await detailStage();
    const res = await s.post('/app/scgoods/getItemById', { id: goods });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ id: goods, name: '茶', price: 19.9, yprice: 29.9, dpId: shop, dpName: '店', sj: 1, commentCount: 0, commentContent: '', commentUserName: '' });
    // Compared as text because toMatchObject and toEqual ignore the order of keys. 颜色 has level 1
    // and so precedes 规格 with level 2.
    expect(JSON.stringify(res.data.sdisMap)).toBe('{"颜色":["红","绿"],"规格":["250g","500g"]}');
    // totalBuy is 3 + 7 + 5 = 15 and includes the off-shelf 旧茶, while qbsp counts the two goods on
    // the shelf. totalSc is 1 from the one type 1 favourite. msxf was never set by the insert, so
    // 5 is a default.
    expect(res.data.dp).toMatchObject({ id: shop, name: '店', totalBuy: 15, totalSc: 1, qbsp: 2, msxf: 5 });
    // The item being viewed and the off-shelf sibling are both left out, which leaves 花茶 alone.
    expect(res.data.dp.otherList).toEqual([expect.objectContaining({ id: onShelf, price: 9.9 })]);
  });

  // These names already exist on Object.prototype. On an ordinary object, assigning a list to
  // __proto__ would replace the prototype instead of adding a key, and the group would be missing
  // from the JSON.
  it.each(['constructor', '__proto__', 'toString'])('answers a style group named %s as any other group', async (name) => {
    const { s, goods } = await detailStage();
    s.db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value, sort) VALUES (?, 3, ?, ?, 1)').run(goods, name, '甲');
    const res = await s.app.inject({ method: 'POST', url: '/app/scgoods/getItemById', payload: { id: String(goods) } });
    expect(res.json().code).toBe(1);
    // Level 3 puts the extra group last. The raw body is matched because a lookup of toString on a
    // parsed object finds the inherited function even when the group is absent.
    expect(res.body).toContain(`"sdisMap":{"颜色":["红","绿"],"规格":["250g","500g"],"${name}":["甲"]}`);
  });

  it('answers the latest review, pictures and parameters', async () => {
    const { s, goods } = await detailStage();
    const review = s.db.prepare('INSERT INTO reviews (goods_id, user_name, user_image, content, create_time) VALUES (?, ?, ?, ?, ?)');
    review.run(goods, '甲', '/a.jpg', '先评', '2024-01-01 10:00:00');
    review.run(goods, '乙', '/b.jpg', '后评', '2024-02-01 10:00:00');
    s.db.prepare("INSERT INTO goods_images (goods_id, image_path) VALUES (?, '/d1.jpg')").run(goods);
    s.db.prepare("INSERT INTO goods_params (goods_id, key, value) VALUES (?, '产地', '杭州')").run(goods);
    const { data } = await s.post('/app/scgoods/getItemById', { id: goods });
    // commentCount covers both reviews; the other comment fields come from the single row with the
    // latest create_time, the one of February.
    expect(data).toMatchObject({ commentCount: 2, commentUserName: '乙', commentUserImage: '/b.jpg', commentContent: '后评', commentCreateTime: '2024-02-01 10:00:00' });
    expect(data.imagePathList).toEqual([{ id: expect.any(Number), imagePath: '/d1.jpg' }]);
    expect(data.csList).toEqual([{ id: expect.any(Number), key: '产地', value: '杭州' }]);
  });

  // The first and last cases fail while the field is read, the middle one only when the query
  // finds no row.
  it.each([
    [{ id: 'x' }, '参数商品应为整数'],
    [{ id: 424242 }, '商品不存在'],
    [{}, '缺少参数商品'],
  ])('refuses %j', async (fields, msg) => {
    const { s } = await stage();
    const res = await s.post('/app/scgoods/getItemById', fields);
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
  });
});
