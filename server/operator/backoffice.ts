// The operator's back office over the mall's database: what waits for a decision, the decisions, and what the
// operator sends to members. Each decision goes through the server's own guarded function (the one the demo's
// stand-ins call), so it happens once however often it is asked, and reaches the member as the screens show it.
import type { Db } from '../db';
import { bumpCatalogue } from '../lib/answers';
import { Refusal } from '../lib/envelope';
import { MESSAGE_KIND, MESSAGE_MAX, writeMessage } from '../lib/messages';
import { AWARD_NAMES, grantReward } from '../lib/rewards';
import { decideRemittance, waitingRemittances } from '../lib/remittances';
import { addTraceEvent, NOT_SHIPPED, shipOrder } from '../lib/shipments';
import { shopApplications, waitingShopApplications } from '../lib/shopApplications';
import { decideTeamApplication, waitingTeamApplications, type TeamKind } from '../lib/teamApplications';
import { exactYuanToFen, reviewWithdrawal, waitingWithdrawals } from '../lib/withdrawals';
import { ORDER_STATUS } from '../lib/orderStates';
import { courierTime } from '../dev/courier';
import { yuanText } from '../lib/input';

/**
 * The single source of the list names: ListName is derived from this array, and the Record below
 * makes the compiler ask for a title for every name added here.
 */
export const LISTS = ['shops', 'withdrawals', 'remittances', 'bdzx', 'ft', 'orders', 'coupons'] as const;
export type ListName = (typeof LISTS)[number];

export const LIST_TITLES: Record<ListName, string> = {
  shops: 'shop applications',
  withdrawals: 'withdrawals',
  remittances: 'remittance notes (汇款说明)',
  bdzx: 'declaration-centre applications (报单中心)',
  ft: 'travel-party applications (旅游派对)',
  orders: 'paid orders waiting to ship',
  coupons: 'coupons open to send',
};

export type Row = Record<string, string | number | null>;

const TEXT_MAX = 200;
const COURIER_MAX = 20;
const WAYBILL = /^[A-Za-z0-9-]{4,32}$/;
/**
 * Checks the shape only; eventTime also makes sure that the digits form a time that can be parsed.
 */
const COURIER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A typed text: trimmed, not empty, at most `max` characters. */
function text(value: string | undefined, label: string, max = TEXT_MAX): string {
  const t = (value ?? '').trim();
  if (t === '') throw new Refusal(`请填写${label}`, 0);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character;
  // t.length would count two.
  if ([...t].length > max) throw new Refusal(`${label}不能超过${max}个字`, 0);
  return t;
}

/** A row id as typed. */
export function rowId(value: string | undefined): number {
  // At most 15 digits keeps the number below 2^53, so Number() converts it exactly. Zero, signs,
  // leading zeros and a missing value are refused.
  if (!/^[1-9]\d{0,14}$/.test(value ?? '')) throw new Refusal(`编号不正确：${value ?? ''}`, 0);
  return Number(value);
}

/** The member with this account (or, written #12, this id). */
export function memberOf(db: Db, who: string | undefined): { id: number; account: string } {
  // "#12" looks up id 12, while a bare "12" is taken as an account name. The 15-digit cap keeps
  // the conversion to a number exact.
  const byId = /^#(\d{1,15})$/.exec(who ?? '');
  const row = (
    byId
      ? db.prepare('SELECT id, account FROM members WHERE id = ?').get(Number(byId[1]))
      : db.prepare('SELECT id, account FROM members WHERE account = ?').get(who ?? '')
  ) as { id: number; account: string } | undefined;
  if (!row) throw new Refusal(`会员不存在：${who ?? ''}`, 0);
  return row;
}

/** What waits, as rows: amounts in fen (the table shows yuan). */
export function list(db: Db, name: ListName): Row[] {
  // There is no default branch: a name added to LISTS needs its own case here, or the function
  // would end without returning rows.
  switch (name) {
    case 'shops':
      // The destructuring only drops memberId from the row; the other fields pass through
      // unchanged.
      return waitingShopApplications(db).map(({ memberId: _, ...r }) => r);
    case 'withdrawals':
      // Picks the fields by name, so the table gets the masked card number and nothing else the
      // waiting record may carry.
      return waitingWithdrawals(db).map((w) => ({ id: w.id, account: w.account, amount: w.amount, bank: w.bankName, card: w.cardMasked, createdAt: w.createdAt }));
    case 'remittances':
      return waitingRemittances(db).map(({ memberId: _, ...r }) => r);
    case 'bdzx':
    case 'ft':
      return waitingTeamApplications(db, name).map((a) => ({ id: a.id, account: a.account, jf: a.jf, createdAt: a.createdAt }));
    case 'orders':
      // pay_orders is joined twice: through paid_by for the time of payment and through
      // line_pay_id for the order number. Both are left joins, so a line without such a link is
      // still listed, with nulls. The amount is price times count, for example 1995 × 2 = 3990
      // fen, with no coupon or points taken off.
      return db
        .prepare(
          `SELECT o.id, l.order_no AS orderNo, m.account, s.name AS shop, o.goods_name AS goods, o.styles, o.count, o.price * o.count AS amount,
                  o.receiver_name AS receiver, o.receiver_phone AS phone, o.receiver_address AS address, p.paid_at AS paidAt
             FROM orders o JOIN members m ON m.id = o.member_id JOIN shops s ON s.id = o.shop_id LEFT JOIN pay_orders p ON p.id = o.paid_by
                  LEFT JOIN pay_orders l ON l.id = o.line_pay_id
            WHERE o.status = ${ORDER_STATUS.paid} ORDER BY o.id`,
        )
        .all() as Row[];
    case 'coupons':
      // Dividing by 100.0 avoids integer division, so a je of 550 reads 5.50元 and not 5.00元.
      // COALESCE is needed because joining text with NULL in SQLite makes the whole scope NULL. A
      // coupon that has not begun yet is listed too, as only its end is compared.
      return db
        .prepare(
          `SELECT c.id, c.name, CASE c.yhfs WHEN 0 THEN printf('%.2f元', c.je / 100.0) ELSE printf('%g折', c.zk) END AS terms,
                  CASE c.type WHEN 0 THEN '商品：' || COALESCE(g.name, '') ELSE '店铺：' || COALESCE(s.name, '') END AS scope,
                  c.begin_time AS beginTime, c.end_time AS endTime
             FROM coupons c LEFT JOIN goods g ON g.id = c.goods_id LEFT JOIN shops s ON s.id = c.shop_id
            WHERE c.end_time >= datetime('now', 'localtime') ORDER BY c.id`,
        )
        .all() as Row[];
  }
}

/** Which columns hold fen, to be shown in yuan. */
export const FEN_COLUMNS = new Set(['amount']);
/**
 * Only numbers in a fen column become yuan: an amount of 3990 is formatted as money, while a count
 * or an id is printed as it stands, and null becomes an empty cell.
 */
export const showCell = (column: string, value: string | number | null): string =>
  value === null ? '' : FEN_COLUMNS.has(column) && typeof value === 'number' ? `￥${yuanText(value)}` : String(value);

export type Decision = 'approve' | 'refuse';

/** Approves (opening the shop) or refuses a waiting shop application. */
export function decideShop(db: Db, id: number, decision: Decision, reason?: string): string {
  // The arguments are evaluated before review runs, so a refusal with a blank reason throws while
  // the application is still undecided. The returned shop id is used for the approval message
  // alone.
  const shopId = shopApplications(db).review(
    id,
    decision === 'approve' ? { approve: true } : { approve: false, reason: text(reason, '拒绝理由') },
  );
  return decision === 'approve' ? `shop application ${id} approved: shop ${shopId} is open.` : `shop application ${id} refused.`;
}

export function decideWithdrawal(db: Db, id: number, decision: Decision): string {
  // The confirmation is worded from the record that comes back, so the operator sees the amount
  // actually decided on.
  const w = reviewWithdrawal(db, id, decision);
  return `withdrawal ${w.id} of ￥${yuanText(w.amount)} ${decision === 'approve' ? 'approved: paid out' : 'refused; the amount is back in the balance'}.`;
}

/** Accepts a note crediting the typed yuan amount, or refuses it with a reason. */
export function decideNote(db: Db, id: number, decision: 'accept' | 'refuse', arg?: string): string {
  // The last argument has two meanings: the yuan amount when accepting, the reason when refusing.
  // Either way it is checked before the note is decided, so a bad value leaves the note waiting.
  if (decision === 'accept') {
    const amount = exactYuanToFen(arg);
    decideRemittance(db, id, { accept: true, amount });
    return `remittance note ${id} accepted: ￥${yuanText(amount)} credited to the balance.`;
  }
  decideRemittance(db, id, { accept: false, reason: text(arg, '拒绝理由') });
  return `remittance note ${id} refused.`;
}

export function decideTeam(db: Db, kind: TeamKind, id: number, decision: Decision, reason?: string): string {
  // One path serves both kinds of application. As with shops, the reason is demanded only for a
  // refusal, and before anything is written.
  decideTeamApplication(db, kind, id, decision === 'approve' ? { approve: true } : { approve: false, reason: text(reason, '拒绝理由') });
  return `${kind === 'bdzx' ? 'declaration-centre' : 'travel-party'} application ${id} ${decision === 'approve' ? 'approved' : 'refused'}.`;
}

/** A courier event's time as typed, or now. */
function eventTime(at: string | undefined): string {
  if (at === undefined) return courierTime(new Date());
  // The pattern alone would let month 13 through; Date.parse then gives NaN and the time is
  // refused. The T makes the text an ISO date-time for parsing only, and the stored value stays as
  // typed.
  if (!COURIER_TIME.test(at) || Number.isNaN(Date.parse(at.replace(' ', 'T')))) throw new Refusal(`时间格式应为 YYYY-MM-DD HH:MM:SS：${at}`, 0);
  return at;
}

/** Ships a paid line with the courier's name, the waybill and the first event. */
export function ship(db: Db, orderId: number, company: string | undefined, waybill: string | undefined, first: string | undefined, at?: string): string {
  // The whole trace is built and checked before the order is touched. The default first event
  // stands in only when the argument is left out; one given as blank is refused by text().
  const trace = {
    company: text(company, '快递公司', COURIER_MAX),
    waybill: (waybill ?? '').trim(),
    events: [{ time: eventTime(at), station: text(first ?? '商家已发货，包裹等待快递员揽收', '物流信息') }],
  };
  // Has to come before shipOrder, so that a mistyped waybill does not ship the line.
  if (!WAYBILL.test(trace.waybill)) throw new Refusal(`运单号不正确：${waybill ?? ''}`, 0);
  // A false result does not say why, so the status is read afterwards just to choose the message.
  if (!shipOrder(db, orderId, trace)) {
    const status = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number | undefined;
    if (status === undefined) throw new Refusal(`订单不存在：${orderId}`, 0);
    // Whatever is neither unpaid nor refunded is reported as already shipped, so a new order
    // status would get that wording until it has its own branch.
    throw new Refusal(status === ORDER_STATUS.unpaid ? '该订单尚未付款' : status === ORDER_STATUS.refunded ? '该订单已退款' : '该订单已发货', 0);
  }
  return `order ${orderId} shipped by ${trace.company}, waybill ${trace.waybill}.`;
}

/** Adds a later event to a shipped line's trace. */
export function trace(db: Db, orderId: number, station: string | undefined, at?: string): string {
  const event = { time: eventTime(at), station: text(station, '物流信息') };
  if (!addTraceEvent(db, orderId, event)) {
    // Tells a line that exists but has not been shipped from an id that matches no order.
    const known = db.prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId);
    throw new Refusal(known ? NOT_SHIPPED : `订单不存在：${orderId}`, 0);
  }
  return `order ${orderId}: trace event added at ${event.time}.`;
}

/** A reward envelope of `amountText` yuan; type 0-3 or its name. */
export function reward(db: Db, who: string | undefined, amountText: string | undefined, typeText = '0'): string {
  const member = memberOf(db, who);
  // The type may be a single digit or an exact name: "2" gives 2, and a name gives its index in
  // AWARD_NAMES. The digit wins, and the same index names the award in the answer.
  const byName = AWARD_NAMES.indexOf(typeText as (typeof AWARD_NAMES)[number]);
  const type = /^\d$/.test(typeText) ? Number(typeText) : byName;
  const amount = exactYuanToFen(amountText);
  const id = grantReward(db, member.id, type, amount);
  return `envelope ${id}: ${AWARD_NAMES[type]} of ${yuanText(amount)}元 sent to ${member.account}; it shows at the member's next poll.`;
}

/** A 系统消息 to one member, or to every member (`who` = '--all'). */
export function message(db: Db, who: string | undefined, content: string | undefined): string {
  // Checked once ahead of both branches, so an invalid text is refused before any member is looked
  // up or written to.
  const body = text(content, '消息内容', MESSAGE_MAX);
  if (who === '--all') {
    const ids = db.prepare('SELECT id FROM members ORDER BY id').pluck().all() as number[];
    // One transaction for all members: if a single write fails, nobody has the message, and the
    // operator can send it again without doubling it for some. Immediate takes the write lock at
    // the start, not at the first insert.
    db.transaction(() => ids.forEach((id) => writeMessage(db, id, MESSAGE_KIND.system, body))).immediate();
    return `系统消息 sent to ${ids.length} members.`;
  }
  const member = memberOf(db, who);
  writeMessage(db, member.id, MESSAGE_KIND.system, body);
  return `系统消息 sent to ${member.account}.`;
}

/** A news item on home's ticker and the news list. */
export function news(db: Db, title: string | undefined, content = ''): string {
  const t = text(title, '新闻标题', 100);
  // Unlike the title, the content may be empty. Its length is counted before trimming, so spaces
  // at the ends count towards the 5000.
  if ([...content].length > 5000) throw new Refusal('新闻内容不能超过5000个字', 0);
  const id = Number(db.prepare('INSERT INTO news (title, content) VALUES (?, ?)').run(t, content.trim()).lastInsertRowid);
  bumpCatalogue(db);
  return `news ${id} published.`;
}

/** Gives a member a coupon that has not ended, once. */
export function coupon(db: Db, who: string | undefined, couponText: string | undefined): string {
  // Member and id are resolved before the transaction opens, so mistyped input is refused without
  // taking the write lock.
  const member = memberOf(db, who);
  const couponId = rowId(couponText);
  return db.transaction(() => {
    // SQLite judges the end in local time, the mirror of the coupons list: a coupon ending this
    // very second is still listed there and is not ended here.
    const c = db.prepare("SELECT name, end_time AS endTime, end_time < datetime('now', 'localtime') AS ended FROM coupons WHERE id = ?").get(couponId) as
      | { name: string; endTime: string; ended: number }
      | undefined;
    if (!c) throw new Refusal(`优惠券不存在：${couponId}`, 0);
    if (c.ended) throw new Refusal('优惠券已过期', 0);
    // A member who already holds the coupon causes no error but zero changes. That is turned into
    // a refusal, whose throw leaves the transaction before the message is written. The conflict
    // clause depends on a unique key over member and coupon.
    const given = db
      .prepare('INSERT INTO member_coupons (member_id, coupon_id, status) VALUES (?, ?, 0) ON CONFLICT (member_id, coupon_id) DO NOTHING')
      .run(member.id, couponId).changes;
    if (given !== 1) throw new Refusal('该会员已有这张优惠券', 0);
    // Written in the same transaction as the grant, so a member never has the notice without the
    // coupon. The slice keeps the day and drops the time of day.
    writeMessage(db, member.id, MESSAGE_KIND.coupon, `您获得了优惠券「${c.name}」，有效期至${c.endTime.slice(0, 10)}。`);
    return `coupon ${couponId} 「${c.name}」 given to ${member.account}.`;
  }).immediate();
}
