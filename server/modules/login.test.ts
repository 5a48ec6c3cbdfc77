import { describe, expect, it } from 'vitest';
import { testServer } from '../testing';

describe('/app/login', () => {
  it('registers a member, then logs in with a token and without any password in the answer', async () => {
    const s = await testServer();
    expect(await s.post('/app/login/register', { account: '13700000001', password: 'abc123', rpassword: 'abc123' })).toMatchObject({ code: 1 });
    const res = await s.post('/app/login/login', { account: '13700000001', password: 'abc123' });
    expect(res.code).toBe(1);
    expect(Object.keys(res.data).sort()).toEqual(['account', 'id', 'name', 'token']);
    expect(res.data.token).toMatch(/^[\w-]{20,}$/);
    const stored = s.db.prepare('SELECT password_hash FROM members WHERE account = ?').pluck().get('13700000001') as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('abc123');
  });

  it.each([
    [{ account: '', password: 'a', rpassword: 'a' }, '请输入用户账号'],
    [{ account: '137', password: '', rpassword: '' }, '请输入密码'],
    [{ account: '137', password: 'a', rpassword: 'b' }, '两次输入的密码不一致'],
    [{ account: "' OR 1=1 --", password: 'a', rpassword: 'a' }, '用户账号只能由字母、数字和@._-组成'],
    [{ account: '138 0013', password: 'a', rpassword: 'a' }, '用户账号只能由字母、数字和@._-组成'],
  ])('refuses registration %j with "%s"', async (fields, msg) => {
    const s = await testServer();
    expect(await s.post('/app/login/register', fields)).toEqual({ code: 0, msg });
  });

  it('refuses an account taken twice', async () => {
    const s = await testServer();
    const fields = { account: '13700000002', password: 'x', rpassword: 'x' };
    await s.post('/app/login/register', fields);
    expect(await s.post('/app/login/register', fields)).toEqual({ code: 0, msg: '该账号已被注册' });
  });
});

describe('member-scoped calls', () => {
  it('answer code 0 "请先登录" without a token, with someone else\'s token, or for another userId', async () => {
    const s = await testServer({ seed: true });
    const a = s.member();
    const b = s.member();
    const goodsId = s.db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() ?? 1;
    const fields = { userId: a.id, goodsId: Number(goodsId), count: 1, styles: '默认' };
    for (const token of [undefined, b.token, 'forged']) {
      expect(await s.post('/app/scgoods/addCargo', fields, token)).toEqual({ code: 0, msg: '请先登录' });
    }
  });
});

describe('/app/login/login', () => {
  async function stage() {
    const s = await testServer();
    await s.post('/app/login/register', { account: '13700000003', password: 'right', rpassword: 'right' });
    const attempt = (password: string, account = '13700000003') => s.post('/app/login/login', { account, password });
    return { s, attempt };
  }

  it('answers a wrong password and an unknown account alike', async () => {
    const { attempt } = await stage();
    expect(await attempt('wrong')).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(await attempt('right', '13799999999')).toEqual({ code: 0, msg: '账号或密码错误' });
  });

  it('refuses an account after five wrong passwords, even the right one, and counts again once the lock has passed', async () => {
    const { s, attempt } = await stage();
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).msg).toBe('账号或密码错误');
    expect(await attempt('right')).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(await attempt('right', '13799999999')).toMatchObject({ msg: '账号或密码错误' });

    s.db.prepare('UPDATE login_failures SET last_at = last_at - 15 * 60 * 1000').run();
    expect(await attempt('wrong')).toMatchObject({ msg: '账号或密码错误' });
    expect(await attempt('right')).toMatchObject({ code: 1 });
  });

  it('forgets earlier failures on a successful login', async () => {
    const { attempt } = await stage();
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect(await attempt('right')).toMatchObject({ code: 1 });
    for (let i = 0; i < 4; i++) await attempt('wrong');
    expect(await attempt('right')).toMatchObject({ code: 1 });
  });

  it.each(["' OR 1=1 --", '长'.repeat(10_000)])('answers the account %.20s as a wrong password and keeps no failure for it', async (account) => {
    const { s, attempt } = await stage();
    expect(await attempt('right', account)).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(s.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
  });

  it('locks out an unknown account the same way, so the lock reveals nothing', async () => {
    const { attempt } = await stage();
    for (let i = 0; i < 5; i++) await attempt('x', '13711111111');
    expect((await attempt('x', '13711111111')).msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('/app/login/findpass', () => {
  it('explains recovery through customer service and changes nothing', async () => {
    const s = await testServer();
    await s.post('/app/login/register', { account: '13700000004', password: 'pw', rpassword: 'pw' });
    const before = s.db.prepare('SELECT password_hash FROM members').pluck().all();
    for (const account of ['13700000004', '']) {
      expect((await s.post('/app/login/findpass', { account })).msg).toContain('客服');
    }
    expect(s.db.prepare('SELECT password_hash FROM members').pluck().all()).toEqual(before);
  });
});
