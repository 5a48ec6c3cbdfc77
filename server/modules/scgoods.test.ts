import { describe, expect, it } from 'vitest';
import { testServer } from '../testing';

async function stage() {
  const s = await testServer();
  const m = s.member();
  const shop = Number(s.db.prepare("INSERT INTO shops (name) VALUES ('店')").run().lastInsertRowid);
  const goods = Number(s.db.prepare("INSERT INTO goods (shop_id, name, price, yprice) VALUES (?, '茶', 1990, 2990)").run(shop).lastInsertRowid);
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
    const res = await s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goods, count: 1, styles: '默认', ...change }, m.token);
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(lines()).toEqual([]);
  });
});

describe('/app/scdp/dpScDpGoods', () => {
  it('favourites a shop once and follows goods; a second time is refused', async () => {
    const { s, m, goods } = await stage();
    const shop = s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods) as number;
    const fav = (targetId: number, type: number) => s.post('/app/scdp/dpScDpGoods', { userId: m.id, targetId, type }, m.token);
    expect(await fav(shop, 1)).toMatchObject({ code: 1 });
    expect(await fav(goods, 0)).toMatchObject({ code: 1 });
    expect(await fav(shop, 1)).toMatchObject({ code: 0, msg: '您已收藏过该店铺' });
    expect(await fav(999, 1)).toMatchObject({ code: 0, msg: '店铺不存在' });
    expect(await fav(shop, 2)).toMatchObject({ msg: '参数收藏类型不能大于1' });
  });
});
