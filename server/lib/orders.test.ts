/*
 * Checks two data migrations against rows stored before them, and the search for a free order
 * number. Each migration test builds an in-memory database up to just before the migration,
 * inserts old-style rows, runs migrate and compares what the rows became. The number tests need no
 * database: they pass uniqueNumber a fixed time and a callback that says which numbers are taken.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from '../db';
import { ORDER_NO, stamp, uniqueNumber } from './orders';

const MIGRATIONS = join(import.meta.dirname, '..', 'db', 'migrations');

describe('the orders migration', () => {
  it('gives every line stored before it a number of its own and marks which number paid it', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Names compare as strings, so a file starting with 008 is not below '008' and is left for
    // migrate. Sorting matters because later files build on the tables of earlier ones, and each
    // applied name is recorded so that migrate does not run it again.
    for (const file of readdirSync(MIGRATIONS).filter((f) => f < '008').sort()) {
      db.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
      db.prepare("INSERT INTO schema_migrations VALUES (?, '')").run(file);
    }
    db.exec(`
      INSERT INTO members (id, account, password_hash) VALUES (1, 'a', 'x');
      INSERT INTO shops (id, name) VALUES (1, '店');
      INSERT INTO goods (id, shop_id, name, price, yprice) VALUES (1, 1, '茶', 1000, 1000), (2, 1, '酒', 250, 300);
      INSERT INTO pay_orders (id, order_no, member_id, total, paid) VALUES (1, 'HL1', 1, 1750, 0), (2, 'HL2', 1, 1000, 1);
      INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, price, yprice, count, status)
        VALUES (1, 1, 1, 1, '茶', 1000, 1000, 1, 0), (1, 1, 1, 2, '酒', 250, 300, 3, 0), (2, 1, 1, 1, '茶', 1000, 1000, 1, 2);
    `);
    migrate(db);
    const lines = db
      .prepare(
        `SELECT l.order_no AS no, l.total, l.xf, l.paid, p.order_no AS paidBy FROM orders o
           JOIN pay_orders l ON l.id = o.line_pay_id LEFT JOIN pay_orders p ON p.id = o.paid_by ORDER BY o.id`,
      )
      .all();
    // Places restart at 001 in each checkout, and a line's total is price × count: 250 × 3 = 750.
    // The last line was paid through its checkout, so its own number stays unpaid while paidBy
    // names HL2.
    expect(lines).toEqual([
      { no: 'HL1001', total: 1000, xf: 1000, paid: 0, paidBy: null },
      { no: 'HL1002', total: 750, xf: 750, paid: 0, paidBy: null },
      { no: 'HL2001', total: 1000, xf: 1000, paid: 0, paidBy: 'HL2' },
    ]);
    // The old row had no xf; it takes the order's total, 1000 + 750.
    expect(db.prepare("SELECT xf FROM pay_orders WHERE order_no = 'HL1'").pluck().get()).toBe(1750);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'ecg_zk'").pluck().get()).toBe('9');
  });
});

describe('the line prices migration', () => {
  it('puts the lines of discounted checkouts at the rate, unless their own number took the full price', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const file of readdirSync(MIGRATIONS).filter((f) => f < '016').sort()) {
      db.exec(readFileSync(join(MIGRATIONS, file), 'utf8'));
      db.prepare("INSERT INTO schema_migrations VALUES (?, '')").run(file);
    }
    // Three cases: an unpaid line of a discounted checkout, a line of the same checkout already
    // paid under its own number at full price (1995 × 2 = 3990), and an unpaid line of a checkout
    // without discount.
    db.exec(`
      INSERT INTO members (id, account, password_hash) VALUES (1, 'a', 'x');
      INSERT INTO shops (id, name) VALUES (1, '店');
      INSERT INTO goods (id, shop_id, name, price, yprice) VALUES (1, 1, '茶', 39800, 39800), (2, 1, '酒', 1995, 1995);
      INSERT INTO pay_orders (id, order_no, member_id, total, xf, ecg, ecg_zk, paid) VALUES
        (1, 'HL1', 1, 37616, 37616, 1, 9, 0), (2, 'HL1001', 1, 39800, 39800, 0, NULL, 0), (3, 'HL1002', 1, 3990, 3990, 0, NULL, 1),
        (4, 'HL2', 1, 1995, 1995, 0, NULL, 0), (5, 'HL2001', 1, 1995, 1995, 0, NULL, 0);
      INSERT INTO orders (pay_order_id, line_pay_id, paid_by, member_id, shop_id, goods_id, goods_name, price, yprice, count, status) VALUES
        (1, 2, NULL, 1, 1, 1, '茶', 39800, 39800, 1, 0), (1, 3, 3, 1, 1, 2, '酒', 1995, 1995, 2, 1), (4, 5, NULL, 1, 1, 2, '酒', 1995, 1995, 1, 0);
    `);
    migrate(db);
    // Just the first line moves: 39800 × 9 / 10 = 35820. Its own pay order follows with ecg 1,
    // which makes quote refuse a coupon on it.
    expect(db.prepare('SELECT price FROM orders ORDER BY id').pluck().all()).toEqual([35820, 1995, 1995]);
    expect(db.prepare('SELECT order_no AS no, total, xf, ecg FROM pay_orders WHERE id IN (2, 3, 5) ORDER BY id').all()).toEqual([
      { no: 'HL1001', total: 35820, xf: 35820, ecg: 1 },
      { no: 'HL1002', total: 3990, xf: 3990, ecg: 0 },
      { no: 'HL2001', total: 1995, xf: 1995, ecg: 0 },
    ]);
  });
});

describe('order numbers', () => {
  it('gives a second whose 10 000 four-digit numbers are all taken longer ones, still its own and well formed', () => {
    const at = new Date(2027, 0, 3, 12, 0, 0);
    const taken = new Set(Array.from({ length: 10_000 }, (_, i) => `HL${stamp(at)}${String(i).padStart(4, '0')}`));
    let asked = 0;
    const isTaken = (n: string) => {
      // A search that stayed at four digits would never end.
      if (++asked > 10_000) throw new Error('no free number after 10 000 tries');
      return taken.has(n);
    };
    // Each call misses eight times at four digits, then draws six, and gets two more digits after
    // every further eight misses, up to twelve. Adding the result to the set makes the next call
    // avoid it.
    const made = Array.from({ length: 50 }, () => {
      const no = uniqueNumber('HL', at, isTaken);
      taken.add(no);
      return no;
    });
    for (const no of made) expect(no).toMatch(/^HL20270103120000\d{6,12}$/);
    expect(new Set(made).size).toBe(50);
    // A line's number adds three digits to the checkout's. At the widest that is 2 + 14 + 12 + 3 =
    // 31 characters, within the 40 that ORDER_NO allows.
    expect(made.every((no) => ORDER_NO.test(`${no}001`))).toBe(true);
  });

  it('keeps four digits while the second has room', () => {
    // Nothing is taken, so the first draw is returned; padding keeps it at four digits even when
    // the random number is small.
    expect(uniqueNumber('CZ', new Date(2027, 0, 3, 12, 0, 0), () => false)).toMatch(/^CZ20270103120000\d{4}$/);
  });
});
