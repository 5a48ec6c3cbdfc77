/*
 * Drives a seller's goods list, shelf toggle and delete through the routes. stage() sets up a
 * seller with two shops, another seller with one, and a buyer; ownership follows from
 * shops.owner_id, so the same goods id is posted with different tokens. The delete test first
 * fills the tables that refer to the goods, then tries the hidden item on the other routes that
 * could reach it.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';

async function stage() {
  const s = await testServer();
  const seller = s.member();
  const other = s.member();
  const buyer = s.member();
  const shop = (owner: number, name: string) => Number(s.db.prepare('INSERT INTO shops (name, owner_id) VALUES (?, ?)').run(name, owner).lastInsertRowid);
  const mine = shop(seller.id, '禾岚茶铺');
  const second = shop(seller.id, '禾岚茶具');
  const theirs = shop(other.id, '别家小店');
  // age sets create_time that many hours back, so the newest-first order rests on distinct times:
  // ages 3, 2 and 1 give 普洱, 紫砂壶, 龙井.
  const goods = (shopId: number, name: string, title: string, age: number, sj = 1) =>
    Number(
      s.db
        .prepare("INSERT INTO goods (shop_id, name, title, price, yprice, sj, create_time) VALUES (?, ?, ?, 990, 1290, ?, datetime('now', 'localtime', ?))")
        .run(shopId, name, title, sj, `-${age} hours`).lastInsertRowid,
    );
  const longjing = goods(mine, '龙井', '明前龙井 特级', 3);
  const teapot = goods(second, '紫砂壶', '宜兴紫砂 石瓢', 2, 0);
  // 龙井 stands only in this item's title, so a search for it finds two rows: the item of that name
  // and this one. The other seller's 龙井 matches the text too and must stay out.
  const puer = goods(mine, '普洱', '云南普洱 熟茶 龙井味', 1);
  const foreign = goods(theirs, '龙井', '别家龙井', 0);
  const list = (fields: Record<string, string | number> = {}, token = seller.token) =>
    s.get('/app/scgoods/getMyAll', { page: 1, limit: 10, userId: seller.id, ...fields }, token);
  return { s, seller, other, buyer, longjing, teapot, puer, foreign, list };
}

describe('/app/scgoods/getMyAll', () => {
  it('lists the member\'s goods over all their shops, newest first, with the shop name and shelf state', async () => {
    const { s, seller, longjing, teapot, puer, list } = await stage();
    const res = await list();
    // The table answer reports success as code 0, where the plain calls in these tests report 1.
    expect(res).toMatchObject({ code: 0, count: 3 });
    expect(res.data.map((r: Record<string, unknown>) => [r.id, r.name, r.dpName, r.sj])).toEqual([
      [puer, '普洱', '禾岚茶铺', 1],
      [teapot, '紫砂壶', '禾岚茶具', 0],
      [longjing, '龙井', '禾岚茶铺', 1],
    ]);
    // Sorting the keys makes this a check of exactly which columns go out, whatever their order.
    expect(Object.keys(res.data[0]).sort()).toEqual(['createTime', 'dpName', 'id', 'name', 'sj', 'title']);
    // With two rows a page, page 2 skips 普洱 and 紫砂壶 and holds the third row alone.
    expect((await list({ page: 2, limit: 2 })).data.map((r: { id: number }) => r.id)).toEqual([longjing]);
    expect(await s.get('/app/scgoods/getMyAll', { userId: seller.id })).toMatchObject({ code: -1, msg: '请先登录' });
  });

  // As a raw LIKE pattern % would match every row; 0 rows shows it is taken as a literal
  // character. The empty text applies no filter and leaves all three.
  it.each([
    ['龙井', 2],
    ['石瓢', 1],
    ['%', 0],
    ['', 3],
  ])('a search for %j finds it in the name or the title of the member\'s own goods: %i rows', async (name, count) => {
    const { list } = await stage();
    expect(await list({ name })).toMatchObject({ code: 0, count });
  });
});

describe('/app/scgoods/sxj', () => {
  it('toggles the shelf of the member\'s own goods only', async () => {
    const { s, seller, other, longjing, foreign } = await stage();
    const shelf = (id: number) => s.db.prepare('SELECT sj FROM goods WHERE id = ?').pluck().get(id);
    // The shelf flips by 1 - sj: the item starts at 1, goes to 0 here and returns to 1 with the
    // next post.
    expect(await s.post('/app/scgoods/sxj', { id: longjing }, seller.token)).toMatchObject({ code: 1, data: { sj: 0 } });
    expect(await s.post('/app/scgoods/sxj', { id: longjing }, seller.token)).toMatchObject({ code: 1, data: { sj: 1 } });
    expect(await s.post('/app/scgoods/sxj', { id: foreign }, seller.token)).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    expect(await s.post('/app/scgoods/sxj', { id: longjing }, other.token)).toMatchObject({ code: 0 });
    // Each item was the target of one refused post, so a toggle that slipped through would show as
    // 0.
    expect([shelf(longjing), shelf(foreign)]).toEqual([1, 1]);
  });
});

describe('/app/scgoods/deleteGoods', () => {
  it('hides the goods: orders and reviews that name them stay, cart lines, follows and visits go, and no list or detail shows them', async () => {
    const { s, seller, other, buyer, longjing, puer, list } = await stage();
    const payOrder = Number(s.db.prepare("INSERT INTO pay_orders (order_no, member_id, total) VALUES ('P1', ?, 990)").run(buyer.id).lastInsertRowid);
    // The SELECT copies shop, name and prices from the goods row, so the order carries its own
    // goods_name, which is read again after the delete.
    s.db
      .prepare("INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, price, yprice, count, status) SELECT ?, ?, shop_id, id, name, price, yprice, 1, 3 FROM goods WHERE id = ?")
      .run(payOrder, buyer.id, longjing);
    s.db.prepare("INSERT INTO reviews (goods_id, member_id, content) VALUES (?, ?, '好喝')").run(longjing, buyer.id);
    // From here on each table gets a row for 龙井 and one for 普洱, so the delete can be seen to take
    // the first and leave the second.
    s.db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, '默认', 2), (?, ?, '默认', 1)").run(buyer.id, longjing, buyer.id, puer);
    s.db.prepare('INSERT INTO favourites (member_id, target_id, type) VALUES (?, ?, 0), (?, ?, 0)').run(buyer.id, longjing, buyer.id, puer);
    s.db.prepare("INSERT INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, '2026-01-01', 1), (?, ?, '2026-01-01', 2)").run(buyer.id, longjing, buyer.id, puer);

    // Tried while the item still exists, so this refusal rests on ownership and not on the item
    // being gone.
    expect(await s.post('/app/scgoods/deleteGoods', { id: longjing }, other.token)).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    expect(await s.post('/app/scgoods/deleteGoods', { id: longjing }, seller.token)).toMatchObject({ code: 1 });

    expect(s.db.prepare('SELECT goods_id AS goodsId, goods_name AS name, status FROM orders').all()).toEqual([{ goodsId: longjing, name: '龙井', status: 3 }]);
    expect(s.db.prepare('SELECT COUNT(*) FROM reviews WHERE goods_id = ?').pluck().get(longjing)).toBe(1);
    expect(s.db.prepare('SELECT goods_id FROM cart_lines').pluck().all()).toEqual([puer]);
    expect((await list()).data.map((r: { id: number }) => r.id)).not.toContain(longjing);
    expect(await s.post('/app/scgoods/getItemById', { id: longjing })).toMatchObject({ code: 0, msg: '商品不存在' });
    // addCargo looks for sj = 1 and does not read deleted_at; it refuses because the delete also
    // set sj to 0.
    expect(await s.post('/app/scgoods/addCargo', { userId: buyer.id, goodsId: longjing, count: 1, styles: '' }, buyer.token)).toMatchObject({ code: 0 });
    // The user centre's counters agree with the lists they open.
    expect((await s.post('/app/scindex/getGoodsSc', { userId: buyer.id, page: 1, size: 20 }, buyer.token)).data.map((g: { id: number }) => g.id)).toEqual([puer]);
    expect((await s.post('/app/scmy/getItemByUserId', { userId: buyer.id }, buyer.token)).data).toMatchObject({ scCountGoods: 1, llCount: 1 });
    // Gone for its seller too: it cannot be put back on the shelf, edited or deleted again.
    for (const [path, fields] of [
      ['/app/scgoods/sxj', { id: longjing }],
      ['/app/scgoods/deleteGoods', { id: longjing }],
      ['/app/scmy/getGoodsById', { id: longjing }],
      ['/app/scmy/saveCs', { goodsId: longjing, key: '产地', value: '杭州' }],
    ] as const) {
      // The path given as second argument names the route when a pass of the loop fails.
      expect(await s.post(path, fields, seller.token), path).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    }
    // A toggle that got through to the hidden row would have turned sj back to 1.
    expect(s.db.prepare('SELECT sj FROM goods WHERE id = ?').pluck().get(longjing)).toBe(0);
  });
});
