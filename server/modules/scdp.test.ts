/*
 * Checks the shop record answered by /app/scdp/getItemById against rows written straight into the
 * test server's database, so that each expected total can be traced to an insert. One test reads a
 * shop with goods on and off the shelf, the other covers an id that is no integer and an id
 * without a shop.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';

describe('/app/scdp/getItemById', () => {
  it('answers the shop record with all its shelf goods and its new goods', async () => {
    const s = await testServer();
    const shop = Number(
      s.db
        .prepare("INSERT INTO shops (name, phone, msxf, zlmy, fwtd, action_count, create_time) VALUES ('鲜果农场', '0797-1234567', 4.5, 4, 5, 2, '2020-06-18 08:00:00')")
        .run().lastInsertRowid,
    );
    const goods = s.db.prepare('INSERT INTO goods (shop_id, name, price, yprice, new_goods, sj, buy_count) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const apple = Number(goods.run(shop, '苹果', 3990, 5990, 0, 1, 10).lastInsertRowid);
    const mango = Number(goods.run(shop, '芒果', 4590, 6800, 1, 1, 4).lastInsertRowid);
    // With sj 0 this row stays out of both lists, even though it is marked new, and out of qbsp.
    // Its one sale still counts: totalBuy is 10 + 4 + 1 = 15.
    goods.run(shop, '旧果', 100, 200, 1, 0, 1);
    const res = await s.post('/app/scdp/getItemById', { id: shop });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({
      id: shop,
      name: '鲜果农场',
      displayImagePath: '',
      totalSc: 0,
      totalBuy: 15,
      qbsp: 2,
      actionCount: 2,
      msxf: 4.5,
      zlmy: 4,
      fwtd: 5,
      createTime: '2020-06-18 08:00:00',
      phone: '0797-1234567',
    });
    expect(res.data.otherList.map((g: { id: number }) => g.id)).toEqual([apple, mango]);
    expect(res.data.newList).toEqual([expect.objectContaining({ id: mango, title: '', price: 45.9, yprice: 68 })]);
  });

  it.each([
    [{ id: 'x' }, '参数店铺应为整数'],
    [{ id: 999 }, '店铺不存在'],
  ])('refuses %j', async (fields, msg) => {
    const s = await testServer();
    const res = await s.post('/app/scdp/getItemById', fields);
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
  });
});
