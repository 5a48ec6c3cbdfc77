/*
 * Drives the paged table against a fake server and checks both the request bodies it sends and the
 * refs it exposes afterwards. Each test installs its own server and awaits each call in turn, so
 * the recorded requests line up with the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { LOAD_FAILED, usePagedTable } from './usePagedTable';

let server: FakeServer;
afterEach(() => server.restore());

describe('paged table', () => {
  it('cycles a column asc, desc, unsorted and keeps the earlier fields on every reload', async () => {
    server = fakeServer().on('/app/scmy/mySy', { code: 0, count: 35, data: [{ je: 1 }], totalJe: 100 });
    const t = usePagedTable({ path: '/app/scmy/mySy', fields: { userId: 7 } });
    await t.reload();
    await t.search({ beginTime: '2026-01-01' });
    await t.toggleSort('je');
    await t.toggleSort('je');
    await t.toggleSort('je');
    await t.goToPage(3);
    await t.setPageSize(20);
    const sent = server.to('/app/scmy/mySy').map((r) => r.body);
    // The key is absent until the first toggle, and `?? null` keeps that apart from the empty
    // string. The last two loads still send '' because reload merges into the earlier fields.
    expect(sent.map((b) => b.order ?? null)).toEqual([null, null, 'asc', 'desc', '', '', '']);
    expect(sent[6]).toEqual({ page: '1', limit: '20', userId: '7', beginTime: '2026-01-01', orderByField: 'je', order: '' });
    expect(sent[5].page).toBe('3');
    expect(t.count.value).toBe(35);
    expect(t.totalJe.value).toBe(100);
  });

  it('shows a failure message instead of rows', async () => {
    // For the table code 0 is success, so 1 fails here, the reverse of the coupon calls.
    server = fakeServer().on('/app/scmy/myZt', { code: 1, msg: '请先登录' });
    const t = usePagedTable({ path: '/app/scmy/myZt', fields: { userId: 7 } });
    await t.reload();
    expect(t.error.value).toBe('请先登录');
    expect(t.rows.value).toEqual([]);
  });

  it('shows its own load-failure notice when the server cannot be reached, until a later load succeeds', async () => {
    let reachable = false;
    // An undefined answer plays the unreachable server.
    server = fakeServer().on('/app/scmy/mySub', () => (reachable ? { code: 0, count: 1, data: [{ name: '小禾' }] } : undefined));
    const t = usePagedTable({ path: '/app/scmy/mySub', fields: { userId: 7 } });
    await t.reload();
    expect([t.error.value, t.rows.value, t.loading.value]).toEqual([LOAD_FAILED, [], false]);
    reachable = true;
    await t.goToPage(1);
    expect([t.error.value, t.rows.value]).toEqual(['', [{ name: '小禾' }]]);
  });
});
