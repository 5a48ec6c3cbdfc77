/*
 * Drives the three ledger screens in the fully mounted client against a fake server, checking both
 * the requests sent and the text shown. `open` prepares the server and the member, mounts a route
 * and returns helpers that act on the page or read it back. The server and the app sit in module
 * variables so that the hook after each test can undo what `open` built. A test may replace the
 * server's answer after `open`, which then affects only later loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../../test/mountApp';
import { clearSessionUser } from '../../core/session';

/**
 * The keys serve as the path to mount and as the index into `answers`; the values are the calls
 * expected from each screen.
 */
const PATHS = { Mysymx: '/app/scmy/mySy', Myjlmx: '/app/scmy/myJl', Mytxmx: '/app/scmy/myTxMx' } as const;
type Route = keyof typeof PATHS;

/**
 * Code 0 means success for these calls. A count of 23 at 10 rows a page gives three pages, so a
 * button for page 2 exists although few rows are sent. Type 7 and approval 5 have no name and
 * exercise the blank cell.
 */
const answers: Record<Route, unknown> = {
  Mysymx: {
    code: 0,
    msg: '',
    count: 23,
    totalJe: 64796,
    data: [
      { bz: '领取销售奖红包', je: '8.88', createTime: '2024-03-02 09:00:00' },
      { bz: '直推会员消费分润', je: '3.00', createTime: '2024-03-01 14:00:00' },
    ],
  },
  Myjlmx: {
    code: 0,
    msg: '',
    count: 4,
    totalJe: 250,
    data: [0, 3, 4, 7].map((type) => ({ type, je: '1.00', createTime: `2024-03-0${type + 1} 10:00:00` })),
  },
  Mytxmx: {
    code: 0,
    msg: '',
    count: 23,
    totalJe: '650.00',
    data: [0, 1, 2, 5].map((approval) => ({ txYhkNo: '6217***********5678', txJe: '150.00', createTime: '2024-03-01 10:00:00', approval })),
  },
};

let server: FakeServer;
let app: MountedApp | undefined;
beforeEach(() => {
  // Only Date is faked; timers stay real, so polling and settling still advance by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2024, the day a picker confirms when its field is
  // empty.
  vi.setSystemTime(new Date(2024, 2, 15, 12));
  clearSessionUser();
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
});

/**
 * The answer and the member must be in place before the mount, because the screen sends its first
 * request as it opens.
 */
async function open(route: Route, answer: unknown = answers[route], member = true) {
  server = fakeServer().on(PATHS[route], answer);
  if (member) signIn();
  app = await mountApp(`/${route}`);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.ledger').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const settle = app.settle;
  return {
    w,
    // Fields are compared as ordered pairs, so the expectations also fix the order of the
    // parameters.
    sent: () => server.to(PATHS[route]).map((r) => r.fields),
    // Sort arrows are stripped from the heading text; the second value tells whether the column
    // offers a sort button.
    headings: () => w.findAll('th').map((th) => [th.text().replace(/[⇅↑↓]/g, ''), th.find('button.sort').exists()]),
    cells: () => w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text())),
    total: () => w.findAll('tfoot td').map((c) => c.text()),
    async sortBy(title: string) {
      await w.get(`button[aria-label="按${title}排序"]`).trigger('click');
      await settle();
    },
    /** Taps a date field and confirms the picker (which starts at the field's date, else today), or clears it. */
    async pick(label: '开始时间' | '结束时间', action: 'confirm' | 'clear') {
      await w.get(`input[aria-label="${label}"]`).trigger('click');
      await settle();
      // Popups are looked up in the document body rather than the wrapper, and a closed one may
      // remain there hidden, so the visible one is chosen.
      const shown = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!;
      shown.querySelector<HTMLElement>(action === 'confirm' ? '.van-picker__confirm' : '.van-picker__cancel')!.click();
      await settle();
    },
    async search() {
      await w.get('.filter .search').trigger('click');
      await settle();
    },
    field: (label: string) => (w.get(`input[aria-label="${label}"]`).element as HTMLInputElement).value,
  };
}

/**
 * The opening request carries neither dates nor a sort; those fields appear only after a search or
 * a sort.
 */
const FIRST = [['page', '1'], ['limit', '10'], ['userId', '7']];

describe('the ledgers', () => {
  it.each([
    ['Mysymx', '收益明细', [['收益说明', false], ['金额', false], ['收益时间', true]]],
    ['Myjlmx', '奖励明细', [['奖励类型', false], ['金额', false], ['收益时间', true]]],
    ['Mytxmx', '提现明细', [['提现银行卡', false], ['金额', false], ['收益时间', true], ['是否通过审核', true]]],
  ] as const)('%s asks its call for page 1 of the member\'s rows and shows "%s" with its columns', async (route, title, headings) => {
    const v = await open(route);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', PATHS[route]]]);
    expect(v.sent()).toEqual([FIRST]);
    expect(v.w.find('.page-header .title').text()).toBe(title);
    expect(v.headings()).toEqual(headings);
    expect([v.field('开始时间'), v.field('结束时间')]).toEqual(['', '']);
    expect(v.w.findAll('.filter input').map((i) => i.attributes('placeholder'))).toEqual(['请选择开始时间', '请选择结束时间']);
    expect(v.w.get('.filter .search').text()).toBe('搜索');
  });

  // Totals of 64796 and 250 fen read 647.96 and 2.50, while the withdrawal total passes unchanged.
  // Reward type 4 is the award added after the envelopes' four, and type 7 lies past the end of
  // the names.
  it.each([
    ['Mysymx', [['领取销售奖红包', '8.88', '2024-03-02 09:00:00'], ['直推会员消费分润', '3.00', '2024-03-01 14:00:00']], ['合计金额:', '647.96', '']],
    ['Myjlmx', [['销售奖', '1.00', '2024-03-01 10:00:00'], ['店铺管理奖', '1.00', '2024-03-04 10:00:00'], ['二次消费奖', '1.00', '2024-03-05 10:00:00'], ['', '1.00', '2024-03-08 10:00:00']], ['合计金额:', '2.50', '']],
    ['Mytxmx', [0, 1, 2, 3].map((i) => ['6217***********5678', '150.00', '2024-03-01 10:00:00', ['没有审核', '通过审核', '审核不通过', ''][i]]), ['合计金额:', '650.00', '', '']],
  ] as const)('%s shows the rows as sent, the award and review names, and the total row', async (route, rows, total) => {
    const v = await open(route);
    expect(v.cells()).toEqual(rows);
    expect(v.total()).toEqual(total);
  });

  it('marks an approved withdrawal green and a refused one red', async () => {
    const v = await open('Mytxmx');
    expect(v.w.findAll('tbody .approval').map((s) => s.classes().filter((c) => c !== 'approval'))).toEqual([[], ['passed'], ['refused'], []]);
  });

  // The same 250 is 2.50 in a fen ledger but stays 250 for withdrawals. The undefined cases leave
  // `totalJe` out of the answer altogether.
  it.each([
    ['Mysymx', 250, '2.50'],
    ['Myjlmx', 5, '0.05'],
    ['Mytxmx', 250, '250'],
    ['Mysymx', undefined, ''],
    ['Mytxmx', undefined, ''],
  ] as const)('%s shows a totalJe of %s as "%s"', async (route, totalJe, shown) => {
    const v = await open(route, { code: 0, msg: '', count: 0, data: [], ...(totalJe === undefined ? {} : { totalJe }) });
    expect(v.total()[1]).toBe(shown);
  });

  it('sends the picked start date with an empty end, and a cleared field empty, on 搜索', async () => {
    const v = await open('Mysymx');
    await v.pick('开始时间', 'confirm');
    expect(v.field('开始时间')).toBe('2024-03-15');
    await v.search();
    await v.pick('结束时间', 'confirm');
    await v.pick('开始时间', 'clear');
    expect([v.field('开始时间'), v.field('结束时间')]).toEqual(['', '2024-03-15']);
    await v.search();
    // The first request is the opening load. After a search both dates are sent, an unset one as
    // an empty string.
    expect(v.sent().slice(1)).toEqual([
      [...FIRST, ['b', '2024-03-15'], ['e', '']],
      [...FIRST, ['b', ''], ['e', '2024-03-15']],
    ]);
  });

  it('sends the picked span only on 搜索, not when a date is picked', async () => {
    const v = await open('Myjlmx');
    await v.pick('开始时间', 'confirm');
    expect(v.sent()).toEqual([FIRST]);
  });

  it('keeps the span on a sort and the sort on a search, each sent with the page', async () => {
    const v = await open('Mytxmx');
    await v.pick('开始时间', 'confirm');
    await v.search();
    await v.sortBy('是否通过审核');
    await v.w.findAll('.van-pagination__item--page button').find((b) => b.text() === '2')!.trigger('click');
    await app!.settle();
    await v.sortBy('收益时间');
    await v.pick('开始时间', 'clear');
    await v.search();
    // Sorting keeps the current page, so the sort by time still asks for page 2, while a search
    // returns to page 1. Choosing another column starts again at asc.
    expect(v.sent()).toEqual([
      FIRST,
      [...FIRST, ['b', '2024-03-15'], ['e', '']],
      [...FIRST, ['b', '2024-03-15'], ['e', ''], ['orderByField', 'approval'], ['order', 'asc']],
      [['page', '2'], ['limit', '10'], ['userId', '7'], ['b', '2024-03-15'], ['e', ''], ['orderByField', 'approval'], ['order', 'asc']],
      [['page', '2'], ['limit', '10'], ['userId', '7'], ['b', '2024-03-15'], ['e', ''], ['orderByField', 'createTime'], ['order', 'asc']],
      [...FIRST, ['b', ''], ['e', ''], ['orderByField', 'createTime'], ['order', 'asc']],
    ]);
  });

  it('sorts the earnings ledger by 收益时间 as createTime, cycling asc, desc and none', async () => {
    const v = await open('Mysymx');
    for (let i = 0; i < 3; i++) await v.sortBy('收益时间');
    // Slicing off page, limit and userId leaves the sort. The third tap still sends the field,
    // with an empty order.
    expect(v.sent().slice(1).map((f) => f.slice(3))).toEqual([
      [['orderByField', 'createTime'], ['order', 'asc']],
      [['orderByField', 'createTime'], ['order', 'desc']],
      [['orderByField', 'createTime'], ['order', '']],
    ]);
  });

  it('shows a refusal in the table body and the total row without a number', async () => {
    const v = await open('Mysymx');
    // Set after the first load succeeded, so the test also shows that the earlier rows and the
    // total 647.96 are gone after the refusal.
    server.on(PATHS.Mysymx, { code: -1, msg: '开始时间格式不正确' });
    await v.search();
    expect(v.cells()).toEqual([['开始时间格式不正确']]);
    expect(v.total()).toEqual(['合计金额:', '', '']);
  });

  it('asks nothing without a member', async () => {
    const v = await open('Mytxmx', answers.Mytxmx, false);
    await v.search();
    // Neither the opening nor the search reaches the server, and the table shows its empty text.
    expect(server.requests).toEqual([]);
    expect(v.cells()).toEqual([['暂无记录']]);
  });
});
