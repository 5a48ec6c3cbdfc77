// Every money path at once, against one member: payments of one order, settlements of top-ups, withdrawals
// against one balance, claims of one coupon, refunds of both lines of a checkout paid with a coupon and points,
// and claims of one reward envelope, all sent together, with a second member's token trying the first one's
// refunds and envelope while claiming its own. Each happens exactly as often as it may, and the balance,
// points and ledgers add up across modules afterwards. (The paths one by one, each under its
// own storm, are in their modules' tests; withdrawals on separate connections in lib/withdrawals.test.ts.)
import { describe, expect, it } from 'vitest';
import { testServer } from './testing/stage';
import { orderFixtures } from './testing/orders';
import { changePoints } from './lib/points';
import { ALREADY_CLAIMED, grantReward, NO_SUCH_ENVELOPE } from './lib/rewards';
import { SOURCE_REFUSED, TOO_MANY_FAILURES } from './lib/passwordThrottle';
import { MAX_REGISTRATIONS, REGISTERING_TOO_OFTEN } from './modules/login';
import { CARD_AWAITS_WITHDRAWAL } from './modules/carmy';

/**
 * Prepares one member with something to do on each path: an unpaid order, a bank card, a coupon to
 * claim, three unsettled top-ups, a checkout already paid and an unclaimed envelope. Amounts in
 * the database are hundredths of a yuan, while the calls take yuan, so 50000 is 500.00. After the
 * checkout the balance is 50000 − 3067 = 46933, which is where the storm starts.
 */
async function stage() {
  const s = await testServer();
  const o = orderFixtures(s);
  const { m, shopId, goods } = o.stage([1000]);
  o.money(m.id, { ye: 50000, xfYe: 0, jf: 0 });
  // Left unpaid at 10.00; the storm's payments all compete for this one order.
  const orderNo = await o.order(m, [{ goodsId: goods[0] }]);
  const card = o.run("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222000011112222', '禾小岚', '中国银行', '13800138000')", m.id);
  const coupon = o.coupon({ shopId, je: 100 });
  const texts: string[] = [];
  // The answer's data is the payment text that /dev/alipay/settle later takes as orderInfo.
  // Nothing is credited yet; three top-ups of 100 yuan will add 30000 once settled.
  for (let i = 0; i < 3; i++) texts.push((await s.post('/app/zf/getordercz', { chargeje: 100, userId: m.id, type: 1 }, m.token)).data);

  // A checkout of 25.00 + 2 × 7.00, paid from the balance before the storm with a 5-yuan coupon on the first
  // goods and 333 points (booked, so the points ledger starts level): 39.00 − 5.00 − 3.33 = 30.67.
  const [big, small] = [o.goods(shopId, '茶2', 2500), o.goods(shopId, '茶3', 700)];
  // Separate from the coupon above: this one is given to the member and spent in the checkout,
  // while the other stays unclaimed for the storm.
  const paidCoupon = o.coupon({ goodsId: big, je: 500 });
  o.give(m.id, paidCoupon);
  changePoints(s.db, { memberId: m.id, add: 333, des: '每日签到' });
  const paidNo = await o.order(m, [{ goodsId: big }, { goodsId: small, count: 2 }]);
  const paying = await s.post('/app/scgwc/zf', { userId: m.id, id: paidNo, xf: '30.67', selectYhjId: paidCoupon, jfdh: 1, type: 0 }, m.token);
  // The refund checks rest on this payment, so a failed setup stops here instead of showing up
  // later as a wrong refund count.
  if (paying.code !== 1) throw new Error(`checkout not paid: ${paying.msg}`);
  const paidLines = o.orderLines(paidNo).map((l) => l.id);

  const other = s.member();
  // The two envelopes differ in amount, so a credit that reached the wrong member would show in
  // the sums.
  const envelope = grantReward(s.db, m.id, 1, 888);
  const othersEnvelope = grantReward(s.db, other.id, 2, 555);
  // Sends as the first member unless a token is given, so calls by the other member must pass
  // theirs.
  const post = (path: string, fields: Record<string, string | number>, token = m.token) => s.post(path, fields, token);
  // Reads the first column of the first row, so it serves for sums and single fields as well as
  // for counts.
  const count = (sql: string, ...args: unknown[]) => s.db.prepare(sql).pluck().get(...args) as number;
  return { s, o, m, other, orderNo, card, coupon, texts, paidCoupon, paidLines, envelope, othersEnvelope, post, count };
}

describe('every money path at once', () => {
  it('pays once, credits each top-up once, never overdraws, claims once, refunds each line once, credits the envelope once, and the ledgers add up', async () => {
    const t = await stage();
    const { m, other } = t;
    const [lineA, lineB] = t.paidLines;
    // Returns a function that sends, not a request under way: nothing may leave before the whole
    // storm is built and shuffled. claimReward works the same way.
    const refund = (id: number, token = m.token) => () => t.post('/app/scmy/orderTk', { id }, token);
    const claimReward = (id: number, token = m.token) => () => t.post('/app/index/saveHb', { id, status: 0 }, token);
    // 600 labelled calls in all. The label travels with each call because the shuffle destroys the
    // order, and the answers are later grouped by it.
    const storm = [
      ...Array.from({ length: 100 }, () => ['pay', () => t.post('/app/scgwc/zf', { userId: m.id, id: t.orderNo, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 })] as const),
      ...t.texts.flatMap((text) => Array.from({ length: 20 }, () => ['settle', () => t.post('/dev/alipay/settle', { orderInfo: text })] as const)),
      ...Array.from({ length: 50 }, () => ['withdraw', () => t.post('/app/carmy/doTx', { txId: t.card, sqje: '150', userId: m.id })] as const),
      ...Array.from({ length: 100 }, () => ['claim', () => t.post('/app/scyhj/doLqYhj', { id: t.coupon, userId: m.id })] as const),
      ...Array.from({ length: 50 }, () => ['refund A', refund(lineA)] as const),
      ...Array.from({ length: 50 }, () => ['refund B', refund(lineB)] as const),
      ...Array.from({ length: 100 }, () => ['reward', claimReward(t.envelope)] as const),
      // The other member: the first one's lines and envelope are not theirs; their own envelope is.
      ...Array.from({ length: 20 }, (_, i) => ['other refund', refund(i % 2 ? lineA : lineB, other.token)] as const),
      ...Array.from({ length: 20 }, () => ['other reward', claimReward(t.envelope, other.token)] as const),
      ...Array.from({ length: 50 }, () => ['own reward', claimReward(t.othersEnvelope, other.token)] as const),
    ];
    // Interleaved, so that no path has the member to itself.
    storm.sort(() => Math.random() - 0.5);
    // map starts each call without waiting for an earlier answer, so they overlap; the label is
    // kept beside its answer.
    const answers = await Promise.all(storm.map(async ([what, send]) => [what, await send()] as const));
    const granted = (what: string) => answers.filter(([w, a]) => w === what && a.code === 1).length;
    // Collects the distinct messages of the refused calls. Comparing with a set of one message
    // proves two things: somebody was refused, and nobody was refused for another reason. The 49
    // losers of 'refund A', for example, must shrink to a single text.
    const refusals = (what: string) => new Set(answers.filter(([w, a]) => w === what && a.code !== 1).map(([, a]) => a.msg));
    // Granted or refused, each answer must carry a Chinese message, so a raw English error from
    // the database or framework fails here.
    for (const [, a] of answers) expect(a.msg).toMatch(/[\u4e00-\u9fff]/);

    expect(granted('pay')).toBe(1);
    expect(granted('claim')).toBe(1);
    expect([granted('refund A'), granted('refund B'), granted('reward'), granted('own reward')]).toEqual([1, 1, 1, 1]);
    expect([granted('other refund'), granted('other reward')]).toEqual([0, 0]);
    for (const what of ['refund A', 'refund B']) expect(refusals(what)).toEqual(new Set(['订单已退款，请勿重复操作']));
    for (const what of ['reward', 'own reward']) expect(refusals(what)).toEqual(new Set([ALREADY_CLAIMED]));
    // Another member's line is answered as if it did not exist, not as already refunded, so the
    // answer gives away nothing about it. The envelope below follows the same rule.
    expect(refusals('other refund')).toEqual(new Set(['订单不存在']));
    expect(refusals('other reward')).toEqual(new Set([NO_SUCH_ENVELOPE]));
    expect(t.count('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?', m.id, t.coupon)).toBe(1);
    // Each of the three texts was settled 20 times. The rows are counted because the answers to
    // 'settle' are not: three credited top-ups are what matters.
    expect(t.count('SELECT COUNT(*) FROM topups WHERE member_id = ? AND status = 1', m.id)).toBe(3);

    // Each line got its share of the 30.67 and 333 points back once; together exactly what was taken. The coupon stays used.
    expect(t.s.db.prepare('SELECT order_id AS id, destination, amount, points FROM refunds ORDER BY order_id').all()).toEqual([
      { id: lineA, destination: 'balance', amount: 1804, points: 196 },
      { id: lineB, destination: 'balance', amount: 1263, points: 137 },
    ]);
    // The shares follow what each line cost after the coupon, with 100 points to the yuan. The
    // first line's 25.00 − 5.00 = 20.00 was covered by 18.04 and 196 points, the second's 14.00 by
    // 12.63 and 137 points. Together that is 30.67 and 333 points, so rounding neither loses nor
    // creates anything.
    expect(t.s.db.prepare("SELECT jf FROM points_ledger WHERE member_id = ? AND note = '退款退还' ORDER BY goods_id").pluck().all(m.id)).toEqual([196, 137]);
    expect(t.s.db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().all(m.id, t.paidCoupon)).toEqual([1]);
    // The envelope went to its member once, and the other member's to them once.
    for (const [who, envelope, amount] of [[m.id, t.envelope, 888], [other.id, t.othersEnvelope, 555]]) {
      // Comparing the whole list also rules out a second row. Both tables must name the same
      // envelope and amount, so a credit written to only one of them fails.
      expect(t.s.db.prepare('SELECT amount, envelope_id AS envelope FROM earnings WHERE member_id = ?').all(who)).toEqual([{ amount, envelope }]);
      expect(t.s.db.prepare('SELECT amount, envelope_id AS envelope FROM reward_ledger WHERE member_id = ?').all(who)).toEqual([{ amount, envelope }]);
    }
    // Exactly their own 5.55: the 40 tries at the first member's refunds and envelope brought
    // nothing.
    expect(t.o.wallet(other.id)).toEqual({ ye: 555, xfYe: 0, jf: 0 });

    // The balance is the start, plus what was topped up, refunded and rewarded, less what was paid and withdrawn: each by its own ledger.
    const toppedUp = t.count('SELECT COALESCE(SUM(amount), 0) FROM topups WHERE member_id = ? AND status = 1', m.id);
    // Pay type 0 is what both payments here send as type, and they are the ones taken from the
    // balance.
    const paid = t.count('SELECT COALESCE(SUM(paid_amount), 0) FROM pay_orders WHERE member_id = ? AND paid = 1 AND pay_type = 0', m.id);
    const refunded = t.count("SELECT COALESCE(SUM(amount), 0) FROM refunds WHERE member_id = ? AND destination = 'balance'", m.id);
    const rewarded = t.count('SELECT COALESCE(SUM(amount), 0) FROM earnings WHERE member_id = ?', m.id);
    const withdrawn = t.count('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ?', m.id);
    // Paid: the checkout before the storm and the order in it.
    expect([toppedUp, paid, refunded, rewarded]).toEqual([30000, 3067 + 1000, 3067, 888]);
    // Each granted withdrawal takes the full 150.00. Equality shows that no refused one left a row
    // behind and no granted one lacks its row.
    expect(withdrawn).toBe(granted('withdraw') * 15000);
    const ye = t.o.wallet(m.id).ye;
    // With the figures above this is 50000 + 30000 − 4067 + 3067 + 888 = 79888, less 15000 for
    // each withdrawal. Five of them would leave 4888.
    expect(ye).toBe(50000 + toppedUp - paid + refunded + rewarded - withdrawn);
    expect(ye).toBeGreaterThanOrEqual(0);
    // A withdrawal was refused only because the balance could not cover it.
    const atStart = 50000 - 3067;
    // The number granted depends on the shuffle, so only its bounds are fixed. If all the credits
    // come too late to help, 46933 − 1000 = 45933 still covers three withdrawals.
    expect(granted('withdraw')).toBeGreaterThanOrEqual(Math.floor((atStart - 1000) / 15000));
    // If all the credits come first, 79888 covers five; a sixth would mean an overdraft.
    expect(granted('withdraw')).toBeLessThanOrEqual(Math.floor((atStart + 30000 + 3067 + 888 - 1000) / 15000));
    // Points: 333 granted, spent, and given back.
    expect(t.o.wallet(m.id).jf).toBe(333);
    // The ledger holds +333 from the grant, −333 from the checkout, then +196 and +137 from the
    // refunds, so its sum must equal the points in the wallet.
    expect(t.count('SELECT COALESCE(SUM(jf), 0) FROM points_ledger WHERE member_id = ?', m.id)).toBe(333);

    // The member's own view says the same: balance, points, and the lines refunded, the order paid in the storm awaiting shipment.
    expect(await t.post('/app/carmy/getYeByUserId', { userId: m.id })).toMatchObject({ code: 1, data: ye / 100 });
    expect((await t.post('/app/scmy/getItemByUserId', { userId: m.id })).data).toMatchObject({ jf: 333, tkCount: 2, notFhCount: 1, notPayCount: 0 });
    const refundedList = await t.post('/app/scmy/getOrdersByUserId', { userId: m.id, type: 4, page: 1 });
    // Both sides are sorted because the order of the list is not what is tested. The default sort
    // compares the pairs as text, which does no harm as both sides go through it.
    expect(refundedList.data.map((l: { id: number; status: number }) => [l.id, l.status]).sort()).toEqual([[lineA, 4], [lineB, 4]].sort());
    for (const id of [lineA, lineB]) expect(await t.post('/app/scmy/getOrderData', { id })).toMatchObject({ code: 1, data: { id, status: 4 } });
    expect(await t.post('/app/scmy/getOrderData', { id: lineA }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    // The member's one envelope has been claimed, so there is none left to offer.
    expect(await t.post('/app/index/getHb', { userId: m.id })).toMatchObject({ code: 0 });
  });

  it('refuses 100 payments of one order by a member who cannot afford it, and moves nothing', async () => {
    const t = await stage();
    // Replaces the balance that stage left with 9.99, one hundredth short of the 10.00 order, so
    // the comparison is tested right at its edge.
    t.o.money(t.m.id, { ye: 999 });
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => t.post('/app/scgwc/zf', { userId: t.m.id, id: t.orderNo, xf: '10.00', selectYhjId: '', jfdh: '', type: 0 })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(0);
    expect(t.o.wallet(t.m.id).ye).toBe(999);
    // The order itself must stay unpaid too; an untouched balance alone would not show that goods
    // were not given away.
    expect(t.count('SELECT paid FROM pay_orders WHERE order_no = ?', t.orderNo)).toBe(0);
  });
});

describe('a bank card deleted while withdrawals to it are filed', () => {
  it('stays while any withdrawal to it waits: no waiting withdrawal loses the number it is to be paid to', async () => {
    const s = await testServer();
    const me = s.member();
    // 10000.00 easily covers the 31 withdrawals of 100.00 below, so a short balance cannot be the
    // reason for any refusal.
    s.db.prepare('UPDATE members SET ye = 1000000 WHERE id = ?').run(me.id);
    const card = Number(
      s.db.prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222000011112222', '禾小岚', '中国银行', '13800138000')").run(me.id).lastInsertRowid,
    );
    // Filed and awaited before the storm, so the card has a waiting withdrawal from the start and
    // every deletion must be refused. Without it, a deletion that happened to run first could
    // rightly succeed, and the outcome would depend on the shuffle.
    expect(await s.post('/app/carmy/doTx', { txId: card, sqje: '100', userId: me.id }, me.token)).toMatchObject({ code: 1 });
    const storm = [
      ...Array.from({ length: 30 }, () => () => s.post('/app/carmy/doTx', { txId: card, sqje: '100', userId: me.id }, me.token)),
      ...Array.from({ length: 30 }, () => () => s.post('/app/carmy/deleteYhk', { id: card }, me.token)),
    ].sort(() => Math.random() - 0.5);
    const answers = await Promise.all(storm.map((send) => send()));
    for (const a of answers) if (a.code !== 1) expect(a.msg).toMatch(/[\u4e00-\u9fff]/);
    const kept = s.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE id = ?').pluck().get(card);
    const waiting = s.db.prepare('SELECT card_id FROM withdrawals WHERE approval = 0').pluck().all();
    expect(kept).toBe(1);
    // The one filed beforehand plus the 30 of the storm, each still naming the card.
    expect(waiting).toEqual(Array(31).fill(card));
    // With this as the only refusal, it also follows that no withdrawal was turned away for a
    // reason of its own.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([CARD_AWAITS_WITHDRAWAL]));
  });
});

describe('guesses sent all at once', () => {
  // Sets the caller's address itself, so that a test can guess from one address and then log in
  // from another.
  const post = (s: Awaited<ReturnType<typeof testServer>>, path: string, fields: Record<string, string | number>, token?: string, ip = '203.0.113.9') =>
    s.app
      .inject({
        method: 'POST',
        url: path,
        remoteAddress: ip,
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })
      .then((res) => res.json() as Record<string, any>);

  // Each row gives a label, the path, the message that a checked but wrong guess gets, and the
  // fields to send. That message is what tells a guess that was really compared from one the
  // throttle turned away.
  it.each([
    ['a login', '/app/login/login', '账号或密码错误', (m: { account: string }) => ({ account: m.account, password: 'wrong-pw' })],
    ['a second password', '/app/user/confirmTowicePass', '二级密码错误', (m: { id: number }) => ({ userId: m.id, twicePassword: 'wrong-pw' })],
    ['the login password of a change', '/app/user/modifyPass', '登录原密码错误', (m: { id: number }) => ({ userId: m.id, password: 'wrong-pw', newPassword: 'fresh-pw' })],
  ])('checks at most five of 50 wrong guesses at %s from one address', async (_, path, wrong, fields) => {
    const s = await testServer();
    const account = '13700000077';
    const me = { ...s.member(account), account };
    // Copies the login hash, so the member has a second password as well and 'wrong-pw' is wrong
    // for both.
    s.db.prepare("UPDATE members SET twice_password_hash = password_hash WHERE id = ?").run(me.id);
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(s, path, fields(me), me.token)));
    const checked = answers.filter((a) => a.msg === wrong).length;
    // At least one guess must have been checked, otherwise a server that refused everybody would
    // pass.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    const refusals = new Set(answers.filter((a) => a.msg !== wrong).map((a) => a.msg));
    // Which of the two throttle messages a guess gets is left open; any third message fails.
    expect([...refusals].filter((m) => m !== TOO_MANY_FAILURES && m !== SOURCE_REFUSED)).toEqual([]);
    // The member, elsewhere, is not locked out.
    expect(await post(s, '/app/login/login', { account, password: 'pw' }, undefined, '198.51.100.30')).toMatchObject({ code: 1 });
  });
});

describe('registrations sent at once', () => {
  const register = (s: Awaited<ReturnType<typeof testServer>>, account: string, ip: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/app/login/register',
        remoteAddress: ip,
        payload: new URLSearchParams({ account, password: 'secret', rpassword: 'secret' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .then((res) => res.json() as Record<string, any>);
  const members = (s: Awaited<ReturnType<typeof testServer>>) => s.db.prepare('SELECT COUNT(*) FROM members').pluck().get();

  it('from one address: ten go through, the rest are refused plainly, and other addresses still register', async () => {
    const s = await testServer();
    // 300 different accounts of eleven digits, i = 7 giving 13600000007, so a taken account cannot
    // be the reason for a refusal and only the shared address is left.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => register(s, `1360000${String(i).padStart(4, '0')}`, '203.0.113.50')));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(MAX_REGISTRATIONS);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([REGISTERING_TOO_OFTEN]));
    // Counted in the table, so a registration that was refused but still left a member behind
    // would be caught.
    expect(members(s)).toBe(MAX_REGISTRATIONS);
    expect(await register(s, '13500000001', '198.51.100.50')).toMatchObject({ code: 1 });
  });

  it('of one account from 50 addresses: one member is created', async () => {
    const s = await testServer();
    // One address for each try keeps the limit per address out of play; what is tested is that an
    // account stays unique.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => register(s, '13500000002', `198.51.100.${i + 1}`)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // The 49 losers must hear that the account is taken, even those that were under way together
    // with the winner.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['该账号已被注册']));
    expect(members(s)).toBe(1);
  });
});

describe('password changes sent at once', () => {
  type Stage = Awaited<ReturnType<typeof testServer>>;
  type Member = { id: number; token: string; account: string };
  // The last entry of each row tries a password on the route that uses it, so the test asks the
  // server what is in force instead of reading a hash.
  it.each([
    ['the login password', '/app/user/modifyPass', (s: Stage, me: Member, pw: string) => s.post('/app/login/login', { account: me.account, password: pw })],
    ['the second password', '/app/user/modifyTwicePass', (s: Stage, me: Member, pw: string) => s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword: pw }, me.token)],
  ])('change %s once: one is told 成功, and that one is the password in force', async (_, path, check) => {
    const s = await testServer();
    const account = '13700000088';
    const me = { ...s.member(account), account };
    const news = Array.from({ length: 5 }, (_, i) => `fresh-pw-${i}`);
    // All five name the same current password. For the login password, the first change to be
    // written makes 'pw' wrong, so the others must not succeed on a check made before that.
    const answers = await Promise.all(news.map((newPassword) => s.post(path, { userId: me.id, password: 'pw', newPassword }, me.token)));
    // Promise.all keeps the order of its input, so answers[i] belongs to news[i] and told holds
    // the very password whose change was accepted.
    const told = news.filter((_, i) => answers[i].code === 1);
    expect(told).toHaveLength(1);
    for (const a of answers) if (a.code !== 1) expect(a.msg).toMatch(/[\u4e00-\u9fff]/);
    // A refused change that still overwrote the winner's password would fail here.
    expect(await check(s, me, told[0])).toMatchObject({ code: 1 });
  });
});
