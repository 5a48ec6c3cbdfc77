// Every money path at once, against one member: payments of one order, settlements of top-ups, withdrawals
// against one balance and claims of one coupon, all sent together. Each happens exactly as often as it may,
// and the balance, points and ledgers add up across modules afterwards. (The paths one by one, each under its
// own storm, are in their modules' tests; withdrawals on separate connections in lib/withdrawals.test.ts.)
import { describe, expect, it } from 'vitest';
import { testServer } from './testing';
import { orderFixtures } from './testingOrders';

async function stage() {
  const s = await testServer();
  const o = orderFixtures(s);
  const { m, shopId, goods } = o.stage([1000]);
  o.money(m.id, { ye: 50000, xfYe: 0, jf: 0 });
  const orderNo = await o.order(m, [{ goodsId: goods[0] }]);
  const card = o.run("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222000011112222', '禾小岚', '中国银行', '13800138000')", m.id);
  const coupon = o.coupon({ shopId, je: 100 });
  const texts: string[] = [];
  for (let i = 0; i < 3; i++) texts.push((await s.post('/app/zf/getordercz', { chargeje: 100, userId: m.id, type: 1 }, m.token)).data);
  const post = (path: string, fields: Record<string, string | number>) => s.post(path, fields, m.token);
  const count = (sql: string, ...args: unknown[]) => s.db.prepare(sql).pluck().get(...args) as number;
  return { s, o, m, orderNo, card, coupon, texts, post, count };
}

describe('every money path at once', () => {
  it('pays once, credits each top-up once, never overdraws, claims once, and the ledgers add up', async () => {
    const t = await stage();
    const { m } = t;
    const storm = [
      ...Array.from({ length: 100 }, () => ['pay', () => t.post('/app/scgwc/zf', { userId: m.id, id: t.orderNo, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 })] as const),
      ...t.texts.flatMap((text) => Array.from({ length: 20 }, () => ['settle', () => t.post('/dev/alipay/settle', { orderInfo: text })] as const)),
      ...Array.from({ length: 50 }, () => ['withdraw', () => t.post('/app/carmy/doTx', { txId: t.card, sqje: '150', userId: m.id })] as const),
      ...Array.from({ length: 100 }, () => ['claim', () => t.post('/app/scyhj/doLqYhj', { id: t.coupon, userId: m.id })] as const),
    ];
    // Interleaved, so that no path has the member to itself.
    storm.sort(() => Math.random() - 0.5);
    const answers = await Promise.all(storm.map(async ([what, send]) => [what, await send()] as const));
    const granted = (what: string) => answers.filter(([w, a]) => w === what && a.code === 1).length;
    for (const [, a] of answers) expect(a.msg).toMatch(/[\u4e00-\u9fff]/);

    expect(granted('pay')).toBe(1);
    expect(granted('claim')).toBe(1);
    expect(t.count('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?', m.id, t.coupon)).toBe(1);
    expect(t.count('SELECT COUNT(*) FROM topups WHERE member_id = ? AND status = 1', m.id)).toBe(3);

    // The balance is the start, plus what was topped up, less what was paid and withdrawn: each by its own ledger.
    const toppedUp = t.count('SELECT COALESCE(SUM(amount), 0) FROM topups WHERE member_id = ? AND status = 1', m.id);
    const paid = t.count('SELECT COALESCE(SUM(paid_amount), 0) FROM pay_orders WHERE member_id = ? AND paid = 1 AND pay_type = 0', m.id);
    const withdrawn = t.count('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ?', m.id);
    expect([toppedUp, paid]).toEqual([30000, 1000]);
    expect(withdrawn).toBe(granted('withdraw') * 15000);
    const ye = t.o.wallet(m.id).ye;
    expect(ye).toBe(50000 + toppedUp - paid - withdrawn);
    expect(ye).toBeGreaterThanOrEqual(0);
    // A withdrawal was refused only because the balance could not cover it.
    expect(granted('withdraw')).toBeGreaterThanOrEqual(Math.floor((50000 - 1000) / 15000));
    expect(granted('withdraw')).toBeLessThanOrEqual(Math.floor((50000 + 30000 - 1000) / 15000));
    // The member's own view says the same.
    expect(await t.post('/app/carmy/getYeByUserId', { userId: m.id })).toMatchObject({ code: 1, data: ye / 100 });
    expect(t.count('SELECT COALESCE(SUM(jf), 0) FROM points_ledger WHERE member_id = ?', m.id)).toBe(t.o.wallet(m.id).jf);
  });

  it('refuses 100 payments of one order by a member who cannot afford it, and moves nothing', async () => {
    const t = await stage();
    t.o.money(t.m.id, { ye: 999 });
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => t.post('/app/scgwc/zf', { userId: t.m.id, id: t.orderNo, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(0);
    expect(t.o.wallet(t.m.id).ye).toBe(999);
    expect(t.count('SELECT COUNT(*) FROM pay_orders WHERE member_id = ? AND paid = 1', t.m.id)).toBe(0);
  });
});
