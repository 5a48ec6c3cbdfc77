/*
 * Compares the stored counts in member_order_counts with a fresh GROUP BY over orders, which is
 * taken as the truth. An in-memory database is migrated in two steps with the demo seed between
 * them, so the later migrations meet orders that already exist. Inserts, updates and a delete then
 * run in turn on that one database, and the two results are compared again after each write.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seedDemo } from './seed';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
/**
 * Compared with file names as plain text: 014_x.sql sorts before this prefix, while 015_x.sql,
 * being longer, sorts after it.
 */
const COUNTS_FROM = '015_';

describe('member_order_counts', () => {
  it('holds each member’s lines per state as the orders do: the rows there before it, and after every kind of write', () => {
    // The schema as it stood before the counts, with the demo's orders in it.
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const files = readdirSync(MIGRATIONS).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
    for (const f of files.filter((f) => f < COUNTS_FROM)) db.exec(readFileSync(join(MIGRATIONS, f), 'utf8'));
    seedDemo(db, { demoAccount: '13800138000', demoPassword: 'helanhui123', uploadsDir: mkdtempSync(join(tmpdir(), 'mall-counts-')) });
    for (const f of files.filter((f) => f >= COUNTS_FROM)) db.exec(readFileSync(join(MIGRATIONS, f), 'utf8'));

    // A state that has lost its last line may keep a row at zero, which GROUP BY would never
    // return, so zero rows are left out.
    const kept = () => db.prepare('SELECT member_id, status, n FROM member_order_counts WHERE n <> 0 ORDER BY 1, 2').raw().all();
    const counted = () => db.prepare('SELECT member_id, status, COUNT(*) FROM orders GROUP BY 1, 2 ORDER BY 1, 2').raw().all();
    // Without seeded orders both lists would be empty and would agree without proving anything.
    expect(counted().length).toBeGreaterThan(3);
    expect(kept()).toEqual(counted());

    const other = Number(db.prepare("INSERT INTO members (account, password_hash) VALUES ('13900000001', 'x')").run().lastInsertRowid);
    const line = db.prepare('SELECT * FROM orders ORDER BY id LIMIT 1').get() as Record<string, unknown>;
    const insert = () =>
      Number(
        db.prepare('INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, price, yprice, count, status) VALUES (?, ?, ?, ?, ?, 1, 1, 1, 0)')
          .run(line.pay_order_id, other, line.shop_id, line.goods_id, 'x').lastInsertRowid,
      );
    const a = insert();
    const b = insert();
    // The sequence matters: line a goes from state 0 to 1 and is deleted last, which brings its
    // member's count for state 1 back to zero.
    const writes: [string, () => unknown][] = [
      ['a new line', () => insert()],
      ['a paid line', () => db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(a)],
      ['every line of a state at once', () => db.prepare('UPDATE orders SET status = 2 WHERE member_id = ? AND status = 1').run(line.member_id)],
      ['a write that leaves the state', () => db.prepare('UPDATE orders SET status = status, count = 2 WHERE id = ?').run(b)],
      ['a line given to another member', () => db.prepare('UPDATE orders SET member_id = ? WHERE id = ?').run(line.member_id, b)],
      ['a deleted line', () => db.prepare('DELETE FROM orders WHERE id = ?').run(a)],
    ];
    for (const [what, write] of writes) {
      write();
      expect(kept(), what).toEqual(counted());
    }
  });
});
