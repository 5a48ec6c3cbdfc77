// /app/login: registration and login. Passwords are kept as scrypt hashes; login hands out a session token.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../lib/password';

const MAX_LEN = 32;

interface MemberRow {
  id: number;
  account: string;
  name: string;
  password_hash: string;
}

export default function login(app: FastifyInstance): void {
  const db = app.db;
  const findByAccount = db.prepare('SELECT id, account, name, password_hash FROM members WHERE account = ?');
  const insertMember = db.prepare('INSERT INTO members (account, password_hash, name) VALUES (@account, @hash, @name)');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)');

  call(app, '/app/login/register', ({ f }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    const rpassword = f.rpassword ?? '';
    if (!account) return fail('请输入用户账号');
    if (!password) return fail('请输入密码');
    if (account.length > MAX_LEN) return fail(`用户账号不能超过${MAX_LEN}个字符`);
    if (password.length > 64) return fail('密码不能超过64个字符');
    if (password !== rpassword) return fail('两次输入的密码不一致');
    if (findByAccount.get(account)) return fail('该账号已被注册');
    try {
      insertMember.run({ account, hash: hashPassword(password), name: account });
    } catch {
      return fail('该账号已被注册');
    }
    return ok();
  });

  call(app, '/app/login/login', ({ f }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    if (!account || !password) return fail('请输入账号和密码');
    const member = findByAccount.get(account) as MemberRow | undefined;
    if (!member || !verifyPassword(password, member.password_hash)) return fail('账号或密码错误');
    const token = newToken();
    insertSession.run(tokenHash(token), member.id);
    return ok({ id: member.id, account: member.account, name: member.name, token });
  });
}
