// The check against the reference server over HTTP, as it is and altered in front by a proxy that drops a field,
// changes a field's type, refuses a call and forgets one.
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/stage';
import { checkServer, READS, ROAD, type Report } from './checkServer';
import { callList } from './calls';

/**
 * Returning undefined passes the answer through untouched. Otherwise `body` replaces the whole
 * answer, so an alteration spreads the old body to keep its code, and a left-out `status` keeps
 * the reference server's own.
 */
type Alter = (path: string, body: Record<string, any>) => { status?: number; body: unknown } | undefined;

let s: TestServer;
let server: Server;
let base: string;
/** How the proxy changes the reference server's answers; none unless a test sets it. */
let alter: Alter | undefined;

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  s = await testServer({ seed: true, settings: { demoShipDelayMs: 24 * 3600 * 1000 } });
  server = createServer(async (req, res) => {
    // Answers pass as plain JSON, so that the proxy can read and change them.
    const { 'accept-encoding': _, ...headers } = req.headers;
    // The request goes to the app in-process, without a second port. The 'GET' cast only satisfies
    // the types: at run time the real method, POST for form calls, is passed on.
    const answer = await s.app.inject({ method: req.method as 'GET', url: req.url!, headers, payload: await bodyOf(req) });
    // Table calls carry their fields in the query, so it is cut off for `alter` to compare bare
    // paths.
    const path = req.url!.split('?')[0];
    // With `alter` unset, the optional call skips its arguments too, so the answer is not even
    // parsed and its text goes out unchanged.
    const changed = alter?.(path, JSON.parse(answer.body));
    res.writeHead(changed?.status ?? answer.statusCode, { 'content-type': 'application/json; charset=utf-8' });
    res.end(changed ? JSON.stringify(changed.body) : answer.body);
  });
  // Port 0 lets the system pick a free one. It is known only once listening has begun, so the next
  // line depends on this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections that fetch keeps alive could hold back the callback of `close`, and with it the
  // end of the suite.
  server.closeAllConnections();
  return new Promise<void>((done) => server.close(() => done()));
});

const demo = { account: '13800138000', password: 'helanhui123', twicePassword: '246810' };
/**
 * Some paths, such as /app/scgwc/getGwcByUserId, are in both READS and ROAD, so the path alone
 * does not identify a row.
 */
const rowOf = (r: Report, path: string, stage = 'read') => r.rows.find((row) => row.path === path && row.stage === stage);
/**
 * Skipped rows count here as well, so an alteration that starves a later call of an id it needs
 * shows up.
 */
const others = (r: Report, paths: string[]) => r.rows.filter((row) => !paths.includes(row.path)).filter((row) => row.outcome !== 'ok');

/** What a read could change on the member's behalf (sessions aside: the check signs in). */
const state = () =>
  JSON.stringify(
    ['orders', 'pay_orders', 'cart_lines', 'addresses', 'member_coupons', 'messages', 'reward_envelopes', 'withdrawals', 'points_ledger', 'favourites', 'browse_history', 'sign_ins'].map((t) =>
      s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  ) + JSON.stringify(s.db.prepare('SELECT id, ye, xf_ye, jf FROM members ORDER BY id').all());

describe('npm run check-server against the reference server', () => {
  it('asks every read-only call and finds each as the client reads it, changing nothing', async () => {
    const before = state();
    const r = await checkServer({ base, ...demo });
    // Stricter than `r.ok`, which lets a skipped row pass unless it is marked incomplete.
    // Comparing rows with an empty list also prints the offending ones on failure.
    expect(r.rows.filter((row) => row.outcome !== 'ok')).toEqual([]);
    // One row per path, even for /app/scdp/getItemById: it may be asked up to six times (the first
    // shop and five more), but only the last answer is pushed.
    expect(r.rows.map((row) => row.path)).toEqual(['/app/login/login', ...READS, '/app/login/logout']);
    expect(r.ok).toBe(true);
    expect(state()).toBe(before);
    // Everything described is asked, or named as not run for changing data.
    const asked = new Set([...r.rows.map((row) => row.path), ...ROAD]);
    // `notRun` holds only calls whose effect is 'write', so a read added to the description but
    // not to READS or ROAD fails here.
    expect(callList().filter((spec) => !asked.has(spec.path) && !r.notRun.includes(spec.path))).toEqual([]);
  });

  it('with --write walks the purchase road: an order paid by balance, in the order list, and the road\'s address removed', async () => {
    // Read before the walk, because the balance is later compared with this figure less the amount
    // paid.
    const member = s.db.prepare("SELECT id, ye FROM members WHERE account = '13800138000'").get() as { id: number; ye: number };
    const addresses = s.db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(member.id);
    const r = await checkServer({ base, ...demo, write: true });
    // This also proves that the payment took place: a balance too small for it would leave
    // /app/scgwc/zf as 'skipped'.
    expect(r.rows.filter((row) => row.outcome !== 'ok')).toEqual([]);
    expect(r.rows.filter((row) => row.stage === 'road').map((row) => row.path)).toEqual(ROAD);
    const paid = s.db
      .prepare('SELECT o.status, o.count, p.paid_amount AS paid, p.pay_type AS payType FROM orders o JOIN pay_orders p ON p.id = o.paid_by WHERE o.member_id = ? ORDER BY o.id DESC LIMIT 1')
      .get(member.id) as { status: number; count: number; paid: number; payType: number };
    // The count is 1 because on the road `learn` writes the cart line into `idsCounts` with one
    // piece, whatever the line held.
    expect(paid).toMatchObject({ status: 1, count: 1, payType: 0 });
    expect(s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(member.id)).toBe(member.ye - paid.paid);
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(member.id)).toBe(addresses);
  });

  it('names each difference of an altered server in its row', async () => {
    alter = (path, body) => {
      if (path === '/app/scindex/getNews') return { body: { ...body, data: body.data.map(({ title: _, ...n }: Record<string, unknown>) => n) } };
      // Only the price changes. The ids stay, and `learn` reads them even from an answer judged
      // wrong, so the later goods calls can still be asked.
      if (path === '/app/scindex/getTm') return { body: { ...body, data: body.data.map((g: object) => ({ ...g, price: '很贵' })) } };
      // Success is code 1 for a call that is not a table, so 0 is a refusal, and its msg becomes
      // the row's detail.
      if (path === '/app/scgwc/getJf') return { body: { code: 0, msg: '积分服务暂停' } };
      if (path === '/app/scmy/getItemByUserId') return { body: { ...body, data: { ...body.data, ye: String(body.data.ye) } } };
      if (path === '/app/scindex/getWntj') return { status: 404, body: { error: 'Not Found' } };
      return undefined;
    };
    try {
      const r = await checkServer({ base, ...demo });
      expect(rowOf(r, '/app/scindex/getNews')).toMatchObject({ outcome: 'missing field', detail: 'data[].title missing' });
      // The price is wrong in every row, yet it is named once: `fold` turns data[0].price and
      // data[1].price into data[].price.
      expect(rowOf(r, '/app/scindex/getTm')).toMatchObject({ outcome: 'wrong type', detail: 'data[].price: number or numeric text expected, string "很贵" came' });
      expect(rowOf(r, '/app/scmy/getItemByUserId')).toMatchObject({ outcome: 'wrong type', detail: expect.stringMatching(/^data\.ye: number expected, string "\d+" came$/) });
      expect(rowOf(r, '/app/scgwc/getJf')).toMatchObject({ outcome: 'refused', detail: '积分服务暂停' });
      expect(rowOf(r, '/app/scindex/getWntj')).toMatchObject({ outcome: 'not found', detail: 'HTTP 404' });
      expect(others(r, ['/app/scindex/getNews', '/app/scindex/getTm', '/app/scmy/getItemByUserId', '/app/scgwc/getJf', '/app/scindex/getWntj'])).toEqual([]);
      expect(r.ok).toBe(false);
    } finally {
      // `alter` is shared by the whole suite. Without this reset, a failed expectation above would
      // leave later tests talking to an altered server.
      alter = undefined;
    }
  });

  it('stops at a refused login, and says so', async () => {
    const r = await checkServer({ base, account: demo.account, password: 'wrong-password' });
    // Exactly one row: after a refused login neither the reads nor the logout are asked.
    expect(r.rows).toEqual([expect.objectContaining({ path: '/app/login/login', outcome: 'refused' })]);
    expect(r.ok).toBe(false);
  });

  it('as a command: a table and a summary, --json for scripts, exit 0 only when every call is ok', { timeout: 90_000 }, async () => {
    const cli = async (...args: string[]) => {
      try {
        // The child must run asynchronously: the proxy it calls lives in this process and could
        // not answer while a synchronous call blocked the event loop.
        const { stdout } = await promisify(execFile)(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/check-server.ts'), ...args]);
        return { code: 0, out: stdout };
      } catch (err) {
        const e = err as { code: number; stdout: string; stderr: string };
        // A non-zero exit rejects the promise, and the error carries the exit code and both
        // outputs.
        return { code: e.code, out: e.stdout + e.stderr };
      }
    };
    const login = ['--account', demo.account, '--password', demo.password, '--twice-password', demo.twicePassword];
    const json = await cli(base, ...login, '--json');
    expect(json.code).toBe(0);
    expect(JSON.parse(json.out)).toMatchObject({ ok: true, write: false });

    // This reaches the command as well, since the child process sends its requests through the
    // same proxy.
    alter = (path) => (path === '/app/scgwc/getJf' ? { body: { code: 0, msg: '积分服务暂停' } } : undefined);
    try {
      const table = await cli(base, ...login);
      expect(table.code).toBe(1);
      expect(table.out).toMatch(/\/app\/scgwc\/getJf +read +refused +积分服务暂停/);
      expect(table.out).toMatch(/\d+ calls: \d+ ok, 1 refused/);
    } finally {
      alter = undefined;
    }
    // Without the login options the command exits with 2, distinct from the 1 of a check that
    // found differences.
    expect((await cli(base)).code).toBe(2);
  });
});
