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
