import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { createFakeShell } from '../shell/fake';
import { setShell } from '../shell';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const uservo = {
  user: { id: 7, account: '13800000000', name: '禾岚荟体验官', photoPath: '/upload/demo/av1.jpg' },
  usere: { ye: 100, xfYe: 0, twicePass: 0 },
};

let server: FakeServer;
let mounted: VueWrapper | undefined;
let shellFake: ReturnType<typeof createFakeShell>;
beforeEach(() => {
  shellFake = createFakeShell();
  setShell(shellFake.shell);
  server = fakeServer()
    .on('/app/user/initinfo', { code: 1, data: uservo })
    .on('/v3/geocode/regeo', { status: '1', regeocode: { addressComponent: { city: '北京市', district: '东城区', township: '东华门街道' } } })
    .on('/app/scmy/getItemByUserId', { code: 0, msg: '' })
    .on('/app/scmy/genEwm', { code: 1 })
    .on('/app/login/logout', { code: 1 });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(flag: number) {
  server.on('/app/scindex/getSettings', { code: 1, data: flag });
  const app = await mountApp('/My');
  mounted = app.wrapper;
  await app.router.push('/Shezhi');
  await app.settle();
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.settings-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const rows = () => w.findAll('.van-cell').map((c) => c.find('.van-cell__title').text());
  const tap = async (text: string) => {
    const row = w.findAll('.van-cell').find((c) => c.text().includes(text));
    if (!row) throw new Error(`no row ${text}`);
    await row.trigger('click');
  };
  const landsOn = (p: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(p), { timeout: 5000 });
  return { ...app, w, rows, tap, landsOn };
}

describe('the settings screen', () => {
  it('with the flag 1 shows the profile row and every entry, in order', async () => {
    const v = await open(1);
    expect(v.w.find('.page-header .title').text()).toBe('设置');
    expect(v.rows()).toEqual(['13800000000会员名：禾岚荟体验官', '我的收货地址', '账户与安全', '登录密码修改', '二级密码设置', '联系客服：400-800-8999']);
    expect(v.w.find('.profile img').attributes('src')).toMatch(/\/upload\/demo\/av1\.jpg$/);
    expect(v.w.find('.logout').text()).toBe('退出当前帐户');
  });

  it('with another flag shows only the address book, the password change, the service number and logout', async () => {
    const v = await open(0);
    expect(v.rows()).toEqual(['我的收货地址', '登录密码修改', '联系客服：400-800-8999']);
    expect(v.w.find('.logout').exists()).toBe(true);
  });

  it.each([
    ['禾岚荟体验官', '/Ercmm'],
    ['我的收货地址', '/AddressGl'],
    ['账户与安全', '/Ercmm'],
    ['登录密码修改', '/Setmm'],
    ['二级密码设置', '/Setercmm'],
  ])('"%s" leads to %s', async (row, path) => {
    const v = await open(1);
    await v.tap(row);
    await v.landsOn(path);
  });

  it('the service number is text, not a link', async () => {
    const v = await open(1);
    await v.tap('联系客服');
    await v.settle();
    expect(v.router.currentRoute.value.path).toBe('/Shezhi');
    expect(v.w.find('.service a').exists()).toBe(false);
  });

  it('refreshes the last location on every entry and shows nothing of it', async () => {
    const v = await open(0);
    await vi.waitFor(() => expect(localStorage.getItem('si')).toBe('北京市'));
    expect([localStorage.getItem('dq'), localStorage.getItem('jd')]).toEqual(['东城区', '东华门街道']);
    expect(shellFake.callsOf('getLocation')).toHaveLength(1);
    localStorage.setItem('si', '旧城');
    await v.router.push('/My');
    await v.router.push('/Shezhi');
    await v.settle();
    await vi.waitFor(() => expect(shellFake.callsOf('getLocation')).toHaveLength(2));
    await vi.waitFor(() => expect(localStorage.getItem('si')).toBe('北京市'));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('toasts a failed initinfo', async () => {
    server.on('/app/user/initinfo', { code: 0, msg: '会员不存在' });
    await open(1);
    expect(showToast).toHaveBeenCalledWith('会员不存在');
  });

  it('logs out: the session goes, the server is told, home opens', async () => {
    const v = await open(1);
    await v.w.find('.logout').trigger('click');
    await v.landsOn('/');
    expect(localStorage.getItem('userModel')).toBeNull();
    expect(server.to('/app/login/logout')).toHaveLength(1);
  });
});
