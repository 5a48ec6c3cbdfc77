/*
 * Exercises the login routes end to end: registration, login with its failure limits, session
 * lifetime, referral links, password recovery, the sessions migration and client addresses behind
 * a proxy. Requests are injected into a real app over a real SQLite database, and the tests then
 * read or age rows in that database, so they depend on table and column names as well as on the
 * answers. The tests set up their own server or database, which keeps failure counts and sessions
 * from leaking between them. Time is moved either by rewriting stored timestamps or by faking one
 * clock, never by waiting.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { testServer, type TestServer } from '../testing/stage';
import { connect, migrate, openDb } from '../db';
import { buildApp } from '../app';
import { sessionStore } from '../lib/sessions';
import { hashPassword, tokenHash } from '../lib/password';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Posts a form from a given source address, with an optional token and cookie header. */
async function from(s: TestServer, path: string, fields: Record<string, string>, opts: { ip?: string; token?: string; cookie?: string } = {}) {
  // The injected request needs no open port, and `remoteAddress` becomes the client address that
  // the failure limits count by. The body is URL-encoded like a browser form, so field values must
  // already be strings.
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: opts.ip ?? '127.0.0.1',
    payload: new URLSearchParams(fields).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
    },
  });
  return res.json() as Record<string, any>;
}

// Covers the plain path through registration and login; the limits on failed logins have a block
// of their own below.
describe('/app/login', () => {
  it('registers a member, then logs in with a token and without any password in the answer', async () => {
    const s = await testServer();
    expect(await s.post('/app/login/register', { account: '13700000001', password: 'abc123', rpassword: 'abc123' })).toMatchObject({ code: 1 });
    const res = await s.post('/app/login/login', { account: '13700000001', password: 'abc123' });
    expect(res.code).toBe(1);
    // The exact key list makes any field added to the login answer fail here, so a password hash
    // cannot slip in unnoticed.
    expect(Object.keys(res.data).sort()).toEqual(['account', 'id', 'name', 'token']);
    expect(res.data.token).toMatch(/^[\w-]{20,}$/);
    const stored = s.db.prepare('SELECT password_hash FROM members WHERE account = ?').pluck().get('13700000001') as string;
    // The prefix pins the stored format, and the next check makes sure the typed password is not
    // part of it.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('abc123');
  });

  // The messages also fix which rule is reported first. With '12345' and '123456' the passwords
  // are both too short and different, and the length message is expected, so length is checked
  // before equality. Six spaces are long enough and are refused by the blank rule instead.
  it.each([
    [{ account: '', password: 'abcdef', rpassword: 'abcdef' }, '请输入用户账号'],
    [{ account: '137', password: '', rpassword: '' }, '请输入密码'],
    [{ account: '137', password: 'abcdef', rpassword: 'abcdeg' }, '两次输入的密码不一致'],
    [{ account: "' OR 1=1 --", password: 'abcdef', rpassword: 'abcdef' }, '用户账号只能由字母、数字和@._-组成'],
    [{ account: '138 0013', password: 'abcdef', rpassword: 'abcdef' }, '用户账号只能由字母、数字和@._-组成'],
    [{ account: '137', password: 'abcde', rpassword: 'abcde' }, '密码不能少于6个字符'],
    [{ account: '137', password: '12345', rpassword: '123456' }, '密码不能少于6个字符'],
    [{ account: '137', password: '      ', rpassword: '      ' }, '密码不能全是空格'],
    [{ account: '137', password: '😀'.repeat(65), rpassword: '😀'.repeat(65) }, '密码不能超过64个字符'],
  ])('refuses registration %j with "%s"', async (fields, msg) => {
    const s = await testServer();
    expect(await s.post('/app/login/register', fields)).toEqual({ code: 0, msg });
    // The new database starts without members, so a count of 0 shows that the refusal came before
    // anything was stored.
    expect(s.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0);
  });

  // An emoji takes two UTF-16 units, so the two ways of counting disagree at these sizes. A name
  // of 32 emoji is 64 units yet must pass, a password of 40 is 80 units yet stays under the limit
  // of 64, and a password of 5 is 10 units yet is too short.
  it('counts characters, not UTF-16 units: an emoji is one', async () => {
    const s = await testServer();
    const me = s.member();
    const save = (name: string) => s.post('/app/login/saveInfo', { id: me.id, name, sex: '男' }, me.token);
    expect(await save('😀'.repeat(32))).toMatchObject({ code: 1 });
    expect(await save('😀'.repeat(33))).toMatchObject({ msg: '用户名不能超过32个字' });
    const pw = '🔑'.repeat(40);
    expect(await s.post('/app/login/register', { account: '13700000031', password: pw, rpassword: pw })).toMatchObject({ code: 1 });
    expect(await s.post('/app/login/login', { account: '13700000031', password: pw })).toMatchObject({ code: 1 });
    // A member types five emoji: fewer than six characters.
    expect(await s.post('/app/login/register', { account: '13700000032', password: '🔑'.repeat(5), rpassword: '🔑'.repeat(5) })).toEqual({ code: 0, msg: '密码不能少于6个字符' });
  });

  it('refuses an account taken twice', async () => {
    const s = await testServer();
    const fields = { account: '13700000002', password: 'secret', rpassword: 'secret' };
    await s.post('/app/login/register', fields);
    expect(await s.post('/app/login/register', fields)).toEqual({ code: 0, msg: '该账号已被注册' });
  });

  // The four logins are started without being awaited, so their hashing is under way when the
  // settings call arrives. Hashing that blocked the event loop would let a login finish first, and
  // `order[0]` would be 'login'.
  it('keeps answering other calls while logins hash their passwords', async () => {
    const s = await testServer();
    await s.post('/app/login/register', { account: '13700000009', password: 'secret', rpassword: 'secret' });
    const order: string[] = [];
    const logins = [1, 2, 3, 4].map(() => s.post('/app/login/login', { account: '13700000009', password: 'secret' }).then(() => order.push('login')));
    await s.post('/app/scindex/getSettings').then(() => order.push('settings'));
    // Waits for the logins still running, so that none of them outlives the test.
    await Promise.all(logins);
    expect(order[0]).toBe('settings');
  });
});

describe('member-scoped calls', () => {
  it('answer code 0 "请先登录" without a live token, and refuse someone else\'s token without ending it', async () => {
    const s = await testServer({ seed: true });
    const a = s.member();
    const b = s.member();
    // Falls back to 1 when no goods were seeded, so the request stays well formed. The refusals
    // below concern the token and the member, not the goods.
    const goodsId = s.db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() ?? 1;
    const fields = { userId: a.id, goodsId: Number(goodsId), count: 1, styles: '默认' };
    // A missing token and an unknown one must get the same answer.
    for (const token of [undefined, 'forged']) {
      expect(await s.post('/app/scgoods/addCargo', fields, token)).toEqual({ code: 0, msg: '请先登录' });
    }
    // This token is live but belongs to b while `userId` names a, so the answer is about
    // permission and not about signing in.
    expect(await s.post('/app/scgoods/addCargo', fields, b.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });
});

describe('/app/login/login', () => {
  const ACCOUNT = '13700000003';
  // Gives each test a new server with one registered member, so failure counts start from nothing.
  // `attempt` uses one fixed source address unless told otherwise, which lets a test vary the
  // account or the source on its own.
  async function stage() {
    const s = await testServer();
    await s.post('/app/login/register', { account: ACCOUNT, password: 'right1', rpassword: 'right1' });
    const attempt = (password: string, account = ACCOUNT, ip = '203.0.113.7') => from(s, '/app/login/login', { account, password }, { ip });
    return { s, attempt };
  }

  // Comparing the whole envelope keeps the two cases indistinguishable, so an answer does not tell
  // whether an account exists.
  it('answers a wrong password and an unknown account alike', async () => {
    const { attempt } = await stage();
    expect(await attempt('wrong1')).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(await attempt('right1', '13799999999')).toEqual({ code: 0, msg: '账号或密码错误' });
  });

  // The limit belongs to the pair of account and source. Five failures are answered normally, and
  // the sixth attempt is refused before the right password can help.
  it('after five wrong passwords refuses that source the account, even the right password, but lets the member in from elsewhere', async () => {
    const { s, attempt } = await stage();
    for (let i = 0; i < 5; i++) expect((await attempt('wrong1')).msg).toBe('账号或密码错误');
    expect(await attempt('right1')).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    // The same source may still try another account, and the member logs in from another address.
    expect(await attempt('right1', '13799999999')).toMatchObject({ msg: '账号或密码错误' });
    expect(await attempt('right1', ACCOUNT, '198.51.100.20')).toMatchObject({ code: 1 });
    expect(await attempt('right1', ACCOUNT, '2001:db8:1:2::99')).toMatchObject({ code: 1 });

    // Ages the stored failures by exactly 15 minutes, which is already enough for the refusal to
    // end.
    s.db.prepare('UPDATE login_failures SET last_at = last_at - 15 * 60 * 1000').run();
    // One more wrong password shows that counting starts again. Had the old five been kept and
    // merely refreshed, the right password on the next line would be refused.
    expect(await attempt('wrong1')).toMatchObject({ msg: '账号或密码错误' });
    expect(await attempt('right1')).toMatchObject({ code: 1 });
  });

  // Uses accounts 13700001000 to 13700001019 once each, so no account gets near its own limit of
  // five and only the limit per source can apply. The message differs from the one for an account,
  // which tells the two limits apart.
  it('refuses a source after twenty failed logins over any accounts, and no other source', async () => {
    const { attempt } = await stage();
    for (let i = 0; i < 20; i++) expect((await attempt('guess1', `1370000${String(1000 + i)}`)).msg).toBe('账号或密码错误');
    expect(await attempt('right1')).toEqual({ code: 0, msg: '当前网络登录失败次数过多，请15分钟后再试' });
    expect(await attempt('right1', ACCOUNT, '198.51.100.20')).toMatchObject({ code: 1 });
  });

  // The five failures come from ::1 to ::5 and the sixth attempt from ::ff, all under
  // 2001:db8:1:2. Counted one by one, those addresses would have at most one failure each. The
  // last attempt differs in the fourth group, which makes it another network.
  it('counts the addresses of one IPv6 network as one source', async () => {
    const { attempt } = await stage();
    for (let i = 0; i < 5; i++) await attempt('wrong1', ACCOUNT, `2001:db8:1:2::${i + 1}`);
    expect((await attempt('right1', ACCOUNT, '2001:db8:1:2::ff')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(await attempt('right1', ACCOUNT, '2001:db8:1:3::1')).toMatchObject({ code: 1 });
  });

  // Three rounds of four failures make twelve. Without the reset, the first wrong password of
  // round two would be the fifth and the right one after it would be refused. Twelve also stays
  // below the source limit of twenty, so that limit cannot interfere.
  it("forgets the account's earlier failures from that source on a successful login", async () => {
    const { attempt } = await stage();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await attempt('wrong1');
      expect(await attempt('right1')).toMatchObject({ code: 1 });
    }
  });

  it('prunes failure rows older than the window when a failure is written', async () => {
    const { s, attempt } = await stage();
    await attempt('wrong1', ACCOUNT, '198.51.100.1');
    await attempt('wrong1', ACCOUNT, '198.51.100.2');
    // Ages only the first source, to 16 minutes, one past the window. The failure written next
    // must remove that row and leave the fresh one from the second source.
    s.db.prepare("UPDATE login_failures SET last_at = last_at - 16 * 60 * 1000 WHERE source = '198.51.100.1'").run();
    await attempt('wrong1', ACCOUNT, '198.51.100.3');
    expect(s.db.prepare('SELECT source FROM login_failures ORDER BY source').pluck().all()).toEqual(['198.51.100.2', '198.51.100.3']);
  });

  // Neither value is an account that could be registered, so a failure row would protect nobody
  // and would only store arbitrary text, here up to 10,000 characters. The answer still matches an
  // ordinary wrong password.
  it.each(["' OR 1=1 --", '长'.repeat(10_000)])('answers the account %.20s as a wrong password and keeps no failure for it', async (account) => {
    const { s, attempt } = await stage();
    expect(await attempt('right1', account)).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(s.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
  });

  // If only existing accounts were ever locked, the lock message itself would show which accounts
  // exist.
  it('refuses an unknown account the same way, so the refusal reveals nothing', async () => {
    const { attempt } = await stage();
    for (let i = 0; i < 5; i++) await attempt('x', '13711111111');
    expect((await attempt('x', '13711111111')).msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('sessions', () => {
  // Each `login` adds another token for the same member. `summary` serves purely as a probe: it is
  // a call that needs a live token, so its code tells whether the token still works.
  async function stage() {
    const s = await testServer();
    await s.post('/app/login/register', { account: '13700000005', password: 'secret', rpassword: 'secret' });
    const login = async () => (await s.post('/app/login/login', { account: '13700000005', password: 'secret' })).data as { id: number; token: string };
    const summary = async (token: string, id: number) => s.post('/app/scmy/getItemByUserId', { userId: id }, token);
    return { s, login, summary };
  }
  // Moves the recorded use into the past instead of moving the clock. It changes the rows of all
  // the member's tokens, so tests use it where the member has just one.
  const setLastUsed = (s: TestServer, id: number, ago: number) =>
    s.db.prepare('UPDATE sessions SET last_used_at = ? WHERE member_id = ?').run(Date.now() - ago, id);
  const lastUsedOf = (s: TestServer, id: number) => s.db.prepare('SELECT last_used_at FROM sessions WHERE member_id = ?').pluck().get(id) as number;

  it('refuses a token unused for 30 days, and records use at most once an hour', async () => {
    const { s, login, summary } = await stage();
    const me = await login();
    // Half an hour is inside the hour, so the call succeeds but must leave the stored time exactly
    // as it was.
    setLastUsed(s, me.id, 30 * 60 * 1000);
    const halfHourAgo = lastUsedOf(s, me.id);
    expect(await summary(me.token, me.id)).toMatchObject({ code: 1 });
    expect(lastUsedOf(s, me.id)).toBe(halfHourAgo);

    // At 29 days the token still works, and since the last record is older than an hour, this use
    // is written and the 30 days start over.
    setLastUsed(s, me.id, 29 * DAY_MS);
    expect(await summary(me.token, me.id)).toMatchObject({ code: 1 });
    expect(Date.now() - lastUsedOf(s, me.id)).toBeLessThan(60 * 1000);

    // Exactly 30 days is already too long. The refusal also removes the row, so expired sessions
    // do not pile up for tokens that are tried again.
    setLastUsed(s, me.id, 30 * DAY_MS);
    expect(await summary(me.token, me.id)).toEqual({ code: 0, msg: '请先登录' });
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('keeps ten tokens per member: an eleventh login drops the oldest', async () => {
    const { s, login, summary } = await stage();
    const tokens: string[] = [];
    let id = 0;
    // The parentheses are required, because a statement starting with a brace would be read as a
    // block. Each pass overwrites `id` with the same member and stores the token at its login
    // position, so `tokens[0]` is the oldest.
    for (let i = 0; i < 11; i++) ({ id, token: tokens[i] } = await login());
    const other = s.member();
    expect(await summary(tokens[0], id)).toEqual({ code: 0, msg: '请先登录' });
    for (const token of tokens.slice(1)) expect((await summary(token, id)).code).toBe(1);
    expect((await summary(other.token, other.id)).code).toBe(1);
  });

  it('logout forgets the token it carries, and no other', async () => {
    const { s, login, summary } = await stage();
    // Two logins of one member stand for two devices, and ending one must leave the other signed
    // in.
    const phone = await login();
    const tablet = await login();
    expect(await s.post('/app/login/logout', {}, phone.token)).toMatchObject({ code: 1 });
    expect(await summary(phone.token, phone.id)).toEqual({ code: 0, msg: '请先登录' });
    expect((await summary(tablet.token, tablet.id)).code).toBe(1);
    // Again, or without a token: nothing left to forget, and nothing to refuse.
    expect(await s.post('/app/login/logout', {}, phone.token)).toMatchObject({ code: 1 });
    expect(await s.post('/app/login/logout')).toMatchObject({ code: 1 });
  });

  it('can drop every other token of a member, as a password change will', async () => {
    const { s, login, summary } = await stage();
    const [a, b, c] = [await login(), await login(), await login()];
    const other = s.member();
    // The answer is the number of tokens dropped: a and c, but neither the kept b nor the other
    // member's token.
    expect(sessionStore(s.db).dropOthers(a.id, b.token)).toBe(2);
    expect((await summary(a.token, a.id)).code).toBe(0);
    expect((await summary(c.token, c.id)).code).toBe(0);
    expect((await summary(b.token, b.id)).code).toBe(1);
    expect((await summary(other.token, other.id)).code).toBe(1);
    // Without a token to keep, the member's remaining sessions go too, which by now is just b.
    expect(sessionStore(s.db).dropOthers(a.id)).toBe(1);
    expect((await summary(b.token, b.id)).code).toBe(0);
  });
});

describe('sessions in use', () => {
  // Restores the clocks even when an expectation has thrown, so a faked time cannot reach the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  type Post = TestServer['post'];
  type Member = Awaited<ReturnType<typeof used>>;

  /** A member with two tokens, both used once, so that the server has them in mind. */
  async function used(post: Post) {
    const account = '13700010001';
    await post('/app/login/register', { account, password: 'secret', rpassword: 'secret' });
    const login = async () => (await post('/app/login/login', { account, password: 'secret' })).data as { id: number; token: string };
    // The order matters: a is logged in first and is therefore the oldest token, which the case of
    // newer logins below relies on.
    const [a, b] = [await login(), await login()];
    // The refusal itself, not just any code 0 (a deleted member's summary also answers code 0).
    const summary = async (token: string) => {
      const { code, msg } = await post('/app/scmy/getItemByUserId', { userId: a.id }, token);
      // An unexpected refusal is returned as its message, so a failed comparison shows what really
      // went wrong.
      return code === 1 ? 1 : msg === '请先登录' ? 0 : msg;
    };
    expect([await summary(a.token), await summary(b.token)]).toEqual([1, 1]);
    return { id: a.id, a: a.token, b: b.token, login, summary };
  }

  it.each([
    ['logout', async (s: TestServer, m: Member) => void (await s.post('/app/login/logout', {}, m.a))],
    ['dropping the others', async (s: TestServer, m: Member) => void sessionStore(s.db).dropOthers(m.id, m.b)],
    [
      'ten newer logins',
      async (_: TestServer, m: Member) => {
        // Token b is already newer than a, so nine more logins make ten newer ones, eleven tokens
        // in total, and a is the one to go.
        for (let i = 0; i < 9; i++) await m.login();
      },
    ],
    ['deleting its row in a statement of its own', async (s: TestServer, m: Member) => void s.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(m.a))],
    ['deleting the member', async (s: TestServer, m: Member) => void s.db.prepare('DELETE FROM members WHERE id = ?').run(m.id)],
  ])('refuses a token at once after %s, though it was just used', async (_, end) => {
    const s = await testServer();
    const m = await used(s.post);
    // No clock is moved between ending the token and trying it, so an answer remembered from the
    // earlier use must not be served even briefly.
    await end(s, m);
    expect(await m.summary(m.a)).toBe(0);
  });

  it('refuses a token in use once it has been idle for 30 days, and counts idleness from its recorded use', async () => {
    const s = await testServer();
    const m = await used(s.post);
    const start = Date.now();
    // Only `Date` is faked. Real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start + 30 * DAY_MS - 60_000);
    // Used just inside the 30 days: the use is recorded, so the token lives 30 days more.
    expect(await m.summary(m.a)).toBe(1);
    // Token a was last recorded at 30 days less a minute, so now it has been idle for 30 days less
    // a minute and still works. Token b has been idle since the start, almost 60 days, and is
    // refused.
    vi.setSystemTime(start + 60 * DAY_MS - 120_000);
    expect([await m.summary(m.a), await m.summary(m.b)]).toEqual([1, 0]);
    // The single remaining row is a's, because refusing b deleted its session.
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(m.id)).toBe(1);
  });

  it('sees within a second a token that another connection deleted', async () => {
    // The database must be a file, since a second connection could not open the same `:memory:`
    // database.
    const file = join(mkdtempSync(join(tmpdir(), 'mall-sessions-')), 'mall.db');
    const db = openDb(file);
    const app = await buildApp({ db, settings: { uploadsDir: join(file, '..', 'upload') } });
    // `from` reads nothing but `app` from the server, so this partial object is enough here; other
    // members of `TestServer` would be undefined.
    const s = { app } as TestServer;
    // Adapts `from` to the shape of `post`: the fields become optional and their values strings,
    // as `used` passes a numeric `userId`.
    const m = await used((path, fields = {}, token) => from(s, path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), { token }));
    const other = connect(file);
    other.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(m.a));
    other.close();
    // The faked clock starts at 0: a second past the real one.
    const real = performance.now();
    vi.useFakeTimers({ toFake: ['performance'] });
    vi.advanceTimersByTime(real + 1000);
    // Token a is refused although this connection did not delete it, while b, whose row is still
    // there, keeps working.
    expect([await m.summary(m.a), await m.summary(m.b)]).toEqual([0, 1]);
    // The app closes before the database it uses.
    await app.close();
    db.close();
  });
});

describe('referral', () => {
  // Injection does not follow redirects, so the status and the location stay visible to the test.
  // A `set-cookie` header may arrive as a string or an array, and the first cookie is taken.
  async function scan(s: TestServer, path: string) {
    const res = await s.app.inject({ method: 'GET', url: path });
    const setCookie = res.headers['set-cookie'];
    return { res, cookie: typeof setCookie === 'string' ? setCookie : setCookie?.[0] };
  }
  const referrerOf = (s: TestServer, account: string) => s.db.prepare('SELECT referrer_id FROM members WHERE account = ?').pluck().get(account);
  /** Registers as a browser would, answering the envelope and the cookie the answer sets, if any. */
  async function register(s: TestServer, account: string, cookie?: string, fields: Record<string, string> = {}) {
    // Sends the request itself instead of through `from`, because the tests need the response
    // headers as well as the body.
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/login/register',
      payload: new URLSearchParams({ account, password: 'secret', rpassword: 'secret', ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    });
    const setCookie = res.headers['set-cookie'];
    return { answer: res.json() as Record<string, unknown>, setCookie: typeof setCookie === 'string' ? setCookie : setCookie?.[0] };
  }

  it('remembers the scanned member in an HttpOnly cookie and in the registration screen’s query; registration stores the referrer', async () => {
    const s = await testServer();
    const referrer = s.member();
    const { res, cookie } = await scan(s, `/r/${referrer.id}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/#/Register?referrer=${referrer.id}`);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(cookie).toMatch(new RegExp(`^referrer=${referrer.id};`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // 604800 seconds are seven days, the time a scan is remembered.
    expect(cookie).toMatch(/Max-Age=604800/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    expect((await register(s, '13700000006', cookie!.split(';')[0])).answer).toMatchObject({ code: 1 });
    expect(referrerOf(s, '13700000006')).toBe(referrer.id);
  });

  it('forgets the cookie once a registration succeeded, and keeps it through a refused one', async () => {
    const s = await testServer();
    const referrer = s.member();
    const cookie = (await scan(s, `/r/${referrer.id}`)).cookie!.split(';')[0];
    const refused = await register(s, '13700000009', cookie, { rpassword: 'other' });
    // No cookie header at all means the browser keeps the referrer for the next try.
    expect([refused.answer.code, refused.setCookie]).toEqual([0, undefined]);
    const done = await register(s, '13700000009', cookie);
    expect(done.answer).toMatchObject({ code: 1 });
    // An empty value with `Max-Age=0` makes the browser delete the cookie. The path is checked
    // too, because a browser removes only a cookie stored under the same path.
    expect(done.setCookie).toMatch(/^referrer=;/);
    expect(done.setCookie).toMatch(/Max-Age=0/);
    expect(done.setCookie).toMatch(/Path=\/app\/login\//);
  });

  it.each([
    ['an unknown member', '/r/424242'],
    ['a malformed id', "/r/1%20OR%201=1"],
  ])('opens registration for %s without remembering anyone', async (_, path) => {
    const s = await testServer();
    const { res, cookie } = await scan(s, path);
    expect([res.statusCode, res.headers.location, cookie]).toEqual([302, '/#/Register', undefined]);
  });

  // A bad referrer is ignored and never blocks the registration itself.
  it.each([
    ['no cookie and no field', undefined, {}],
    ['a cookie naming nobody', 'referrer=424242', {}],
    ['a malformed cookie', 'referrer=1 OR 1=1', {}],
    ['a field naming nobody', undefined, { referrer: '424242' }],
    ['a malformed field', undefined, { referrer: '1 OR 1=1' }],
  ])('registers without a referrer given %s', async (_, cookie, fields) => {
    const s = await testServer();
    expect((await register(s, '13700000007', cookie, fields)).answer).toMatchObject({ code: 1 });
    // A missing member row would give undefined rather than null, so this also confirms that the
    // member was stored.
    expect(referrerOf(s, '13700000007')).toBeNull();
  });

  it.each([
    ['the field alone (a client on another origin)', 'field', undefined, 'field'],
    ['the field over an earlier scan’s cookie', 'field', 'cookie', 'field'],
    ['the cookie when the field names nobody', '424242', 'cookie', 'cookie'],
    ['the cookie when no field comes', undefined, 'cookie', 'cookie'],
  ])('takes %s', async (_, field, cookie, expected) => {
    const s = await testServer();
    const byField = s.member();
    const byCookie = s.member();
    const ids: Record<string, number> = { field: byField.id, cookie: byCookie.id };
    // 'field' is looked up as a member's id, while '424242' is no key of `ids` and is sent as it
    // stands, naming nobody.
    const fields: Record<string, string> = field === undefined ? {} : { referrer: String(ids[field] ?? field) };
    await register(s, '13700000010', cookie ? `referrer=${byCookie.id}` : undefined, fields);
    expect(referrerOf(s, '13700000010')).toBe(ids[expected]);
  });
});

describe('/app/login/findpass', () => {
  // The known account and the empty one both get the customer service hint, and comparing the
  // hashes before and after shows that no password was reset.
  it('explains recovery through customer service and changes nothing', async () => {
    const s = await testServer();
    await s.post('/app/login/register', { account: '13700000004', password: 'secret', rpassword: 'secret' });
    const before = s.db.prepare('SELECT password_hash FROM members').pluck().all();
    for (const account of ['13700000004', '']) {
      expect((await s.post('/app/login/findpass', { account })).msg).toContain('客服');
    }
    expect(s.db.prepare('SELECT password_hash FROM members').pluck().all()).toEqual(before);
  });
});

describe('a database from before sessions ended', () => {
  it('keeps its members signed in, their tokens counted as used now', async () => {
    const dir = join(import.meta.dirname, '../db/migrations');
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Applies only the migrations before 003. Names compare as text, so one starting with '002'
    // sorts below '003', while '003' followed by anything sorts above it and is left for
    // `migrate`.
    for (const file of readdirSync(dir).filter((f) => f < '003').sort()) {
      db.exec(readFileSync(join(dir, file), 'utf8'));
      // Recording the name marks the file as applied, so that `migrate` continues from there.
      db.prepare("INSERT INTO schema_migrations VALUES (?, datetime('now'))").run(file);
    }
    const id = Number(db.prepare("INSERT INTO members (account, password_hash) VALUES ('13700000008', 'x')").run().lastInsertRowid);
    // The old table is filled without a time of last use, as that column is left to the later
    // migrations.
    db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)').run(tokenHash('kept-token'), id);
    migrate(db);
    expect(sessionStore(db).memberOf('kept-token')).toBe(id);
    // The migrated session must carry a current time. A default of 0 would count as idle for
    // decades and sign the member out.
    expect(Date.now() - (db.prepare('SELECT last_used_at FROM sessions').pluck().get() as number)).toBeLessThan(60_000);
  });
});

describe('behind a reverse proxy', () => {
  async function stage(trustProxy?: string[]) {
    const db = openDb(':memory:');
    const app = await buildApp({ db, trustProxy, settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'mall-upload-')) } });
    db.prepare('INSERT INTO members (account, password_hash, name) VALUES (?, ?, ?)').run('13700000041', hashPassword('right1'), '禾');
    const attempt = (password: string, visitor: string) =>
      app
        .inject({
          method: 'POST',
          url: '/app/login/login',
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': visitor },
          payload: new URLSearchParams({ account: '13700000041', password }).toString(),
        })
        .then((res) => res.json() as Record<string, any>);
    return attempt;
  }

  it('counts each visitor by the address the trusted proxy names', async () => {
    const attempt = await stage(['127.0.0.1']);
    for (let i = 0; i < 5; i++) await attempt('wrong1', '203.0.113.61');
    expect((await attempt('right1', '203.0.113.61')).msg).toBe('密码错误次数过多，请15分钟后再试');
    // A second visitor behind the same proxy has no failures of their own and gets in.
    expect(await attempt('right1', '203.0.113.62')).toMatchObject({ code: 1 });
  });

  it('without the setting, takes no visitor\'s word for their address', async () => {
    const attempt = await stage();
    for (let i = 0; i < 5; i++) await attempt('wrong1', `203.0.113.${70 + i}`);
    expect((await attempt('right1', '203.0.113.99')).msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});
