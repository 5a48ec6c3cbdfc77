// The back office's commands against a mall, and what the member then sees through the client's own calls.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb } from '../db';
import { testServer, type TestServer } from '../testing/stage';
import { fileWithdrawal } from '../lib/withdrawals';
import { newOrderNo, numberLines } from '../lib/orders';
import { operator } from './cli';

/**
 * Replaced before each test by beforeEach, so ids, balances and messages do not carry over from
 * one test to the next. The two suites on a database file further down build their own app or
 * processes and use none of these.
 */
let s: TestServer;
let me: { id: number; token: string };
let account: string;

/** Runs a command in process; answers the exit code and what it printed. */
function op(...args: string[]) {
  // Collects the lines instead of printing them, so a test can compare them whole. A command that
  // writes nothing to one side gives an empty string there.
  const out: string[] = [];
  const err: string[] = [];
  const code = operator(s.db, args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Hundredths of a yuan, read straight from the row: 50050 stands for ￥500.50.
 */
const balance = () => s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(me.id) as number;
/**
 * Read through the client's call with the member's token, so the tests see what the member would
 * see. Only the first 50 messages are fetched.
 */
const messages = async () => ((await s.post('/app/scindex/getMessages', { userId: me.id, page: 1, size: 50 }, me.token)).data as { type: number; content: string }[]);
/**
 * Expects the bare array that `list <name> --json` prints; the object printed for several lists at
 * once would fail on map.
 */
const idOf = (json: string, field = 'id') => (JSON.parse(json) as Record<string, number>[]).map((r) => r[field]);

/** A paid line of `me` awaiting shipment; answers its id. */
function paidLine(): number {
  // Takes goods from the seeded mall, the lowest id with sj = 1, so it depends on beforeEach
  // asking for the seed.
  const goods = s.db.prepare('SELECT id, shop_id AS shopId, name, price FROM goods WHERE sj = 1 ORDER BY id LIMIT 1').get() as { id: number; shopId: number; name: string; price: number };
  const orderNo = newOrderNo(s.db);
  // The payment comes first because the order line stores its id, both as pay_order_id and as
  // paid_by.
  const pay = Number(
    s.db.prepare("INSERT INTO pay_orders (order_no, member_id, total, xf, paid, pay_type, paid_amount, paid_at) VALUES (?, ?, ?, ?, 1, 0, ?, datetime('now'))").run(orderNo, me.id, goods.price, goods.price, goods.price).lastInsertRowid,
  );
  const id = Number(
    s.db
      .prepare("INSERT INTO orders (pay_order_id, paid_by, member_id, shop_id, goods_id, goods_name, price, yprice, count, status, receiver_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, '杭州市文三路1号')")
      .run(pay, pay, me.id, goods.shopId, goods.id, goods.name, goods.price, goods.price).lastInsertRowid,
  );
  // Called after the line is inserted, since it is given only the payment's id and number and has
  // to find the lines itself.
  numberLines(s.db, pay, orderNo);
  return id;
}

beforeEach(async () => {
  // With demo off, an application stays undecided until a command decides it, which the tests
  // below rely on when they look for it in the lists.
  s = await testServer({ seed: true, demo: false });
  me = s.member();
  account = s.db.prepare('SELECT account FROM members WHERE id = ?').pluck().get(me.id) as string;
});

describe('npm run operator: decisions', () => {
  it('approves a shop applied for without the demo reviewer: the shop is the member\'s in the seller centre, once', async () => {
    expect(await s.post('/app/scmy/dpktApply', { dpImagePath: '', userId: me.id, dpTitle: '岚山茶铺', phoneNo: '13900000000' }, me.token)).toMatchObject({ code: 1 });
    // Code 0 here means that the member has no shop yet: applying alone opens nothing.
    expect(await s.post('/app/scmy/getAllDp', { userId: me.id }, me.token)).toMatchObject({ code: 0 });
    const listed = op('list', 'shops', '--json');
    const [id] = idOf(listed.out);
    expect(JSON.parse(listed.out)[0]).toMatchObject({ account, name: '岚山茶铺', phone: '13900000000' });

    expect(op('shop', 'approve', String(id))).toMatchObject({ code: 0, out: expect.stringContaining('approved') });
    expect((await s.post('/app/scmy/getAllDp', { userId: me.id }, me.token)).data).toEqual([expect.objectContaining({ name: '岚山茶铺' })]);
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 100, content: expect.stringContaining('「岚山茶铺」已审核通过') }));

    // Once decided, the application is closed in both directions. Neither a second approval nor a
    // late refusal goes through, and the count below shows that no second shop was opened.
    expect(op('shop', 'approve', String(id))).toMatchObject({ code: 1, err: '该申请已处理' });
    expect(op('shop', 'refuse', String(id), '重复')).toMatchObject({ code: 1, err: '该申请已处理' });
    expect(s.db.prepare('SELECT COUNT(*) FROM shops WHERE owner_id = ?').pluck().get(me.id)).toBe(1);
    expect(op('list', 'shops', '--json').out).toBe('[]');
  });

  it('refuses a shop with the reason the member then reads, and opens nothing', async () => {
    await s.post('/app/scmy/dpktApply', { dpImagePath: '', userId: me.id, dpTitle: '岚山茶铺', phoneNo: '13900000000' }, me.token);
    const [id] = idOf(op('list', 'shops', '--json').out);
    // A missing reason is a refusal (1), not a usage error (2), because the command line allows
    // leaving it out. The application stays open, so the next line can still refuse the same id.
    expect(op('shop', 'refuse', String(id))).toMatchObject({ code: 1, err: '请填写拒绝理由' });
    expect(op('shop', 'refuse', String(id), '资料不全').code).toBe(0);
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 100, content: expect.stringContaining('未通过审核：资料不全') }));
    expect(s.db.prepare('SELECT COUNT(*) FROM shops WHERE owner_id = ?').pluck().get(me.id)).toBe(0);
  });

  it('pays out an approved withdrawal and gives a refused one back once', async () => {
    // The member starts with ￥500.00. Of the two withdrawals, 20000 is paid out for good and 10000
    // comes back, so 50000 - 20000 leaves the 30000 checked below.
    s.db.prepare('UPDATE members SET ye = 50000 WHERE id = ?').run(me.id);
    const card = Number(s.db.prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222021234563445', '禾', '工商银行', '13800138000')").run(me.id).lastInsertRowid);
    const paid = fileWithdrawal(s.db, me.id, card, 20000);
    const back = fileWithdrawal(s.db, me.id, card, 10000);
    const table = op('list', 'withdrawals').out;
    // The table shows the first and last four digits of the card with stars between; the full
    // number must not reach the terminal.
    expect(table).toContain('6222********3445');
    expect(table).toContain('￥200.00');
    expect(table).not.toContain('6222021234563445');

    expect(op('withdrawal', 'approve', String(paid)).code).toBe(0);
    expect(op('withdrawal', 'refuse', String(back)).code).toBe(0);
    expect(op('withdrawal', 'refuse', String(back))).toMatchObject({ code: 1, err: '该提现申请已审核' });
    expect(op('withdrawal', 'refuse', String(paid))).toMatchObject({ code: 1, err: '该提现申请已审核' });
    // Read after the two repeated refusals on purpose: giving the 10000 back a second time would
    // show 40000, and giving the paid 20000 back would show 50000.
    expect(balance()).toBe(30000);
    const ledger = await s.get('/app/scmy/myTxMx', { userId: me.id, page: 1, limit: 10 }, me.token);
    // One approved (1) and one refused (2). The sort makes the check independent of the order in
    // which the ledger lists them.
    expect((ledger.data as { approval: number }[]).map((r) => r.approval).sort()).toEqual([1, 2]);
  });

  it('credits an accepted remittance note by the typed amount once, and refuses another with a message', async () => {
    for (const content of ['转账500元', '转账300元']) await s.post('/app/scmy/saveHkpz', { uploadImagePath: '', userId: me.id, content }, me.token);
    const notes = JSON.parse(op('list', 'remittances', '--json').out) as { id: number; account: string; content: string }[];
    // The list covers the whole mall, so notes of other members are dropped before the texts are
    // compared.
    const mine = notes.filter((n) => n.account === account);
    expect(mine.map((n) => n.content)).toEqual(['转账500元', '转账300元']);
    const before = balance();

    // The typed amount counts, not the one in the note: the member wrote 500, the operator types
    // 500.5, and 50050 is credited.
    expect(op('remittance', 'accept', String(mine[0].id), '500.5').code).toBe(0);
    expect(op('remittance', 'accept', String(mine[0].id), '500.5')).toMatchObject({ code: 1, err: '该汇款说明已处理' });
    // An amount written as 1e3 is refused, although Number would read it as 1000. The note stays
    // open, as the refusal on the next line shows.
    expect(op('remittance', 'accept', String(mine[1].id), '1e3')).toMatchObject({ code: 1 });
    expect(op('remittance', 'refuse', String(mine[1].id), '未查到汇款').code).toBe(0);
    // A refused note cannot be accepted later, so the balance below has grown by the first note
    // alone.
    expect(op('remittance', 'accept', String(mine[1].id), '300')).toMatchObject({ code: 1, err: '该汇款说明已处理' });
    expect(balance()).toBe(before + 50050);
    // The same balance through the client's call, so the credit is checked where the member reads
    // it and not only in the table.
    expect((await s.post('/app/user/initinfo', { userId: me.id }, me.token)).data.usere).toMatchObject({ ye: before + 50050 });
    const texts = (await messages()).map((m) => m.content);
    expect(texts).toEqual(expect.arrayContaining([expect.stringContaining('￥500.50已确认到账'), expect.stringContaining('未通过审核：未查到汇款')]));
  });

  it.each([
    ['bdzx', '/app/scmy/applyBdzx'],
    ['ft', '/app/scmy/applyFt'],
  ] as const)('decides a %s application once', async (kind, path) => {
    s.db.prepare('UPDATE members SET jf = 20000 WHERE id = ?').run(me.id);
    expect(await s.post(path, { userId: me.id }, me.token)).toMatchObject({ code: 1 });
    const [id] = idOf(op('list', kind, '--json').out);
    expect(op(kind, 'approve', String(id)).code).toBe(0);
    expect(op(kind, 'refuse', String(id))).toMatchObject({ code: 1, err: '该申请已处理' });
    // The id exists but belongs to the other kind, and the answer is "not found" rather than
    // "already decided": an application is looked up by id and kind together.
    expect(op(kind === 'bdzx' ? 'ft' : 'bdzx', 'approve', String(id))).toMatchObject({ code: 1, err: '申请不存在' });
    if (kind === 'bdzx') expect((await s.post('/app/scmy/getBdzxData', { userId: me.id }, me.token)).data).toMatchObject({ status: 1 });
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 100, content: expect.stringContaining('申请已审核通过') }));
  });

  it('ships a paid order with the typed courier, waybill and first event, adds later events, and ships nothing twice', async () => {
    const line = paidLine();
    expect(idOf(op('list', 'orders', '--json').out)).toContain(line);
    // Fixed times make the order of events and the rows below exact; without `--at` they could not
    // be compared literally.
    expect(op('ship', String(line), '中通快递', '7312345678901', '【杭州市】已揽收', '--at', '2027-01-03 09:00:00').code).toBe(0);
    // No message is checked here, because the short waybill and the earlier shipment could each be
    // the cause. The next line sends a well-formed waybill, which leaves only the shipment.
    expect(op('ship', String(line), '顺丰速运', 'SF1', '再发一次')).toMatchObject({ code: 1 });
    expect(op('ship', String(line), '顺丰速运', 'SF12345678')).toMatchObject({ code: 1, err: '该订单已发货' });
    expect(op('trace', String(line), '【杭州市】快递员正在派送', '--at', '2027-01-03 15:00:00').code).toBe(0);
    // An event is compared with the latest one, not the first: 14:00 is after the pickup at 09:00
    // but before the delivery run at 15:00, so it is refused.
    expect(op('trace', String(line), '【杭州市】晚到的旧消息', '--at', '2027-01-03 14:00:00')).toMatchObject({ code: 1, err: '物流时间不能早于上一条物流信息' });
    // Month 13 and hour 25 have the right shape but name no real time, so the pattern of digits
    // alone is not enough.
    expect(op('trace', String(line), '到了', '--at', '2027-13-03 25:00:00')).toMatchObject({ code: 1 });
    // Searches the printed text: the space after the colon comes from the two-space indent of the
    // JSON, and the comma keeps id 1 from matching id 12.
    expect(op('list', 'orders', '--json').out).not.toContain(`"id": ${line},`);

    const trace = await s.post('/app/scwuliu/appGetWlMessageByOrderId', { id: line }, me.token);
    expect(trace).toMatchObject({ wlCompanyName: '中通快递', LogisticCode: '7312345678901' });
    // Newest first, and just the two accepted events: the refused shipments and trace lines have
    // left nothing behind.
    expect(trace.rows).toEqual([
      { AcceptStation: '【杭州市】快递员正在派送', AcceptTime: '2027-01-03 15:00:00' },
      { AcceptStation: '【杭州市】已揽收', AcceptTime: '2027-01-03 09:00:00' },
    ]);
    const shipped = await s.post('/app/scmy/getOrdersByUserId', { page: 1, size: 10, type: 2, userId: me.id }, me.token);
    expect((shipped.data as { id: number }[]).map((o) => o.id)).toContain(line);
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 3, content: expect.stringContaining('运单号7312345678901') }));
  });

  // Each id or account here is well formed but belongs to nothing, so the refusal comes from the
  // lookup and not from reading the arguments.
  it.each([
    [['ship', '999999', '顺丰速运', 'SF12345678'], '订单不存在：999999'],
    [['trace', '999999', '到了'], '订单不存在：999999'],
    [['withdrawal', 'approve', '999999'], '提现申请不存在'],
    [['remittance', 'accept', '999999', '10'], '汇款说明不存在'],
    [['shop', 'approve', '999999'], '店铺申请不存在'],
    [['reward', '10000000000', '8.88'], '会员不存在：10000000000'],
    [['coupon', '10000000000', '1'], '会员不存在：10000000000'],
  ])('refuses %j by name and changes nothing', (args, err) => {
    // Joins three counts into one string, for example 4, 0 and 2 into "402", and compares it
    // before and after. A message, shipment or envelope written by a refused command would change
    // it.
    const before = s.db.prepare('SELECT (SELECT COUNT(*) FROM messages) || (SELECT COUNT(*) FROM shipments) || (SELECT COUNT(*) FROM reward_envelopes)').pluck().get();
    expect(op(...args)).toMatchObject({ code: 1, err });
    expect(s.db.prepare('SELECT (SELECT COUNT(*) FROM messages) || (SELECT COUNT(*) FROM shipments) || (SELECT COUNT(*) FROM reward_envelopes)').pluck().get()).toBe(before);
  });

  // The extra brackets are needed because it.each spreads a row into arguments: [[]] passes one
  // empty command line, where [] would pass nothing.
  it.each([[[]], [['nothing']], [['list', 'everything']], [['shop', 'maybe', '1']], [['withdrawal', 'approve', 'abc']], [['ship', '1', '顺丰速运']]])('answers %j with the usage', (args) => {
    const r = op(...args);
    // `withdrawal approve abc` is the one row with the right shape; only its id is bad, which is a
    // refusal (1) and not a usage error (2).
    expect(r.code).toBe(args[0] === 'withdrawal' ? 1 : 2);
  });
});

describe('npm run operator: sends', () => {
  it('sends a reward envelope in yuan that the member\'s poll then brings', async () => {
    expect(op('reward', account, '8.88', '2')).toMatchObject({ code: 0, out: expect.stringContaining('分润奖 of 8.88元') });
    // The client receives hundredths: 8.88 yuan typed becomes je 888, and the type 2 typed is the
    // type it reads back.
    expect((await s.post('/app/index/getHb', { userId: me.id }, me.token)).data).toMatchObject({ type: 2, je: 888 });
    expect(op('reward', account, '0').code).toBe(1);
  });

  it('leaves a 系统消息 for one member, or for every member', async () => {
    expect(op('message', account, '今晚十点系统维护').code).toBe(0);
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 100, content: '今晚十点系统维护' }));
    // Counted before sending, so the printed number and the stored rows are both held against the
    // actual membership: one message row per member.
    const members = s.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    expect(op('message', '--all', '新年快乐')).toMatchObject({ code: 0, out: `系统消息 sent to ${members} members.` });
    expect(s.db.prepare("SELECT COUNT(*) FROM messages WHERE content = '新年快乐'").pluck().get()).toBe(members);
    expect(op('message', account, '长'.repeat(201)).code).toBe(1);
  });

  it('publishes a news item on the news list at once', async () => {
    // The answer is ignored. Reading the list before publishing means that a list kept from this
    // call would be missing the new item below.
    await s.post('/app/scindex/getNews', { page: 1, size: 8 });
    expect(op('news', '禾岚荟新春特惠', '全场八折').code).toBe(0);
    expect((await s.post('/app/scindex/getNews', { page: 1, size: 8 })).data[0]).toMatchObject({ title: '禾岚荟新春特惠' });
  });

  it('gives a member a coupon once, which the coupon centre then lists', async () => {
    // Coupons have to be asked for by name; a plain `list` leaves them out.
    const [couponId] = idOf(op('list', 'coupons', '--json').out);
    expect(op('coupon', account, String(couponId)).code).toBe(0);
    expect(op('coupon', account, String(couponId))).toMatchObject({ code: 1, err: '该会员已有这张优惠券' });
    expect(((await s.post('/app/scmy/yhjlist', { userId: me.id, type: 0 }, me.token)).data as { id: number }[]).map((c) => c.id)).toContain(couponId);
    expect(await messages()).toContainEqual(expect.objectContaining({ type: 4 }));
  });
});

describe('npm run operator on the file of a running server', () => {
  // Made while the suite is collected, before any test runs, because the file path is needed by
  // the tests; afterAll removes it with the database inside.
  const dir = mkdtempSync(join(tmpdir(), 'mall-operator-'));
  const file = join(dir, 'mall.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('decides while the server serves the same file, and the server answers the decision', { timeout: 60_000 }, async () => {
    const db = openDb(file);
    const app = await buildApp({ db, settings: { uploadsDir: dir, settingsFlag: 1, demo: false } });
    try {
      const serverSide = await testServerOn(app);
      const member = serverSide.member();
      await serverSide.post('/app/scmy/dpktApply', { dpImagePath: '', userId: member.id, dpTitle: '文件上的店', phoneNo: '1390000' }, member.token);
      expect(await serverSide.post('/app/scmy/getAllDp', { userId: member.id }, member.token)).toMatchObject({ code: 0 });
      // Starts the real script in its own process, which opens the file named by MALL_DB through
      // its own connection. Both paths are resolved from the working directory, so the tests must
      // start at the project root.
      const cli = (...args: string[]) =>
        promisify(execFile)(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/operator.ts'), ...args], { env: { ...process.env, MALL_DB: file } });
      const listed = JSON.parse((await cli('list', 'shops', '--json')).stdout) as { id: number }[];
      expect(listed).toHaveLength(1);
      expect((await cli('shop', 'approve', String(listed[0].id))).stdout).toContain('approved');
      expect((await serverSide.post('/app/scmy/getAllDp', { userId: member.id }, member.token)).data).toEqual([expect.objectContaining({ name: '文件上的店' })]);
      // The promisified execFile rejects on a non-zero exit, with the exit code and the captured
      // output on the error.
      await expect(cli('shop', 'approve', String(listed[0].id))).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('该申请已处理') });
    } finally {
      // The app goes first because it still uses the connection, and both must be closed before
      // afterAll deletes the folder.
      await app.close();
      db.close();
    }
  });
});

describe('npm run operator from two terminals at once', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mall-operator-race-'));
  const file = join(dir, 'mall.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('credits a remittance note once when two operators accept it together', { timeout: 60_000 }, async () => {
    const db = openDb(file);
    const member = Number(db.prepare("INSERT INTO members (account, password_hash, ye) VALUES ('13900000077', 'x', 100)").run().lastInsertRowid);
    const note = Number(db.prepare("INSERT INTO payment_proofs (member_id, content) VALUES (?, '转账')").run(member).lastInsertRowid);
    // Closed before the commands start, so that the three processes below compete only with each
    // other for the file.
    db.close();
    // Turns a rejection into its exit code, so Promise.all waits for all three commands instead of
    // failing at the first refused one.
    const cli = (...args: string[]) =>
      promisify(execFile)(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/operator.ts'), ...args], { env: { ...process.env, MALL_DB: file } }).then(
        () => 0,
        (err: { code: number }) => err.code,
      );
    const codes = await Promise.all([cli('remittance', 'accept', String(note), '300'), cli('remittance', 'accept', String(note), '300'), cli('remittance', 'refuse', String(note), '重复')]);
    // Which command wins is not fixed, so the codes are sorted: one decision goes through and the
    // other two are refused.
    expect(codes.sort()).toEqual([0, 1, 1]);
    const after = openDb(file);
    try {
      const ye = after.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(member) as number;
      const status = after.prepare('SELECT status FROM payment_proofs WHERE id = ?').pluck().get(note) as number;
      // Either outcome is right as long as it is whole: if an accept won, 100 + 300 × 100 = 30100;
      // if the refusal won, the balance is still 100.
      expect(ye).toBe(status === 1 ? 30100 : 100);
      // Only the winning decision leaves a message. A second one would mean that a losing command
      // wrote something before it was refused.
      expect(after.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ?').pluck().get(member)).toBe(1);
    } finally {
      after.close();
    }
  });
});

/** Posts and members on an app built over a file, as the test stage does over memory. */
async function testServerOn(app: Awaited<ReturnType<typeof buildApp>>) {
  const { sessionStore } = await import('../lib/sessions');
  let n = 0;
  return {
    async post(path: string, fields: Record<string, string | number>, token: string) {
      // Goes through the app's handlers without opening a port, with the fields form-encoded and
      // the token sent as a bearer.
      const res = await app.inject({
        method: 'POST',
        url: path,
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      });
      return res.json() as Record<string, any>;
    },
    member() {
      // The counter keeps accounts distinct and 11 digits long, the first being 13700000001. The
      // hash is a filler, since the session is opened directly and no password is checked.
      const id = Number(app.db.prepare("INSERT INTO members (account, password_hash) VALUES (?, 'x')").run(`1370000${String(++n).padStart(4, '0')}`).lastInsertRowid);
      return { id, token: sessionStore(app.db).open(id) };
    },
  };
}
