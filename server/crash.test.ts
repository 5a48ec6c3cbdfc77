// A server killed in the middle of a storm of money calls loses nothing it answered and keeps nothing by halves:
// the server runs in a child process on a database file, gets 100 mixed money calls (checkouts, payments,
// withdrawals, top-up settlements, coupon claims, reward claims) and is sent SIGKILL once some are answered; then it
// starts again on the same file, and the books are read there.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { connect, type Db } from './db';
import { testServer } from './testing/stage';
import { orderFixtures } from './testing/orders';
import { grantReward } from './lib/rewards';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const CHILD = `
const { startServer } = await import(${JSON.stringify(new URL('./main.ts', import.meta.url).href)});
const { app } = await startServer();
console.log('listening ' + app.server.address().port);
`;

/** The server of `npm start` in a process of its own over `file`; answers its address once it listens. */
async function startChild(file: string, uploads: string): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MALL_DB: file, MALL_UPLOADS: uploads, MALL_DEMO: '1', MALL_SETTINGS_FLAG: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const m = /^listening (\d+)$/.exec(line);
      if (m) resolve(m[1]);
    });
    void exited.then((code) => reject(new Error(`the server left with ${code}`)));
  });
  return { child, url: `http://127.0.0.1:${port}`, exited };
}

const YUAN = 100;
const START_YE = 1000 * YUAN;
const WITHDRAWAL = 150 * YUAN;
const TOP_UP = 100 * YUAN;
const ORDER_PRICE = 10 * YUAN;

/** The mall before the storm, made in this process and closed: a member with money, orders, cart lines, coupons and envelopes. */
async function stage(dir: string) {
  const file = join(dir, 'mall.db');
  const s = await testServer({ file });
  const o = orderFixtures(s);
  const { m, shopId } = o.stage([]);
  o.money(m.id, { ye: START_YE, xfYe: 0, jf: 0 });
  const card = o.run(
    "INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222000011112222', '禾小岚', '中国银行', '13800138000')",
    m.id,
  );
  // Orders to pay, each of a goods item of its own; cart lines to check out, each of another.
  const toPay: string[] = [];
  for (let i = 0; i < 20; i++) toPay.push(await o.order(m, [{ goodsId: o.goods(shopId, `付${i}`, ORDER_PRICE) }]));
  const toCreate = Array.from({ length: 15 }, (_, i) => {
    const goodsId = o.goods(shopId, `买${i}`, ORDER_PRICE);
    return { goodsId, line: o.line(m.id, goodsId) };
  });
  const texts: string[] = [];
  for (let i = 0; i < 5; i++) texts.push((await s.post('/app/zf/getordercz', { chargeje: TOP_UP / YUAN, userId: m.id, type: 1 }, m.token)).data);
  const coupons = Array.from({ length: 5 }, () => o.coupon({ shopId, je: 100 }));
  const envelopes = Array.from({ length: 5 }, (_, i) => grantReward(s.db, m.id, 1, 100 + i));
  await s.app.close();
  s.db.close();
  return { file, m, card, toPay, toCreate, texts, coupons, envelopes };
}

type Outcome = { kind: string; target: number | string; answer?: { code: number; msg?: string; orderNo?: string } };

describe('a server killed in the middle of money calls', () => {
  it('keeps every call it answered, none by halves, and books that add up', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-crash-'));
    dirs.push(dir);
    const uploads = join(dir, 'upload');
    const t = await stage(dir);
    const { child, url, exited } = await startChild(t.file, uploads);

    const calls: { kind: string; target: number | string; path: string; fields: Record<string, string | number> }[] = [
      ...t.toCreate.map(({ goodsId, line }) => ({
        kind: 'create',
        target: goodsId,
        path: '/app/scgwc/doCreateOrderAndPay',
        fields: { userId: t.m.id, idsCounts: JSON.stringify([{ id: String(line), count: 1 }]), xf: (ORDER_PRICE / YUAN).toFixed(2), isErcg: 0 },
      })),
      ...t.toPay.map((no) => ({
        kind: 'pay',
        target: no,
        path: '/app/scgwc/zf',
        fields: { userId: t.m.id, id: no, xf: (ORDER_PRICE / YUAN).toFixed(2), selectYhjId: '', jfdh: '', type: 0 },
      })),
      ...Array.from({ length: 20 }, (_, i) => ({ kind: 'withdraw', target: i, path: '/app/carmy/doTx', fields: { txId: t.card, sqje: WITHDRAWAL / YUAN, userId: t.m.id } })),
      ...t.texts.flatMap((text, i) => Array.from({ length: 3 }, () => ({ kind: 'settle', target: i, path: '/dev/alipay/settle', fields: { orderInfo: text } }))),
      ...t.coupons.flatMap((id) => Array.from({ length: 3 }, () => ({ kind: 'claim', target: id, path: '/app/scyhj/doLqYhj', fields: { id, userId: t.m.id } }))),
      ...t.envelopes.flatMap((id) => Array.from({ length: 3 }, () => ({ kind: 'reward', target: id, path: '/app/index/saveHb', fields: { id, status: 0 } }))),
    ];
    expect(calls).toHaveLength(100);
    calls.sort(() => Math.random() - 0.5);

    // Ten waves of ten, 25 ms apart, at a warm server, which is killed once half of them are answered: the later
    // waves find it gone.
    const send = async (at: string, path: string, fields: Record<string, string | number>) =>
      (await fetch(at + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${t.m.token}` },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      }).then((res) => res.json())) as Outcome['answer'];
    const balance = (at = url) => send(at, '/app/carmy/getYeByUserId', { userId: t.m.id });
    expect(await balance()).toMatchObject({ code: 1, data: START_YE / YUAN });
    let answered = 0;
    let killed = false;
    const outcomes: Outcome[] = await Promise.all(
      calls.map(async (c, i) => {
        await new Promise((r) => setTimeout(r, Math.floor(i / 10) * 25));
        try {
          const answer = await send(url, c.path, c.fields);
          if (++answered >= 50 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
          return { kind: c.kind, target: c.target, answer };
        } catch {
          return { kind: c.kind, target: c.target };
        }
      }),
    );
    expect(killed).toBe(true);
    const ok = (o: Outcome) => o.answer?.code === 1;
    const unanswered = outcomes.filter((o) => !o.answer);
    // The kill fell in the middle: some calls went through and some never got an answer.
    expect(outcomes.filter(ok).length).toBeGreaterThan(0);
    expect(unanswered.length).toBeGreaterThan(0);
    await exited;

    const again = await startChild(t.file, uploads);
    const db: Db = connect(t.file);
    try {
      const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as T;
      const of = (kind: string, target: number | string) => outcomes.filter((o) => o.kind === kind && o.target === target);
      const tally = (list: Outcome[]) => ({ ok: list.filter(ok).length, open: list.filter((o) => !o.answer).length });

      // A checkout happened whole (its order, its line's own pay order, the cart line gone) or not at all.
      for (const { goodsId, line } of t.toCreate) {
        const [o] = of('create', goodsId);
        const lines = db.prepare('SELECT pay_order_id AS payOrderId, line_pay_id AS linePayId FROM orders WHERE goods_id = ?').all(goodsId) as { payOrderId: number; linePayId: number | null }[];
        const inCart = one<number>('SELECT COUNT(*) FROM cart_lines WHERE id = ?', line);
        expect(lines.length + inCart).toBe(1);
        if (lines.length) expect(lines[0].linePayId).not.toBeNull();
        if (ok(o)) expect(one('SELECT order_no FROM pay_orders WHERE id = ?', lines[0]?.payOrderId)).toBe(o.answer!.orderNo);
        else if (o.answer) expect(lines).toHaveLength(0);
      }
      // A payment marked the order and its line paid and told the member, or did none of it.
      for (const no of t.toPay) {
        const [o] = of('pay', no);
        const paid = one<number>('SELECT paid FROM pay_orders WHERE order_no = ?', no);
        const lines = db.prepare('SELECT o.status FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id WHERE p.order_no = ?').pluck().all(no);
        const told = one<number>('SELECT COUNT(*) FROM messages WHERE member_id = ? AND content LIKE ?', t.m.id, `%${no}已付款成功%`);
        expect([lines, told]).toEqual(paid ? [[1], 1] : [[0], 0]);
        if (o.answer) expect(paid).toBe(ok(o) ? 1 : 0);
      }
      // Top-ups, coupons and envelopes: each once at most, there for a call answered success, and for no call but
      // one that was answered success or not at all.
      const once: [string, (number | string)[], (target: number | string) => number][] = [
        ['settle', t.texts.map((_, i) => i), (i) => one('SELECT status FROM topups WHERE member_id = ? ORDER BY id LIMIT 1 OFFSET ?', t.m.id, i)],
        ['claim', t.coupons, (id) => one('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?', t.m.id, id)],
        ['reward', t.envelopes, (id) => one('SELECT COUNT(*) FROM earnings WHERE member_id = ? AND envelope_id = ?', t.m.id, id)],
      ];
      for (const [kind, targets, done] of once) {
        for (const target of targets) {
          const { ok: granted, open } = tally(of(kind, target));
          const happened = done(target);
          expect(granted).toBeLessThanOrEqual(1);
          expect(happened).toBe(granted ? 1 : happened);
          if (happened) expect(granted + open).toBeGreaterThan(0);
        }
      }
      for (const id of t.envelopes) {
        expect(one('SELECT COUNT(*) FROM reward_ledger WHERE envelope_id = ?', id)).toBe(one('SELECT COUNT(*) FROM earnings WHERE envelope_id = ?', id));
        expect(one('SELECT is_lq FROM reward_envelopes WHERE id = ?', id)).toBe(one('SELECT COUNT(*) FROM earnings WHERE envelope_id = ?', id));
      }
      // Withdrawals cannot be told apart: at least those answered success, at most those and the unanswered.
      const withdrawals = tally(outcomes.filter((o) => o.kind === 'withdraw'));
      const withdrawn = one<number>('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?', t.m.id);
      expect(withdrawn).toBeGreaterThanOrEqual(withdrawals.ok);
      expect(withdrawn).toBeLessThanOrEqual(withdrawals.ok + withdrawals.open);

      // The balance is the start and what came in, less what went out, each by its own ledger.
      const sum = (sql: string) => one<number>(sql, t.m.id);
      const toppedUp = sum('SELECT COALESCE(SUM(amount), 0) FROM topups WHERE member_id = ? AND status = 1');
      const paid = sum('SELECT COALESCE(SUM(paid_amount), 0) FROM pay_orders WHERE member_id = ? AND paid = 1 AND pay_type = 0');
      const rewarded = sum('SELECT COALESCE(SUM(amount), 0) FROM earnings WHERE member_id = ?');
      const out = sum('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ?');
      expect(out).toBe(withdrawn * WITHDRAWAL);
      expect(paid).toBe(one<number>('SELECT COUNT(*) FROM pay_orders WHERE member_id = ? AND paid = 1', t.m.id) * ORDER_PRICE);
      const ye = sum('SELECT ye FROM members WHERE id = ?');
      expect(ye).toBe(START_YE + toppedUp + rewarded - paid - out);
      expect(ye).toBeGreaterThanOrEqual(0);
      expect(sum('SELECT jf FROM members WHERE id = ?')).toBe(sum('SELECT COALESCE(SUM(jf), 0) FROM points_ledger WHERE member_id = ?'));
      // The kept per-state order counts match the orders.
      expect(db.prepare('SELECT status, n FROM member_order_counts WHERE member_id = ? AND n > 0 ORDER BY status').all(t.m.id)).toEqual(
        db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status ORDER BY status').all(t.m.id),
      );

      // And the restarted server says the same.
      expect(await balance(again.url)).toMatchObject({ code: 1, data: ye / YUAN });
    } finally {
      db.close();
    }
  });
});
