// The member centre's ledgers as paged tables: earnings (mySy), rewards (myJl) and withdrawals (myTxMx).
// Each takes a date span b..e (strict dates, the end day counted whole) and a sort through its own list of
// sortable columns; totalJe sums every row that matches, not only the page sent.
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { tableCall } from '../lib/routes';
import { page, Refusal } from '../lib/envelope';
import { paging, type Fields, yuanText } from '../lib/input';

const LEDGER_PAGE_SIZE = 10;

/** Fen as yuan text with two decimals, as the ledgers show row amounts. */

interface Ledger {
  path: string;
  table: string;
  columns: string;
  /** Sortable columns by the field names the table sends; a Map, so that no inherited name can match. */
  sortable: Map<string, string>;
  row: (r: Record<string, unknown> & { amount: number }) => Record<string, unknown>;
  /** The earnings and reward totals go out in fen; the withdrawal total as the rows show amounts. */
  total: (fen: number) => number | string;
}

const LEDGERS: Ledger[] = [
  {
    path: '/app/scmy/mySy',
    table: 'earnings',
    columns: 'bz, amount, created_at AS createTime',
    sortable: new Map([['createTime', 'created_at']]),
    row: ({ bz, amount, createTime }) => ({ bz, je: yuanText(amount), createTime }),
    total: (fen) => fen,
  },
  {
    path: '/app/scmy/myJl',
    table: 'reward_ledger',
    columns: 'type, amount, created_at AS createTime',
    sortable: new Map([['createTime', 'created_at']]),
    row: ({ type, amount, createTime }) => ({ type, je: yuanText(amount), createTime }),
    total: (fen) => fen,
  },
  // Only the masked card number was ever copied into a withdrawal (011_wallet.sql).
  {
    path: '/app/scmy/myTxMx',
    table: 'withdrawals',
    columns: 'card_masked AS txYhkNo, amount, created_at AS createTime, approval',
    sortable: new Map([
      ['createTime', 'created_at'],
      ['approval', 'approval'],
    ]),
    row: ({ txYhkNo, amount, createTime, approval }) => ({ txYhkNo, txJe: yuanText(amount), createTime, approval }),
    total: yuanText,
  },
];

/** A date field: empty, or a real calendar day written YYYY-MM-DD. */
export function dateField(f: Fields, name: string, label: string): string {
  const value = f[name] ?? '';
  if (value === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!m || !day || day.getUTCFullYear() !== Number(m[1]) || day.getUTCMonth() !== Number(m[2]) - 1 || day.getUTCDate() !== Number(m[3])) {
    throw new Refusal(`${label}格式不正确`);
  }
  return value;
}

/** The day after a YYYY-MM-DD day. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The span as bounds on the stored 'YYYY-MM-DD HH:MM:SS' times: from the start day's first moment to before the day after the end. */
function spanOf(f: Fields): { from: string; to: string } {
  const b = dateField(f, 'b', '开始时间');
  const e = dateField(f, 'e', '结束时间');
  return { from: b, to: e === '' ? '\uffff' : nextDay(e) };
}

/** The ORDER BY of a request: an allowed column ascending or descending, else newest first; the id breaks ties. */
function orderOf(ledger: Ledger, f: Fields): string {
  const field = f.orderByField ?? '';
  const order = (f.order ?? '').toLowerCase();
  if (order !== '' && order !== 'asc' && order !== 'desc') throw new Refusal('排序方式不正确');
  const column = field === '' ? undefined : ledger.sortable.get(field);
  if (field !== '' && !column) throw new Refusal('排序字段不正确');
  if (!column || order === '') return 'created_at DESC, id DESC';
  const dir = order.toUpperCase();
  return `${column} ${dir}, id ${dir}`;
}

export default function scmyLedgers(app: FastifyInstance): void {
  const db = app.db;
  const WHERE = 'member_id = @member AND created_at >= @from AND created_at < @to';

  for (const ledger of LEDGERS) {
    const totals = db.prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM ${ledger.table} WHERE ${WHERE}`);
    const pages = new Map<string, Statement>();
    const pageOf = (order: string) => {
      let stmt = pages.get(order);
      if (!stmt) {
        stmt = db.prepare(`SELECT ${ledger.columns} FROM ${ledger.table} WHERE ${WHERE} ORDER BY ${order} LIMIT @size OFFSET @offset`);
        pages.set(order, stmt);
      }
      return stmt;
    };

    tableCall(app, ledger.path, ({ f, member }) => {
      const params = { member: member(), ...spanOf(f) };
      const order = orderOf(ledger, f);
      const { size, offset } = paging(f, LEDGER_PAGE_SIZE);
      const { count, total } = totals.get(params) as { count: number; total: number };
      const rows = offset < count ? (pageOf(order).all({ ...params, size, offset }) as Parameters<Ledger['row']>[0][]) : [];
      return page(rows.map(ledger.row), count, { totalJe: ledger.total(total) });
    });
  }
}
