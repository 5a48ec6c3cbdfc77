// /app/login: registration, login, logout and password recovery. Passwords are kept as scrypt hashes,
// hashed off the event loop; login hands out a session token. A wrong password and an unknown account
// look the same, in words and in time. Failures are counted per source address (all accounts) and per
// source and account, so a stranger's guesses lock out the stranger, never the member elsewhere.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { bearerToken } from '../lib/auth';
import { hashPassword, hashPasswordAsync, newToken, verifyPasswordAsync } from '../lib/password';
import { sessionStore } from '../lib/sessions';
import { referrerReader } from '../lib/referral';

const MAX_LEN = 32;
/** A login account: a phone number as a rule; letters and a few marks also pass, blanks, quotes and the like don't. */
const ACCOUNT_FORM = /^[A-Za-z0-9@._-]+$/;
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;
/** Wrong passwords for one account from one source before that source is refused for it. */
export const MAX_FAILURES = 5;
/** Failed logins from one source, over all accounts, before the source is refused altogether. */
export const MAX_SOURCE_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试';
export const SOURCE_REFUSED = '当前网络登录失败次数过多，请15分钟后再试';
export const PASSWORD_TOO_SHORT = `密码不能少于${MIN_PASSWORD}个字符`;
export const RECOVERY_HINT = '请联系客服 400-800-8999 核实身份后重置密码';

interface MemberRow {
  id: number;
  account: string;
  name: string;
  password_hash: string;
}

interface FailureRow {
  failures: number;
  last_at: number;
}

/** The source a request counts against: IPv4 as is, IPv6 by its /64 (one subscriber's range). */
function sourceOf(req: FastifyRequest): string {
  return normalizeIP(req.ip);
}

export default function login(app: FastifyInstance): void {
  const db = app.db;
  const sessions = sessionStore(db);
  const referrerOf = referrerReader(app, db);
  const findByAccount = db.prepare('SELECT id, account, name, password_hash FROM members WHERE account = ?');
  const insertMember = db.prepare('INSERT INTO members (account, password_hash, name, referrer_id) VALUES (@account, @hash, @name, @referrer)');
  const failuresOf = db.prepare('SELECT failures, last_at FROM login_failures WHERE source = ? AND account = ?');
  const recordFailure = db.prepare(
    `INSERT INTO login_failures (source, account, failures, last_at) VALUES (@source, @account, 1, @now)
     ON CONFLICT (source, account) DO UPDATE SET
       failures = CASE WHEN @now - last_at >= @window THEN 1 ELSE failures + 1 END,
       last_at = @now`,
  );
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE last_at <= ?');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE source = ? AND account = ?');
  // Every attempt takes a slot of its source; a successful login gives it back, so only failures stay.
  const sourceFailures = app.createRateLimit({ max: MAX_SOURCE_FAILURES, timeWindow: FAILURE_WINDOW_MS });
  // Checked against when the account is unknown, so that a miss costs as long as a real check.
  const dummyHash = hashPassword(newToken());

  const failed = (source: string, account: string, now: number) => {
    db.transaction(() => {
      recordFailure.run({ source, account, now, window: FAILURE_WINDOW_MS });
      pruneFailures.run(now - FAILURE_WINDOW_MS);
    })();
  };

  call(app, '/app/login/register', async ({ f, req }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    const rpassword = f.rpassword ?? '';
    if (!account) return fail('请输入用户账号');
    if (!password) return fail('请输入密码');
    if (account.length > MAX_LEN) return fail(`用户账号不能超过${MAX_LEN}个字符`);
    if (!ACCOUNT_FORM.test(account)) return fail('用户账号只能由字母、数字和@._-组成');
    if (password.length < MIN_PASSWORD) return fail(PASSWORD_TOO_SHORT);
    if (password.length > MAX_PASSWORD) return fail(`密码不能超过${MAX_PASSWORD}个字符`);
    if (password !== rpassword) return fail('两次输入的密码不一致');
    if (findByAccount.get(account)) return fail('该账号已被注册');
    const hash = await hashPasswordAsync(password);
    try {
      insertMember.run({ account, hash, name: account, referrer: referrerOf(req) ?? null });
    } catch {
      // Taken by another registration while this one was hashing.
      return fail('该账号已被注册');
    }
    return ok();
  });

  call(app, '/app/login/login', async ({ f, req }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    if (!account || !password) return fail('请输入账号和密码');
    const limit = await sourceFailures(req);
    if (!limit.isAllowed && limit.isExceeded) return fail(SOURCE_REFUSED);
    // No account can look like this, so it is not kept among the failures (which would let any text fill them).
    if (account.length > MAX_LEN || !ACCOUNT_FORM.test(account)) {
      await verifyPasswordAsync(password, dummyHash);
      return fail(WRONG_CREDENTIALS);
    }
    const source = sourceOf(req);
    const now = Date.now();
    // Unknown accounts are throttled too, so the refusal itself tells nothing about which accounts exist.
    const past = failuresOf.get(source, account) as FailureRow | undefined;
    if (past && past.failures >= MAX_FAILURES && now - past.last_at < FAILURE_WINDOW_MS) return fail(TOO_MANY_FAILURES);
    const member = findByAccount.get(account) as MemberRow | undefined;
    const matches = await verifyPasswordAsync(password, member?.password_hash ?? dummyHash);
    if (!member || !matches) {
      failed(source, account, Date.now());
      return fail(WRONG_CREDENTIALS);
    }
    await sourceFailures(req, { refund: true });
    clearFailures.run(source, account);
    const token = sessions.open(member.id);
    return ok({ id: member.id, account: member.account, name: member.name, token });
  });

  // Forgets the bearer token, whoever's it is; a token already gone is fine, the client does not wait.
  call(app, '/app/login/logout', ({ req }) => {
    const token = bearerToken(req);
    if (token !== undefined) sessions.forget(token);
    return ok();
  });

  // Recovery goes through customer service; nothing is changed here, whatever account is named.
  call(app, '/app/login/findpass', () => fail(RECOVERY_HINT));
}
