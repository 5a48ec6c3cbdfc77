/*
 * Mounts the app at the two team-list routes, /Mysub and /Myzt, against a fake server, and checks
 * both the requests sent and the table shown. Tests go through openList, which registers one reply
 * for both endpoints before mounting, so the first request already finds its answer. The helpers
 * it returns sort, change page and read the cells. Server and wrapper are kept outside the tests
 * so that afterEach can undo them even when an expectation throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { BASE_PATH } from '../core/config';
import { LOAD_FAILED } from '../core/usePagedTable';

/**
 * Keep n to one digit: it ends both the account and the day, so row(1) gives 13650000001 and
 * 2024-05-01, while row(12) would give the day 012.
 */
const row = (n: number, photoPath = '') => ({ photoPath, account: `1365000000${n}`, name: `成员${n}`, createTime: `2024-05-0${n} 10:00:00` });
/**
 * A count of 25 at 10 a page makes three pages, so buttons 2 and 3 exist for toPage although only
 * two rows are ever sent.
 */
const answer = { code: 0, msg: '', count: 25, data: [row(1), row(2, '/upload/demo/av2.jpg')] };

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

async function openList(route: string, reply: unknown = answer, member = true) {
  server = fakeServer().on('/app/scmy/mySub', reply).on('/app/scmy/myZt', reply);
  if (member) signIn();
  const app = await mountApp(route);
  mounted = app.wrapper;
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.team-list').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const sortBy = async (title: string) => {
    await w.get(`button[aria-label="按${title}排序"]`).trigger('click');
    await app.settle();
  };
  // Matches the button's whole text; a page number with no button makes the click throw.
  const toPage = async (n: number) => {
    await w.findAll('.van-pagination__item--page button').find((b) => b.text() === String(n))!.trigger('click');
    await app.settle();
  };
  return { ...app, sortBy, toPage, cells: () => w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text())) };
}

describe('team lists', () => {
  it.each([
    ['/Mysub', '/app/scmy/mySub', '我的团队'],
    ['/Myzt', '/app/scmy/myZt', '我的直推'],
  ])('%s asks %s for page 1 unsorted and shows the four columns', async (route, path, title) => {
    const v = await openList(route);
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([['GET', path, [['page', '1'], ['limit', '10'], ['userId', '7']]]]);
    expect(v.wrapper.find('.page-header .title').text()).toBe(title);
    expect(v.wrapper.findAll('th').map((th) => [th.text().replace('⇅', ''), th.find('button.sort').exists()])).toEqual([
      ['头像', false],
      ['账号', true],
      ['姓名', true],
      ['推荐时间', true],
    ]);
    expect(v.cells()).toEqual([
      ['', '13650000001', '成员1', '2024-05-01 10:00:00'],
      ['', '13650000002', '成员2', '2024-05-02 10:00:00'],
    ]);
  });

  it('shows the default avatar for a member without a photo, and the photo itself otherwise', async () => {
    const v = await openList('/Mysub');
    const avatars = v.wrapper.findAll('tbody td:first-child');
    expect(avatars.map((td) => td.get('img').attributes('src'))).toEqual(['static/images/tx.png', `${BASE_PATH}/upload/demo/av2.jpg`]);
    expect(avatars.map((td) => td.text())).toEqual(['', '']);
  });

  it('sends the sort and both paging fields together after sorting by 账号 and moving to page 2', async () => {
    const v = await openList('/Myzt');
    await v.sortBy('账号');
    await v.toPage(2);
    expect(server.to('/app/scmy/myZt').map((r) => r.fields)).toEqual([
      [['page', '1'], ['limit', '10'], ['userId', '7']],
      [['page', '1'], ['limit', '10'], ['userId', '7'], ['orderByField', 'account'], ['order', 'asc']],
      [['page', '2'], ['limit', '10'], ['userId', '7'], ['orderByField', 'account'], ['order', 'asc']],
    ]);
  });

  // The transport failure is a function returning undefined because a bare undefined would select
  // openList's default reply.
  it.each([
    ['a refusal', { code: -1, msg: '查询失败' }, '查询失败'],
    ['a transport failure', () => undefined, LOAD_FAILED],
  ])('shows %s in the table body', async (_, reply, note) => {
    const v = await openList('/Mysub', reply);
    expect(v.cells()).toEqual([[note]]);
  });

  // The first entry's request was also page 1 unsorted, so only the latest request shows that the
  // sort and page 3 were dropped.
  it('starts again at page 1, unsorted, on a new entry', async () => {
    const v = await openList('/Mysub');
    await v.sortBy('姓名');
    await v.toPage(3);
    await v.router.push('/Mytd');
    await v.router.push('/Mysub');
    await vi.waitFor(() => expect(server.to('/app/scmy/mySub').at(-1)!.fields).toEqual([['page', '1'], ['limit', '10'], ['userId', '7']]), { timeout: 5000 });
  });

  // The server would answer with two rows here, so the empty-table note confirms that nothing was
  // fetched.
  it('asks nothing without a member', async () => {
    const v = await openList('/Mysub', answer, false);
    expect(server.requests).toEqual([]);
    expect(v.cells()).toEqual([['暂无成员']]);
  });
});
