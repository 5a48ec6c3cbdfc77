// The access matrix of every member-scoped call, found from the registrations: with another member's token,
// no token, an expired token or a forged one it never changes the first member's data; a token that is
// not live is always 请先登录, and another member's live token is refused without being told it is signed out.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testServer, type TestServer } from './testing/stage';
import { callsOf, COMMON_FIELDS, discover, label, type MallCall } from './testing/calls';
import { expectSound, memberSnapshot } from './testing/probe';
import { sessionStore } from './lib/sessions';

vi.mock('./lib/input', async (original) => (await import('./testing/input')).recordingInput(await original()));

let s: TestServer;
let calls: MallCall[];
let goodsId: number;

const MEMBER_FIELD = /^(userId|id|fromId|from|uploadUserId)$/;
/** Fields that can only name a member (`id` also names orders, cards, goods...). */
const CLAIM_FIELD = /^(userId|fromId|from|uploadUserId)$/;
const OTHER_MEMBER = '无权查看或修改其他会员的信息';
const PAGING = /^(page|size|limit|type)$/;

/**
 * The same fields go into the query string of a GET or the form body of a POST; without a token
 * the authorization header is left out altogether.
 */
function inject(c: MallCall, fields: Record<string, string>, token?: string) {
  const qs = new URLSearchParams(fields).toString();
  const auth = token ? { authorization: `Bearer ${token}` } : {};
  const options: InjectOptions =
    c.method === 'GET'
      ? { method: 'GET', url: qs ? `${c.path}?${qs}` : c.path, headers: auth }
      : { method: 'POST', url: c.path, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth } };
  return s.app.inject(options);
}

/** A member with something of everything: money, points, a cart line, an address, a card, a shop with goods, a picture. */
function richMember() {
  const me = s.member();
  // Answers the id of the inserted row; for the UPDATE below the result has no meaning and is
  // dropped.
  const run = (sql: string, ...args: unknown[]) => Number(s.db.prepare(sql).run(...args).lastInsertRowid);
  run('UPDATE members SET ye = 500000, xf_ye = 500000, jf = 300 WHERE id = ?', me.id);
  const line = run("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, '默认', 1)", me.id, goodsId);
  const address = run("INSERT INTO addresses (member_id, name, phone, address, is_default) VALUES (?, '小禾', '13800000000', '杭州市文三路1号', 1)", me.id);
  const card = run("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222000011112222', '禾小岚', '中国银行', '13800138000')", me.id);
  const shop = run("INSERT INTO shops (name, owner_id) VALUES (?, ?)", `店${me.id}`, me.id);
  const goods = run("INSERT INTO goods (shop_id, name, title, price, yprice) VALUES (?, '龙井', '明前龙井', 1990, 2990)", shop);
  const param = run("INSERT INTO goods_params (goods_id, key, value) VALUES (?, '产地', '杭州')", goods);
  const picture = `/upload/${me.id}/own.png`;
  run('INSERT INTO uploads (member_id, path, width, height, bytes) VALUES (?, ?, 400, 400, 100)', me.id, picture);
  // A second session of the member, unused for a year: expired.
  const expired = sessionStore(s.db).open(me.id);
  // The highest id is the session just opened, so only that one is aged and the token in me stays
  // live.
  s.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = (SELECT MAX(id) FROM sessions WHERE member_id = ?)').run(Date.now() - 365 * 86_400_000, me.id);
  // The ids become strings because they are sent as form fields; with the picture's path they make
  // eight values to try.
  return { ...me, expired, objects: [me.id, line, address, card, shop, goods, param].map(String).concat(picture) };
}

/** What the member sees of their own data through the calls. */
async function ownView(me: { id: number; token: string }) {
  const post = (path: string, fields: Record<string, string>) => s.post(path, fields, me.token);
  const id = String(me.id);
  return JSON.stringify([
    await post('/app/scmy/getItemByUserId', { userId: id }),
    await post('/app/scgwc/getGwcByUserId', { id }),
    await post('/app/scaddress/getAllAddressByUserId', { userId: id }),
    await post('/app/carmy/getMyAllYhk', { userId: id }),
    await post('/app/scmy/userAllInfo', { id }),
  ]);
}

beforeAll(async () => {
  s = await testServer({ seed: true });
  calls = callsOf(s.app);
  // Needs the seeded goods; the cart line of each rich member refers to this row.
  goodsId = s.db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id LIMIT 1').pluck().get() as number;
});

describe('every member-scoped call', () => {
  it('is refused to every token but the member\'s own, and leaves the member\'s data as it was', { timeout: 60_000 }, async () => {
    const scoped: string[] = [];
    await Promise.all(
      calls.map(async (c) => {
        const me = richMember();
        const other = s.member();
        const plausible = (n: string) => (MEMBER_FIELD.test(n) ? String(me.id) : '1');
        const read = await discover((f) => inject(c, f, me.token), c.path, plausible);
        const names = [...new Set([...read, ...COMMON_FIELDS])];
        const memberFields = Object.fromEntries(names.map((n) => [n, plausible(n)]));
        const probe = expectSound(await inject(c, memberFields), c.success, label(c)).msg;
        if (probe !== '请先登录') return;
        scoped.push(label(c));
        // The member's own id where a member is named; each of the member's objects in every other field.
        const fillings = [
          memberFields,
          ...me.objects.map((object) => Object.fromEntries(names.map((n) => [n, MEMBER_FIELD.test(n) && n !== 'id' ? String(me.id) : PAGING.test(n) ? '1' : object]))),
        ];
        const dead = { none: undefined, expired: me.expired, forged: 'Zm9yZ2VkLXRva2VuLW9mLW5vLW9uZS0xMjM0', tampered: `${me.token.slice(0, -1)}${me.token.endsWith('A') ? 'B' : 'A'}` };
        const beforeRows = memberSnapshot(s.db, me.id);
        const beforeView = await ownView(me);
        const answers = await Promise.all(
          fillings.flatMap((f) => [
            ...Object.entries(dead).map(async ([what, token]) => [what, f, await inject(c, f, token)] as const),
            (async () => ['another member', f, await inject(c, f, other.token)] as const)(),
          ]),
        );
        const refusal = c.success === 0 ? -1 : 0;
        for (const [what, f, res] of answers) {
          const body = expectSound(res, c.success, `${label(c)} ${what} ${JSON.stringify(f)}`);
          if (what === 'another member') {
            // A live session is never told to sign in again; naming the first member by a claim is the refusal.
            expect(body.msg, `${label(c)} ${what} ${JSON.stringify(f)}`).not.toBe('请先登录');
            if (f === memberFields) expect(body.code, `${label(c)} ${what}`).not.toBe(c.success);
            if (f === memberFields && read.some((n) => CLAIM_FIELD.test(n))) expect(body, `${label(c)} ${what}`).toMatchObject({ code: refusal, msg: OTHER_MEMBER });
            continue;
          }
          expect(body.code, `${label(c)} ${what} ${JSON.stringify(f)}`).not.toBe(c.success);
          if (f === memberFields) expect(body, `${label(c)} ${what}`).toMatchObject({ code: refusal, msg: '请先登录' });
        }
        expect(memberSnapshot(s.db, me.id), label(c)).toBe(beforeRows);
        expect(await ownView(me), label(c)).toBe(beforeView);
        // Refused, the other member's session goes on.
        expect((await s.post('/app/scmy/getItemByUserId', { userId: String(other.id) }, other.token)).code, label(c)).toBe(1);
      }),
    );
    // The walk found the member calls: the cart, the wallet, the orders.
    expect(scoped).toEqual(expect.arrayContaining(['POST /app/scgwc/getGwcByUserId', 'POST /app/carmy/doTx', 'POST /app/scgwc/zf', 'POST /app/util/uploadpic']));
  });
});

describe('while the settings flag hides the wallet', () => {
  it.each([
    ['a top-up', '/app/zf/getordercz', (id: number) => ({ chargeje: 100, userId: id, type: 1 }), '暂不支持充值', 'topups'],
    ['a withdrawal', '/app/carmy/doTx', (id: number) => ({ txId: 1, sqje: '100', userId: id }), '暂不支持提现', 'withdrawals'],
  ])('%s is refused by the server too, and nothing is recorded', async (_, path, fields, msg, table) => {
    const hidden = await testServer({ settingsFlag: 0 });
    const me = hidden.member();
    hidden.db.prepare('UPDATE members SET ye = 50000 WHERE id = ?').run(me.id);
    hidden.db.prepare("INSERT INTO bank_cards (id, member_id, khh_account, khh_name, khh, contant_phone) VALUES (1, ?, '6222000011112222', '禾', '中国银行', '13800138000')").run(me.id);
    expect(await hidden.post(path, fields(me.id), me.token)).toEqual({ code: 0, msg });
    expect(hidden.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);
    expect(hidden.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(me.id)).toBe(50000);
  });
});
