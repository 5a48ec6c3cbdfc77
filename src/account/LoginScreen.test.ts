import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 0 })
    .on('/app/scmy/getItemByUserId', { code: 0, msg: '' })
    .on('/app/scmy/genEwm', { code: 1 });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openLogin() {
  // Opened from another screen, so that a history step back would not land on home.
  const app = await mountApp('/Register');
  mounted = app.wrapper;
  await app.router.push('/Login');
  await app.settle();
  const fill = async (label: string, value: string) => {
    const field = app.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
    if (!field) throw new Error(`no field ${label}`);
    await field.find('input').setValue(value);
  };
  const submit = async () => {
    await app.wrapper.find('form').trigger('submit');
    await app.settle();
  };
  const landsOn = (path: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path), { timeout: 5000 });
  return { ...app, fill, submit, landsOn };
}

describe('login', () => {
  it('shows the title, the labels with their ideographic spaces and a hidden password', async () => {
    const { wrapper } = await openLogin();
    expect(wrapper.find('.page-header .title').text()).toBe('禾岚荟会员登录');
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['用户账号', '密　码']);
    expect(wrapper.find('input[type="password"]').attributes('placeholder')).toBe('请输入密码');
    expect(wrapper.find('.hint').text()).toBe('您还没有账户　注册');
    expect(wrapper.find('button.submit').text()).toBe('登　　录');
  });

  it('stores exactly the answer\'s data and opens the user centre, without a toast', async () => {
    const data = { id: 9, account: '13800138000', name: '禾', token: 'abc', extra: { kept: [1, 2] } };
    server.on('/app/login/login', { code: 1, msg: '成功', data });
    const { fill, submit, landsOn } = await openLogin();
    await fill('用户账号', '13800138000');
    await fill('密　码', 'pw 1');
    await submit();
    expect(server.to('/app/login/login')[0].fields).toEqual([
      ['account', '13800138000'],
      ['password', 'pw 1'],
    ]);
    expect(localStorage.getItem('userModel')).toBe(JSON.stringify(data));
    await landsOn('/My');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('toasts the failure and keeps the fields as typed', async () => {
    server.on('/app/login/login', { code: 0, msg: '账号或密码错误' });
    const { wrapper, fill, submit, router } = await openLogin();
    await fill('用户账号', '138');
    await fill('密　码', 'bad');
    await submit();
    expect(showToast).toHaveBeenCalledWith('账号或密码错误');
    expect(router.currentRoute.value.path).toBe('/Login');
    expect(localStorage.getItem('userModel')).toBeNull();
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('bad');
  });

  it('shows the required tips beside empty fields and sends nothing, without a toast', async () => {
    const { wrapper, fill, submit } = await openLogin();
    await fill('用户账号', '138');
    await submit();
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入密码']);
    expect(server.to('/app/login/login')).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the back control', '/', '.page-header .back'],
    ['注册', '/Register', '.hint .link'],
  ])('%s leads to %s', async (_name, path, selector) => {
    const { wrapper, landsOn } = await openLogin();
    await wrapper.find(selector).trigger('click');
    await landsOn(path);
  });
});
