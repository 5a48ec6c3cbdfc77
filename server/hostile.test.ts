// Every call the server registers, with and without a token, against a table of hostile fields and bodies:
// always a sound envelope, never a fault, and the server answers afterwards. A call added later is covered
// by its registration alone.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testServer, type TestServer } from './testing/stage';
import { callsOf, COMMON_FIELDS, discover, label, type MallCall } from './testing/calls';
import { expectSound } from './testing/probe';

// Vitest hoists this call above the imports, so the server modules load the wrapped input module
// from the start. The factory can't rely on the static imports yet, which is why it imports the
// wrapper itself and hands it the real module.
vi.mock('./lib/input', async (original) => (await import('./testing/input')).recordingInput(await original()));

const LONG = '长'.repeat(4000);
/** Values no field should take to a fault. */
const HOSTILE: [string, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['letters', 'abc'],
  ['negative', '-1'],
  ['zero', '0'],
  ['huge', '99999999999999999999'],
  ['huge exponent', '1e308'],
  ['exponent', '1e5'],
  ['NaN', 'NaN'],
  ['Infinity', '-Infinity'],
  ['fraction', '1.5'],
  ['padded', ' 1 '],
  ['long text', LONG],
  ['NUL', 'a\u0000b'],
  ['control characters', '\u0001\u0007\u001b[31m\u007f'],
  ['lone surrogate', '\ud800'],
  ['markup', '<script>alert(1)</script>'],
  ['SQL', "' OR 1=1 --"],
  ['SQL statement', '1; DROP TABLE members; --'],
  ['LIKE wildcards', '%_%'],
  ['JSON object', '{"id":1,"count":1e9}'],
  ['JSON array', '[1,2,{"$gt":""}]'],
  ['path', '../../../etc/passwd'],
];

/**
 * Assigned in beforeAll and read by inject and stillAnswers, so neither helper can be called
 * before that hook has run.
 */
let s: TestServer;
let calls: MallCall[];
/** The fields each call reads, found once. */
const reads = new Map<string, string[]>();

/** A plausible value for a field name, so that the handler reads on to the next field. */
function plausible(memberId: number) {
  // The pattern is anchored, so only these exact names get the member's own id: for member 7,
  // `fromId` gives "7" while `page` falls through to "1". An ownership check on such a field then
  // passes and the handler reads on.
  return (name: string): string => {
    if (/^(userId|id|fromId|from|uploadUserId)$/.test(name)) return String(memberId);
    if (name === 'idsCounts') return JSON.stringify([{ id: '1', count: 1 }]);
    if (name === 'size' || name === 'limit') return '20';
    return '1';
  };
}

function inject(c: MallCall, fields: Record<string, string | undefined>, token?: string, extra: Partial<InjectOptions> = {}) {
  // An undefined value drops the field altogether, which is how the "missing" case differs from
  // the "empty" one: that one is still sent, as `name=`.
  const defined = Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
  // URLSearchParams percent-encodes the values and turns a lone surrogate into U+FFFD, so that
  // case reaches the server as %EF%BF%BD.
  const qs = new URLSearchParams(defined).toString();
  const auth = token ? { authorization: `Bearer ${token}` } : {};
  // `extra` is spread last, so a `headers` entry in it would replace the token header instead of
  // joining it.
  if (c.method === 'GET') return s.app.inject({ method: 'GET', url: qs ? `${c.path}?${qs}` : c.path, headers: auth, ...extra } as InjectOptions);
  return s.app.inject({ method: 'POST', url: c.path, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth }, ...extra } as InjectOptions);
}

/** Sound, and no body of the framework's own (statusCode / error / message). */
function expectEnvelope(res: { statusCode: number; body: string }, c: MallCall, what: string) {
  // Many calls run side by side in one test, so the label and the case go into each message;
  // without them a failure would not tell which call it came from.
  const body = expectSound(res, c.success, `${label(c)} ${what}`);
  expect(body, `${label(c)} ${what}`).not.toHaveProperty('statusCode');
  expect(body, `${label(c)} ${what}`).not.toHaveProperty('error');
  return body;
}

/**
 * Asks for code 1, not merely a sound envelope: a server that had lost its database or hung after
 * the earlier requests would fail here.
 */
async function stillAnswers() {
  const res = await s.app.inject({ method: 'POST', url: '/app/scindex/getSettings' });
  expect(res.json()).toMatchObject({ code: 1 });
}

beforeAll(async () => {
  s = await testServer({ seed: true });
  calls = callsOf(s.app);
  // Each call is explored with a member of its own, so calls running at the same time don't change
  // each other's member. The result is stored under label(c), and the tests must look it up by the
  // same label.
  await Promise.all(
    calls.map(async (c) => {
      const me = s.member();
      reads.set(label(c), await discover((f) => inject(c, f, me.token), c.path, plausible(me.id)));
    }),
  );
});

describe('the calls found from the registrations', () => {
  it('include the calls of every module, table calls marked', () => {
    const paths = new Set(calls.map((c) => c.path));
    for (const p of ['/app/login/login', '/app/scgwc/zf', '/app/carmy/doTx', '/app/util/uploadpic', '/app/scindex/getMessages']) expect(paths).toContain(p);
    // The success code differs by kind of call, 0 for a table call and 1 for the others, and
    // expectEnvelope passes it on to expectSound for each call.
    expect(calls.find((c) => c.path === '/app/scgoods/getMyAll')?.success).toBe(0);
    expect(calls.find((c) => c.path === '/app/login/login')?.success).toBe(1);
  });
});

describe('every registered call', { timeout: 60_000 }, () => {
  // One test per hostile value. Within it a call gets one request for each of its names and two
  // more with all fields hostile: 8 names make 10 requests. That volume is why the suite has a
  // timeout of 60 seconds.
  it.each(HOSTILE.map(([name, value]) => [name, value] as const))('answers the value %s in every field it reads, with and without a token', async (what, value) => {
    await Promise.all(
      calls.map(async (c) => {
        const me = s.member();
        const values = plausible(me.id);
        // A call for which no fields were recorded is still tried with COMMON_FIELDS. The Set
        // keeps a name that stands in both lists from being sent twice.
        const read = reads.get(label(c)) ?? [];
        const names = [...new Set([...read, ...COMMON_FIELDS])];
        const proper = Object.fromEntries(read.map((n) => [n, values(n)]));
        const all = Object.fromEntries(names.map((n) => [n, value]));
        // In the single-field requests the other fields stay plausible, so the handler gets as far
        // as the hostile one instead of stopping at an earlier check.
        const answers = await Promise.all([
          ...names.map(async (n) => [n, me.token, await inject(c, { ...proper, [n]: value }, me.token)] as const),
          // Every field hostile at once, with and without the token.
          ...[undefined, me.token].map(async (token) => ['(all)', token, await inject(c, all, token)] as const),
        ]);
        for (const [n, token, res] of answers) expectEnvelope(res, c, `${n}=${what}${token ? '' : ' (no token)'}`);
      }),
    );
    await stillAnswers();
  });

  it('answers odd bodies and addresses soundly', async () => {
    // 2 MiB of nines, 2,097,152 digits after `userId=`, for the oversized body below. It is built
    // once and shared by all calls.
    const huge = `userId=${'9'.repeat(2 * 1024 * 1024)}`;
    await Promise.all(
      calls.map(async (c) => {
        const me = s.member();
        const form = () => ({ 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${me.token}` });
        const json = () => ({ 'content-type': 'application/json', authorization: `Bearer ${me.token}` });
        const fields = { userId: String(me.id), id: String(me.id), page: '1' };
        // The body cases use POST even for a call registered as GET, while the address cases use
        // the call's own method. In "json of objects" the number 1e309 overflows to Infinity,
        // which JSON.stringify writes as null, so `page` arrives as null.
        const odd: [string, InjectOptions][] = [
          ['json where a form is due', { method: 'POST', url: c.path, payload: JSON.stringify(fields), headers: json() }],
          ['json of objects', { method: 'POST', url: c.path, payload: JSON.stringify({ userId: { $ne: 0 }, id: [1, 2], page: 1e309 }), headers: json() }],
          ['json array', { method: 'POST', url: c.path, payload: '[1,2,3]', headers: json() }],
          ['json scalar', { method: 'POST', url: c.path, payload: '"x"', headers: json() }],
          ['broken json', { method: 'POST', url: c.path, payload: '{"userId":', headers: json() }],
          ['prototype pollution', { method: 'POST', url: c.path, payload: '{"__proto__":{"admin":1},"constructor":{"prototype":{"x":1}}}', headers: json() }],
          ['broken percent-encoding in the body', { method: 'POST', url: c.path, payload: 'userId=%E0%A4%A&id=%zz&page=%', headers: form() }],
          ['repeated fields', { method: 'POST', url: c.path, payload: `userId=${me.id}&userId=1&userId=&id=1&id=2&page=1&page=x`, headers: form() }],
          ['bracketed fields', { method: 'POST', url: c.path, payload: `userId[]=${me.id}&id[a]=1&page[0]=1`, headers: form() }],
          ['a form with NUL and controls', { method: 'POST', url: c.path, payload: 'userId=%00&id=%01%1B&page=%7F', headers: form() }],
          ['an oversized body', { method: 'POST', url: c.path, payload: huge, headers: form() }],
          ['an unknown content type', { method: 'POST', url: c.path, payload: '<xml/>', headers: { 'content-type': 'application/xml', authorization: `Bearer ${me.token}` } }],
          ['a broken multipart body', { method: 'POST', url: c.path, payload: '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
          ['broken percent-encoding in the address', { method: c.method, url: `${c.path}?userId=%E0%A4%A&id=%` }],
          ['NUL in the address', { method: c.method, url: `${c.path}?userId=%00&id=1%00` }],
          ['repeated fields in the address', { method: c.method, url: `${c.path}?page=1&page=2&size=20&size=-1` }],
          ['a bad authorization header', { method: c.method, url: c.path, headers: { authorization: `Bearer ${'x'.repeat(5000)} ' OR 1=1 --` } }],
        ];
        // Each response stays paired with its case name, so the check below can say which odd
        // request failed.
        const answers = await Promise.all(odd.map(async ([what, options]) => [what, await s.app.inject(options)] as const));
        for (const [what, res] of answers) expectEnvelope(res, c, what);
      }),
    );
    // Runs after all the oversized and broken bodies, so it also shows that none of them left the
    // server unable to answer.
    await stillAnswers();
  });
});
