/*
 * Tests bank cards, withdrawals and their review, from the form fields to the stored rows. The
 * helpers from stage act for one member unless told otherwise, and send that member's id together
 * with the matching token. Balances are set and read directly in fen, while the withdrawal call
 * takes its amount as a string in yuan, so 100 in a request equals 10000 in the table. Review has
 * no HTTP call here: the tests use reviewWithdrawal on the same database, and then look at the
 * balance and the approval state. A test that needs a balance must set it first.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { reviewWithdrawal } from '../lib/withdrawals';

/**
 * A valid card form that the tests vary one field at a time. The empty id makes tjYhk add a card
 * instead of editing one.
 */
const CARD = { id: '', khhAccount: '6222021234563445', khhName: '禾小岚', khh: '中国工商银行杭州文三支行', contantPhone: '13800138000', wxNo: '', zfbNo: '' };

async function stage() {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  // The extra fields are spread last, so they override the defaults. Passing an id this way turns
  // the add into an edit of that card.
  const addCard = async (who = me, fields: Partial<typeof CARD> = {}) => s.post('/app/carmy/tjYhk', { ...CARD, userId: who.id, ...fields }, who.token);
  const cards = async (who = me) => (await s.post('/app/carmy/getMyAllYhk', { userId: who.id }, who.token)).data as Record<string, unknown>[];
  const ye = (who = me) => s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(who.id) as number;
  const setYe = (fen: number, who = me) => s.db.prepare('UPDATE members SET ye = ? WHERE id = ?').run(fen, who.id);
  // The card id travels as a string, as a form would send it, and sqje stays a raw string so that
  // malformed amounts reach the server unchanged.
  const withdraw = (cardId: unknown, sqje: string, who = me) => s.post('/app/carmy/doTx', { txId: String(cardId), sqje, userId: who.id }, who.token);
  const withdrawals = (who = me) =>
    s.db.prepare('SELECT id, card_id AS cardId, bank_name AS bankName, card_masked AS cardMasked, amount, approval FROM withdrawals WHERE member_id = ? ORDER BY id').all(who.id) as {
      id: number;
      cardId: number | null;
      bankName: string;
      cardMasked: string;
      amount: number;
      approval: number;
    }[];
  return { s, me, other, addCard, cards, ye, setYe, withdraw, withdrawals };
}

describe('bank cards', () => {
  it('adds a card, lists it with all eight fields, edits it in place and deletes it', async () => {
    const t = await stage();
    expect(await t.addCard(t.me, { khhAccount: '6222 0212 3456 3445' })).toMatchObject({ code: 1 });
    const [card] = await t.cards();
    // The number was typed in groups of four and comes back as bare digits. The other fields must
    // return exactly as sent, with the owner's id added.
    expect(card).toEqual({ ...CARD, id: card.id, userId: t.me.id, khhAccount: '6222021234563445' });
    expect(await t.s.post('/app/carmy/getYhkById', { id: String(card.id) }, t.me.token)).toMatchObject({ code: 1, data: card });

    expect(await t.addCard(t.me, { id: String(card.id), khh: '中国工商银行西湖支行', zfbNo: 'xl@example.com' })).toMatchObject({ code: 1 });
    // The list still holds one card with the same id, so the edit changed the row in place and did
    // not add another.
    expect(await t.cards()).toEqual([{ ...card, khh: '中国工商银行西湖支行', zfbNo: 'xl@example.com' }]);

    expect(await t.s.post('/app/carmy/deleteYhk', { id: String(card.id) }, t.me.token)).toMatchObject({ code: 1 });
    expect(await t.cards()).toEqual([]);
  });

  it.each([
    ['a number of 11 digits', { khhAccount: '62220212345' }, '请输入正确的银行卡号（12到19位数字）'],
    ['a number of 20 digits', { khhAccount: '62220212345634451234' }, '请输入正确的银行卡号（12到19位数字）'],
    ['a number with letters', { khhAccount: '6222O21234563445' }, '请输入正确的银行卡号（12到19位数字）'],
    ['no number', { khhAccount: '' }, '请填写卡号'],
    ['a phone of 10 digits', { contantPhone: '1380013800' }, '请输入正确的手机号'],
    ['a landline', { contantPhone: '057188886666' }, '请输入正确的手机号'],
    ['a blank holder', { khhName: '  ' }, '请填写账号名'],
    ['no bank', { khh: '' }, '请填写开户行'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await stage();
    const res = await t.addCard(t.me, fields);
    // Only "not a success" is asserted for the code. The missing number is refused by the shared
    // text reader, not by the card form's own checks, so the message is the part to pin down.
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(await t.cards()).toEqual([]);
  });

  it('accepts 12 and 19 digits, and refuses a number the member already keeps, also by an edit', async () => {
    const t = await stage();
    expect(await t.addCard(t.me, { khhAccount: '622202123456' })).toMatchObject({ code: 1 });
    expect(await t.addCard(t.me, { khhAccount: '6222021234563445123' })).toMatchObject({ code: 1 });
    // With the hyphens stripped this equals the 19-digit number just saved, so the duplicate check
    // has to compare the normalised digits.
    expect(await t.addCard(t.me, { khhAccount: '6222-0212-3456-3445-123' })).toMatchObject({ code: 0, msg: '该银行卡已添加，请勿重复添加' });
    const [first] = await t.cards();
    // The number belongs to the second card, whose id differs from the one being edited, and that
    // makes it a duplicate.
    expect(await t.addCard(t.me, { id: String(first.id), khhAccount: '6222021234563445123' })).toMatchObject({ code: 0, msg: '该银行卡已添加，请勿重复添加' });
    // Saving a card with its own number is an edit, not a duplicate; another member may keep the same number.
    expect(await t.addCard(t.me, { id: String(first.id), khhAccount: '622202123456' })).toMatchObject({ code: 1 });
    expect(await t.addCard(t.other, { khhAccount: '622202123456' })).toMatchObject({ code: 1 });
    // Cards are listed by id, so the edited first card keeps its place.
    expect((await t.cards()).map((c) => c.khhAccount)).toEqual(['622202123456', '6222021234563445123']);
  });

  it("refuses another member's card on every call and leaves it as it was", async () => {
    const t = await stage();
    await t.addCard(t.other);
    const [theirs] = await t.cards(t.other);
    // With 500 yuan available, the attempted withdrawal of 100 passes the minimum and the balance
    // check. Only the ownership of the card is left to refuse it.
    t.setYe(50000);
    const attempts: [string, Record<string, string | number>][] = [
      ['/app/carmy/getYhkById', { id: String(theirs.id) }],
      ['/app/carmy/deleteYhk', { id: String(theirs.id) }],
      ['/app/carmy/tjYhk', { ...CARD, id: String(theirs.id), userId: t.me.id, khhName: '冒名' }],
      ['/app/carmy/doTx', { txId: String(theirs.id), sqje: '100', userId: t.me.id }],
      ['/app/carmy/getMyAllYhk', { userId: t.other.id }],
    ];
    for (const [path, fields] of attempts) {
      const res = await t.s.post(path, fields, t.me.token);
      // The path is passed as the assertion message, so a failure names the call that let the
      // request through.
      expect(res.code, path).not.toBe(1);
      // A refusal must not carry the other member's card number either, whichever field it might
      // be hidden in.
      expect(JSON.stringify(res), path).not.toContain(CARD.khhAccount);
    }
    expect(await t.cards(t.other)).toEqual([theirs]);
    expect(await t.cards()).toEqual([]);
    expect(t.ye()).toBe(50000);
    expect(t.withdrawals()).toEqual([]);
  });
});

describe('/app/carmy/doTx', () => {
  it('debits the balance and keeps the bank name and a masked number, which outlive the card', async () => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(128800);
    // 128800 fen is answered as 1288 yuan. The two withdrawals below, 20000 and 108800 fen, use it
    // up to exactly 0, which shows that the whole balance can be withdrawn.
    expect(await t.s.post('/app/carmy/getYeByUserId', { userId: t.me.id }, t.me.token)).toMatchObject({ code: 1, data: 1288 });
    expect(await t.withdraw(card.id, '200')).toMatchObject({ code: 1 });
    expect(await t.withdraw(card.id, '1088.00')).toMatchObject({ code: 1 });
    expect(t.ye()).toBe(0);
    // While a withdrawal to it waits, the card stays: the operator pays to its number.
    expect(await t.s.post('/app/carmy/deleteYhk', { id: String(card.id) }, t.me.token)).toEqual({ code: 0, msg: '该银行卡有待审核的提现，审核完成后才能删除' });
    expect(await t.cards()).toHaveLength(1);
    const [first, second] = t.withdrawals();
    reviewWithdrawal(t.s.db, first.id, 'approve');
    // The first withdrawal is decided but the second still waits, and a single waiting one is
    // enough to keep the card. After the refusal below nothing waits and the delete goes through.
    expect((await t.s.post('/app/carmy/deleteYhk', { id: String(card.id) }, t.me.token)).code).toBe(0);
    reviewWithdrawal(t.s.db, second.id, 'refuse');
    expect(await t.s.post('/app/carmy/deleteYhk', { id: String(card.id) }, t.me.token)).toMatchObject({ code: 1 });
    // Deleting the card clears card_id, while the copied bank name and masked number remain. The
    // mask keeps the first and last four of the sixteen digits and puts eight stars between them.
    // Approval 1 is approved and 2 is refused.
    expect(t.withdrawals()).toEqual([
      { id: expect.any(Number), cardId: null, bankName: CARD.khh, cardMasked: '6222********3445', amount: 20000, approval: 1 },
      { id: expect.any(Number), cardId: null, bankName: CARD.khh, cardMasked: '6222********3445', amount: 108800, approval: 2 },
    ]);
    const stored = JSON.stringify(t.s.db.prepare('SELECT * FROM withdrawals').all());
    expect(stored).not.toContain(CARD.khhAccount);
  });

  it.each([
    ['1e3', '请输入正确的提现金额（最多两位小数）'],
    ['100.001', '请输入正确的提现金额（最多两位小数）'],
    ['-100', '请输入正确的提现金额（最多两位小数）'],
    ['+100', '请输入正确的提现金额（最多两位小数）'],
    [' 100', '请输入正确的提现金额（最多两位小数）'],
    ['100.', '请输入正确的提现金额（最多两位小数）'],
    ['0x64', '请输入正确的提现金额（最多两位小数）'],
    ['', '请输入正确的提现金额（最多两位小数）'],
    ['99.99', '最小申请金额为100元'],
    ['500.01', '申请的金额大于余额'],
  ])('refuses the amount "%s"', async (sqje, msg) => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(50000);
    // The format is checked before the limits. 99.99 is well formed but one fen below the minimum,
    // and 500.01 is 50001 fen against a balance of 50000.
    expect(await t.withdraw(card.id, sqje)).toMatchObject({ code: 0, msg });
    expect(t.ye()).toBe(50000);
    expect(t.withdrawals()).toEqual([]);
  });

  it('refuses a withdrawal without a card or to a card that is gone', async () => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(50000);
    // The amount is valid here, so the answer comes from the card check, which treats an empty id
    // as no choice made and not as a malformed one.
    expect(await t.withdraw('', '100')).toMatchObject({ code: 0, msg: '请选择提现银行卡' });
    await t.s.post('/app/carmy/deleteYhk', { id: String(card.id) }, t.me.token);
    expect(await t.withdraw(card.id, '100')).toMatchObject({ code: 0, msg: '银行卡不存在' });
    expect(t.ye()).toBe(50000);
  });

  it('lets 50 parallel withdrawals never overdraw: exactly as many succeed as the balance covers', async () => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(123456);
    const answers = await Promise.all(Array.from({ length: 50 }, () => t.withdraw(card.id, '150.5')));
    const granted = answers.filter((a) => a.code === 1).length;
    // Each request takes 15050 fen. Eight take 120400 of the 123456, and the remaining 3056 cannot
    // cover a ninth.
    expect(granted).toBe(8);
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '申请的金额大于余额')).toBe(true);
    expect(t.ye()).toBe(123456 - 8 * 15050);
    // One row for each granted request: a refused one must leave no application behind for the
    // operator to pay.
    expect(t.withdrawals()).toHaveLength(8);
  });

  it('lets exactly one of two concurrent withdrawals through when together they exceed the balance', async () => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(30000);
    const answers = await Promise.all([t.withdraw(card.id, '200'), t.withdraw(card.id, '200')]);
    // Either request may win, so the codes are sorted. Both together would need 40000 fen of the
    // 30000 available.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(t.ye()).toBe(10000);
  });
});

describe('withdrawal review', () => {
  it('refunds a refused application once, and an approved one keeps the money out', async () => {
    const t = await stage();
    await t.addCard();
    const [card] = await t.cards();
    t.setYe(50000);
    await t.withdraw(card.id, '200');
    await t.withdraw(card.id, '100');
    const [a, b] = t.withdrawals();
    // The money leaves the balance when the application is filed, not when it is approved: 50000
    // less 20000 and 10000.
    expect(t.ye()).toBe(20000);

    expect(reviewWithdrawal(t.s.db, a.id, 'refuse')).toMatchObject({ approval: 2, amount: 20000 });
    expect(t.ye()).toBe(40000);
    // A decided application takes no further decision of either kind. A second refusal that went
    // through would refund another 20000 and bring the balance to 60000.
    for (const decision of ['refuse', 'approve'] as const) expect(() => reviewWithdrawal(t.s.db, a.id, decision)).toThrow('该提现申请已审核');
    expect(t.ye()).toBe(40000);

    reviewWithdrawal(t.s.db, b.id, 'approve');
    expect(() => reviewWithdrawal(t.s.db, b.id, 'refuse')).toThrow('该提现申请已审核');
    // Approval moves no money, since the amount was already debited, and the late refusal must not
    // give it back.
    expect(t.ye()).toBe(40000);
    expect(t.withdrawals().map((w) => w.approval)).toEqual([2, 1]);
    expect(() => reviewWithdrawal(t.s.db, 424242, 'approve')).toThrow('提现申请不存在');
  });
});
