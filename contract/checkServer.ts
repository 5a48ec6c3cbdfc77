// Asks a mall server every call the client makes, as the client sends it, and judges each answer against the
// description (calls.ts). Read-only unless `write`: then it also walks one purchase as the test member (an address,
// a cart line, checkout, payment by balance where the balance covers it, the order list) and removes the address.
import { CALLS, callList, type CallPath, type CallSpec, type Ctx, type Fields } from './calls';
import { verdictOf, type Outcome, type Verdict } from './check';
import { atRate } from '../server/lib/orders';

export interface Options {
  base: string;
  account: string;
  password: string;
  twicePassword?: string;
  write?: boolean;
  /** Per call, in milliseconds. */
  timeoutMs?: number;
}

export interface Row extends Verdict {
  path: string;
  /** A skipped call that leaves the check incomplete (what it needed never came). */
  incomplete?: boolean;
  /** 'read', or 'road' for a step of the purchase walked with --write. */
  stage: 'read' | 'road';
}

export interface Report {
  base: string;
  write: boolean;
  rows: Row[];
  /** Calls that change data outside the road: described, never asked. */
  notRun: string[];
  ok: boolean;
}

/** The order of the read-only calls: each may learn what a later one needs. */
export const READS: CallPath[] = [
  '/app/scindex/getSettings',
  '/app/scindex/getAdData',
  '/app/scindex/getNews',
  '/app/scindex/getFlData',
  '/app/scindex/getTm',
  '/app/scindex/getRm',
  '/app/scindex/getWntj',
  '/app/scindex/getSearchItems',
  '/app/scindex/getDpListPage',
  '/app/scindex/getDpListPageSc',
  '/app/scindex/getGoods',
  '/app/scindex/getGoodsSc',
  '/app/scgoods/getItemById',
  '/app/scgoods/getPjDatas',
  '/app/scdp/getItemById',
  '/app/scmy/goodsyhjlist',
  '/app/scmy/yhjlist',
  '/app/scyhj/getYhjById',
  '/app/scyhj/getYhjSy',
  '/app/scgwc/getGwcByUserId',
  '/app/scgwc/getOrderByUserId',
  '/app/scgwc/isErcg',
  '/app/scgwc/getJf',
  '/app/scgwc/getByYhjIdsCounts',
  '/app/scgwc/getYeByUserId',
  '/app/scgwc/getXfYeByUserId',
  '/app/scaddress/getAllAddressByUserId',
  '/app/scaddress/getDefAddressByUserId',
  '/app/scaddress/findById',
  '/app/scmy/getItemByUserId',
  '/app/scmy/genEwm',
  '/app/user/initinfo',
  '/app/user/confirmTowicePass',
  '/app/scmy/userAllInfo',
  '/app/scmy/getBdzxData',
  '/app/scmy/jflist',
  '/app/carmy/getMyAllYhk',
  '/app/carmy/getYhkById',
  '/app/carmy/getYeByUserId',
  '/app/scmy/mySy',
  '/app/scmy/myJl',
  '/app/scmy/myTxMx',
  '/app/scindex/getMessages',
  '/app/index/getWakData',
  '/app/index/getWakDataById',
  '/app/index/getHb',
  '/app/scmy/getOrdersByUserId',
  '/app/scmy/getOrderData',
  '/app/scwuliu/appGetWlMessageByOrderId',
  '/app/chat/getChatByTargetId',
  '/app/scmy/mySub',
  '/app/scmy/myZt',
  '/app/scmy/getAllDp',
  '/app/scmy/getAllfl',
  '/app/scgoods/getMyAll',
  '/app/scmy/getGoodsById',
  '/app/scmy/getCsByGoodsId',
  '/app/scmy/getStyleByGoodsId',
  '/app/login/findpass',
];

/** The purchase walked with --write, in order. */
export const ROAD: CallPath[] = [
  '/app/scaddress/edit',
  '/app/scgoods/addCargo',
  '/app/scgwc/getGwcByUserId',
  '/app/scgwc/docount',
  '/app/scgwc/getOrderByUserId',
  '/app/scgwc/isErcg',
  '/app/scgwc/getByYhjIdsCounts',
  '/app/scgwc/doCreateOrderAndPay',
  '/app/zf/getordergoods',
  '/app/scgwc/getYeByUserId',
  '/app/scgwc/zf',
  '/app/scmy/getOrdersByUserId',
  '/app/scaddress/dele',
];

type Body = Record<string, any>;
interface Memory {
  hadAddress?: boolean;
  balance?: number;
  roadAddress?: string;
  totalFen?: number;
}
const first = (list: unknown): Body | undefined => (Array.isArray(list) && list.length ? (list[0] as Body) : undefined);
const idText = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);
const toFen = (yuan: unknown) => Math.round(Number(yuan) * 100);
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** What a call's answer tells the calls after it. */
function learn(path: CallPath, body: Body, c: Ctx, stage: 'read' | 'road', memory: Memory): void {
  const data = body.data;
  switch (path) {
    case '/app/scindex/getTm':
      c.goodsId ??= idText(first(data)?.id);
      break;
    case '/app/scindex/getDpListPage':
      c.shopIds = ((Array.isArray(data) ? data : []) as Body[]).map((s) => idText(s.id)).filter((id): id is string => id !== undefined);
      break;
    case '/app/scgoods/getItemById':
      c.shopId ??= idText(data?.dpId);
      break;
    case '/app/scdp/getItemById': {
      const owner = idText(data?.ownerId);
      if (owner && owner !== c.userId && !c.shopOwnerId) {
        c.shopOwnerId = owner;
        c.chatShopId = c.shopId;
      }
      break;
    }
    case '/app/scmy/goodsyhjlist':
    case '/app/scmy/yhjlist':
      c.couponId ??= idText(first(data)?.id);
      break;
    case '/app/scgwc/getGwcByUserId': {
      const lines = Object.values((data ?? {}) as Record<string, Body[]>).flat();
      // On the road: the line just added (the newest of that goods item); otherwise any line the member has.
      const line = stage === 'road' ? lines.filter((l) => idText(l.goodsId) === c.goodsId).sort((a, b) => Number(b.id) - Number(a.id))[0] : lines[0];
      // The road buys one piece (docount sets the line to it); a read asks about the line as it is.
      if (line) c.idsCounts = JSON.stringify([{ id: String(line.id), count: stage === 'road' ? 1 : Number(line.count) || 1 }]);
      break;
    }
    case '/app/scgwc/getOrderByUserId':
      memory.totalFen = body.totalPrice === undefined ? undefined : toFen(body.totalPrice);
      break;
    case '/app/scgwc/isErcg':
      c.ecg = Number(body.ecg) === 1 ? '1' : '0';
      c.zk = body.zk === undefined || body.zk === null ? undefined : String(body.zk);
      break;
    case '/app/scgwc/getYeByUserId':
      memory.balance = toFen(data);
      break;
    case '/app/scaddress/getAllAddressByUserId':
      memory.hadAddress = Array.isArray(data) && data.length > 0;
      c.addressId ??= idText(first(data)?.id);
      break;
    case '/app/scaddress/edit':
      c.addressId = memory.roadAddress = idText(data?.id);
      break;
    case '/app/carmy/getMyAllYhk':
      c.cardId ??= idText(first(data)?.id);
      break;
    case '/app/index/getWakData':
      c.wakId ??= idText(first(data)?.id);
      break;
    case '/app/scmy/getOrdersByUserId': {
      const rows = (Array.isArray(data) ? data : []) as Body[];
      c.orderId ??= idText(rows[0]?.id);
      c.shippedOrderId ??= idText(rows.find((r) => [2, 3, 100].includes(Number(r.status)))?.id);
      break;
    }
    case '/app/scgoods/getMyAll':
      c.myGoodsId ??= idText(first(data)?.id);
      break;
    case '/app/scgwc/doCreateOrderAndPay':
      c.orderNo = idText(body.orderNo);
      break;
  }
}

async function ask(o: Options, spec: CallSpec, fields: Fields, token: string | undefined): Promise<{ status: number; body: unknown }> {
  const base = o.base.replace(/\/+$/, '');
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const query = new URLSearchParams(fields).toString();
  const init: RequestInit = spec.table
    ? { method: 'GET', headers }
    : { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: query };
  const res = await fetch(spec.table ? `${base}${spec.path}?${query}` : `${base}${spec.path}`, { ...init, signal: AbortSignal.timeout(o.timeoutMs ?? 15_000) });
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    return { status: res.status, body: undefined };
  }
}

const skipped = (path: string, stage: Row['stage'], detail: string, incomplete: boolean): Row => ({ path, stage, outcome: 'skipped', detail, problems: [], incomplete });

export async function checkServer(o: Options): Promise<Report> {
  const rows: Row[] = [];
  const c: Ctx = { userId: '', account: o.account, password: o.password, twicePassword: o.twicePassword || undefined };
  const memory: Memory = {};
  let token: string | undefined;
  let lastBody: Body | undefined;

  const run = async (path: CallPath, stage: Row['stage']): Promise<Row> => {
    const spec = CALLS[path] as CallSpec;
    // Checkout's payable amount, as the checkout screen works it out: the base, at the discount when granted.
    if (path === '/app/scgwc/doCreateOrderAndPay' && memory.totalFen !== undefined) {
      c.xf = yuan(c.ecg === '1' ? atRate(memory.totalFen, Number(c.zk)) : memory.totalFen);
    }
    const lacking = (spec.needs ?? []).filter((n) => c[n] === undefined);
    if (lacking.length) return skipped(path, stage, `needs ${lacking.join(', ')}, which no earlier answer gave`, true);
    let fields = spec.fields(c);
    if (path === '/app/scaddress/edit') fields = { ...fields, defaultAddress: memory.hadAddress ? '0' : '1' };
    if (path === '/app/scgwc/zf' && memory.balance !== undefined && memory.balance < toFen(c.xf)) {
      return skipped(path, stage, `the balance ${yuan(memory.balance)} does not cover ${c.xf}: not paid`, false);
    }
    let answer: { status: number; body: unknown };
    try {
      answer = await ask(o, spec, fields, token);
    } catch (err) {
      return { path, stage, outcome: 'refused', detail: `no answer: ${(err as Error).message}`, problems: [] };
    }
    const verdict = verdictOf(spec, answer.status, answer.body);
    lastBody = answer.body && typeof answer.body === 'object' ? (answer.body as Body) : undefined;
    if (lastBody) learn(path, lastBody, c, stage, memory);
    return { path, stage, ...verdict };
  };

  const login = await run('/app/login/login', 'read');
  rows.push(login);
  if (login.outcome !== 'ok') return report(o, rows);
  const user = lastBody!.data as Body;
  c.userId = String(user.id);
  token = String(user.token);

  for (const path of READS) {
    let row = await run(path, 'read');
    // The chat needs a shop of someone else's: ask the next shops of the list while the shop is the member's own.
    const goodsShop = c.shopId;
    for (const next of path === '/app/scdp/getItemById' ? (c.shopIds ?? []).filter((id) => id !== c.shopId).slice(0, 5) : []) {
      if (c.shopOwnerId || row.outcome !== 'ok') break;
      c.shopId = next;
      row = await run(path, 'read');
    }
    c.shopId = goodsShop;
    rows.push(row);
  }
  if (o.write) {
    // The road buys the first home goods item; it learns afresh what it needs from its own answers.
    delete c.idsCounts;
    delete c.xf;
    for (const path of ROAD) rows.push(await run(path, 'road'));
  }
  rows.push(await run('/app/login/logout', 'read'));
  return report(o, rows);
}

function report(o: Options, rows: Row[]): Report {
  const asked = new Set(rows.map((r) => r.path));
  const notRun = callList()
    .filter((s) => !asked.has(s.path) && s.effect === 'write')
    .map((s) => s.path);
  const failing: Outcome[] = ['missing field', 'wrong type', 'refused', 'not found'];
  return { base: o.base, write: Boolean(o.write), rows, notRun, ok: rows.every((r) => !failing.includes(r.outcome) && !r.incomplete) };
}
