import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const DATA = '/app/scmy/getBdzxData';
const APPLY = '/app/scmy/applyBdzx';

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openCentre(data: unknown, apply: unknown = { code: 1, msg: '成功' }) {
  server = fakeServer().on(DATA, data).on(APPLY, apply);
  signIn();
  const app = await mountApp('/Mybdzx');
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.declaration-centre').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  return app;
}

describe('declaration centre', () => {
  it('asks for its data on entry, shows nothing on success, and explains the application', async () => {
    const { wrapper } = await openCentre({ code: 1, msg: '成功', data: { status: -1 } });
    expect(server.to(DATA).map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(wrapper.find('.page-header .title').text()).toBe('我的店铺');
    expect(wrapper.get('.text').text()).toBe('业绩达标后可以向公司申请开设旗舰店成为店主,店主可以享受店铺管理费补贴详情请咨询公司客服');
    expect(wrapper.get('.apply').text()).toBe('申请报单中心');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('toasts a failure of the entry request', async () => {
    await openCentre({ code: 0, msg: '请先登录' });
    expect(vi.mocked(showToast).mock.calls).toEqual([['请先登录']]);
  });

  it.each([
    [{ code: 1, msg: '成功' }, '报单中心申报成功'],
    [{ code: 0, msg: '您的报单中心申请正在审核中，请勿重复提交' }, '您的报单中心申请正在审核中，请勿重复提交'],
  ])('sends the application at once and answers %j with %s', async (apply, toast) => {
    const app = await openCentre({ code: 1, data: {} }, apply);
    await app.wrapper.get('.apply').trigger('click');
    await app.settle();
    expect(server.to(APPLY).map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
  });

  it('shows nothing when the application cannot reach the server', async () => {
    const app = await openCentre({ code: 1, data: {} }, () => undefined);
    await app.wrapper.get('.apply').trigger('click');
    await app.settle();
    expect(server.to(APPLY)).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});
