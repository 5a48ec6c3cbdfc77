import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { markAnswered } from '../core/reachability';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const SUB = '/app/scmy/mySub';

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openHub(answer: unknown, member = true) {
  server = fakeServer().on(SUB, answer);
  if (member) signIn();
  const app = await mountApp('/Mytd');
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.team-hub').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const rows = () => app.wrapper.findAll('.row .van-cell__title').map((r) => r.text());
  return { ...app, rows };
}

describe('team hub', () => {
  it('asks once with only userId by POST and shows the downline size in the badge of the first row', async () => {
    const v = await openHub({ code: 0, msg: '', count: 12, data: [] });
    expect(server.requests.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', SUB, [['userId', '7']]]]);
    expect(v.wrapper.find('.page-header .title').text()).toBe('我的团队');
    expect(v.rows()).toEqual(['我的团队\u00a0下线:12', '我的直推', '我的推广二维码']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['code 0 without a count', { code: 0, msg: '' }, '下线:0', undefined],
    ['code 1, a failure for a table answer', { code: 1, msg: '查询失败', count: 5 }, '下线:0', '查询失败'],
    ['a refusal', { code: -1, msg: '查询出错' }, '下线:0', '查询出错'],
  ])('%s shows %s', async (_, answer, badge, toast) => {
    const v = await openHub(answer);
    expect(v.wrapper.find('.badge').text()).toBe(badge);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('shows its rows with 下线:0 and the floating notice when only the count cannot be fetched, and the count once the server answers again', async () => {
    const v = await openHub(undefined);
    expect(v.wrapper.find('.offline-gate').exists()).toBe(false);
    expect(v.rows()).toEqual(['我的团队\u00a0下线:0', '我的直推', '我的推广二维码']);
    expect(v.wrapper.find('.offline-notice').text()).toBe('网络不可用，请检查网络后重试');
    expect(showToast).not.toHaveBeenCalled();
    server.on(SUB, { code: 0, count: 4 });
    // Another call's answer, as any screen's would bring.
    markAnswered();
    await v.settle();
    expect(server.to(SUB)).toHaveLength(2);
    expect(v.wrapper.find('.badge').text()).toBe('下线:4');
    expect(v.wrapper.find('.offline-notice').exists()).toBe(false);
  });

  it.each([
    [0, '/Mysub'],
    [1, '/Myzt'],
    [2, '/Mytgerwm'],
  ])('row %i opens %s', async (i, path) => {
    const v = await openHub({ code: 0, count: 3 });
    await v.wrapper.findAll('.row')[i].trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe(path), { timeout: 5000 });
  });

  it('asks nothing without a member and shows 0', async () => {
    const v = await openHub({ code: 0, count: 3 }, false);
    expect(server.requests).toEqual([]);
    expect(v.wrapper.find('.badge').text()).toBe('下线:0');
  });
});
