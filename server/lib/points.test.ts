/*
 * Runs changePoints against the test server's database and reads back what it stored, since the
 * balance and its ledger row must change together or not at all. Each test first calls stage for a
 * member with a chosen balance and for readers that query afresh on every call, so they show the
 * state after the change.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { Refusal } from './envelope';
import { changePoints, NOT_ENOUGH_POINTS } from './points';

/**
 * Sets the balance directly, without a ledger row, so the ledger starts empty even for a member
 * with points and a refused change must leave it at [].
 */
async function stage(jf = 0) {
  const s = await testServer();
  const m = s.member();
  s.db.prepare('UPDATE members SET jf = ? WHERE id = ?').run(jf, m.id);
  const balance = () => s.db.prepare('SELECT jf FROM members WHERE id = ?').pluck().get(m.id) as number;
  const ledger = () => s.db.prepare('SELECT jf, note, goods_id AS goodsId FROM points_ledger WHERE member_id = ? ORDER BY id').all(m.id);
  return { s, m, balance, ledger };
}

describe('changePoints', () => {
  it('changes the balance and books the same change, and answers the new balance', async () => {
    const { s, m, balance, ledger } = await stage();
    const shopId = s.db.prepare("INSERT INTO shops (name) VALUES ('茶庄')").run().lastInsertRowid;
    const goodsId = Number(s.db.prepare("INSERT INTO goods (shop_id, name, price, yprice) VALUES (?, '茶', 1, 1)").run(shopId).lastInsertRowid);
    expect(changePoints(s.db, { memberId: m.id, add: 300, des: '购物赠送' })).toBe(300);
    expect(changePoints(s.db, { memberId: m.id, add: -120, des: '下单抵扣', goodsId })).toBe(180);
    // Spending exactly what is left is allowed: 180 - 180 = 0 still meets the `>= 0` condition.
    expect(changePoints(s.db, { memberId: m.id, add: -180, des: '下单抵扣' })).toBe(0);
    expect(balance()).toBe(0);
    expect(ledger()).toEqual([
      { jf: 300, note: '购物赠送', goodsId: null },
      { jf: -120, note: '下单抵扣', goodsId },
      { jf: -180, note: '下单抵扣', goodsId: null },
    ]);
  });

  it.each([
    ['a debit beyond the balance', 50, -51, NOT_ENOUGH_POINTS],
    ['a member that does not exist', 50, 10, '会员不存在'],
  ])('refuses %s and changes nothing', async (_case, start, add, msg) => {
    const { s, m, balance, ledger } = await stage(start);
    // The refused debit would leave 50 - 51 = -1; the other case is a credit, so only the missing
    // member can refuse it.
    const memberId = msg === '会员不存在' ? m.id + 1000 : m.id;
    expect(() => changePoints(s.db, { memberId, add, des: '下单抵扣' })).toThrow(new Refusal(msg, 0));
    expect([balance(), ledger()]).toEqual([start, []]);
  });

  it('is undone with the caller\'s transaction: a later refusal leaves neither the balance nor a row', async () => {
    const { s, m, balance, ledger } = await stage(100);
    // changePoints succeeds inside this outer transaction, and the throw after it rolls back both
    // writes.
    const pay = s.db.transaction(() => {
      changePoints(s.db, { memberId: m.id, add: -100, des: '下单抵扣' });
      throw new Refusal('余额不足', 0);
    });
    expect(() => pay()).toThrow('余额不足');
    expect([balance(), ledger()]).toEqual([100, []]);
  });

  it('refuses points that are not whole', async () => {
    const { s, m, ledger } = await stage(100);
    expect(() => changePoints(s.db, { memberId: m.id, add: 0.5, des: '赠送' })).toThrow();
    expect(ledger()).toEqual([]);
  });
});
