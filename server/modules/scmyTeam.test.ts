/*
 * Drives the team tables, member totals, applications and promotion picture through requests to a
 * test server, then compares the answers with the rows or files behind them. The team cases build
 * a referral tree straight in the database and sign its members in, so that a request can be made
 * as one of them. The application cases start from a single member with a chosen number of points.
 * The last groups fetch the picture without a token and check the seeded demo team.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/stage';
import { sessionStore } from '../lib/sessions';
import { MAX_TEAM_DEPTH } from './scmyTeam';

type Member = { id: number; token: string };

/** Members named by letter; `links` sets each one's referrer, `times` their registration time. */
async function tree(links: Record<string, string | null>, s?: TestServer) {
  s ??= await testServer();
  // The closures below use this constant, whose type has no undefined, rather than the optional
  // parameter that was reassigned.
  const server = s;
  const m: Record<string, Member> = {};
  // Inserted directly: a password hash per member would make a long chain slow to build.
  const insert = server.db.prepare("INSERT INTO members (account, password_hash, name, created_at) VALUES (?, 'x', ?, datetime('2024-01-01 10:00:00', ?))");
  // Position in `links` fixes both account and time: the third name gets account 13700000002 and
  // 2024-01-04 10:00:00. Reordering the keys therefore changes expected rows and sort orders.
  Object.keys(links).forEach((name, i) => {
    const id = Number(insert.run(`1370${String(i).padStart(7, '0')}`, name, `+${i + 1} days`).lastInsertRowid);
    m[name] = { id, token: sessionStore(server.db).open(id) };
  });
  // Referrers are set in a second pass because a link may name a member listed later, or close a
  // loop, as `root: 'b'` does. By now every name has an id.
  const setRef = server.db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?');
  for (const [name, ref] of Object.entries(links)) setRef.run(ref ? m[ref].id : null, m[name].id);
  const table = (path: string, who: string, query: Record<string, string | number> = {}) =>
    server.get(path, { userId: m[who].id, ...query }, m[who].token);
  // The limit of 100 overrides the team tables' default page size of 10, so a small tree fits on
  // one page. A limit in `query` still wins because it is spread last.
  const names = async (path: string, who: string, query: Record<string, string | number> = {}) =>
    ((await table(path, who, { limit: 100, ...query })).data as { name: string }[]).map((r) => r.name);
  return { s: server, m, table, names };
}

describe('/app/scmy/mySub and /app/scmy/myZt', () => {
  // Five members sit below `root`: a and b on the first level, c and d under a, and e under c.
  // `up` stands above, and x with y form a separate tree whose members must not show up in root's
  // lists. Listing order makes a later name the more recent referral.
  const family = {
    up: null, root: 'up', a: 'root', b: 'root', c: 'a', d: 'a', e: 'c', x: null, y: 'x',
  } as const;

  it('lists every member below through referrers in the downline, and only the first level as direct referrals', async () => {
    const { names, table } = await tree(family);
    // Names are sorted here because the unsorted answer comes newest first, and this test is about
    // membership alone.
    expect((await names('/app/scmy/mySub', 'root')).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect((await names('/app/scmy/myZt', 'root')).sort()).toEqual(['a', 'b']);
    expect((await names('/app/scmy/mySub', 'a')).sort()).toEqual(['c', 'd', 'e']);
    expect((await names('/app/scmy/mySub', 'up')).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'root']);
    // A member without referrals gets an empty page, not a failure.
    expect(await names('/app/scmy/mySub', 'e')).toEqual([]);
    expect(await table('/app/scmy/mySub', 'root')).toMatchObject({ code: 0, count: 5 });
    expect(await table('/app/scmy/myZt', 'root')).toMatchObject({ code: 0, count: 2 });
  });

  it('answers team rows with the avatar, account, name and referral time, newest first when unsorted', async () => {
    const { s, m, table } = await tree(family);
    s.db.prepare("UPDATE members SET photo_path = '/upload/demo/av2.jpg' WHERE id = ?").run(m.b.id);
    const res = await table('/app/scmy/myZt', 'root');
    // Strict equality on whole rows also catches an extra column slipping into the answer. b is
    // fourth in `family`, so its time is four days after 2024-01-01, one day newer than a's, which
    // puts it first.
    expect(res.data).toEqual([
      { photoPath: '/upload/demo/av2.jpg', account: '13700000003', name: 'b', createTime: '2024-01-05 10:00:00' },
      { photoPath: '', account: '13700000002', name: 'a', createTime: '2024-01-04 10:00:00' },
    ]);
  });

  // In the first case the walk from root finds a, then b, and would next reach root, where it
  // stops. The second enters the same ring at a and finds b, then root. In the third, root is its
  // own referrer and must not count as its own referral.
  it.each([
    ['a loop through the member', { root: 'b', a: 'root', b: 'a' }, 'root', ['a', 'b']],
    ['a loop below the member', { root: 'b', a: 'root', b: 'a' }, 'a', ['b', 'root']],
    ['a member who refers themselves', { root: 'root', a: 'root' }, 'root', ['a']],
  ])('ends on %s', async (_, links, who, expected) => {
    const { names, table } = await tree(links as Record<string, string | null>);
    expect((await names('/app/scmy/mySub', who)).sort()).toEqual(expected);
    // The count comes from a separate statement, so it has to end on a loop as well. Without the
    // stop at the root, the first case would circle up to the depth cap and count 100 instead of
    // 2.
    expect((await table('/app/scmy/mySub', who)).count).toBe(expected.length);
  });

  it(`reaches ${MAX_TEAM_DEPTH} levels down and no further`, async () => {
    const links: Record<string, string | null> = { n0: null };
    // With a cap of 100 this builds n0 to n105, a single chain with five levels more than the walk
    // may reach from the top.
    for (let i = 1; i <= MAX_TEAM_DEPTH + 5; i++) links[`n${i}`] = `n${i - 1}`;
    const { table } = await tree(links);
    expect((await table('/app/scmy/mySub', 'n0')).count).toBe(MAX_TEAM_DEPTH);
    // n5 has exactly 100 members below it, so the deepest permitted level is still included. n10
    // has 95, fewer than the cap, and gets them all.
    expect((await table('/app/scmy/mySub', 'n5')).count).toBe(MAX_TEAM_DEPTH);
    expect((await table('/app/scmy/mySub', 'n10')).count).toBe(MAX_TEAM_DEPTH - 5);
  });

  // An order without a field, or a field with an empty order, falls back to newest first. The
  // upper-case DESC shows that the direction is matched without regard to case.
  it.each([
    [{ orderByField: 'name', order: 'desc' }, ['e', 'd', 'c']],
    [{ orderByField: 'name', order: 'asc' }, ['a', 'b', 'c']],
    [{ orderByField: 'account', order: 'asc' }, ['e', 'a', 'b']],
    [{ orderByField: 'account', order: 'desc' }, ['d', 'c', 'b']],
    [{ orderByField: 'createTime', order: 'asc' }, ['e', 'a', 'b']],
    [{ orderByField: 'createTime', order: 'DESC' }, ['d', 'c', 'b']],
    [{ orderByField: 'name', order: '' }, ['d', 'c', 'b']],
    [{}, ['d', 'c', 'b']],
  ])('sorts by %j on the server before paging', async (sort, firstPage) => {
    const { s, m, names } = await tree(family);
    // e: the oldest referral and the smallest account, so that name, account and time orders differ.
    s.db.prepare("UPDATE members SET created_at = '2023-12-01 10:00:00', account = '13600000000' WHERE id = ?").run(m.e.id);
    // Three of five rows are asked for, which tells sorting before paging from sorting after it.
    // By name descending the right page is e, d, c; taking the newest three first would leave e
    // out, since its date was moved back.
    expect(await names('/app/scmy/mySub', 'root', { ...sort, page: 1, limit: 3 })).toEqual(firstPage);
  });

  it('answers the second page with the rest and the same count', async () => {
    const { table } = await tree(family);
    // By account the five rows run a to e, so page two at three per page starts at d. The count
    // stays 5 because it covers the whole list, not the page.
    const second = await table('/app/scmy/mySub', 'root', { orderByField: 'account', order: 'asc', page: 2, limit: 3 });
    expect(second).toMatchObject({ code: 0, count: 5 });
    expect(second.data.map((r: { name: string }) => r.name)).toEqual(['d', 'e']);
    // A page past the end is a success with no rows: the handler skips the page query once the
    // offset reaches the count.
    expect((await table('/app/scmy/mySub', 'root', { page: 9, limit: 3 })).data).toEqual([]);
  });

  // Column and direction become part of the SQL text and cannot be bound as parameters, so
  // anything outside the allowed words has to be refused. `__proto__` stands for names that a
  // plain object lookup would find by inheritance.
  it.each([
    [{ orderByField: 'password_hash', order: 'asc' }, '排序字段不正确'],
    [{ orderByField: '__proto__', order: 'asc' }, '排序字段不正确'],
    [{ orderByField: 'name; DROP TABLE members', order: 'asc' }, '排序字段不正确'],
    [{ orderByField: 'name', order: 'asc, password_hash' }, '排序方式不正确'],
    [{ page: 0 }, '参数页码不能小于1'],
    [{ limit: 1000 }, '参数每页条数不能大于100'],
  ])('refuses %j with a table failure', async (query, msg) => {
    const { table } = await tree(family);
    // Table routes report failure with code -1, whereas the other routes tested here use 0.
    expect(await table('/app/scmy/mySub', 'root', query)).toEqual({ code: -1, msg });
  });

  it('answers the team hub\'s POST on the same path with the downline size', async () => {
    const { s, m } = await tree(family);
    // No page or limit is sent, so paging has to supply defaults for the count to be answered.
    expect(await s.post('/app/scmy/mySub', { userId: m.root.id }, m.root.token)).toMatchObject({ code: 0, count: 5 });
  });

  it.each(['/app/scmy/mySub', '/app/scmy/myZt'])("refuses another member's team on %s", async (path) => {
    const { s, m } = await tree(family);
    // x holds a valid session but belongs to another tree. The next request has no token at all
    // and gets the sign-in message instead.
    expect(await s.get(path, { userId: m.root.id }, m.x.token)).toEqual({ code: -1, msg: '无权查看或修改其他会员的信息' });
    expect(await s.get(path, { userId: m.root.id })).toEqual({ code: -1, msg: '请先登录' });
  });
});

describe('/app/scmy/userAllInfo', () => {
  it("answers the member's own totals, with exactly these fields", async () => {
    const { s, m } = await tree({ root: null, a: 'root', b: 'a' });
    s.db.prepare("UPDATE members SET jf = 12345, ye = 250, xf_ye = 90, level_name = '黄金会员', photo_path = '/upload/1/p.jpg' WHERE id = ?").run(m.root.id);
    const res = await s.post('/app/scmy/userAllInfo', { id: m.root.id }, m.root.token);
    // Exact equality pins the field list, so a column added to the query fails here. a is the one
    // direct referral, while a and b together make the team of 2.
    expect(res).toEqual({
      code: 1,
      msg: '成功',
      data: { id: m.root.id, account: '13700000000', name: 'root', photoPath: '/upload/1/p.jpg', sfname: '黄金会员', jf: 12345, ye: 250, xfYe: 90, ztCount: 1, teamCount: 2 },
    });
  });

  // This route reads the member from `id`, not from `userId`. Leaving it out is refused too,
  // rather than falling back to the token's member.
  it.each([
    ["another member's id", (m: Record<string, Member>) => ({ id: m.a.id })],
    ['the member id under userId instead of id', (m: Record<string, Member>) => ({ userId: m.root.id })],
    ['no id', () => ({})],
  ])('refuses %s', async (_, fields) => {
    const { s, m } = await tree({ root: null, a: 'root' });
    expect(await s.post('/app/scmy/userAllInfo', fields(m), m.root.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });
});

describe('applications', () => {
  async function applicant(jf = 0) {
    const s = await testServer();
    const m = s.member();
    s.db.prepare('UPDATE members SET jf = ? WHERE id = ?').run(jf, m.id);
    const apply = (kind: 'applyFt' | 'applyBdzx') => s.post(`/app/scmy/${kind}`, { userId: m.id }, m.token);
    // Counts applications of any status, so a declined or approved one is included as well as a
    // pending one.
    const filed = (kind: string) => s.db.prepare('SELECT COUNT(*) FROM team_applications WHERE member_id = ? AND kind = ?').pluck().get(m.id, kind);
    return { s, m, apply, filed };
  }

  // The threshold is inclusive: 9999 is refused and files nothing, 10000 is accepted.
  it.each([
    [0, { code: 0, msg: '您的酒花为0，酒花达到10000才可以申请旅游派对' }, 0],
    [9999, { code: 0, msg: '您的酒花为9999，酒花达到10000才可以申请旅游派对' }, 0],
    [10000, { code: 1, msg: '成功' }, 1],
  ])('the travel party with %i points answers %j', async (jf, answer, count) => {
    const { apply, filed } = await applicant(jf);
    expect(await apply('applyFt')).toEqual(answer);
    expect(filed('ft')).toBe(count);
  });

  it.each([
    ['applyFt', 'ft', '您的旅游派对申请正在审核中，请勿重复提交'],
    ['applyBdzx', 'bdzx', '您的报单中心申请正在审核中，请勿重复提交'],
  ] as const)('files one pending %s; a second tap says it is pending', async (path, kind, msg) => {
    // 20000 points clear the travel party's threshold, so the second refusal can come only from
    // the pending application.
    const { apply, filed } = await applicant(20000);
    expect((await apply(path)).code).toBe(1);
    expect(await apply(path)).toEqual({ code: 0, msg });
    expect(filed(kind)).toBe(1);
  });

  it('files one application when many taps arrive at once', async () => {
    const { apply, filed } = await applicant(20000);
    // The six requests are started without waiting for one another. The check and the insert share
    // one immediate transaction, so one request files and the other five find it pending.
    const answers = await Promise.all(Array.from({ length: 6 }, () => apply('applyBdzx')));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(filed('bdzx')).toBe(1);
  });

  it('keeps one pending application per member and kind in the database itself', async () => {
    const { s, m } = await applicant();
    // Writing to the table directly bypasses the handler's own check, leaving the unique
    // constraint as the thing under test. The handler relies on that constraint when another
    // connection files first.
    const insert = s.db.prepare("INSERT INTO team_applications (member_id, kind) VALUES (?, 'bdzx')");
    insert.run(m.id);
    expect(() => insert.run(m.id)).toThrow(/UNIQUE/);
    // The same member may have a pending application of the other kind; the test fails if this
    // insert throws.
    s.db.prepare("INSERT INTO team_applications (member_id, kind) VALUES (?, 'ft')").run(m.id);
  });

  it('lets the declaration-centre state follow the back office: pending, declined, applied again, approved', async () => {
    const { s, m, apply } = await applicant();
    const state = async () => (await s.post('/app/scmy/getBdzxData', { userId: m.id }, m.token)).data.status;
    // Touches pending rows alone, so the declined application keeps its status when the later one
    // is approved.
    const decide = (status: number) => s.db.prepare('UPDATE team_applications SET status = ? WHERE member_id = ? AND status = 0').run(status, m.id);
    expect(await state()).toBe(-1);
    await apply('applyBdzx');
    expect(await state()).toBe(0);
    decide(2);
    expect(await state()).toBe(2);
    // A declined application does not block a new one, which gets its own row. The state follows
    // the row with the highest id, so it moves on from 2. The applicant has 0 points, as this kind
    // has no threshold.
    expect((await apply('applyBdzx')).code).toBe(1);
    decide(1);
    expect(await state()).toBe(1);
    expect(await apply('applyBdzx')).toEqual({ code: 0, msg: '您已是报单中心，无需再次申请' });
  });

  it.each(['/app/scmy/getBdzxData', '/app/scmy/applyBdzx', '/app/scmy/applyFt'])("refuses %s for someone else's userId", async (path) => {
    const { s, m, filed } = await applicant(20000);
    const other = s.member();
    expect(await s.post(path, { userId: m.id }, other.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // Both kinds are counted after the refusal, to show that nothing was filed for the member
    // named in the request.
    expect([filed('ft'), filed('bdzx')]).toEqual([0, 0]);
  });
});

describe('the promotion picture', () => {
  const fetchPicture = (s: TestServer, id: number | string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url: `/upload/${id}/rwm_ok.jpg`, headers });

  it('is drawn when missing, and revalidated on every show so that a renewed code is seen', async () => {
    const s = await testServer();
    const m = s.member();
    const file = join(s.app.mall.uploadsDir, String(m.id), 'rwm_ok.jpg');
    expect(existsSync(file)).toBe(false);
    const first = await fetchPicture(s, m.id);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    // `no-cache` lets a browser keep the picture but makes it ask again before showing it. The
    // request below does so with the etag and gets 304 while the file is unchanged.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(jpeg.decode(first.rawPayload).width).toBe(600);
    const again = await fetchPicture(s, m.id, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);

    // With the file gone, `genEwm` has to draw it again and not merely answer its path.
    rmSync(file);
    expect((await s.post('/app/scmy/genEwm', { userId: m.id }, m.token)).data).toBe(`/upload/${m.id}/rwm_ok.jpg`);
    expect(existsSync(file)).toBe(true);
  });

  // The folder has to be a member's id: an unknown number, parent-directory steps in plain and
  // encoded form, and a word all end in 404.
  it.each(['424242', '..', '%2e%2e', 'demo'])('is not found for the folder %s', async (id) => {
    const s = await testServer();
    expect((await fetchPicture(s, id)).statusCode).toBe(404);
  });
});

describe('the demo team', () => {
  it('reaches over two levels, with a second page in both lists', async () => {
    const s = await testServer({ seed: true });
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const demo = { id: login.data.id as number, token: login.data.token as string };
    // Rows on page two at ten per page mean that the list holds more than ten members.
    const sub = await s.get('/app/scmy/mySub', { userId: demo.id, page: 2, limit: 10 }, demo.token);
    const zt = await s.get('/app/scmy/myZt', { userId: demo.id, page: 2, limit: 10 }, demo.token);
    expect(sub.data.length).toBeGreaterThan(0);
    expect(zt.data.length).toBeGreaterThan(0);
    expect(sub.count).toBeGreaterThan(zt.count);
    // g is a direct referral of the demo member, p is referred by g and c by p, so a positive
    // count proves a third level.
    const deepest = s.db
      .prepare('SELECT COUNT(*) FROM members c JOIN members p ON p.id = c.referrer_id JOIN members g ON g.id = p.referrer_id WHERE g.referrer_id = ?')
      .pluck()
      .get(demo.id);
    expect(deepest).toBeGreaterThan(0);
  });
});
