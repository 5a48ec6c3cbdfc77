import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/user/initinfo', { code: 1, data: { user: { id: 7 }, usere: {} } })
    .on('/app/scmy/getAllDp', { code: 1, data: [] })
    .on('/app/scmy/getAllfl', { code: 1, data: [] })
    .on('/app/scgoods/getMyAll', { code: 0, count: 0, data: [] });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
  localStorage.clear();
});

// The two hubs of the seller centre: their rows, and the member record they ask for and keep.
const HUBS = [
  { path: '/Mysell', title: '我销售的商品', rows: [['我的商品', '/Mygoods'], ['新品上传', '/Myfbgoods/newno']] },
  { path: '/Addcsorstyle/42', title: '加入参数或样式', rows: [['加入参数', '/Addcs/42'], ['加入样式', '/Addstyle/42']] },
];

describe.each(HUBS)('$title', ({ path, title, rows }) => {
  async function open() {
    const app = await mountApp('/');
    mounted = app.wrapper;
    await app.router.push(path);
    await vi.waitFor(() => expect(app.wrapper.find('.page-header .title').text()).toBe(title), { timeout: 5000 });
    await app.settle();
    return app;
  }

  it.each(rows)('asks for the member record and shows nothing of it; %s opens %s', async (caption, target) => {
    signIn();
    const app = await open();
    expect(server.to('/app/user/initinfo').map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
    expect(app.wrapper.findAll('.seller-row').map((r) => r.text())).toEqual(rows.map(([c]) => c));
    await app.wrapper.findAll('.seller-row').find((r) => r.text() === caption)!.trigger('click');
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(target), { timeout: 5000 });
  });

  it('shows a refused record, and its rows work all the same', async () => {
    server.on('/app/user/initinfo', { code: 0, msg: '会员不存在' });
    signIn();
    const app = await open();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['会员不存在']);
    await app.wrapper.findAll('.seller-row')[1].trigger('click');
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(rows[1][1]), { timeout: 5000 });
  });

  it('without a member asks nothing', async () => {
    await open();
    expect(server.to('/app/user/initinfo')).toEqual([]);
  });
});
