/*
 * Drives an order line through its life over HTTP routes and direct database reads: paying,
 * shipping, receiving, refunding, reminding, reviewing and listing. Tests call setup for a server
 * with a member, a shop and two goods, then use paidLine or lineIn to bring a line to a starting
 * status before the call under test. The state machine block runs each move from each status
 * against the ALLOWED and REFUSALS tables; the later blocks check single routes with their money,
 * messages and rows. Amounts in the database are in fen, while request and answer prices are in
 * yuan.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServer } from '../testing/stage';
import { orderFixtures, type Member } from '../testing/orders';
import { shipOrder } from '../lib/shipments';
import { demoTrace } from '../dev/courier';
import type { MallSettings } from '../lib/routes';

/**
 * Derived from setup itself, so a fixture added to its return value reaches the helpers below
 * without a second declaration.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Goods come out at 990 and 2500 fen, so items[0] costs 9.90 yuan and items[1] 25.00; the expected
 * amounts further down rest on these two prices. Passed settings are spread last and so override
 * the long default delay.
 */
async function setup(settings: Partial<MallSettings> = {}) {
  // A reminder's demo shipping waits long enough not to run inside a test unless the test asks for it.
  const s = await testServer({ settings: { demoShipDelayMs: 60_000, ...settings } });
  // Orders of goods bought before would get the second-purchase discount; these tests buy the same goods often.
  s.db.prepare("UPDATE settings SET value = '10' WHERE key = 'ecg_zk'").run();
  const t = { s, ...orderFixtures(s) };
  const { m, shopId, goods: items } = t.stage([990, 2500]);
  return { ...t, m, shopId, items };
}

/**
 * The number comes back bare because of pluck. For an id with no row, get answers undefined in
 * spite of the cast, which then fails the comparison in the test.
 */
const status = (t: Setup, id: number) => t.s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number;
/**
 * Sends only the line's id, so the server can tell whose line it is from the token alone. Passing
 * another member as `who` is how the ownership tests knock on someone else's order.
 */
const act = (t: Setup, path: string, id: number, who: Member = t.m) => t.s.post(`/app/scmy/${path}`, { id }, who.token);

/** Orders one piece (or `count`) of the goods and pays its line from the balance; answers the line's id. */
async function paidLine(t: Setup, goodsId = t.items[0], count = 1, who: Member = t.m): Promise<number> {
  // The order holds one goods item, so the first line is the whole checkout and its price times
  // count is the full sum due. Three pieces at 990 fen make 2970, sent as '29.70'.
  const no = await t.order(who, [{ goodsId, count }]);
  const [line] = t.orderLines(no);
  const res = await t.s.post('/app/scgwc/zf', { userId: who.id, id: no, xf: ((line.price * count) / 100).toFixed(2), selectYhjId: '', jfdh: '', type: 0 }, who.token);
  // The server's message is handed to expect as well, so a payment that fails during preparation
  // names its reason instead of only showing a wrong code.
  expect(res.code, res.msg).toBe(1);
  return line.id;
}

/**
 * Calls the shipping function directly, without a route or the demo timer. The trace starts an
 * hour in the past; the result is true when the line was shipped.
 */
const ship = (t: Setup, id: number) => shipOrder(t.s.db, id, demoTrace(new Date(Date.now() - 3_600_000), 'transit', '浙江省杭州市文三路1号', 0));
/**
 * Names the goods item, not a line: the server picks which received line the review belongs to.
 * Stars default to empty, which is accepted; `fields` comes last so a test can replace a single
 * value.
 */
const review = (t: Setup, goodsId: number, fields: Record<string, string> = {}) =>
  t.s.post('/app/scmy/doFbPingjia', { msxfStar: '', goodsId, userId: t.m.id, content: '很好', zlmyStar: '', fwtdStar: '', wlfwStar: '', ...fields }, t.m.token);

/** A line of the member's in the given status, reached along the allowed moves. */
async function lineIn(t: Setup, at: number, goodsId = t.items[0]): Promise<number> {
  // An unpaid line is complete as soon as it is ordered. Every other status begins with a payment.
  if (at === 0) return t.orderLines(await t.order(t.m, [{ goodsId }]))[0].id;
  const id = await paidLine(t, goodsId);
  // Status 4 branches off straight after payment, which is why the two steps below leave it out
  // although 4 is greater than 2 and 3. For 100 the path is pay, ship, receive, review; for 4 it
  // is pay, refund.
  if (at === 4) expect((await act(t, 'orderTk', id)).code).toBe(1);
  if (at >= 2 && at !== 4) expect(ship(t, id)).toBe(true);
  if (at >= 3 && at !== 4) expect((await act(t, 'sh', id)).code).toBe(1);
  if (at === 100) expect((await review(t, goodsId)).code).toBe(1);
  // Guards the preparation itself. A review goes to the oldest received line of the goods item, so
  // with an older one still waiting, this line would stay at 3 and the check would fail here.
  expect(status(t, id)).toBe(at);
  return id;
}

/**
 * The literal tuple gives the ALLOWED table its key type, so a status that is not listed here
 * cannot be used there.
 */
const STATES = [0, 1, 2, 3, 4, 100] as const;
/**
 * The first five are route names under /app/scmy/; 'ship' and 'pay' have no such route and get
 * their own branches in tryMove.
 */
type Move = 'orderTk' | 'sh' | 'txfh' | 'cctk' | 'doFbPingjia' | 'ship' | 'pay';
/** Where each move leads from the states it is allowed in; from any other state it is refused. */
const ALLOWED: Record<Move, Partial<Record<(typeof STATES)[number], number>>> = {
  pay: { 0: 1 },
  ship: { 1: 2 },
  sh: { 2: 3 },
  doFbPingjia: { 3: 100 },
  orderTk: { 1: 4, 2: 4 },
  txfh: { 1: 1 },
  cctk: { 4: 4 },
};
/**
 * Exact messages for refused moves. Where a move has no entry, the test checks just that the code
 * is not 1 and that status and wallet stay put; 'ship' answers a boolean and has no message to
 * compare.
 */
const REFUSALS: Record<Move, Partial<Record<number, string>>> = {
  pay: {},
  ship: {},
  sh: { 0: '订单尚未付款', 1: '订单尚未发货，不能收货', 3: '订单已确认收货', 4: '订单已退款，不能收货', 100: '交易已完成' },
  doFbPingjia: {},
  orderTk: { 0: '订单尚未付款，无需退款', 3: '订单已确认收货，不能退款', 4: '订单已退款，请勿重复操作', 100: '交易已完成，不能退款' },
  txfh: { 0: '订单尚未付款', 2: '订单已发货', 3: '订单已发货', 4: '订单已退款', 100: '交易已完成' },
  cctk: { 0: '该订单没有退款申请', 1: '该订单没有退款申请', 2: '该订单没有退款申请', 3: '该订单没有退款申请', 100: '该订单没有退款申请' },
};

async function tryMove(t: Setup, move: Move, id: number): Promise<{ code: number; msg?: string }> {
  // Payment needs the order number and review needs the goods id, while the caller knows only the
  // line id, so both are looked up through the line's payment row. The price alone is enough for
  // the sum because lineIn orders single pieces.
  const line = t.s.db.prepare('SELECT goods_id AS goodsId, price, l.order_no AS no FROM orders o JOIN pay_orders l ON l.id = o.line_pay_id WHERE o.id = ?').get(id) as {
    goodsId: number;
    price: number;
    no: string;
  };
  // Turns the boolean into the code shape of the routes, so the test can judge all moves alike.
  if (move === 'ship') return { code: ship(t, id) ? 1 : 0 };
  if (move === 'doFbPingjia') return review(t, line.goodsId) as Promise<{ code: number }>;
  if (move === 'pay') {
    return t.s.post('/app/scgwc/zf', { userId: t.m.id, id: line.no, xf: (line.price / 100).toFixed(2), selectYhjId: '', jfdh: '', type: 0 }, t.m.token) as Promise<{ code: number }>;
  }
  return act(t, move, id) as Promise<{ code: number }>;
}

describe('the order state machine', () => {
  // Crosses 7 moves with 6 statuses into 42 cases. The third element only words the title; the
  // fourth is the expected status, with undefined standing for a refusal.
  const cases = (Object.keys(ALLOWED) as Move[]).flatMap((move) =>
    STATES.map((from) => [move, from, ALLOWED[move][from] === undefined ? 'refused, nothing changes' : `to ${ALLOWED[move][from]}`, ALLOWED[move][from]] as const),
  );
  it.each(cases)('%s from %i: %s', async (move, from, _, to) => {
    const t = await setup();
    // Each line its own goods item, so a review finds this line and no other.
    const goodsId = t.goods(t.shopId, `茶${move}${from}`, 990);
    const id = await lineIn(t, from, goodsId);
    // Taken after the line has reached its status, since getting there already spends and perhaps
    // refunds money. Only a change made by the move itself can then show up.
    const wallet = t.wallet(t.m.id);
    const res = await tryMove(t, move, id);
    if (to === undefined) {
      expect(res.code).not.toBe(1);
      const msg = REFUSALS[move][from];
      if (msg) expect(res.msg).toBe(msg);
      expect(status(t, id)).toBe(from);
      expect(t.wallet(t.m.id)).toEqual(wallet);
    } else {
      expect(res.code, res.msg).toBe(1);
      // For txfh from 1 and cctk from 4 the target equals the start, so there the success code
      // above is what tells them from a refusal.
      expect(status(t, id)).toBe(to);
    }
  });
});

describe('/app/scmy/getOrdersByUserId', () => {
  it('pages the member’s lines newest first, ten to a page, with the card’s fields in yuan and the line’s own payment number', async () => {
    const t = await setup();
    // Markup in the shop name must come back exactly as stored, as the expected card below shows.
    t.s.db.prepare("UPDATE shops SET name = '<b>茶庄</b>', display_image_path = '/upload/shop.jpg' WHERE id = ?").run(t.shopId);
    const shipped = await paidLine(t, t.items[1], 3);
    ship(t, shipped);
    // One checkout with two lines. With the shipped line before and the seven paid ones after, the
    // member has exactly ten, so page 1 is full and page 2 must be empty.
    const unpaid = await t.order(t.m, [{ goodsId: t.items[0] }, { goodsId: t.items[1] }]);
    for (let i = 0; i < 7; i++) await paidLine(t);
    t.s.db.prepare("UPDATE orders SET created_at = datetime('now', 'localtime', '-' || (100 - id) || ' minutes')").run();
    const other = t.s.member();
    t.address(other.id);
    t.money(other.id, { ye: 100000 });
    // Another member's line would be an eleventh row and spill onto page 2 if the list were not
    // limited to its owner.
    await paidLine(t, t.items[0], 1, other);

    const page = async (p: number, type = 0) => t.s.post('/app/scmy/getOrdersByUserId', { page: p, size: 10, type, userId: t.m.id }, t.m.token);
    const first = await page(1);
    expect(first.code).toBe(1);
    expect(first.data).toHaveLength(10);
    const ids = first.data.map((r: { id: number }) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await page(2)).data).toEqual([]);

    const [a, b] = t.orderLines(unpaid);
    expect(first.data.find((r: { id: number }) => r.id === b.id)).toEqual({
      id: b.id,
      payOrderId: b.payOrderId,
      status: 0,
      dpName: '<b>茶庄</b>',
      displayImagePath: '/upload/shop.jpg',
      goodsName: '茶2',
      goodsDisplayImagePath: '',
      yprice: 25,
      price: 25,
      styles: '默认',
      count: 1,
      fhTime: '',
    });
    // Both lines come from one checkout, yet each carries a payment number of its own.
    expect(a.payOrderId).not.toBe(b.payOrderId);
    const card = first.data.find((r: { id: number }) => r.id === shipped);
    // The price stays that of one piece, 25, although three were bought.
    expect(card).toMatchObject({ status: 2, count: 3, price: 25 });
    expect(card.fhTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Filter 0 returned lines of every status above; 1, 2 and 4 narrow the list to that one
    // status.
    expect((await page(1, 2)).data.map((r: { id: number }) => r.id)).toEqual([shipped]);
    expect((await page(1, 1)).data).toHaveLength(7);
    expect((await page(1, 4)).data).toEqual([]);
  });

  it('pages every list and each state’s newest first, a line made in the same second after the one made later', async () => {
    const t = await setup();
    const paid: number[] = [];
    // Twelve paid lines and two unpaid ones give 14, so the full list needs a second page of 4 and
    // the paid list one of 2.
    for (let i = 0; i < 12; i++) paid.push(await paidLine(t));
    const unpaid = t.orderLines(await t.order(t.m, [{ goodsId: t.items[1] }, { goodsId: t.items[0] }])).map((l) => l.id);
    // Even lines in one second, the newest; odd ones earlier, a higher id earlier still: time decides, then the higher id.
    t.s.db.prepare("UPDATE orders SET created_at = CASE WHEN id % 2 = 0 THEN '2024-05-01 10:00:00' ELSE datetime('2024-05-01 10:00:00', '-' || id || ' seconds') END").run();
    const all = [...paid, ...unpaid];
    const newestFirst = (ids: number[]) => {
      // Mirrors the times written above as sort keys: 0 for even ids, minus the id for odd ones.
      // Ids 3, 4, 5, 6 get -3, 0, -5, 0 and so sort as 6, 4, 3, 5.
      const at = new Map(all.map((id) => [id, id % 2 === 0 ? 0 : -id]));
      return [...ids].sort((a, b) => at.get(b)! - at.get(a)! || b - a);
    };
    // Joins both pages before comparing, so a line repeated or skipped at the page boundary breaks
    // the expected order.
    const pages = async (type: number) => {
      const ids: number[] = [];
      for (const page of [1, 2]) {
        const res = await t.s.post('/app/scmy/getOrdersByUserId', { page, size: 10, type, userId: t.m.id }, t.m.token);
        ids.push(...res.data.map((r: { id: number }) => r.id));
      }
      return ids;
    };
    expect(await pages(0)).toEqual(newestFirst(all));
    expect(await pages(1)).toEqual(newestFirst(paid));
  });

  it('refuses another member’s list and a filter it does not know', async () => {
    const t = await setup();
    const other = t.s.member();
    expect(await t.s.post('/app/scmy/getOrdersByUserId', { page: 1, size: 10, type: 0, userId: other.id }, t.m.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // An unknown filter has to be refused, not treated as an empty list or as the full one.
    expect((await t.s.post('/app/scmy/getOrdersByUserId', { page: 1, size: 10, type: 5, userId: t.m.id }, t.m.token)).code).not.toBe(1);
  });
});

describe('/app/scmy/orderTk', () => {
  it('pays a balance payment back to the balance once, under twenty taps at once, and leaves a notice', async () => {
    const t = await setup();
    const id = await paidLine(t, t.items[0], 3);
    const before = t.wallet(t.m.id);
    // All twenty requests are started before any answer is awaited, so they overlap. One may
    // succeed; the other nineteen must find the line already refunded.
    const answers = await Promise.all(Array.from({ length: 20 }, () => act(t, 'orderTk', id)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '订单已退款，请勿重复操作')).toBe(true);
    // Three pieces at 990 fen make 2970, credited once however many taps came in.
    expect(t.wallet(t.m.id)).toEqual({ ...before, ye: before.ye + 2970 });
    expect(t.s.db.prepare('SELECT destination, amount, points FROM refunds WHERE order_id = ?').all(id)).toEqual([{ destination: 'balance', amount: 2970, points: 0 }]);
    expect(t.s.db.prepare("SELECT type, content FROM messages WHERE member_id = ? AND content LIKE '%退款%'").all(t.m.id)).toEqual([
      { type: 0, content: '您购买的「茶1」已退款，￥29.70已退回账户余额。' },
    ]);
  });

  it('splits a checkout paid with a coupon and points over its lines, so refunding them all gives back exactly what was taken, to the consumption balance; the coupon stays used', async () => {
    const t = await setup();
    t.money(t.m.id, { jf: 333 });
    const coupon = t.coupon({ je: 700, goodsId: t.items[0] });
    t.give(t.m.id, coupon);
    const no = await t.order(t.m, [{ goodsId: t.items[0], count: 3 }, { goodsId: t.items[1], count: 1 }]);
    // 29.70 + 25.00 − 7.00 coupon − 3.33 points
    const res = await t.s.post('/app/scgwc/xfyezf', { userId: t.m.id, id: no, xf: '44.37', selectYhjId: coupon, jfdh: 1, type: 3 }, t.m.token);
    expect(res.code, res.msg).toBe(1);
    // Read after the checkout, so the points and balance it took are already gone and the
    // differences below come from the refunds alone.
    const before = t.wallet(t.m.id);
    const lines = t.orderLines(no);
    for (const l of lines) expect((await act(t, 'orderTk', l.id)).code).toBe(1);
    const refunds = t.s.db.prepare('SELECT order_id AS id, destination, amount, points FROM refunds ORDER BY order_id').all() as { id: number; destination: string; amount: number; points: number }[];
    expect(refunds.map((r) => r.destination)).toEqual(['consumption', 'consumption']);
    // Checks the sum over both lines, not each share: 2970 + 2500 - 700 - 333 = 4437. Rounding the
    // split per line must neither lose nor create a fen, and the same holds for the 333 points.
    expect(refunds.reduce((n, r) => n + r.amount, 0)).toBe(4437);
    expect(refunds.reduce((n, r) => n + r.points, 0)).toBe(333);
    // The coupon took its 7 yuan off the first line only: 22.70 against 25.00.
    expect(refunds[0].amount).toBeLessThan(refunds[1].amount);
    expect(t.wallet(t.m.id)).toEqual({ ye: before.ye, xfYe: before.xfYe + 4437, jf: before.jf + 333 });
    // Status 1 after both refunds means the coupon is still marked used, so a refund does not hand
    // it back.
    expect(t.s.db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(t.m.id, coupon)).toBe(1);
  });

  // The last two columns are where the refund goes and how much the balance rises: nothing when it
  // returns through the gateway, the full 990 fen otherwise.
  it.each([
    ['on, through the gateway', true, 'alipay', 0],
    ['off, to the balance', false, 'balance', 990],
  ])('refunds an Alipay payment with the demo %s', async (_, demo, destination, balanceUp) => {
    const t = await setup({ demo });
    const no = await t.order(t.m, [{ goodsId: t.items[0] }]);
    // The gateway took the money; the server confirms the payment.
    t.s.db.prepare("UPDATE pay_orders SET settled_amount = 990, trade_no = 'DEMO' WHERE order_no = ?").run(no);
    expect((await t.s.post('/app/zf/modifyYhjAndJf', { userId: t.m.id, orderId: no, selectYhjId: '', jfdh: '', type: 1 }, t.m.token)).code).toBe(1);
    const before = t.wallet(t.m.id);
    const [line] = t.orderLines(no);
    expect((await act(t, 'orderTk', line.id)).code).toBe(1);
    expect(t.s.db.prepare('SELECT destination, amount FROM refunds').get()).toEqual({ destination, amount: 990 });
    expect(t.wallet(t.m.id)).toEqual({ ...before, ye: before.ye + balanceUp });
  });
});

describe('another member’s order and no session', () => {
  // The line is paid, so its owner could refund it or send a reminder right now; the refusal
  // therefore comes from ownership, not from status. For sh and cctk the message differs from
  // their status refusals, which shows that ownership is settled first.
  it.each(['orderTk', 'txfh', 'cctk', 'sh', 'getOrderData'])('%s refuses another member’s line and a caller without a token', async (path) => {
    const t = await setup();
    const id = await paidLine(t);
    const other = t.s.member();
    const before = t.wallet(t.m.id);
    expect(await act(t, path, id, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    // No token is passed here, so the missing session must be reported before anything about the
    // order.
    expect(await t.s.post(`/app/scmy/${path}`, { id })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(status(t, id)).toBe(1);
    expect(t.wallet(t.m.id)).toEqual(before);
  });

  it('keeps the courier trace from another member', async () => {
    const t = await setup();
    const id = await paidLine(t);
    // Shipped first so that a trace exists; otherwise the refusal could simply mean there was
    // nothing to show.
    ship(t, id);
    const other = t.s.member();
    expect(await t.s.post('/app/scwuliu/appGetWlMessageByOrderId', { id }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('reminders', () => {
  it('txfh reminds the shop owner, and the demo seller ships once a moment later with a trace and a 物流消息', async () => {
    // Long enough that both reminders come before the demo seller ships, even on a busy machine.
    const t = await setup({ demoShipDelayMs: 300 });
    // The shop gets an owner other than the buyer, which keeps the reminders and the buyer's
    // logistics message in separate inboxes.
    const owner = t.s.member();
    t.s.db.prepare('UPDATE shops SET owner_id = ? WHERE id = ?').run(owner.id, t.shopId);
    const id = await paidLine(t);
    expect(await act(t, 'txfh', id)).toMatchObject({ code: 1, msg: '消息已经为您送达' });
    expect(await act(t, 'txfh', id)).toMatchObject({ code: 1 });
    expect(t.s.db.prepare('SELECT content FROM messages WHERE member_id = ?').pluck().all(owner.id)).toEqual(['买家提醒您尽快发货：「茶1」×1。', '买家提醒您尽快发货：「茶1」×1。']);
    // Shipping runs on a timer after the reminder was answered, so the status is polled for up to
    // three seconds.
    await vi.waitFor(() => expect(status(t, id)).toBe(2), { timeout: 3000 });
    // Two reminders were sent, and a second shipping would come just after the first. The pause
    // gives it time to appear before shipments and messages are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.s.db.prepare('SELECT COUNT(*) FROM shipments WHERE order_id = ?').pluck().get(id)).toBe(1);
    const logistics = t.s.db.prepare('SELECT content FROM messages WHERE member_id = ? AND type = 3').pluck().all(t.m.id) as string[];
    expect(logistics).toHaveLength(1);
    const trace = await t.s.post('/app/scwuliu/appGetWlMessageByOrderId', { id }, t.m.token);
    expect(trace).toMatchObject({ code: 1, wlCompanyName: expect.any(String), LogisticCode: expect.any(String) });
    expect(logistics[0]).toContain(trace.LogisticCode);
    // Rows run newest first, so the last one is the earliest event.
    expect(trace.rows.map((r: { AcceptStation: string }) => r.AcceptStation).at(-1)).toBe('商家已发货，包裹等待快递员揽收');
    // With the blank replaced by T the text parses as local time. No event may lie in the future.
    for (const r of trace.rows) expect(new Date(r.AcceptTime.replace(' ', 'T')).getTime()).toBeLessThanOrEqual(Date.now());
    expect((await act(t, 'txfh', id)).msg).toBe('订单已发货');
  });

  it('without the demo, txfh only reminds', async () => {
    // A delay of 0 would let a demo shipping run almost at once, so the short wait below is enough
    // to show that none was scheduled.
    const t = await setup({ demo: false, demoShipDelayMs: 0 });
    const id = await paidLine(t);
    expect((await act(t, 'txfh', id)).code).toBe(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(status(t, id)).toBe(1);
    expect(t.s.db.prepare('SELECT kind FROM order_reminders WHERE order_id = ?').pluck().all(id)).toEqual(['ship']);
  });
});

describe('/app/scwuliu/appGetWlMessageByOrderId', () => {
  it('answers the company, the waybill and the events newest first at the top level; a line never shipped has none', async () => {
    const t = await setup();
    const id = await paidLine(t);
    expect(await t.s.post('/app/scwuliu/appGetWlMessageByOrderId', { id }, t.m.token)).toMatchObject({ code: 0, msg: '该订单暂无物流信息' });
    // Events go in oldest first and are expected back in reverse.
    shipOrder(t.s.db, id, {
      company: '顺丰速运',
      waybill: 'SF1',
      events: [
        { time: '2025-03-01 10:00:00', station: '已揽收' },
        { time: '2025-03-02 08:00:00', station: '<i>派送中</i>' },
      ],
    });
    const res = await t.s.post('/app/scwuliu/appGetWlMessageByOrderId', { id }, t.m.token);
    expect(res).toMatchObject({
      code: 1,
      wlCompanyName: '顺丰速运',
      LogisticCode: 'SF1',
      rows: [
        { AcceptStation: '<i>派送中</i>', AcceptTime: '2025-03-02 08:00:00' },
        { AcceptStation: '已揽收', AcceptTime: '2025-03-01 10:00:00' },
      ],
    });
    // The line's shipping time is that of its earliest event, not the moment shipOrder ran.
    expect(t.s.db.prepare('SELECT fh_time FROM orders WHERE id = ?').pluck().get(id)).toBe('2025-03-01 10:00:00');
  });
});

describe('reviews', () => {
  it('ties each review to the member’s oldest received line of the goods item and refuses once none is left', async () => {
    const t = await setup();
    t.s.db.prepare("UPDATE members SET name = '小禾', photo_path = '/upload/me.jpg' WHERE id = ?").run(t.m.id);
    expect(await review(t, t.items[0])).toMatchObject({ code: 0, msg: '没有待评价的订单，请确认收货后再评价' });
    const older = await lineIn(t, 3);
    const newer = await lineIn(t, 3);
    // Not yet received, so it must be passed over by each review and still be at 2 afterwards.
    const shippedOnly = await lineIn(t, 2);
    // Asked before the reviews, so that a kept answer would show none.
    expect((await t.s.post('/app/scgoods/getItemById', { id: t.items[0] })).data).toMatchObject({ commentCount: 0, commentContent: '' });
    expect((await t.s.post('/app/scgoods/getPjDatas', { goodsId: t.items[0] })).data).toEqual([]);

    expect(await review(t, t.items[0], { content: '<script>alert(1)</script>好喝', msxfStar: '5', wlfwStar: '3' })).toMatchObject({ code: 1, msg: '评论发布成功!' });
    // The review settles the older line only; the next one takes the newer, and a third finds none
    // left.
    expect([status(t, older), status(t, newer), status(t, shippedOnly)]).toEqual([100, 3, 2]);
    expect((await review(t, t.items[0])).code).toBe(1);
    expect(status(t, newer)).toBe(100);
    expect((await review(t, t.items[0])).msg).toBe('没有待评价的订单，请确认收货后再评价');

    const rows = t.s.db.prepare('SELECT order_id AS orderId, msxf_star AS msxf, zlmy_star AS zlmy, fwtd_star AS fwtd, wlfw_star AS wlfw FROM reviews ORDER BY id').all();
    // A star left empty is stored as null, not 0, and each review is bound to its own line.
    expect(rows).toEqual([
      { orderId: older, msxf: 5, zlmy: null, fwtd: null, wlfw: 3 },
      { orderId: newer, msxf: null, zlmy: null, fwtd: null, wlfw: null },
    ]);
    // Both reviews were written moments apart and could share a second. Moving the first one back
    // gives newest first a definite answer.
    t.s.db.prepare("UPDATE reviews SET create_time = '2025-01-01 08:00:00' WHERE order_id = ?").run(older);

    const detail = await t.s.post('/app/scgoods/getItemById', { id: t.items[0] });
    expect(detail.data).toMatchObject({ commentCount: 2, commentUserName: '小禾', commentUserImage: '/upload/me.jpg', commentContent: '很好' });
    const list = await t.s.post('/app/scgoods/getPjDatas', { goodsId: t.items[0] });
    // Review text comes back as it was typed, markup included.
    expect(list.data.map((r: { content: string }) => r.content)).toEqual(['很好', '<script>alert(1)</script>好喝']);
    expect(list.data[1]).toEqual({ id: expect.any(Number), displayImagePath: '/upload/me.jpg', userName: '小禾', content: '<script>alert(1)</script>好喝', createTime: '2025-01-01 08:00:00' });
  });

  // Each row spoils one field and leaves the rest at the accepted defaults of review, so the
  // refusal can only come from that field.
  it.each([
    ['a star of 0', { msxfStar: '0' }],
    ['a star of 6', { zlmyStar: '6' }],
    ['a star that is no number', { fwtdStar: '五' }],
    ['an empty text', { content: '' }],
    ['a text of blanks', { content: '   ' }],
    ['a text too long', { content: '好'.repeat(501) }],
  ])('refuses %s and leaves the line awaiting review', async (_, fields) => {
    const t = await setup();
    const id = await lineIn(t, 3);
    expect((await review(t, t.items[0], fields)).code).not.toBe(1);
    expect(status(t, id)).toBe(3);
  });

  it('a member without a name reviews under a masked account', async () => {
    const t = await setup();
    // With the name empty, the account stands in for it: 13912345678 keeps its first three and
    // last four digits and shows as 139****5678.
    t.s.db.prepare("UPDATE members SET name = '', account = '13912345678' WHERE id = ?").run(t.m.id);
    await lineIn(t, 3);
    expect((await review(t, t.items[0])).code).toBe(1);
    expect((await t.s.post('/app/scgoods/getPjDatas', { goodsId: t.items[0] })).data[0].userName).toBe('139****5678');
  });
});

describe('/app/scmy/getOrderData', () => {
  it('answers the line’s goods for the review form, the price in yuan', async () => {
    const t = await setup();
    const id = await lineIn(t, 3, t.items[1]);
    // The second goods item is stored at 2500 fen and must arrive as the number 25.
    expect((await act(t, 'getOrderData', id)).data).toMatchObject({ id, goodsId: t.items[1], goodsName: '茶2', goodsDisplayImagePath: '', styles: '默认', price: 25 });
  });
});
