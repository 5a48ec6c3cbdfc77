// Withdrawals filed at the same moment from separate connections (threads, as separate server processes
// would), so that nothing but the database's own guard stands between them and an overdrawn balance.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { exactYuanToFen, maskCardNo } from './withdrawals';

/**
 * Folders still to be deleted. The hook below runs after every case in the file, and splice(0)
 * empties the list as it hands the folders over, so each one is removed once.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A worker that waits at the barrier, then files `count` withdrawals and posts how many were granted. */
const WORKER = `
const { workerData, parentPort } = await import('node:worker_threads');
const { register } = await import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))});
register();
const { connect } = await import(${JSON.stringify(new URL('../db/index.ts', import.meta.url).href)});
const { fileWithdrawal } = await import(${JSON.stringify(new URL('./withdrawals.ts', import.meta.url).href)});
const db = connect(workerData.file);
db.pragma('busy_timeout = 10000');
const barrier = new Int32Array(workerData.barrier);
Atomics.add(barrier, 0, 1);
Atomics.wait(barrier, 1, 0);
let granted = 0;
const refusals = [];
for (let i = 0; i < workerData.count; i++) {
  try { fileWithdrawal(db, workerData.memberId, workerData.cardId, workerData.amount); granted++; }
  catch (err) { refusals.push(err.message); }
}
db.close();
parentPort.postMessage({ granted, refusals });
`;

/**
 * Starts WORKER from its source text through a data: URL, which Node loads as an ES module, so its
 * top-level await works. Relative imports cannot resolve from such a URL, hence the absolute ones
 * written into the text. An error that escapes the worker, such as a failed import, rejects
 * `done`.
 */
function runWorker(data: Record<string, unknown>): { worker: Worker; done: Promise<{ granted: number; refusals: string[] }> } {
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(WORKER)}`), { workerData: data });
  const done = new Promise<{ granted: number; refusals: string[] }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { worker, done };
}

describe('withdrawals from separate connections at once', () => {
  it('never overdraw: of 50 withdrawals, exactly as many pass as the balance covers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-tx-'));
    dirs.push(dir);
    const file = join(dir, 'mall.db');
    const db = openDb(file);
    // 123456 fen covers eight withdrawals of 15050 (120400) and leaves 3056, too little for a
    // ninth.
    const memberId = Number(db.prepare("INSERT INTO members (account, password_hash, ye) VALUES ('13900000001', 'x', 123456)").run().lastInsertRowid);
    const cardId = Number(
      db
        .prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222021234563445', '禾小岚', '工商银行', '13800138000')")
        .run(memberId).lastInsertRowid,
    );
    // Two 32-bit slots in memory shared with the workers: slot 0 counts those that have connected,
    // slot 1 is the gate, shut while 0.
    const barrier = new SharedArrayBuffer(8);
    const flags = new Int32Array(barrier);
    const threads = 10;
    const workers = Array.from({ length: threads }, () => runWorker({ file, barrier, memberId, cardId, amount: 15050, count: 5 }));
    // Opening the gate before all ten have connected would let early workers finish alone, with no
    // contention left to test.
    await expect.poll(() => Atomics.load(flags, 0), { timeout: 30_000 }).toBe(threads);
    // The store must come before the notify: a worker that has counted itself but is not yet
    // waiting then finds 1 instead of 0 and goes straight on, where a notify alone would miss it.
    Atomics.store(flags, 1, 1);
    Atomics.notify(flags, 1);
    const results = await Promise.all(workers.map((w) => w.done));

    expect(results.reduce((n, r) => n + r.granted, 0)).toBe(8);
    // The workers collect the message of whatever was thrown, so a lock timeout among the 42
    // failures would show here as a second entry.
    expect(new Set(results.flatMap((r) => r.refusals))).toEqual(new Set(['申请的金额大于余额']));
    expect(db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(memberId)).toBe(123456 - 8 * 15050);
    // Eight rows adding up to 120400 fen match the debit, so no refused attempt left a row behind.
    expect(db.prepare('SELECT COUNT(*), SUM(amount) FROM withdrawals').raw().get()).toEqual([8, 8 * 15050]);
    db.close();
  }, 60_000);
});

describe('amounts and card numbers', () => {
  // A single decimal counts as tenths: "100.5" pads "5" to "50" and gives 10050. The last row is
  // the largest amount the nine-digit limit lets through.
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0100.10', 10010],
    ['999999999.99', 99999999999],
  ])('reads "%s" as %i fen', (text, fen) => {
    expect(exactYuanToFen(text)).toBe(fen);
  });

  // The full-width digits fail because \d matches only ASCII digits in JavaScript.
  it.each([['1e3'], ['100.001'], ['-100'], ['+100'], [' 100'], ['100 '], ['100.'], ['.5'], ['1,000'], ['１００'], ['Infinity'], ['NaN'], ['']])(
    'refuses "%s"',
    (text) => {
      expect(() => exactYuanToFen(text)).toThrow('请输入正确的提现金额（最多两位小数）');
    },
  );

  // The mask keeps the number's length: 16, 12 and 19 digits give 8, 4 and 11 stars.
  it.each([
    ['6222021234563445', '6222********3445'],
    ['622202123456', '6222****3456'],
    ['6217001540012345678', '6217***********5678'],
  ])('masks %s as %s', (no, masked) => {
    expect(maskCardNo(no)).toBe(masked);
  });
});
