// Payments of one order from separate server instances on separate connections (threads, as separate server
// processes would), so that nothing but the database's own guard stands between them and a double charge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { hashPassword } from './lib/password';
import { sessionStore } from './lib/sessions';
import type { TestServer } from './testing/stage';
import { orderFixtures } from './testing/orders';

/**
 * Directories to remove after each test; splice(0) empties the list as it hands the entries over,
 * so a later run of the hook does not see them again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A worker with a server of its own over the file: waits at the barrier, then pays `count` times. */
const WORKER = `
const { workerData, parentPort } = await import('node:worker_threads');
const { register } = await import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))});
register();
const { openDb } = await import(${JSON.stringify(new URL('./db/index.ts', import.meta.url).href)});
const { buildApp } = await import(${JSON.stringify(new URL('./app.ts', import.meta.url).href)});
const db = openDb(workerData.file);
db.pragma('busy_timeout = 10000');
const app = await buildApp({ db, settings: { uploadsDir: workerData.uploadsDir, demo: true } });
const barrier = new Int32Array(workerData.barrier);
Atomics.add(barrier, 0, 1);
Atomics.wait(barrier, 1, 0);
const answers = await Promise.all(Array.from({ length: workerData.count }, () => app.inject({
  method: 'POST', url: '/app/scgwc/zf', payload: workerData.payload,
  headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + workerData.token },
}).then((res) => res.json())));
await app.close();
db.close();
parentPort.postMessage(answers);
`;

/**
 * The worker's code is loaded from a data: URL, which has no folder to resolve relative paths
 * against; that is why WORKER imports its modules by absolute URLs. The promise settles on the
 * first message, the list of answers, or on the first error.
 */
function runWorker(data: Record<string, unknown>) {
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(WORKER)}`), { workerData: data });
  return new Promise<{ code: number; msg: string }[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

describe('payments of one order from separate servers at once', () => {
  it('charge the member once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-pay-'));
    dirs.push(dir);
    const file = join(dir, 'mall.db');
    const uploadsDir = join(dir, 'upload');
    const db = openDb(file);
    // This server only sets the order up and is closed before the workers start, while its
    // connection stays open for the checks at the end.
    const app = await buildApp({ db, settings: { uploadsDir, demo: true } });
    const hash = hashPassword('pw');
    let n = 0;
    // Just what the order fixtures use of a test server.
    const s = {
      db,
      async post(path: string, fields: Record<string, string | number> = {}, token?: string) {
        const res = await app.inject({
          method: 'POST',
          url: path,
          payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        });
        return res.json();
      },
      // Opens a session straight in the database, so no login call is needed; the counter keeps
      // each account distinct.
      member() {
        const id = Number(db.prepare('INSERT INTO members (account, password_hash, name) VALUES (?, ?, ?)').run(`1390000${++n}`, hash, 'm').lastInsertRowid);
        return { id, token: sessionStore(db).open(id) };
      },
    } as unknown as TestServer;
    const o = orderFixtures(s);
    const { m, goods } = o.stage([1000]);
    const orderNo = await o.order(m, [{ goodsId: goods[0] }]);
    await app.close();

    // Eight bytes make two Int32 slots that all threads share: slot 0 counts the workers that are
    // ready, slot 1 is the gate they wait on while it holds 0.
    const barrier = new SharedArrayBuffer(8);
    const flags = new Int32Array(barrier);
    const threads = 4;
    const payload = new URLSearchParams({ userId: String(m.id), id: orderNo, xf: '10.00', selectYhjId: '', jfdh: '', type: '0' }).toString();
    const workers = Array.from({ length: threads }, () => runWorker({ file, uploadsDir, barrier, token: m.token, payload, count: 25 }));
    // Polling keeps this thread's event loop running, so messages and errors from the workers can
    // still arrive.
    await expect.poll(() => Atomics.load(flags, 0), { timeout: 60_000 }).toBe(threads);
    // The store must come before the notify. A worker that has counted itself but is not yet
    // asleep then finds 1 in the slot and goes straight on; with the notify alone it would sleep
    // with nobody left to wake it.
    Atomics.store(flags, 1, 1);
    Atomics.notify(flags, 1);
    const answers = (await Promise.all(workers)).flat();

    expect(answers).toHaveLength(100);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    // The other 99 answers must share this one message, so a busy or locked database reported to a
    // payer would show up as a second entry.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['订单已支付，请勿重复付款']));
    // One charge of 1000 fen, the 10.00 of the payload, leaves 99000; a second would leave 98000.
    expect(o.wallet(m.id).ye).toBe(100000 - 1000);
    expect(db.prepare('SELECT COUNT(*) FROM pay_orders WHERE member_id = ? AND paid = 1 AND pay_type = 0').pluck().get(m.id)).toBe(1);
    db.close();
  }, 90_000);
});
