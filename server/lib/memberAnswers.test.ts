/*
 * Exercises the kept member answers through a running app: each case fills them by asking twice,
 * then writes, moves the clock or changes the token, and asks again. Most cases go through HTTP
 * calls and compare the values a member would see, so a stale entry shows up as an unchanged
 * number. One case reads the store's `writes` counter directly, because whether a trigger fired
 * can't be seen in an answer. The last case builds its own app over a database file, since it
 * needs a second connection to the same data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { connect, openDb } from '../db';
import { seedDemo } from '../db/seed';
import { testServer, type TestServer } from '../testing/stage';
import { sessionStore } from './sessions';
import { memberAnswers } from './memberAnswers';
import { localNow } from './coupons';

// Runs even when a case fails midway, so a faked clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A member's user centre and cart, each asked twice so that the second answer is the kept one. */
async function readTwice(s: TestServer, m: { id: number; token: string }) {
  const centre = async () => (await s.post('/app/scmy/getItemByUserId', { userId: m.id }, m.token)).data;
  // The answer groups cart rows in arrays under keys; flattening them counts rows, not quantities.
  const cart = async () => Object.values((await s.post('/app/scgwc/getGwcByUserId', { id: m.id }, m.token)).data as Record<string, unknown[]>).flat().length;
  await centre();
  await cart();
  // `read` hands back the same two calls, so a case can ask again after its write with identical
  // path and fields.
  return { centre: await centre(), cart: await cart(), read: { centre, cart } };
}

function goodsOnShelf(s: TestServer): number {
  return s.db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 1').pluck().get() as number;
}

describe("a member's kept answers", () => {
  // `by` is the exact growth expected; undefined asks only that the value rises. The last row
  // writes by plain SQL with no route involved, so only the connection's triggers can drop the
  // kept balance.
  it.each([
    ['adds to the cart', 'cart', (s: TestServer, m: { id: number; token: string }) => s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goodsOnShelf(s), count: 1, styles: '默认' }, m.token), 1],
    ['visits a goods item', 'llCount', (s: TestServer, m: { id: number; token: string }) => s.post('/app/scmy/doLljl', { userId: m.id, goodsId: goodsOnShelf(s) }, m.token), 1],
    ['signs in for the day', 'jf', (s: TestServer, m: { id: number; token: string }) => s.post('/app/scindex/doQd', { userId: m.id }, m.token), undefined],
    ['is credited by any statement on the connection', 'ye', (s: TestServer, m: { id: number }) => s.db.prepare('UPDATE members SET ye = ye + 123 WHERE id = ?').run(m.id), 123],
  ] as const)('change at once when the member %s', async (_, field, write, by) => {
    const s = await testServer({ seed: true });
    const m = s.member();
    const before = await readTwice(s, m);
    const was = field === 'cart' ? before.cart : before.centre[field];
    await write(s, m);
    const now = field === 'cart' ? await before.read.cart() : (await before.read.centre())[field];
    if (by === undefined) expect(now).toBeGreaterThan(was);
    else expect(now).toBe(was + by);
  });

  // Covers both ways a trigger drops answers: with a member id only that member's entries go,
  // without one everyone's do.
  it("are not touched by another member's writes, and change with a shared table's", async () => {
    const s = await testServer({ seed: true });
    const [me, other] = [s.member(), s.member()];
    const coupon = Number(
      s.db
        .prepare("INSERT INTO coupons (name, begin_time, end_time, yhfs, je, type) VALUES ('满减', '2020-01-01 00:00:00', '2999-01-01 00:00:00', 0, 500, 0)")
        .run().lastInsertRowid,
    );
    s.db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)').run(me.id, coupon);
    const before = await readTwice(s, me);
    expect(before.centre.yhjCount).toBe(1);
    await s.post('/app/scgoods/addCargo', { userId: other.id, goodsId: goodsOnShelf(s), count: 1, styles: '默认' }, other.token);
    expect(await before.read.centre()).toEqual(before.centre);
    // The coupon is no member's row: ending it changes every holder's count.
    s.db.prepare("UPDATE coupons SET end_time = '2020-01-02 00:00:00' WHERE id = ?").run(coupon);
    expect((await before.read.centre()).yhjCount).toBe(0);
  });

  it("are not dropped by a change of a goods item's bought count alone, and are by one of its other columns", async () => {
    const s = await testServer({ seed: true });
    // The store is one per database handle and sets up its triggers when first asked for, so it
    // must be obtained before the updates below.
    const answers = memberAnswers(s.db);
    const goods = goodsOnShelf(s);
    const written = () => answers.writes;
    const before = written();
    s.db.prepare('UPDATE goods SET buy_count = buy_count + 2 WHERE id = ?').run(goods);
    expect(written()).toBe(before);
    // SQLite fires an `UPDATE OF` trigger when a listed column is named in SET, even if its value
    // stays the same. So `sj = sj` counts as a write, and one updated row adds exactly 1.
    s.db.prepare('UPDATE goods SET buy_count = buy_count + 1, sj = sj WHERE id = ?').run(goods);
    expect(written()).toBe(before + 1);
  });

  it('count a held coupon no longer once it lapses, with nothing written', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-06-01T10:00:00');
    vi.setSystemTime(start);
    const s = await testServer({ seed: true });
    const m = s.member();
    const ends = localNow(start.getTime() + 60_000);
    const coupon = Number(
      s.db
        .prepare("INSERT INTO coupons (name, begin_time, end_time, yhfs, je, type) VALUES ('限时', '2020-01-01 00:00:00', ?, 0, 500, 0)")
        .run(ends).lastInsertRowid,
    );
    s.db.prepare('INSERT INTO member_coupons (member_id, coupon_id) VALUES (?, ?)').run(m.id, coupon);
    const before = await readTwice(s, m);
    expect(before.centre.yhjCount).toBe(1);
    vi.setSystemTime(start.getTime() + 60_000);
    // The end second itself still counts: an entry expires only when now is strictly greater than
    // `until`. With an end of 10:01:00 the count is 1 at 10:01:00 and 0 at 10:01:01.
    expect((await before.read.centre()).yhjCount).toBe(1);
    vi.setSystemTime(start.getTime() + 61_000);
    expect((await before.read.centre()).yhjCount).toBe(0);
  });

  it("go only to the token's member, and no longer once the token is gone", async () => {
    const s = await testServer({ seed: true });
    const [me, other] = [s.member(), s.member()];
    await readTwice(s, me);
    const asked = (token?: string) => s.post('/app/scmy/getItemByUserId', { userId: me.id }, token);
    expect(await asked(other.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(await asked()).toEqual({ code: 0, msg: '请先登录' });
    // Here code 0 means success, unlike the refusals above. The other member then asks for the
    // same path and fields, which must not bring back the answer just worked out for this one.
    expect((await s.get('/app/scmy/mySy', { userId: me.id, page: 1, limit: 10 }, me.token)).code).toBe(0);
    expect((await s.get('/app/scmy/mySy', { userId: me.id, page: 1, limit: 10 }, other.token)).code).toBe(-1);
    await s.post('/app/login/logout', {}, me.token);
    // The `sessions` table is unwatched, so ending a session drops no answers by itself; the
    // refusal has to come from checking the token before anything kept is sent.
    expect(await asked(me.token)).toEqual({ code: 0, msg: '请先登录' });
  });

  it("see another connection's write within a second", async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const file = join(mkdtempSync(join(tmpdir(), 'mall-members-')), 'mall.db');
    const db = openDb(file);
    seedDemo(db, { demoAccount: '13800138000', demoPassword: 'helanhui123', uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) });
    const app = await buildApp({ db, settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) } });
    const id = db.prepare("SELECT id FROM members WHERE account = '13800138000'").pluck().get() as number;
    const token = sessionStore(db).open(id);
    const balance = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/app/scmy/getItemByUserId',
          payload: `userId=${id}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        })
      ).json().data.ye;
    await balance();
    const before = await balance();
    // Temporary triggers belong to the connection that made them, so this update leaves `writes`
    // in the app's store alone. Only a changed catalogue version can make `get` discard the entry.
    const other = connect(file);
    other.prepare('UPDATE members SET ye = ye + 500 WHERE id = ?').run(id);
    other.close();
    // Moves the faked `performance` clock on by the full second such a change may take to be
    // noticed, without really waiting.
    vi.advanceTimersByTime(1000);
    expect(await balance()).toBe(before + 500);
    db.close();
  });
});
