// Throughput of the reference server's hot calls against a bare Fastify measured in the same run: each server in a
// process of its own on loopback, loaded by autocannon (several worker threads, keep-alive sockets) at CONNECTIONS
// connections; requests per second, the ratio to the bare server, p99 latency, and the budget each call must keep.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { connect } from '../server/db';
import { describeGrown, growDatabase } from './grow';

const CONNECTIONS = 64;
/** Load threads: enough that the client never saturates before a one-threaded server does. */
const WORKERS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));
/** Each call is loaded in ROUNDS slices, each right after a slice of the bare server. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SLICE_SECONDS = Number(process.env.BENCH_SLICE_SECONDS ?? 1);
const WARM_SECONDS = 1;
/** Logins kept in flight during the "while members log in" call. */
const LOGINS_IN_FLIGHT = 4;
const ENCODING = process.env.BENCH_ENC ?? 'gzip, deflate, br';
const FORM = 'application/x-www-form-urlencoded';
const BENCH_PASSWORD = 'bench-password-1';

interface Budget {
  /** Least share of the yardstick's requests per second. */
  ratio: number;
  /** Most p99 latency, ms. */
  p99?: number;
  /** Most p99 latency as a multiple of the yardstick's own p99. */
  p99Times?: number;
}

interface Scenario {
  label: string;
  path: string;
  /** Bodies sent in turn by every connection. */
  bodies: string[];
  /** POST unless said: the paged tables are read by GET, their fields in the path. */
  method?: 'GET';
  /** Whose token goes along. */
  as?: 'demo' | 'bench';
  budget?: Budget;
  /** Keeps LOGINS_IN_FLIGHT logins going while this call is loaded. */
  withLogins?: boolean;
  /** Every request a field of its own and plain: no kept answer serves it, so it shows the answer's own cost. */
  fresh?: boolean;
}

interface Measured {
  rps: number;
  p99: number;
  errors: number;
}

const HOME: Budget = { ratio: 0.5, p99: 20 };
/** Every hot read of a member. */
const HOT: Budget = HOME;
/** Create order and pay, against the bare durable write: the same synced commit per request is their floor. */
const DURABLE: Budget = { ratio: 0.8, p99Times: 1.5 };
/** Public reads while create order and pay run at full speed. */
const READS_WHILE_PAYING: Budget = { ratio: 0.5 };
const goodsIds = Array.from({ length: 48 }, (_, i) => i + 1);

function start(script: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no server at ${url}`);
}

async function post(url: string, body: string, token?: string): Promise<{ code: number; msg?: string; data?: any }> {
  const headers: Record<string, string> = { 'content-type': FORM };
  if (token) headers.authorization = `Bearer ${token}`;
  return (await fetch(url, { method: 'POST', headers, body })).json() as Promise<{ code: number; msg?: string; data?: any }>;
}

/** autocannon's workers load a request's setup from a file. */
const FRESH_REQUEST = join(dirname(fileURLToPath(import.meta.url)), 'freshRequest.cjs');

interface LoadOptions {
  /** POST unless said: the paged tables are read by GET, their fields in the path. */
  method?: 'GET';
  /** Every request a field of its own and a plain answer, so that no kept answer serves it. */
  fresh?: boolean;
}

function load(url: string, path: string, bodies: string[], token: string | undefined, seconds: number, options: LoadOptions = {}): Promise<Measured> {
  return loadRequests(url, bodies.map((body) => ({ path, body })), token, seconds, options);
}

/** Loads the requests in turn on every connection. */
async function loadRequests(url: string, requests: { path: string; body: string }[], token: string | undefined, seconds: number, options: LoadOptions = {}): Promise<Measured> {
  const { method = 'POST', fresh = false } = options;
  const headers: Record<string, string> = { 'content-type': FORM, 'accept-encoding': fresh ? 'identity' : ENCODING };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: requests.map(({ path, body }) => ({
      method,
      path,
      headers,
      ...(method === 'GET' ? {} : { body }),
      ...(fresh ? { setupRequest: FRESH_REQUEST } : {}),
    })),
  });
  return { rps: r.requests.total / r.duration, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/** What a visitor reads while others pay: home's lists, then goods detail pages. */
const PUBLIC_READS = (goods: number[]) => [
  { path: '/app/scindex/getAdData', body: 'page=1&size=20' },
  { path: '/app/scindex/getNews', body: 'page=1&size=8' },
  { path: '/app/scindex/getTm', body: 'page=1&size=5' },
  { path: '/app/scindex/getRm', body: 'page=1&size=9' },
  { path: '/app/scindex/getWntj', body: 'page=1&size=8' },
  ...goods.slice(0, 12).map((id) => ({ path: '/app/scgoods/getItemById', body: `id=${id}` })),
];

/** Keeps `inFlight` logins going until `stop` resolves; answers how many were let in and refused. */
async function loginsUntil(url: string, account: string, inFlight: number, stop: Promise<unknown>) {
  let done = false;
  void stop.then(() => (done = true));
  const tally = { ok: 0, refused: 0 };
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (!done) {
        const env = await post(`${url}/app/login/login`, `account=${account}&password=${BENCH_PASSWORD}`);
        if (env.code === 1) tally.ok++;
        else tally.refused++;
      }
    }),
  );
  return tally;
}

const pct = (n: number) => `${(n * 100).toFixed(0)}%`;

interface OrderLine {
  id: number;
  xf: string;
}

/**
 * Checkout's writes, which autocannon's fixed bodies cannot drive (each order takes its cart line away): the bench
 * member's cart gets `count` fresh lines straight in the database (with an address, a large balance and the
 * second-purchase rate at 10, so a goods item bought again is not a second purchase).
 */
export function orderLines(dbFile: string, memberId: number, count: number): OrderLine[] {
  const db = connect(dbFile);
  const goods = db.prepare('SELECT id, price FROM goods WHERE sj = 1 ORDER BY id LIMIT 48').all() as { id: number; price: number }[];
  const addLine = db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, 'bench', 1)");
  const pool: OrderLine[] = [];
  db.transaction(() => {
    db.prepare("UPDATE settings SET value = '10' WHERE key = 'ecg_zk'").run();
    db.prepare('UPDATE members SET ye = 100000000000 WHERE id = ?').run(memberId);
    db.prepare("INSERT INTO addresses (member_id, name, phone, address, is_default) SELECT ?, '压测', '13800000000', '杭州市', 1 WHERE NOT EXISTS (SELECT 1 FROM addresses WHERE member_id = ?)").run(memberId, memberId);
    for (let i = 0; i < count; i++) {
      const g = goods[i % goods.length];
      pool.push({ id: Number(addLine.run(memberId, g.id).lastInsertRowid), xf: (g.price / 100).toFixed(2) });
    }
  })();
  db.close();
  return pool;
}

/** An order made by the bench and not yet paid, with the amount that pays it. */
interface MadeOrder {
  orderNo: string;
  xf: string;
}

/** Envelope of an autocannon answer body. */
function envelopeOf(body: string): { code?: number; orderNo?: string } {
  try {
    return JSON.parse(body) as { code?: number; orderNo?: string };
  } catch {
    return {};
  }
}

/**
 * Loads one written call at CONNECTIONS connections for `seconds`, each request built from the next item of `take`
 * (autocannon's per-request setup, in this thread: functions cannot go to its workers); `answered` hears each
 * answer with the item it was made of.
 */
async function loadWrites<T>(
  url: string,
  path: string,
  token: string | undefined,
  run: { seconds: number } | { amount: number },
  take: () => { item: T; body: string } | undefined,
  answered: (item: T, env: { code?: number; orderNo?: string }) => void,
): Promise<Measured> {
  let refused = 0;
  const headers: Record<string, string> = { 'content-type': FORM };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    ...('seconds' in run ? { duration: run.seconds } : { amount: run.amount }),
    requests: [
      {
        method: 'POST',
        path,
        headers,
        setupRequest: (req: object, context: { item?: T }) => {
          const next = take();
          if (!next) throw new Error('the bench ran out of cart lines or orders');
          context.item = next.item;
          return { ...req, body: next.body };
        },
        onResponse: (_status: number, body: string, context: { item?: T }) => {
          const env = envelopeOf(body);
          if (env.code !== 1 || context.item === undefined) refused++;
          else answered(context.item, env);
        },
      } as never,
    ],
  });
  return { rps: r.requests.total / r.duration, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx + refused };
}

/** The bare durable write for `seconds`, loaded from this thread as the written calls are. */
function durableSlice(bareUrl: string, seconds: number): Promise<Measured> {
  return loadWrites(bareUrl, '/durable', undefined, { seconds }, () => ({ item: 0, body: '' }), () => {});
}

const createBody = (member: { id: number }, line: OrderLine) =>
  `userId=${member.id}&idsCounts=${encodeURIComponent(JSON.stringify([{ id: String(line.id), count: 1 }]))}&xf=${line.xf}&isErcg=0`;
const payBody = (member: { id: number }, order: MadeOrder) => `userId=${member.id}&id=${order.orderNo}&xf=${order.xf}&selectYhjId=&jfdh=&type=0`;

/** Creates orders of one cart line each from `pool` for `seconds`; answers the measure and the orders made. */
export async function createSlice(url: string, member: { id: number; token: string }, pool: OrderLine[], seconds: number) {
  const made: MadeOrder[] = [];
  const m = await loadWrites(
    url,
    '/app/scgwc/doCreateOrderAndPay',
    member.token,
    { seconds },
    () => {
      const line = pool.pop();
      return line && { item: line, body: createBody(member, line) };
    },
    (line, env) => made.push({ orderNo: String(env.orderNo), xf: line.xf }),
  );
  return { m, made };
}

/** Pays every order of `made` by balance. */
export async function paySlice(url: string, member: { id: number; token: string }, made: MadeOrder[]): Promise<Measured> {
  return loadWrites(
    url,
    '/app/scgwc/zf',
    member.token,
    { amount: made.length },
    () => {
      const order = made.pop();
      return order && { item: order, body: payBody(member, order) };
    },
    () => {},
  );
}

/**
 * Create order and pay at once for `seconds`: every connection creates an order of the next line of `pool`, then pays
 * the order it made, and again. Answers how many of each went through a second, and how many were refused.
 */
async function payingSlice(url: string, member: { id: number; token: string }, pool: OrderLine[], seconds: number) {
  const tally = { created: 0, paid: 0, refused: 0 };
  const headers = { 'content-type': FORM, authorization: `Bearer ${member.token}` };
  type Context = { line?: OrderLine; order?: MadeOrder };
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/app/scgwc/doCreateOrderAndPay',
        headers,
        setupRequest: (req: object, context: Context) => {
          const line = pool.pop();
          if (!line) throw new Error('the bench ran out of cart lines');
          context.line = line;
          context.order = undefined;
          return { ...req, body: createBody(member, line) };
        },
        onResponse: (_status: number, body: string, context: Context) => {
          const env = envelopeOf(body);
          if (env.code !== 1 || !context.line) tally.refused++;
          else {
            tally.created++;
            context.order = { orderNo: String(env.orderNo), xf: context.line.xf };
          }
        },
      },
      {
        method: 'POST',
        path: '/app/scgwc/zf',
        headers,
        // An order the create before did not make is asked for all the same, and counted refused.
        setupRequest: (req: object, context: Context) => ({ ...req, body: payBody(member, context.order ?? { orderNo: 'HL0', xf: '0.01' }) }),
        onResponse: (_status: number, body: string) => {
          if (envelopeOf(body).code === 1) tally.paid++;
          else tally.refused++;
        },
      },
    ] as never,
  });
  return { created: tally.created / r.duration, paid: tally.paid / r.duration, refused: tally.refused + r.errors + r.timeouts + r.non2xx };
}

/** Prints one call's row; answers 1 when it misses its budget. */
function row(sc: Pick<Scenario, 'label' | 'budget'>, m: Measured, bare: Measured, note: string): number {
  const ratio = m.rps / bare.rps;
  let budget = '';
  let miss = false;
  if (sc.budget) {
    const { p99, p99Times } = sc.budget;
    const most = p99 ?? (p99Times === undefined ? undefined : p99Times * bare.p99);
    miss = ratio < sc.budget.ratio || (most !== undefined && m.p99 > most);
    const p99Text = p99 !== undefined ? `, p99 <= ${p99} ms` : p99Times !== undefined ? `, p99 <= ${p99Times} x ${bare.p99} ms` : '';
    budget = `>= ${pct(sc.budget.ratio)}${p99Text}: ${miss ? 'MISS' : 'within'}`;
  }
  const extra = [m.errors ? `${m.errors} failed` : '', note].filter(Boolean).join('; ');
  console.log(
    `  ${sc.label.padEnd(32)} ${m.rps.toFixed(0).padStart(7)} ${bare.rps.toFixed(0).padStart(7)} ${pct(ratio).padStart(8)} ${(m.rps >= 1 ? String(m.p99) : '-').padStart(7)}   ${budget}${extra ? `   (${extra})` : ''}`,
  );
  return miss ? 1 : 0;
}

/** Slices as one: requests per second over all of them, the middle slice's p99. */
function combine(slices: Measured[]): Measured {
  const p99s = slices.map((s) => s.p99).sort((a, b) => a - b);
  return {
    rps: slices.reduce((n, s) => n + s.rps, 0) / slices.length,
    p99: p99s[Math.floor(p99s.length / 2)],
    errors: slices.reduce((n, s) => n + s.errors, 0),
  };
}

/** One pass of the table: over the demo data, or over the demo data grown (grow.ts) before the server opens it. */
export async function serverBench(options: { grown?: boolean } = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-bench-'));
  const grown = options.grown ? growDatabase(join(dir, 'mall.db'), join(dir, 'upload')) : undefined;
  const barePort = String(20000 + Math.floor(Math.random() * 20000));
  const mallPort = String(Number(barePort) + 1);
  const bare = start('bench/bare.ts', { PORT: barePort, DURABLE_DB: join(dir, 'durable.db') });
  const mall = start('server/main.ts', { PORT: mallPort, HOST: '127.0.0.1', MALL_DB: join(dir, 'mall.db'), MALL_UPLOADS: join(dir, 'upload') });
  const bareUrl = `http://127.0.0.1:${barePort}`;
  const url = `http://127.0.0.1:${mallPort}`;
  try {
    await Promise.all([waitFor(`${bareUrl}/bare`), waitFor(`${url}/app/scindex/getSettings`)]);
    const demo = (await post(`${url}/app/login/login`, 'account=13800138000&password=helanhui123')).data as { id: number; token: string };
    // Members of the bench's own: what addCargo adds and the logins it starts leave the demo member as seeded.
    for (const account of ['bench-cart', 'bench-login']) {
      await post(`${url}/app/login/register`, `account=${account}&password=${BENCH_PASSWORD}&rpassword=${BENCH_PASSWORD}`);
    }
    const bench = (await post(`${url}/app/login/login`, `account=bench-cart&password=${BENCH_PASSWORD}`)).data as { id: number; token: string };
    const tokens = { demo: demo.token, bench: bench.token };

    const list = 'page=1&size=20&searchkw=&searchType=0&sxlb=&sxfw=&b=-1&e=-1';
    const demoCart = (await post(`${url}/app/scgwc/getGwcByUserId`, `id=${demo.id}`, demo.token)).data as Record<string, { id: number; count: number }[]>;
    const demoSelection = JSON.stringify(Object.values(demoCart).flat().map((l) => ({ id: String(l.id), count: l.count })));
    const scenarios: Scenario[] = [
      { label: 'adverts getAdData', path: '/app/scindex/getAdData', bodies: ['page=1&size=20'], budget: HOME },
      { label: 'news getNews', path: '/app/scindex/getNews', bodies: ['page=1&size=8'], budget: HOME },
      { label: 'home packages getTm', path: '/app/scindex/getTm', bodies: ['page=1&size=5'], budget: HOME },
      { label: 'goods list getTm (20)', path: '/app/scindex/getTm', bodies: [list], budget: HOME },
      { label: 'home retail getRm', path: '/app/scindex/getRm', bodies: ['page=1&size=9'], budget: HOME },
      { label: 'home picks getWntj', path: '/app/scindex/getWntj', bodies: ['page=1&size=8'], budget: HOME },
      { label: 'goods detail getItemById', path: '/app/scgoods/getItemById', bodies: goodsIds.map((id) => `id=${id}`), budget: HOME },
      { label: 'shop page scdp/getItemById', path: '/app/scdp/getItemById', bodies: [1, 2, 3, 4, 5, 6].map((id) => `id=${id}`) },
      { label: 'user centre getItemByUserId', path: '/app/scmy/getItemByUserId', bodies: [`userId=${demo.id}`], as: 'demo', budget: HOME },
      { label: 'cart getGwcByUserId', path: '/app/scgwc/getGwcByUserId', bodies: [`id=${demo.id}`], as: 'demo', budget: { ratio: 0.5 } },
      {
        label: 'order list getOrdersByUserId',
        path: '/app/scmy/getOrdersByUserId',
        bodies: [0, 1, 2, 3, 4].map((type) => `page=1&size=10&type=${type}&userId=${demo.id}`),
        as: 'demo',
        budget: HOT,
      },
      { label: 'earnings page mySy', path: `/app/scmy/mySy?userId=${demo.id}&page=1&limit=10`, method: 'GET', bodies: [''], as: 'demo', budget: HOT },
      { label: 'points ledger jflist', path: '/app/scmy/jflist', bodies: [`userId=${demo.id}&type=0`], as: 'demo', budget: HOT },
      { label: 'reviews getPjDatas', path: '/app/scgoods/getPjDatas', bodies: goodsIds.map((id) => `goodsId=${id}`), budget: HOME },
      {
        label: 'add to cart addCargo',
        path: '/app/scgoods/addCargo',
        bodies: goodsIds.map((id) => `userId=${bench.id}&goodsId=${id}&count=1&styles=bench`),
        as: 'bench',
        budget: { ratio: 0.35 },
      },
      {
        label: 'checkout lines getOrderByUserId',
        path: '/app/scgwc/getOrderByUserId',
        bodies: [`userId=${demo.id}&idsCounts=${encodeURIComponent(demoSelection)}`],
        as: 'demo',
        budget: { ratio: 0.5 },
      },
      {
        label: `cart, ${LOGINS_IN_FLIGHT} logins in flight`,
        path: '/app/scgwc/getGwcByUserId',
        bodies: [`id=${demo.id}`],
        as: 'demo',
        budget: { ratio: 0.5 },
        withLogins: true,
      },
    ];
    // The calls whose cost grows with the data, in both passes so that the tables compare: a long order list, a
    // search, and public answers worked out afresh (what a catalogue change costs, and each second of payments).
    const search = list.replace('searchkw=', `searchkw=${encodeURIComponent('龙井')}`);
    scenarios.push(
      ...[1, 50].map((page) => ({ label: `order list page ${page}`, path: '/app/scmy/getOrdersByUserId', bodies: [`page=${page}&size=10&type=0&userId=${demo.id}`], as: 'demo' as const })),
      { label: 'goods search getTm 龙井', path: '/app/scindex/getTm', bodies: [search], budget: HOME },
      { label: 'goods list getTm (20), afresh', path: '/app/scindex/getTm', bodies: [list], fresh: true },
      { label: 'goods search 龙井, afresh', path: '/app/scindex/getTm', bodies: [search], fresh: true },
      { label: 'goods detail, afresh', path: '/app/scgoods/getItemById', bodies: goodsIds.map((id) => `id=${id}`), fresh: true },
      { label: 'shop page, afresh', path: '/app/scdp/getItemById', bodies: [1, 2, 3, 4, 5, 6].map((id) => `id=${id}`), fresh: true },
    );

    // BENCH_ONLY=<text> loads only the calls whose label holds it.
    const only = process.env.BENCH_ONLY;
    const chosen = only ? scenarios.filter((sc) => sc.label.includes(only)) : scenarios;
    console.log(
      `\nReference server over ${grown ? `grown data: ${describeGrown(grown)}` : 'the demo data'}` +
      `\non loopback: ${CONNECTIONS} connections, ${WORKERS} load threads; each call ${ROUNDS} x ${SLICE_SECONDS} s after ${WARM_SECONDS} s of warm-up,` +
        `\nin turn with the bare server, so that both see the same machine:`,
    );
    await load(bareUrl, '/bare', [''], undefined, WARM_SECONDS);
    const rows: { sc: Scenario; m: Measured; bare: Measured; note: string }[] = [];
    for (const sc of chosen) {
      const token = sc.as && tokens[sc.as];
      // One call first, read as the client would: the load below counts only transport failures.
      const first =
        sc.method === 'GET'
          ? ((await (await fetch(url + sc.path, { headers: token ? { authorization: `Bearer ${token}` } : {} })).json()) as { code: number; msg?: string })
          : await post(url + sc.path, sc.bodies[0], token);
      // Paged tables succeed with 0.
      if (first.code !== (sc.method === 'GET' ? 0 : 1)) throw new Error(`${sc.label}: ${first.msg ?? first.code}`);
      await load(url, sc.path, sc.bodies, token, WARM_SECONDS, sc);
      let stop = () => {};
      const logins = sc.withLogins ? loginsUntil(url, 'bench-login', LOGINS_IN_FLIGHT, new Promise<void>((r) => (stop = r))) : undefined;
      const bareSlices: Measured[] = [];
      const slices: Measured[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        bareSlices.push(await load(bareUrl, '/bare', [''], undefined, SLICE_SECONDS));
        slices.push(await load(url, sc.path, sc.bodies, token, SLICE_SECONDS, sc));
      }
      stop();
      const t = await logins;
      const note = t ? `${(t.ok / (2 * ROUNDS * SLICE_SECONDS)).toFixed(0)} logins/s${t.refused ? `, ${t.refused} refused` : ''}` : '';
      rows.push({ sc, m: combine(slices), bare: combine(bareSlices), note });
    }

    console.log(`  ${'call'.padEnd(32)} ${'req/s'.padStart(7)} ${'bare'.padStart(7)} ${'of bare'.padStart(8)} ${'p99 ms'.padStart(7)}   budget`);
    let misses = 0;
    for (const { sc, m, bare, note } of rows) misses += row(sc, m, bare, note);
    const ORDER_LABELS = ['create order doCreateOrderAndPay', 'pay by balance zf', 'public reads while paying'] as const;
    if (!only || ORDER_LABELS.some((l) => l.includes(only))) {
      // Written calls: fresh cart lines become orders in one slice, and those orders are paid in the next; each
      // round starts with a slice of the bare durable write, their yardstick.
      const pool = orderLines(join(dir, 'mall.db'), bench.id, 20_000 * (2 * ROUNDS * SLICE_SECONDS + 2 * WARM_SECONDS));
      await paySlice(url, bench, (await createSlice(url, bench, pool, WARM_SECONDS)).made);
      await durableSlice(bareUrl, WARM_SECONDS);
      const durableSlices: Measured[] = [];
      const slices: { create: Measured; pay: Measured }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        durableSlices.push(await durableSlice(bareUrl, SLICE_SECONDS));
        const { m: create, made } = await createSlice(url, bench, pool, SLICE_SECONDS);
        // As many pays as orders made: about as long a slice.
        slices.push({ create, pay: await paySlice(url, bench, made) });
      }
      const durable = combine(durableSlices);
      console.log(`  against the bare durable write (synchronous = FULL, one transaction a request): ${durable.rps.toFixed(0)} req/s, p99 ${durable.p99} ms`);
      for (const [label, m] of [
        [ORDER_LABELS[0], combine(slices.map((x) => x.create))],
        [ORDER_LABELS[1], combine(slices.map((x) => x.pay))],
      ] as const) {
        misses += row({ label, budget: DURABLE }, m, durable, m.errors ? `${m.errors} refused` : '');
      }

      // Public reads (home's lists and goods detail) from the load threads while this thread keeps create order and
      // pay going at full speed, against the bare server just before; and the same reads alone.
      const reads = PUBLIC_READS(goodsIds);
      await loadRequests(url, reads, undefined, WARM_SECONDS);
      const bareSlices: Measured[] = [];
      const alone: Measured[] = [];
      const paying: Measured[] = [];
      const writes: { created: number; paid: number; refused: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        bareSlices.push(await load(bareUrl, '/bare', [''], undefined, SLICE_SECONDS));
        alone.push(await loadRequests(url, reads, undefined, SLICE_SECONDS));
        const [m, w] = await Promise.all([loadRequests(url, reads, undefined, SLICE_SECONDS), payingSlice(url, bench, pool, SLICE_SECONDS)]);
        paying.push(m);
        writes.push(w);
      }
      const bare = combine(bareSlices);
      const per = (k: 'created' | 'paid') => (writes.reduce((n, w) => n + w[k], 0) / writes.length).toFixed(0);
      const refused = writes.reduce((n, w) => n + w.refused, 0);
      row({ label: 'public reads, alone' }, combine(alone), bare, '');
      misses += row(
        { label: ORDER_LABELS[2], budget: READS_WHILE_PAYING },
        combine(paying),
        bare,
        `meanwhile ${per('created')} orders/s made, ${per('paid')} paid${refused ? `, ${refused} refused` : ''}`,
      );
    }
    console.log(misses ? `  ${misses} call(s) OVER budget` : '  every call within budget');
  } finally {
    bare.kill();
    mall.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The passes BENCH_GROWN asks for: 1 (or unset) the demo data then the grown data, 0 the demo data only, only the grown only. */
export async function serverBenches(): Promise<void> {
  const grown = process.env.BENCH_GROWN ?? '1';
  if (grown !== 'only') await serverBench();
  if (grown !== '0') await serverBench({ grown: true });
}

// `npx tsx bench/server.ts`: the server part alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await serverBenches();
