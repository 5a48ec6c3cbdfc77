// Order numbers and the pay orders of order lines. A checkout's number is "HL", the local time to the second
// and four random digits; each of its lines is paid under the checkout's number followed by its place
// (three digits), so the two kinds never collide and a line's number shows which checkout it came from.
import { randomInt } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

/** The second-purchase rate in tenths when none is set: 9 charges 90%. */
export const DEFAULT_ECG_ZK = 9;

/** fen × zk / 10, rounded half up to the fen; zk in tenths, read to hundredths of a tenth (8.85). */
export function atRate(fen: number, zk: number): number {
  const rate = Math.round(zk * 100);
  return Math.floor((2 * fen * rate + 1000) / 2000);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time to the second as 14 digits, the heart of every number the server hands out. */
export function stamp(at: Date): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}

/** A pay order number is letters and digits only: a path segment and a field as it stands. */
export const ORDER_NO = /^[A-Z0-9]{1,40}$/;

interface Statements {
  taken: Statement;
  lines: Statement;
  insertLinePay: Statement;
  link: Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      taken: db.prepare('SELECT 1 FROM pay_orders WHERE order_no = ?'),
      lines: db.prepare(
        `SELECT o.id, o.member_id AS memberId, o.price, o.count, o.created_at AS createdAt, p.ecg, p.ecg_zk AS zk
           FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id WHERE o.pay_order_id = ? AND o.line_pay_id IS NULL ORDER BY o.id`,
      ),
      insertLinePay: db.prepare(
        `INSERT INTO pay_orders (order_no, member_id, total, xf, ecg, ecg_zk, paid, created_at)
         VALUES (@no, @memberId, @due, @due, @ecg, @zk, 0, @createdAt)`,
      ),
      link: db.prepare('UPDATE orders SET line_pay_id = ? WHERE id = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * `prefix`, the second and random digits, a number `taken` does not know. Four digits give a second 10 000
 * numbers; a second that has used most of them gets longer numbers rather than a search that never ends.
 */
export function uniqueNumber(prefix: string, at: Date, taken: (no: string) => boolean): string {
  const second = stamp(at);
  for (let tries = 0; ; tries++) {
    const width = Math.min(12, 4 + 2 * Math.floor(tries / 8));
    const no = `${prefix}${second}${pad(randomInt(10 ** width), width)}`;
    if (!taken(no)) return no;
  }
}

/** A checkout number not yet used. */
export function newOrderNo(db: Db, at = new Date()): string {
  const s = statements(db);
  return uniqueNumber('HL', at, (no) => s.taken.get(no) !== undefined);
}

interface UnnumberedLine {
  id: number;
  memberId: number;
  /** The unit price the checkout decided (fen), the second-purchase discount included. */
  price: number;
  count: number;
  createdAt: string;
  ecg: number;
  zk: number | null;
}

/**
 * Gives every line of a checkout that has none its own pay order: due the line's unit price × count, paid
 * under the checkout's number and the line's place. A discounted checkout's lines keep its no-coupon rule.
 * Runs inside the caller's transaction.
 */
export function numberLines(db: Db, payOrderId: number, orderNo: string): void {
  const s = statements(db);
  const lines = s.lines.all(payOrderId) as UnnumberedLine[];
  lines.forEach((line, i) => {
    const id = Number(
      s.insertLinePay.run({
        no: `${orderNo}${pad(i + 1, 3)}`,
        memberId: line.memberId,
        due: line.price * line.count,
        ecg: line.ecg,
        zk: line.zk,
        createdAt: line.createdAt,
      }).lastInsertRowid,
    );
    s.link.run(id, line.id);
  });
}
