import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const UNEQUAL = '密码与重复密码不一致!';
const NOT_AGREED = '请您仔细阅读协议点击同意注册!';

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer().on('/app/scindex/getSettings', { code: 1, data: 1 });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openRegister(flag = 1, path = '/Register') {
  server.on('/app/scindex/getSettings', { code: 1, data: flag });
  const app = await mountApp(path);
  mounted = app.wrapper;
  const w = app.wrapper;
  const input = (label: string) => {
    const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label);
    if (!field) throw new Error(`no field ${label}`);
    return field.find('input');
  };
  const fill = async (account: string, password: string, rpassword: string) => {
    await input('用户账号').setValue(account);
    await input('密　码').setValue(password);
    await input('重复密码').setValue(rpassword);
  };
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i++) await w.find('.tick').trigger('click');
  };
  const press = async (text: string) => {
    const found = w.findAll('button').find((b) => b.text() === text);
    if (!found) throw new Error(`no button ${text}`);
    await found.trigger('click');
    await app.settle();
  };
  const submit = async () => {
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const landsOn = (path: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path), { timeout: 5000 });
  return { ...app, input, fill, tick, press, submit, landsOn };
}

describe('registration', () => {
  it('shows the title, the three labels, hidden passwords and the spaced button', async () => {
    const { wrapper } = await openRegister();
    expect(wrapper.find('.page-header .title').text()).toBe('禾岚荟会员注册');
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['用户账号', '密　码', '重复密码']);
    expect(wrapper.findAll('input[type="password"]').map((i) => i.attributes('placeholder'))).toEqual(['请输入密码', '请输入重复密码']);
    expect(wrapper.find('.agreement').text()).toBe('同意　隐私协议与使用协议登录找回');
    expect(wrapper.find('button.submit').text()).toBe('注　　册');
  });

  it.each([
    ['unequal passwords, box unticked', 'a1', 'b2', 0, UNEQUAL],
    ['unequal passwords, box ticked', 'a1', 'b2', 1, UNEQUAL],
    ['equal passwords, box unticked', 'a1', 'a1', 0, NOT_AGREED],
    ['equal passwords, box ticked twice', 'a1', 'a1', 2, NOT_AGREED],
  ])('with %s toasts only its first failed check and sends nothing', async (_case, password, rpassword, ticks, toast) => {
    const { fill, tick, submit } = await openRegister();
    await fill('138', password, rpassword);
    await tick(ticks);
    await submit();
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(server.to('/app/login/register')).toEqual([]);
  });

  it('draws the tick box ticked only while the tick is on', async () => {
    const { wrapper, tick } = await openRegister();
    const drawn = () => wrapper.find('.tick img').attributes('src');
    expect(drawn()).toBe('static/images/check.png');
    await tick();
    expect(drawn()).toBe('static/images/check_on.png');
    expect(wrapper.find('.tick').attributes('aria-checked')).toBe('true');
  });

  it('shows the required tips beside the empty fields without a toast', async () => {
    const { wrapper, submit } = await openRegister();
    await submit();
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入用户账号', '请输入密码', '请输入重复密码']);
    expect(showToast).not.toHaveBeenCalled();
    expect(server.to('/app/login/register')).toEqual([]);
  });

  it('sends the three fields and lands on an empty login form without a toast', async () => {
    server.on('/app/login/register', { code: 1, msg: '成功' });
    const { wrapper, fill, tick, submit, landsOn } = await openRegister();
    await fill('13800000001', 'pw', 'pw');
    await tick();
    await submit();
    expect(server.to('/app/login/register')[0].fields).toEqual([
      ['account', '13800000001'],
      ['password', 'pw'],
      ['rpassword', 'pw'],
    ]);
    await landsOn('/Login');
    await vi.waitFor(() => expect(wrapper.find('.login-screen').exists()).toBe(true));
    expect(wrapper.findAll('.login-screen input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('sends the referrer of the promotion link that opened it, and a step back from the login screen no longer carries it', async () => {
    server.on('/app/login/register', { code: 1, msg: '成功' });
    const { fill, tick, submit, landsOn, router } = await openRegister(1, '/');
    await router.push('/Register?referrer=37');
    await fill('13800000001', 'pw', 'pw');
    await tick();
    await submit();
    expect(server.to('/app/login/register')[0].fields).toEqual([
      ['account', '13800000001'],
      ['password', 'pw'],
      ['rpassword', 'pw'],
      ['referrer', '37'],
    ]);
    await landsOn('/Login');
    router.back();
    await landsOn('/');
  });

  it.each([['/Register?referrer=1%20OR%201'], ['/Register?referrer=']])('sends no referrer when opened as %s', async (path) => {
    server.on('/app/login/register', { code: 1, msg: '成功' });
    const { fill, tick, submit, landsOn } = await openRegister(1, path);
    await fill('13800000001', 'pw', 'pw');
    await tick();
    await submit();
    expect(server.to('/app/login/register')[0].fields.map(([k]) => k)).toEqual(['account', 'password', 'rpassword']);
    await landsOn('/Login');
  });

  it('sends one registration for a double click on 注册, the second click coming while the first is on its way', async () => {
    let answer: (v: unknown) => void = () => {};
    server.on('/app/login/register', () => new Promise((r) => (answer = r)));
    const { wrapper, fill, tick, settle } = await openRegister();
    await fill('13800000001', 'pw', 'pw');
    await tick();
    const button = wrapper.find('button[type="submit"]');
    await button.trigger('click');
    await settle();
    await button.trigger('click');
    await settle();
    answer({ code: 1, msg: '成功' });
    await settle();
    expect(server.to('/app/login/register')).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('toasts a refusal and stays, ready to send again', async () => {
    server.on('/app/login/register', { code: 0, msg: '该账号已被注册' });
    const { fill, tick, submit, router } = await openRegister();
    await fill('13800000001', 'pw', 'pw');
    await tick();
    await submit();
    expect(showToast).toHaveBeenCalledWith('该账号已被注册');
    expect(router.currentRoute.value.path).toBe('/Register');
    await submit();
    expect(server.to('/app/login/register')).toHaveLength(2);
  });

  it.each([
    [0, false],
    [2, false],
    [1, true],
  ])('with the settings flag %s shows 找回: %s', async (flag, shown) => {
    const { wrapper } = await openRegister(flag);
    expect(wrapper.findAll('.agreement button').some((b) => b.text() === '找回')).toBe(shown);
  });

  it('找回 sends the account field as it stands, even empty, and toasts the answer', async () => {
    server.on('/app/login/findpass', { code: 0, msg: '请联系客服' });
    const { press, input } = await openRegister();
    await press('找回');
    await input('用户账号').setValue('139');
    await press('找回');
    expect(server.to('/app/login/findpass').map((r) => r.fields)).toEqual([[['account', '']], [['account', '139']]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['请联系客服'], ['请联系客服']]);
  });

  it('opens each agreement in its dialog without ticking the box, and 关闭 closes it', async () => {
    const { wrapper, press } = await openRegister();
    const dialog = () => wrapper.find('.agreement-dialog');
    await press('隐私协议');
    await vi.waitFor(() => expect(dialog().exists()).toBe(true));
    expect(dialog().find('.head').text()).toBe('隐私协议');
    expect(dialog().text()).toContain('禾岚荟');
    await press('关闭');
    expect(dialog().exists()).toBe(false);
    await press('使用协议');
    await vi.waitFor(() => expect(dialog().find('.head').text()).toBe('使用协议'));
    expect(wrapper.find('.tick').attributes('aria-checked')).toBe('false');
  });

  it('登录 opens the login screen', async () => {
    const { press, landsOn } = await openRegister();
    await press('登录');
    await landsOn('/Login');
  });

  it('the back control goes home, not one step back', async () => {
    const { wrapper, router, settle, landsOn } = await openRegister();
    await router.push('/Login');
    await router.push('/Register');
    await settle();
    await vi.waitFor(() => expect(wrapper.find('.register-screen .page-header .back').exists()).toBe(true));
    await wrapper.find('.register-screen .page-header .back').trigger('click');
    await landsOn('/');
  });
});
