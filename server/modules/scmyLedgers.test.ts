/*
 * Runs the same demands over three paged ledgers: row fields, totals, date span, sorting, paging
 * and access. The stage writes each given time and amount into all three tables, so one set of
 * rows serves every route, and repeats the times for a second member whose large amounts would
 * show up in any total. The routes differ mainly in how the total is sent, a number in fen for two
 * of them and yuan text for myTxMx, so the expectations branch on the path.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { grantReward } from '../lib/rewards';

const LEDGERS = ['/app/scmy/mySy', '/app/scmy/myJl', '/app/scmy/myTxMx'] as const;

/** A member with rows at the given times in all three ledgers; amounts in fen, one per time. */
async function stage(rows: [string, number][] = []) {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  const card = Number(
    s.db
      .prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6217001540012345678', '禾小岚', '中国建设银行', '13800138000')")
      .run(me.id).lastInsertRowid,
  );
  // The index varies the other fields: types run from 0 to 4 and approvals from 0 to 2, so six
  // rows get the approvals 0, 1, 2, 0, 1, 2.
  const book = (member: number, at: string, fen: number, i: number) => {
    s.db.prepare('INSERT INTO earnings (member_id, bz, amount, created_at) VALUES (?, ?, ?, ?)').run(member, `收益${i}`, fen, at);
    s.db.prepare('INSERT INTO reward_ledger (member_id, type, amount, created_at) VALUES (?, ?, ?, ?)').run(member, i % 5, fen, at);
    s.db
      .prepare("INSERT INTO withdrawals (member_id, card_id, bank_name, card_masked, amount, approval, created_at) VALUES (?, ?, '中国建设银行', '6217***********5678', ?, ?, ?)")
      .run(member, member === me.id ? card : null, fen, i % 3, at);
  };
  rows.forEach(([at, fen], i) => book(me.id, at, fen, i));
  // Another member's rows on the same days never count.
  rows.forEach(([at], i) => book(other.id, at, 99999, i));
  // query is spread last, so a case can override the default page and limit, even with invalid
  // values.
  const get = (path: string, query: Record<string, string | number> = {}) => s.get(path, { userId: me.id, page: 1, limit: 10, ...query }, me.token);
  return { s, me, other, get };
}

/**
 * One row a day at 10:00 with amounts of 100, 200, 300 and so on. The dates are computed in UTC,
 * so the machine's time zone cannot shift a day.
 */
const days = (n: number, from = '2024-01-01'): [string, number][] =>
  Array.from({ length: n }, (_, i) => [new Date(Date.parse(`${from}T10:00:00Z`) + i * 86400000).toISOString().slice(0, 10) + ' 10:00:00', 100 * (i + 1)]);

describe('the ledgers /app/scmy/mySy, myJl and myTxMx', () => {
  it('answer each ledger\'s row fields, newest first, with amounts in yuan and the total as each ledger sends it', async () => {
    const { s, me, get } = await stage([
      ['2024-03-01 09:00:00', 250],
      ['2024-03-02 09:00:00', 5],
    ]);
    // The totals below remain 255 with two rows each, so this grant must add nothing to the
    // ledgers.
    grantReward(s.db, me.id, 0, 100);
    // Success is code 0 here, unlike the 1 of the other member centre routes, and refusals are -1.
    // Row amounts are yuan text with two decimals, so 5 fen reads '0.05', while totalJe is the
    // plain sum in fen, 250 + 5.
    expect(await get('/app/scmy/mySy')).toEqual({
      code: 0,
      msg: '',
      count: 2,
      totalJe: 255,
      data: [
        { bz: '收益1', je: '0.05', createTime: '2024-03-02 09:00:00' },
        { bz: '收益0', je: '2.50', createTime: '2024-03-01 09:00:00' },
      ],
    });
    expect(await get('/app/scmy/myJl')).toMatchObject({
      totalJe: 255,
      data: [
        { type: 1, je: '0.05', createTime: '2024-03-02 09:00:00' },
        { type: 0, je: '2.50', createTime: '2024-03-01 09:00:00' },
      ],
    });
    expect(await get('/app/scmy/myTxMx')).toMatchObject({
      totalJe: '2.55',
      data: [
        { txYhkNo: '6217***********5678', txJe: '0.05', createTime: '2024-03-02 09:00:00', approval: 1 },
        { txYhkNo: '6217***********5678', txJe: '2.50', createTime: '2024-03-01 09:00:00', approval: 0 },
      ],
    });
  });

  it.each(LEDGERS)('%s totals every matching row, not only the page sent, and pages by limit', async (path) => {
    const { get } = await stage(days(25));
    const first = await get(path, { page: 1, limit: 10 });
    const third = await get(path, { page: 3, limit: 10 });
    // The amounts run from 100 to 2500, so the sum is 32500 fen, which myTxMx sends as '325.00'.
    const total = (25 * 26 * 100) / 2;
    expect([first.count, first.data.length, third.data.length]).toEqual([25, 10, 5]);
    expect(first.totalJe).toBe(path === '/app/scmy/myTxMx' ? (total / 100).toFixed(2) : total);
    expect(third.totalJe).toBe(first.totalJe);
    // A page past the end is an empty list, not an error.
    expect((await get(path, { page: 4, limit: 10 })).data).toEqual([]);
  });

  it.each(LEDGERS)('%s counts the end day whole and the start day from its first moment', async (path) => {
    // Powers of ten make each total reveal which rows were counted: 110 can only be the two middle
    // ones.
    const { get } = await stage([
      ['2024-02-29 23:59:59', 1],
      ['2024-03-01 00:00:00', 10],
      ['2024-03-10 23:59:59', 100],
      ['2024-03-11 00:00:00', 1000],
    ]);
    const span = async (b: string, e: string) => {
      const res = await get(path, { b, e });
      return [res.count, res.totalJe];
    };
    const sum = (fen: number) => (path === '/app/scmy/myTxMx' ? (fen / 100).toFixed(2) : fen);
    expect(await span('2024-03-01', '2024-03-10')).toEqual([2, sum(110)]);
    expect(await span('2024-03-10', '2024-03-10')).toEqual([1, sum(100)]);
    // An empty date leaves that side open.
    expect(await span('2024-03-01', '')).toEqual([3, sum(1110)]);
    expect(await span('', '2024-02-29')).toEqual([1, sum(1)]);
    expect(await span('', '')).toEqual([4, sum(1111)]);
    // A span that ends before it starts is accepted and simply matches nothing; the total is still
    // sent, as 0 or '0.00'.
    expect(await span('2024-03-11', '2024-03-01')).toEqual([0, sum(0)]);
  });

  // Some have the wrong shape, others the right shape but no such day: 2024 has a 29 February but
  // no 30th, and 2023 has neither.
  it.each([
    ['2024-3-1'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-01 00:00:00'],
    ['20240301'],
    ["2024-03-01' OR '1'='1"],
  ])('refuses the date %s in either field', async (date) => {
    const { get } = await stage(days(3));
    for (const path of LEDGERS) {
      expect(await get(path, { b: date, e: '' }), path).toEqual({ code: -1, msg: '开始时间格式不正确' });
      expect(await get(path, { b: '', e: date }), path).toEqual({ code: -1, msg: '结束时间格式不正确' });
    }
  });

  it.each([
    ['/app/scmy/mySy', 'createTime'],
    ['/app/scmy/myJl', 'createTime'],
    ['/app/scmy/myTxMx', 'createTime'],
    ['/app/scmy/myTxMx', 'approval'],
  ])('%s sorts by %s ascending, descending, and newest first when the order is empty', async (path, field) => {
    const { get } = await stage(days(6));
    // Putting the single approval digit before the time makes plain text order equal to sorting by
    // approval and then by time. Rows of equal approval must therefore follow the same direction
    // by time, as the reversed check below requires.
    const key = (r: Record<string, unknown>) => `${field === 'approval' ? `${r.approval} ` : ''}${r.createTime}`;
    const sorted = async (order: string) => ((await get(path, { orderByField: field, order, limit: 100 })).data as Record<string, unknown>[]).map(key);
    const asc = await sorted('asc');
    expect(asc).toEqual([...asc].sort());
    expect(await sorted('desc')).toEqual([...asc].reverse());
    // With an empty order the chosen field has no effect, so even approval gives newest first.
    const newest = ((await get(path, { orderByField: field, order: '', limit: 100 })).data as { createTime: string }[]).map((r) => r.createTime);
    expect(newest).toEqual([...newest].sort().reverse());
  });

  // Only names listed for that ledger count: approval is valid for myTxMx alone, and created_at is
  // the column, not the field name. Every plain object inherits constructor, so a bare key lookup
  // would find it.
  it.each([
    ['/app/scmy/mySy', 'je'],
    ['/app/scmy/mySy', 'approval'],
    ['/app/scmy/myJl', 'amount'],
    ['/app/scmy/myTxMx', 'created_at'],
    ['/app/scmy/myTxMx', 'createTime DESC; DROP TABLE earnings'],
    ['/app/scmy/myTxMx', 'constructor'],
  ])('%s refuses the sort field %s', async (path, field) => {
    const { get } = await stage(days(2));
    expect(await get(path, { orderByField: field, order: 'asc' })).toEqual({ code: -1, msg: '排序字段不正确' });
  });

  it.each(['up', 'ASC; --', 'random()'])('refuses the order %s', async (order) => {
    const { get } = await stage(days(2));
    for (const path of LEDGERS) expect(await get(path, { orderByField: 'createTime', order })).toEqual({ code: -1, msg: '排序方式不正确' });
  });

  // 1e5 would pass a simple number conversion as 100000, so the written form matters too. 101 is
  // one above the limit of 100 that the sorting cases use.
  it.each([
    ['page', 'abc'],
    ['page', '0'],
    ['limit', '-1'],
    ['limit', '1e5'],
    ['limit', '101'],
  ])('refuses the paging field %s=%s with -1', async (field, value) => {
    const { get } = await stage(days(2));
    for (const path of LEDGERS) expect((await get(path, { [field]: value })).code, path).toBe(-1);
  });

  it.each(LEDGERS)('%s answers only the token\'s member, refusing another id with -1', async (path) => {
    const { s, me, other } = await stage(days(2));
    expect(await s.get(path, { userId: other.id, page: 1, limit: 10 }, me.token)).toEqual({ code: -1, msg: '无权查看或修改其他会员的信息' });
    // Without a token the request is refused for the missing login, even though the userId exists.
    expect(await s.get(path, { userId: me.id, page: 1, limit: 10 })).toEqual({ code: -1, msg: '请先登录' });
  });
});
