/*
 * Checks the points ledger at /Jifen: which filter is asked for, which entries appear and what net
 * sum heads them. A small ledger answers by filter as the server would, and the opener mounts the
 * screen with a given answer and returns readers for the figure, the marked filter, the amounts
 * and the requests. Two cases replace that answer after the first load, to test late and refused
 * replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../../test/fakeServer';
import { mountApp, signIn } from '../../test/mountApp';
import { BASE_PATH } from '../../core/config';

/**
 * The description follows the sign of `add`, with zero on the income side, unless `over` replaces
 * it.
 */
const entry = (add: number, over: Partial<{ goodsName: string; displayImagePath: string; des: string }> = {}) => ({
  displayImagePath: '/upload/demo/g01.jpg',
  goodsName: '明前龙井',
  createTime: '2024-05-02 09:30:00',
  des: add >= 0 ? '购物赠送' : '下单抵扣',
  add,
  ...over,
});
const ok = (...list: ReturnType<typeof entry>[]) => ({ code: 1, msg: '成功', data: list });

/** The ledger by filter, as a server would answer it. */
const ledger = [entry(100), entry(-30), entry(0, { goodsName: '', displayImagePath: '', des: '活动赠送' })];
/**
 * Type 0 returns all three entries, type 1 those with `add` of zero or more (100 and 0), and any
 * other type the negative one (-30). The types are compared as strings, the form in which the
 * request carries them.
 */
const byType = (req: RecordedRequest) =>
  ok(...ledger.filter((e) => req.body.type === '0' || (req.body.type === '1' ? e.add >= 0 : e.add < 0)));

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Optional because each test creates its server inside `openPoints`, so there may be none yet if
  // a test fails early.
  server?.restore();
});

/**
 * `answer` is either a fixed reply or a function of the request. With `member` false the app
 * mounts without a sign-in.
 */
async function openPoints(answer: unknown, member = true) {
  server = fakeServer().on('/app/scmy/jflist', answer);
  if (member) signIn();
  const app = await mountApp('/Jifen');
  mounted = app.wrapper;
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.points-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const tapFilter = async (caption: string) => {
    const tab = w.findAll('.filter').find((t) => t.text() === caption);
    if (!tab) throw new Error(`no filter ${caption}`);
    await tab.trigger('click');
    await app.settle();
  };
  return {
    ...app,
    tapFilter,
    // These are functions, not values, so each call reads the page as it stands after the latest
    // tap.
    figure: () => w.find('.figure').text(),
    marked: () => w.findAll('.filter.on').map((t) => t.text()),
    amounts: () => w.findAll('.entry .add').map((a) => a.text()),
    asked: () => server.to('/app/scmy/jflist').map((r) => r.fields),
  };
}

describe('points screen', () => {
  it('asks for every entry, marks 全部, and shows the net sum as the headline', async () => {
    const v = await openPoints(byType);
    expect(v.wrapper.find('.page-header .title').text()).toBe('酒花');
    expect(v.wrapper.find('.headline').text()).toBe('酒花使用规则70分小酒花，有大用，多领一些屯起来！全部收入支出');
    expect(v.asked()).toEqual([[['userId', '7'], ['type', '0']]]);
    expect(v.marked()).toEqual(['全部']);
    expect(v.amounts()).toEqual(['+100', '-30', '+0']);
  });

  it('shows the goods name and picture, or "-----" and the placeholder for an entry without goods', async () => {
    const v = await openPoints(byType);
    const rows = v.wrapper.findAll('.entry');
    expect(rows[0].find('.body').text()).toBe('明前龙井2024-05-02 09:30:00购物赠送+100');
    expect(rows[0].find('img').attributes('src')).toBe(`${BASE_PATH}/upload/demo/g01.jpg`);
    expect(rows[2].find('.goods').text()).toBe('-----');
    expect(rows[2].find('img').attributes('src')).toBe('static/images/my11.png');
  });

  // The figure is the sum of the entries shown: 100 + 0 = 100 for income, -30 for spending, 100 -
  // 30 + 0 = 70 for all.
  it.each([
    ['收入', '1', '100分', ['+100', '+0']],
    ['支出', '2', '-30分', ['-30']],
    ['全部', '0', '70分', ['+100', '-30', '+0']],
  ])('%s asks with type %s; the headline follows the entries shown', async (caption, type, figure, amounts) => {
    const v = await openPoints(byType);
    await v.tapFilter(caption);
    expect(v.asked().at(-1)).toEqual([['userId', '7'], ['type', type]]);
    expect(v.marked()).toEqual([caption]);
    expect([v.figure(), v.amounts()]).toEqual([figure, amounts]);
  });

  it('shows only the answer to the latest tap when the answers come back out of order', async () => {
    const waiting = new Map<string, (value: unknown) => void>();
    const v = await openPoints(byType);
    // Replaces the handler after the first load, so only the two taps are held back. Each request
    // stores a resolver under its type, and the value later passed to it is ignored.
    server.on('/app/scmy/jflist', (req: RecordedRequest) => new Promise((resolve) => waiting.set(req.body.type, () => resolve(byType(req)))));
    await v.tapFilter('收入');
    await v.tapFilter('支出');
    expect(v.marked()).toEqual(['支出']);
    waiting.get('2')!(undefined);
    await v.settle();
    // The income answer arrives last though it was asked for first. If the screen applied it, the
    // figure would become 100分.
    waiting.get('1')!(undefined);
    await v.settle();
    expect([v.figure(), v.amounts()]).toEqual(['-30分', ['-30']]);
  });

  it('keeps the list and the figure under the newly marked filter when the answer is a refusal', async () => {
    const v = await openPoints(byType);
    server.on('/app/scmy/jflist', { code: 0, msg: '出错了' });
    await v.tapFilter('支出');
    expect(v.marked()).toEqual(['支出']);
    // The mark moves with the tap, but list and sum change only with a successful answer, so the
    // 70 from the first load remains.
    expect([v.figure(), v.amounts()]).toEqual(['70分', ['+100', '-30', '+0']]);
  });

  it('asks nothing without a member and shows 0', async () => {
    const v = await openPoints(byType, false);
    // Looks at every request, not just the ledger call, so nothing at all may be sent.
    expect(server.requests).toEqual([]);
    expect(v.figure()).toBe('0分');
    expect(v.wrapper.findAll('.entry')).toHaveLength(0);
  });
});
