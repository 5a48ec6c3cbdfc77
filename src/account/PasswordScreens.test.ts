import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const member = { id: 7, account: '13800000000', name: '测试会员', token: 't0k' };

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/user/initinfo', { code: 1, data: { user: { id: 7 }, usere: { twicePass: 1 } } });
  signIn(member);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open(path: string) {
  const app = await mountApp('/My');
  mounted = app.wrapper;
  await app.router.push(path);
  await app.settle();
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('form').exists()).toBe(true), { timeout: 5000 });
  const fill = async (placeholder: string, value: string) => {
    const input = w.find(`input[placeholder="${placeholder}"]`);
    if (!input.exists()) throw new Error(`no field ${placeholder}`);
    await input.setValue(value);
  };
  const submit = async () => {
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const tips = () => w.findAll('.van-field__error-message').map((e) => e.text());
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const landsOn = (p: string) => vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(p), { timeout: 5000 });
  return { ...app, w, fill, submit, tips, toasts, landsOn };
}

describe('the second-password check', () => {
  it('shows its notice and field, and an empty field gets only its tip', async () => {
    const v = await open('/Ercmm');
    expect(v.w.find('.page-header .title').text()).toBe('二级密码确认');
    expect(v.w.find('.notice').text()).toBe('您的信息做了加密处理,请放心使用,输入二级密码查看');
    expect(v.w.find('.van-field__label').text()).toBe('二级密码');
    expect(v.w.find('input').attributes('type')).toBe('password');
    expect(v.w.find('button.submit').text()).toBe('确　　认');
    await v.submit();
    expect(v.tips()).toEqual(['请输入二级密码']);
    expect(server.to('/app/user/confirmTowicePass')).toEqual([]);
    expect(v.toasts()).toEqual([]);
  });

  it('opens the account screen when the server accepts, and a step back finds a fresh, empty check', async () => {
    server.on('/app/user/confirmTowicePass', { code: 1, msg: '成功' });
    const v = await open('/Ercmm');
    await v.fill('请输入二级密码', '246810');
    await v.submit();
    expect(server.to('/app/user/confirmTowicePass')[0].fields).toEqual([
      ['userId', '7'],
      ['twicePassword', '246810'],
    ]);
    await v.landsOn('/Zhanghao');
    v.router.back();
    await v.landsOn('/Ercmm');
    await v.settle();
    await vi.waitFor(() => expect(v.w.find('input[placeholder="请输入二级密码"]').exists()).toBe(true));
    expect((v.w.find('input[placeholder="请输入二级密码"]').element as HTMLInputElement).value).toBe('');
  });

  it('toasts a refusal and keeps what was typed', async () => {
    server.on('/app/user/confirmTowicePass', { code: 0, msg: '二级密码错误' });
    const v = await open('/Ercmm');
    await v.fill('请输入二级密码', 'wrong');
    await v.submit();
    expect(v.toasts()).toEqual(['二级密码错误']);
    expect(v.router.currentRoute.value.path).toBe('/Ercmm');
    expect((v.w.find('input').element as HTMLInputElement).value).toBe('wrong');
  });
});

describe.each([
  ['/Setmm', '登录密码修改', '新登录密码', '请输入新登录密码', '/app/user/modifyPass'],
  ['/Setercmm', '二级密码设置', '新二级密码', '请输入新二级密码', '/app/user/modifyTwicePass'],
])('%s', (path, title, newLabel, newPlaceholder, call) => {
  it('shows its title, three hidden fields and "修　　改"', async () => {
    const v = await open(path);
    expect(v.w.find('.page-header .title').text()).toBe(title);
    expect(v.w.findAll('.van-field__label').map((l) => l.text())).toEqual(['登录原密码', newLabel, '确认密码']);
    expect(v.w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入登录原密码'],
      ['password', newPlaceholder],
      ['password', '请输入确认密码'],
    ]);
    expect(v.w.find('button.submit').text()).toBe('修　　改');
  });

  it('checks in order: the field tips first, then the confirmation, sending nothing until both pass', async () => {
    const v = await open(path);
    await v.fill(newPlaceholder, 'fresh-pw');
    await v.fill('请输入确认密码', 'other-pw');
    await v.submit();
    expect(v.tips()).toEqual(['请输入登录原密码']);
    expect(v.toasts()).toEqual([]);
    await v.fill('请输入登录原密码', 'login-pw');
    await v.submit();
    expect(v.tips()).toEqual([]);
    expect(v.toasts()).toEqual(['新密码和重复密码不一致!']);
    expect(server.to(call)).toEqual([]);
  });

  it('sends the login password under password, the new one, never the confirmation, and stays signed in as typed', async () => {
    server.on(call, { code: 1, msg: '成功' });
    const v = await open(path);
    await v.fill('请输入登录原密码', 'login-pw');
    await v.fill(newPlaceholder, 'fresh-pw');
    await v.fill('请输入确认密码', 'fresh-pw');
    await v.submit();
    expect(server.to(call).map((r) => r.fields)).toEqual([
      [
        ['userId', '7'],
        ['password', 'login-pw'],
        ['newPassword', 'fresh-pw'],
      ],
    ]);
    expect(v.toasts()).toEqual(['修改成功']);
    expect(v.router.currentRoute.value.path).toBe(path);
    expect(v.w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['login-pw', 'fresh-pw', 'fresh-pw']);
    expect(JSON.parse(localStorage.getItem('userModel')!)).toEqual(member);
  });

  it('toasts the server\'s refusal', async () => {
    server.on(call, { code: 0, msg: '登录原密码错误' });
    const v = await open(path);
    await v.fill('请输入登录原密码', 'bad');
    await v.fill(newPlaceholder, 'fresh-pw');
    await v.fill('请输入确认密码', 'fresh-pw');
    await v.submit();
    expect(v.toasts()).toEqual(['登录原密码错误']);
  });
});
