/*
 * Checks top-ups from the request for a signed text to the credit on the balance. Asking for a
 * text records a pending row and moves no money; settling that text turns the row's status from 0
 * to 1, adds its amount to the balance and writes one message. The cases read the topups table and
 * the balance directly, so a refusal must also leave both as they were. Requests carry yuan, while
 * the stored amounts and the balance are fen.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { makeOrderText, readOrderText } from '../dev/alipay';
import { readSetting } from '../lib/settings';

async function stage() {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  // The amount may be a string, so that malformed spellings reach the route exactly as written.
  const orderText = (chargeje: string | number, who = me, type: string | number = 1) => s.post('/app/zf/getordercz', { chargeje, userId: who.id, type }, who.token);
  const settle = (orderInfo: string, who = me) => s.post('/dev/alipay/settle', { orderInfo }, who.token);
  const ye = (who = me) => s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(who.id) as number;
  // Ordered by id, so rows compare in the order in which the texts were requested.
  const topUps = () => s.db.prepare('SELECT member_id AS memberId, amount, status FROM topups ORDER BY id').all();
  const secret = () => readSetting(s.db, 'pay_secret')!;
  return { s, me, other, orderText, settle, ye, topUps, secret };
}

describe('/app/zf/getordercz', () => {
  // For 300 yuan the signed amount and the row hold 30000 fen, while biz_content says "300.00".
  it.each([100, 300, 1000, 5000])('records a pending top-up of %i yuan in fen and answers its signed order text', async (yuan) => {
    const t = await stage();
    const res = await t.orderText(yuan);
    expect(res.code).toBe(1);
    const info = readOrderText(t.secret(), res.data);
    expect(info).toMatchObject({ orderNo: expect.stringMatching(/^CZ\d{18}$/), amount: yuan * 100 });
    expect(JSON.parse(new URLSearchParams(res.data).get('biz_content')!)).toMatchObject({ total_amount: `${yuan}.00`, subject: '禾岚荟余额充值' });
    expect(t.topUps()).toEqual([{ memberId: t.me.id, amount: yuan * 100, status: 0 }]);
    // Still zero: a text that nobody settles credits nothing.
    expect(t.ye()).toBe(0);
  });

  // "100.00" and "1e2" are numerically 100 and are refused all the same, because the route
  // compares the trimmed text with each allowed amount's own spelling and never parses it.
  it.each([['200'], ['100.00'], ['10000'], ['-100'], ['1e2'], [''], ['abc']])('refuses the amount "%s" and records nothing', async (chargeje) => {
    const t = await stage();
    const res = await t.orderText(chargeje);
    expect(res).toMatchObject({ code: 0, msg: '充值金额只能是100、300、1000、5000元' });
    expect(t.topUps()).toEqual([]);
  });

  // The three refusals come from different places: the member check, the payment method check, and
  // the making of the text once the demo flag is off. None may leave a pending row, which the
  // final check covers for all three.
  it('refuses another member, another method and a server without the demo gateway', async () => {
    const t = await stage();
    expect(await t.s.post('/app/zf/getordercz', { chargeje: 100, userId: t.other.id, type: 1 }, t.me.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(await t.orderText(100, t.me, 0)).toMatchObject({ code: 0, msg: '支付方式不正确' });
    t.s.app.mall.demo = false;
    expect(await t.orderText(100)).toMatchObject({ code: 0, msg: '支付宝支付暂未开通' });
    expect(t.topUps()).toEqual([]);
  });
});

describe('settling a top-up', () => {
  it('credits the balance once, however often or concurrently the text is settled', async () => {
    const t = await stage();
    const text = (await t.orderText(300)).data as string;
    // Twenty settlements of one text at once; the call after them repeats it when the credit is
    // long done.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.settle(text)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // The nineteen others must fail for this very reason, not through a lock or some other error.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '该充值已到账，请勿重复付款')).toBe(true);
    expect(await t.settle(text)).toMatchObject({ code: 0, msg: '该充值已到账，请勿重复付款' });
    // 300 yuan credited once is 30000 fen; a second credit would show as 60000.
    expect(t.ye()).toBe(30000);
    expect(t.topUps()).toEqual([{ memberId: t.me.id, amount: 30000, status: 1 }]);
    expect(t.s.db.prepare('SELECT content FROM messages WHERE member_id = ?').pluck().all(t.me.id)).toEqual(['您已成功充值￥300.00，已存入账户余额。']);
  });

  it('changes nothing for a cancelled cashier, and each of two top-ups is credited on its own', async () => {
    const t = await stage();
    const first = (await t.orderText(100)).data as string;
    const second = (await t.orderText(1000)).data as string;
    expect(t.ye()).toBe(0);
    // The later top-up is settled first, so a credit tied to the oldest pending row would show up
    // as 10000 in place of 100000.
    expect(await t.settle(second)).toMatchObject({ code: 1 });
    expect(t.ye()).toBe(100000);
    expect(t.topUps()).toEqual([
      { memberId: t.me.id, amount: 10000, status: 0 },
      { memberId: t.me.id, amount: 100000, status: 1 },
    ]);
    expect(await t.settle(first)).toMatchObject({ code: 1 });
    // 100000 + 10000: the earlier text stays valid after the other one was settled.
    expect(t.ye()).toBe(110000);
  });

  it("refuses another member's text, a changed amount and a text the server did not sign", async () => {
    const t = await stage();
    const text = (await t.orderText(100)).data as string;
    expect(await t.settle(text, t.other)).toMatchObject({ code: 0, msg: '订单信息无效' });
    // Keeps the genuine order number and time, so the forged texts below differ from the real one
    // only in amount and secret.
    const info = readOrderText(t.secret(), text)!;
    // Signed with the right key but for another amount: the pending top-up is for 100 yuan only.
    expect(await t.settle(makeOrderText(t.secret(), { ...info, amount: 500000 }))).toMatchObject({ code: 0, msg: '充值金额不符' });
    expect(await t.settle(makeOrderText('not-the-secret', { ...info, amount: 500000 }))).toMatchObject({ code: 0, msg: '订单信息无效' });
    // Edits the finished text without signing it again, so it fails on the signature before the
    // amounts are compared.
    expect(await t.settle(text.replace('100.00', '5000.00'))).toMatchObject({ code: 0, msg: '订单信息无效' });
    expect(t.ye()).toBe(0);
    expect(t.ye(t.other)).toBe(0);
  });
});
