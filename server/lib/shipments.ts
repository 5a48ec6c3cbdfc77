// Shipping an order line and reading its courier trace. Shipping is the one move 1 → 2: the line's status,
// its shipment time, the waybill and the courier's first events are written together, only while the line
// is still awaiting shipment, so a line is shipped once however often it is asked.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';
import { ORDER_STATUS } from './orderStates';

export interface TraceEvent {
  /** As the courier formats it. */
  time: string;
  station: string;
}

export interface Trace {
  company: string;
  waybill: string;
  /** Oldest first. */
  events: TraceEvent[];
}

/** The trace as the logistics screen reads it. */
export interface TraceAnswer {
  wlCompanyName: string;
  LogisticCode: string;
  rows: { AcceptStation: string; AcceptTime: string }[];
}

interface Statements {
  markShipped: Statement;
  line: Statement;
  insertShipment: Statement;
  insertEvent: Statement;
  shipment: Statement;
  events: Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      markShipped: db.prepare(`UPDATE orders SET status = ${ORDER_STATUS.shipped}, fh_time = COALESCE(@at, datetime('now', 'localtime')) WHERE id = @id AND status = ${ORDER_STATUS.paid}`),
      line: db.prepare('SELECT member_id AS memberId, goods_name AS goodsName FROM orders WHERE id = ?'),
      insertShipment: db.prepare("INSERT INTO shipments (order_id, company, waybill, shipped_at) VALUES (@id, @company, @waybill, COALESCE(@at, datetime('now', 'localtime')))"),
      insertEvent: db.prepare('INSERT INTO shipment_events (shipment_id, seq, accept_time, accept_station) VALUES (?, ?, ?, ?)'),
      shipment: db.prepare('SELECT id, company, waybill FROM shipments WHERE order_id = ?'),
      // Newest first: where the parcel is now comes at the top of the timeline.
      events: db.prepare('SELECT accept_station AS AcceptStation, accept_time AS AcceptTime FROM shipment_events WHERE shipment_id = ? ORDER BY seq DESC'),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * Ships a paid line with this trace, shipped at the time of its first event, and tells the member. Answers
 * false, changing nothing, when the line is not awaiting shipment (already shipped, refunded, unpaid).
 */
export function shipOrder(db: Db, orderId: number, trace: Trace): boolean {
  const s = statements(db);
  return db.transaction(() => {
    if (s.markShipped.run({ id: orderId, at: trace.events[0]?.time ?? null }).changes !== 1) return false;
    recordShipment(db, orderId, trace);
    const line = s.line.get(orderId) as { memberId: number; goodsName: string };
    writeMessage(db, line.memberId, MESSAGE_KIND.logistics, `您购买的「${line.goodsName}」已由${trace.company}发出，运单号${trace.waybill}。`);
    return true;
  }).immediate();
}

/** Stores the waybill and events of a line that is marked shipped (the seed's lines are stored so). */
export function recordShipment(db: Db, orderId: number, trace: Trace): void {
  const s = statements(db);
  const at = trace.events[0]?.time ?? null;
  const shipmentId = Number(s.insertShipment.run({ id: orderId, company: trace.company, waybill: trace.waybill, at }).lastInsertRowid);
  trace.events.forEach((e, i) => s.insertEvent.run(shipmentId, i + 1, e.time, e.station));
}

/** The line's trace, or undefined when it was never shipped. */
export function traceOf(db: Db, orderId: number): TraceAnswer | undefined {
  const s = statements(db);
  const shipment = s.shipment.get(orderId) as { id: number; company: string; waybill: string } | undefined;
  if (!shipment) return undefined;
  return { wlCompanyName: shipment.company, LogisticCode: shipment.waybill, rows: s.events.all(shipment.id) as TraceAnswer['rows'] };
}

export const NOT_SHIPPED = '该订单尚未发货';
export const EVENT_TOO_EARLY = '物流时间不能早于上一条物流信息';

/**
 * Adds a later courier event to a shipped line's trace, after its last one; answers false, changing nothing,
 * when the line has no shipment, and refuses an event older than the last (the trace reads newest first).
 */
export function addTraceEvent(db: Db, orderId: number, event: TraceEvent): boolean {
  const s = statements(db);
  return db.transaction(() => {
    const shipment = s.shipment.get(orderId) as { id: number } | undefined;
    if (!shipment) return false;
    const last = db.prepare('SELECT seq, accept_time AS time FROM shipment_events WHERE shipment_id = ? ORDER BY seq DESC LIMIT 1').get(shipment.id) as
      | { seq: number; time: string }
      | undefined;
    // Courier times are written 'YYYY-MM-DD HH:MM:SS', which order as text.
    if (last && event.time < last.time) throw new Refusal(EVENT_TOO_EARLY, 0);
    s.insertEvent.run(shipment.id, (last?.seq ?? 0) + 1, event.time, event.station);
    return true;
  }).immediate();
}
