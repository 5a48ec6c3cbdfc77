// /app/user: the member's own record, the second password and the login-password change.
// The second password guards the identity-document pictures: a correct check gives the session a pass for
// TWICE_PASS_MS, and only under it does initinfo answer the document paths.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { bearerTokenHash } from '../lib/auth';
import { hashPassword, verifyPassword } from '../lib/password';
import { FAILURE_WINDOW_MS, MAX_FAILURES, TOO_MANY_FAILURES } from './login';

export const TWICE_PASS_MS = 10 * 60 * 1000;
export const NO_TWICE_PASSWORD = '您还没有设置二级密码，请先到“设置”中设置二级密码';
export const WRONG_TWICE_PASSWORD = '二级密码错误';
export const WRONG_LOGIN_PASSWORD = '登录原密码错误';
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;

interface MemberRow {
  id: number;
  account: string;
  name: string;
  photoPath: string;
  sex: string;
  qq: string;
  wxNo: string;
  phoneNo: string;
  address: string;
  ye: number;
  xfYe: number;
  sfzzmImagePath: string;
  sfzfmImagePath: string;
  yhkzmImagePath: string;
  yhkfmImagePath: string;
}

interface FailureRow {
  failures: number;
  last_at: number;
}

export default function user(app: FastifyInstance): void {
  const db = app.db;
  // The answer's fields, named one by one: no hash, token or other secret can slip in with a new column.
  const record = db.prepare(
    `SELECT id, account, name, photo_path AS photoPath, sex, qq, wx_no AS wxNo, phone_no AS phoneNo, address,
       ye, xf_ye AS xfYe, sfzzm_image_path AS sfzzmImagePath, sfzfm_image_path AS sfzfmImagePath,
       yhkzm_image_path AS yhkzmImagePath, yhkfm_image_path AS yhkfmImagePath
     FROM members WHERE id = ?`,
  );
  const passUntil = db.prepare('SELECT twice_pass_until FROM sessions WHERE token_hash = ? AND member_id = ?').pluck();
  const grantPass = db.prepare('UPDATE sessions SET twice_pass_until = ? WHERE token_hash = ? AND member_id = ?');
  const secrets = db.prepare('SELECT account, password_hash, twice_password_hash FROM members WHERE id = ?');
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const setTwicePassword = db.prepare('UPDATE members SET twice_password_hash = ? WHERE id = ?');
  const dropOtherSessions = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');

  const twiceFailuresOf = db.prepare('SELECT failures, last_at FROM twice_password_failures WHERE member_id = ?');
  const recordTwiceFailure = db.prepare(
    `INSERT INTO twice_password_failures (member_id, failures, last_at) VALUES (@member, 1, @now)
     ON CONFLICT (member_id) DO UPDATE SET
       failures = CASE WHEN @now - last_at >= @window THEN 1 ELSE failures + 1 END,
       last_at = @now`,
  );
  const clearTwiceFailures = db.prepare('DELETE FROM twice_password_failures WHERE member_id = ?');
  // The login password given to a change is counted with the account's wrong logins.
  const loginFailuresOf = db.prepare('SELECT failures, last_at FROM login_failures WHERE account = ?');
  const recordLoginFailure = db.prepare(
    `INSERT INTO login_failures (account, failures, last_at) VALUES (@account, 1, @now)
     ON CONFLICT (account) DO UPDATE SET
       failures = CASE WHEN @now - last_at >= @window THEN 1 ELSE failures + 1 END,
       last_at = @now`,
  );
  const clearLoginFailures = db.prepare('DELETE FROM login_failures WHERE account = ?');

  const locked = (row: FailureRow | undefined, now: number) => !!row && row.failures >= MAX_FAILURES && now - row.last_at < FAILURE_WINDOW_MS;
  const secretsOf = (id: number) => secrets.get(id) as { account: string; password_hash: string; twice_password_hash: string } | undefined;

  /** Checks the member's login password under the login throttle; answers the refusal, or undefined when right. */
  function checkLoginPassword(account: string, hash: string, password: string) {
    const now = Date.now();
    if (locked(loginFailuresOf.get(account) as FailureRow | undefined, now)) return fail(TOO_MANY_FAILURES);
    if (password.length > MAX_PASSWORD || !verifyPassword(password, hash)) {
      recordLoginFailure.run({ account, now, window: FAILURE_WINDOW_MS });
      return fail(WRONG_LOGIN_PASSWORD);
    }
    clearLoginFailures.run(account);
    return undefined;
  }

  function newPasswordProblem(value: string): string | undefined {
    if (value.length < MIN_PASSWORD) return `新密码不能少于${MIN_PASSWORD}个字符`;
    if (value.length > MAX_PASSWORD) return `新密码不能超过${MAX_PASSWORD}个字符`;
    return undefined;
  }

  call(app, '/app/user/initinfo', ({ member, req }) => {
    const userId = member();
    const row = record.get(userId) as MemberRow | undefined;
    if (!row) return fail('会员不存在');
    const tokenHash = bearerTokenHash(req) ?? '';
    const pass = Number(passUntil.get(tokenHash, userId) ?? 0) > Date.now();
    const { sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath, ye, xfYe, ...own } = row;
    const usere: Record<string, unknown> = { ye, xfYe, twicePass: pass ? 1 : 0 };
    if (pass) Object.assign(usere, { sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath });
    return ok({ user: own, usere });
  });

  call(app, '/app/user/confirmTowicePass', ({ f, member, req }) => {
    const userId = member();
    const given = f.twicePassword ?? '';
    if (!given) return fail('请输入二级密码');
    const row = secretsOf(userId);
    if (!row) return fail('会员不存在');
    // Never compared with an empty value: a member without one is told to set it first.
    if (!row.twice_password_hash) return fail(NO_TWICE_PASSWORD);
    const now = Date.now();
    if (locked(twiceFailuresOf.get(userId) as FailureRow | undefined, now)) return fail(TOO_MANY_FAILURES);
    if (given.length > MAX_PASSWORD || !verifyPassword(given, row.twice_password_hash)) {
      recordTwiceFailure.run({ member: userId, now, window: FAILURE_WINDOW_MS });
      return fail(WRONG_TWICE_PASSWORD);
    }
    db.transaction(() => {
      clearTwiceFailures.run(userId);
      grantPass.run(now + TWICE_PASS_MS, bearerTokenHash(req) ?? '', userId);
    })();
    return ok();
  });

  call(app, '/app/user/modifyPass', ({ f, member, req }) => {
    const userId = member();
    const password = f.password ?? '';
    const newPassword = f.newPassword ?? '';
    if (!password) return fail('请输入登录原密码');
    if (!newPassword) return fail('请输入新登录密码');
    const problem = newPasswordProblem(newPassword);
    if (problem) return fail(problem);
    const row = secretsOf(userId);
    if (!row) return fail('会员不存在');
    const refused = checkLoginPassword(row.account, row.password_hash, password);
    if (refused) return refused;
    const hash = hashPassword(newPassword);
    // The member stays signed in here; every other session of theirs ends with the old password.
    db.transaction(() => {
      setPassword.run(hash, userId);
      dropOtherSessions.run(userId, bearerTokenHash(req) ?? '');
    })();
    return ok();
  });

  call(app, '/app/user/modifyTwicePass', ({ f, member }) => {
    const userId = member();
    const password = f.password ?? '';
    const newPassword = f.newPassword ?? '';
    if (!password) return fail('请输入登录原密码');
    if (!newPassword) return fail('请输入新二级密码');
    const problem = newPasswordProblem(newPassword);
    if (problem) return fail(problem.replace('新密码', '新二级密码'));
    const row = secretsOf(userId);
    if (!row) return fail('会员不存在');
    const refused = checkLoginPassword(row.account, row.password_hash, password);
    if (refused) return refused;
    setTwicePassword.run(hashPassword(newPassword), userId);
    return ok();
  });
}
