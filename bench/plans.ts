// What each hot call costs as the data grows, worked out in-process: the server over the demo data and over
// the grown data (grow.ts), each call made with a field of its own so no kept answer serves it, timed, its
// statements counted and each statement's query plan read on the grown database. Plans that scan a whole
// table or sort in a temporary B-tree are marked: on a hot path they are what grows.
//
// `npx tsx bench/plans.ts` (`--all` prints every plan, not only the marked ones; `PLANS_ONLY=<text>` picks calls).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { connect, migrate, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { serverConfig } from '../server/config';
import { describeGrown, growMall } from './grow';

/**
 * One row of the report. PLANS_ONLY is matched against the label, body is built anew for every
 * send, and before is for calls that use something up, such as a cart line that can be ordered
 * once.
 */
interface Call {
  label: string;
  path: string;
  body: (ctx: Ctx) => string;
  /**
   * When set, send adds the demo member's bearer token; without it the call goes out with no
   * authorization header.
   */
  as?: 'demo';
  /** Work done before each timed call (a fresh cart line to order, say); answers fields for the body. */
  before?: (ctx: Ctx) => Promise<Record<string, string>>;
}

/**
 * Built anew by prepare for each send, so fields that one run's before leaves in extra never reach
 * the next run.
 */
interface Ctx {
  db: Db;
  app: FastifyInstance;
  demo: { id: number; token: string };
  /**
   * Starts with the stage's selection; the fields before answers are merged over it, and body
   * reads both.
   */
  extra: Record<string, string>;
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * Timed runs per call and database. measure adds one checking call, 20 warm-up calls and one
 * traced call, so the default of 200 sends 222.
 */
const RUNS = Number(process.env.PLANS_RUNS ?? 200);
/**
 * Base body of the goods lists. The variants below swap one field with replace, which silently
 * changes nothing if the text is not found, so a field respelled here must be respelled there too.
 */
const list = 'page=1&size=20&searchType=0&sxlb=&sxfw=&b=-1&e=-1';

/** A cart line of goods item 2 for the demo member to order, and what it costs. */
function freshLine(c: Ctx): { line: string; xf: string } {
  // Written straight to the table, so no server call is spent on it. The style 'plans' marks the
  // bench's own lines, which stage leaves out of the selection.
  const line = Number(c.db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, 2, 'plans', 1)").run(c.demo.id).lastInsertRowid);
  const price = c.db.prepare('SELECT price FROM goods WHERE id = 2').pluck().get() as number;
  // The price column is divided by 100 and sent as text with two decimals: 1280 becomes "12.80".
  return { line: String(line), xf: (price / 100).toFixed(2) };
}

/**
 * Run in this order on both databases. Some calls leave rows behind that later ones then see, so
 * the order and payment calls stand last, after the lists they could lengthen.
 */
const CALLS: Call[] = [
  { label: 'adverts getAdData', path: '/app/scindex/getAdData', body: () => 'page=1&size=20' },
  { label: 'news getNews', path: '/app/scindex/getNews', body: () => 'page=1&size=8' },
  { label: 'home packages getTm', path: '/app/scindex/getTm', body: () => 'page=1&size=5' },
  { label: 'goods list getTm (20)', path: '/app/scindex/getTm', body: () => `${list}&searchkw=` },
  { label: 'goods list getTm page 20', path: '/app/scindex/getTm', body: () => `${list.replace('page=1', 'page=20')}&searchkw=` },
  { label: 'goods list by sales getRm', path: '/app/scindex/getRm', body: () => `${list.replace('searchType=0', 'searchType=1')}&searchkw=` },
  { label: 'goods list 2 categories, flag 1', path: '/app/scindex/getRm', body: () => `${list.replace('sxlb=', 'sxlb=4,5').replace('sxfw=', 'sxfw=1')}&searchkw=` },
  { label: 'search getTm 龙井', path: '/app/scindex/getTm', body: () => `${list}&searchkw=${encodeURIComponent('龙井')}` },
  { label: 'search getTm 茶', path: '/app/scindex/getTm', body: () => `${list}&searchkw=${encodeURIComponent('茶')}` },
  { label: 'search getTm 礼盒 茶', path: '/app/scindex/getTm', body: () => `${list}&searchkw=${encodeURIComponent('礼盒 茶')}` },
  { label: 'search getTm (no match)', path: '/app/scindex/getTm', body: () => `${list}&searchkw=${encodeURIComponent('无此商品')}` },
  { label: 'suggestions getSearchItems 蓝牙', path: '/app/scindex/getSearchItems', body: () => `page=1&size=9&searchkw=${encodeURIComponent('蓝牙')}` },
  { label: 'home retail getRm', path: '/app/scindex/getRm', body: () => 'page=1&size=9' },
  { label: 'home picks getWntj', path: '/app/scindex/getWntj', body: () => 'page=1&size=8' },
  { label: 'shops getDpListPage', path: '/app/scindex/getDpListPage', body: () => 'page=1&size=20' },
  { label: 'goods detail getItemById', path: '/app/scgoods/getItemById', body: () => 'id=1' },
  { label: 'reviews getPjDatas', path: '/app/scgoods/getPjDatas', body: () => 'goodsId=1' },
  { label: 'shop page scdp/getItemById', path: '/app/scdp/getItemById', body: () => 'id=1' },
  { label: 'user centre getItemByUserId', path: '/app/scmy/getItemByUserId', body: (c) => `userId=${c.demo.id}`, as: 'demo' },
  { label: 'cart getGwcByUserId', path: '/app/scgwc/getGwcByUserId', body: (c) => `id=${c.demo.id}`, as: 'demo' },
  { label: 'history getGoods', path: '/app/scindex/getGoods', body: (c) => `${list}&searchkw=&userId=${c.demo.id}`, as: 'demo' },
  { label: 'followed getGoodsSc', path: '/app/scindex/getGoodsSc', body: (c) => `${list}&searchkw=&userId=${c.demo.id}`, as: 'demo' },
  ...[0, 1, 3].map((type) => ({
    label: `order list type ${type} page 1`,
    path: '/app/scmy/getOrdersByUserId',
    // The parameter type and the const below are spelled out because the objects come from map,
    // where the Call type of the array does not reach them.
    body: (c: Ctx) => `page=1&size=10&type=${type}&userId=${c.demo.id}`,
    as: 'demo' as const,
  })),
  { label: 'order list type 0 page 50', path: '/app/scmy/getOrdersByUserId', body: (c) => `page=50&size=10&type=0&userId=${c.demo.id}`, as: 'demo' },
  { label: 'order list type 4 page 5', path: '/app/scmy/getOrdersByUserId', body: (c) => `page=5&size=10&type=4&userId=${c.demo.id}`, as: 'demo' },
  { label: 'checkout lines getOrderByUserId', path: '/app/scgwc/getOrderByUserId', body: (c) => `userId=${c.demo.id}&idsCounts=${c.extra.selection}`, as: 'demo' },
  { label: 'second purchase isErcg', path: '/app/scgwc/isErcg', body: (c) => `userId=${c.demo.id}&idsCounts=${c.extra.selection}`, as: 'demo' },
  { label: 'coupons getByYhjIdsCounts', path: '/app/scgwc/getByYhjIdsCounts', body: (c) => `userId=${c.demo.id}&idsCounts=${c.extra.selection}`, as: 'demo' },
  { label: 'add to cart addCargo', path: '/app/scgoods/addCargo', body: (c) => `userId=${c.demo.id}&goodsId=40&count=1&styles=plans`, as: 'demo' },
  {
    label: 'create order doCreateOrderAndPay',
    path: '/app/scgwc/doCreateOrderAndPay',
    as: 'demo',
    // Each order gets a line of its own, inserted before the clock starts, so the insert is
    // neither timed nor traced.
    before: async (c) => freshLine(c),
    body: (c) => `userId=${c.demo.id}&idsCounts=${encodeURIComponent(JSON.stringify([{ id: c.extra.line, count: 1 }]))}&xf=${c.extra.xf}&isErcg=0`,
  },
  {
    label: 'pay by balance zf',
    path: '/app/scgwc/zf',
    as: 'demo',
    // Makes a new unpaid order for each payment: insert a line, ask whether it is a second
    // purchase, create the order at the matching amount. Only the payment itself is then timed.
    before: async (c) => {
      const { line, xf } = freshLine(c);
      // Posts as the demo member and puts userId in front of the given fields. It goes through the
      // same in-process server, but outside the timed part.
      const ask = (path: string, body: string) =>
        c.app
          .inject({ method: 'POST', url: path, headers: { 'content-type': FORM, authorization: `Bearer ${c.demo.token}` }, payload: `userId=${c.demo.id}&${body}` })
          .then((r) => r.json() as { code: number; orderNo?: string; ecg?: number; zk?: number });
      const idsCounts = encodeURIComponent(JSON.stringify([{ id: line, count: 1 }]));
      // Once goods item 2 is paid for, ordering it again is a second purchase at its own price.
      const { ecg, zk } = await ask('/app/scgwc/isErcg', `idsCounts=${idsCounts}`);
      // Worked in whole hundredths, with halves rounded up. For xf "12.90" and zk 8.5 it is
      // floor((2 * 1290 * 850 + 1000) / 2000) = 1097, where the exact value is 1096.5. Without ecg
      // the amount is just xf in hundredths.
      const due = ecg ? Math.floor((2 * Math.round(Number(xf) * 100) * Math.round(zk! * 100) + 1000) / 2000) : Math.round(Number(xf) * 100);
      const made = await ask('/app/scgwc/doCreateOrderAndPay', `idsCounts=${idsCounts}&xf=${(due / 100).toFixed(2)}&isErcg=${ecg}`);
      // The payment body reads these from extra, so it sends the same amount text that the order
      // was created with.
      return { orderNo: made.orderNo!, xf: (due / 100).toFixed(2) };
    },
    body: (c) => `userId=${c.demo.id}&id=${c.extra.orderNo}&xf=${c.extra.xf}&selectYhjId=&jfdh=&type=0`,
  },
];

/**
 * One database with its own server on top. The demo and the grown stage are open at the same time,
 * so each call can be measured on both in turn.
 */
interface Stage {
  db: Db;
  app: FastifyInstance;
  demo: { id: number; token: string };
  selection: string;
  /** Statements run while tracing, as SQLite expanded them. */
  trace: string[] | undefined;
  close: () => Promise<void>;
}

/**
 * Fills the database before the server is built and logs in last. The two stages have separate
 * database files in the same folder but share one upload folder.
 */
async function stage(dir: string, grown: boolean): Promise<Stage> {
  const cfg = serverConfig({});
  const uploadsDir = join(dir, 'upload');
  // The statement callback has to be given when the database is opened, before there is a stage.
  // It looks in this holder on every statement, so tracing can be switched on later; while trace
  // is undefined nothing is stored or even turned into text.
  const holder: { trace: string[] | undefined } = { trace: undefined };
  const db = connect(join(dir, grown ? 'grown.db' : 'demo.db'), { verbose: (sql) => holder.trace?.push(String(sql)) });
  migrate(db);
  seedDemo(db, { demoAccount: cfg.demoAccount, demoPassword: cfg.demoPassword, demoTwicePassword: cfg.demoTwicePassword, uploadsDir });
  if (grown) console.log(`grown: ${describeGrown(growMall(db))}`);
  db.prepare('UPDATE members SET ye = 100000000000 WHERE account = ?').run(cfg.demoAccount);
  const app = await buildApp({ db, settings: { uploadsDir, demo: true } });
  const login = await app.inject({
    method: 'POST',
    url: '/app/login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `account=${cfg.demoAccount}&password=${cfg.demoPassword}`,
  });
  const demo = login.json().data as { id: number; token: string };
  // Read once, before any timed call, so cart lines added during the bench do not change what the
  // checkout calls ask for.
  const cart = db.prepare("SELECT id, count FROM cart_lines WHERE member_id = ? AND styles <> 'plans' ORDER BY id").all(demo.id) as { id: number; count: number }[];
  const selection = encodeURIComponent(JSON.stringify(cart.map((l) => ({ id: String(l.id), count: l.count }))));
  const s: Stage = {
    db,
    app,
    demo,
    selection,
    // An accessor pair rather than a plain field: setting trace on the stage must reach the holder
    // that the statement callback reads.
    get trace() {
      return holder.trace;
    },
    set trace(t) {
      holder.trace = t;
    },
    close: async () => {
      // The server goes first, while the database it uses is still open.
      await app.close();
      db.close();
    },
  };
  return s;
}

/** The call's context, after its work-before (not timed, not traced). */
async function prepare(s: Stage, call: Call): Promise<Ctx> {
  const ctx: Ctx = { db: s.db, app: s.app, demo: s.demo, extra: { selection: s.selection } };
  if (call.before) Object.assign(ctx.extra, await call.before(ctx));
  return ctx;
}

/**
 * Sends one call through inject, without a network socket. The number n must differ between calls
 * with the same body, or a kept answer could be timed instead of the work.
 */
async function send(s: Stage, call: Call, ctx: Ctx, n: number): Promise<{ code: number; msg?: string }> {
  const res = await s.app.inject({
    method: 'POST',
    url: call.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(call.as ? { authorization: `Bearer ${s.demo.token}` } : {}) },
    // A field of its own: no kept answer serves the call.
    payload: `${call.body(ctx)}&_=${n}`,
  });
  return res.json();
}

/** Median µs of RUNS calls and the statements of one call. */
async function measure(s: Stage, call: Call) {
  // Counts through the checking, warm-up, timed and traced calls alike, so no two bodies within
  // one measurement are equal.
  let n = 0;
  // A call the server refuses would give a meaningless time, so the first answer must have code 1
  // or the bench stops with its label. Later answers are not checked.
  const first = await send(s, call, await prepare(s, call), n++);
  if (first.code !== 1) throw new Error(`${call.label}: ${first.msg ?? first.code}`);
  const times: number[] = [];
  // The first 20 rounds are run but not recorded, which lets compiled code and prepared state
  // settle.
  for (let i = 0; i < RUNS + 20; i++) {
    const ctx = await prepare(s, call);
    const started = performance.now();
    await send(s, call, ctx, n++);
    if (i >= 20) times.push(performance.now() - started);
  }
  const ctx = await prepare(s, call);
  // Switched on only after prepare, so statements of the work-before are not counted, and off
  // again before anything else runs on this database.
  s.trace = [];
  await send(s, call, ctx, n++);
  const statements = s.trace;
  s.trace = undefined;
  times.sort((a, b) => a - b);
  // With 200 times this takes index 100, the upper of the two middle values, and turns
  // milliseconds into microseconds.
  return { us: times[Math.floor(times.length / 2)] * 1000, statements };
}

/** A statement's shape: its text with the values taken out, so that the same statement counts once. */
const shape = (sql: string) =>
  sql
    .replace(/'(?:[^']|'')*'/g, '?')
    .replace(/\b\d+(\.\d+)?\b/g, '?')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Whether a plan reads a whole table or sorts in a temporary B-tree. A scan of a list handed in (json_each) or of a
 * subquery's own rows is not one.
 */
function grows(plan: string[]): boolean {
  // Names that the plan itself builds as a subquery's rows. A later SCAN of such a name reads
  // those rows, not a stored table.
  const own = new Set(plan.flatMap((p) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(p)?.[1] ?? []));
  return plan.some((p) => {
    if (/TEMP B-TREE/.test(p)) return true;
    // Only lines that begin with SCAN count, so a SEARCH through an index passes. A scan that
    // walks a whole index is still caught, as its line begins the same way.
    const scan = /^SCAN (\S+)/.exec(p);
    return !!scan && scan[1] !== 'CONSTANT' && !own.has(scan[1]) && !scan[1].startsWith('(') && !/VIRTUAL TABLE/.test(p);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'mall-plans-'));
try {
  const only = process.env.PLANS_ONLY;
  const calls = only ? CALLS.filter((c) => c.label.includes(only)) : CALLS;
  const all = process.argv.includes('--all');
  // The awaits inside the array run one after the other, so the demo stage is complete before the
  // grown one is begun.
  const [demo, grown] = [await stage(dir, false), await stage(dir, true)];
  console.log(`\nEach call in-process (inject, no kept answer, plain), median of ${RUNS}; statements per call; plans on the grown data:`);
  console.log(`  ${'call'.padEnd(34)} ${'demo µs'.padStart(8)} ${'grown µs'.padStart(9)} ${'x'.padStart(5)} ${'stmts'.padStart(6)}`);
  const plans: string[] = [];
  for (const call of calls) {
    const d = await measure(demo, call);
    const g = await measure(grown, call);
    console.log(
      `  ${call.label.padEnd(34)} ${d.us.toFixed(0).padStart(8)} ${g.us.toFixed(0).padStart(9)} ${(g.us / d.us).toFixed(1).padStart(5)} ${`${d.statements.length}/${g.statements.length}`.padStart(6)}`,
    );
    // Kept per call: a statement run ten times by one call is explained once, yet it is listed
    // again under another call that also uses it.
    const seen = new Set<string>();
    for (const sql of g.statements) {
      const key = shape(sql);
      if (seen.has(key)) continue;
      seen.add(key);
      let plan: string[];
      try {
        // Explains the first statement of each shape with its real values in place. SQLite reports
        // the plan without running the statement, so writes are not repeated.
        plan = (grown.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail);
      } catch (err) {
        // A statement that cannot be explained does not stop the report. Its text does not begin
        // with SCAN, so it normally shows up only with --all.
        plan = [`(no plan: ${(err as Error).message})`];
      }
      const marked = grows(plan);
      if (marked || all) plans.push(`${marked ? '!' : ' '} [${call.label}] ${key.slice(0, 400)}\n${plan.map((p) => `      ${p}`).join('\n')}`);
    }
  }
  console.log(`\n${all ? 'Plans' : 'Plans that scan a table or sort in a temporary B-tree'} (grown data):`);
  for (const p of [...new Set(plans)]) console.log(p);
  // Both databases are closed before the folder that holds their files is removed.
  await demo.close();
  await grown.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
