// /app/user: the member's own record, the second password and the login-password change.
// The second password guards the identity-document pictures: a correct check gives the session a pass for
// TWICE_PASS_MS, and only under it does initinfo answer the document paths. savesfz stores one document
// picture, which must be one of the member's own uploads, and marks that upload private.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { call } from '../lib/routes';
import { fail, ok, type Envelope } from '../lib/envelope';
import { bearerToken } from '../lib/auth';
import { hashPasswordAsync, tokenHash, verifyPasswordAsync } from '../lib/password';
import { sessionStore } from '../lib/sessions';
import { charCount, longerThan } from '../lib/input';
import { passwordThrottle } from '../lib/passwordThrottle';
import { MAX_PASSWORD, MIN_PASSWORD } from './login';
import { isOwnUpload, markPrivate, NOT_YOUR_PICTURE, releasePicture } from '../lib/uploads';

export const TWICE_PASS_MS = 10 * 60 * 1000;
export const NO_TWICE_PASSWORD = '您还没有设置二级密码，请先到“设置”中设置二级密码';
export const WRONG_TWICE_PASSWORD = '二级密码错误';
export const WRONG_LOGIN_PASSWORD = '登录原密码错误';
export const TWICE_CHANGED_MEANWHILE = '二级密码刚刚已被修改，请确认后重新设置';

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

interface SecretsRow {
  account: string;
  password_hash: string;
  twice_password_hash: string;
}

/** The hash under which the request's session is kept; no session hashes to the empty text. */
function sessionHash(req: FastifyRequest): string {
  const token = bearerToken(req);
  return token === undefined ? '' : tokenHash(token);
}

/** The four document slots: the field the client sends and the column that keeps it. */
export const DOCUMENT_SLOTS = {
  sfzzmImagePath: 'sfzzm_image_path',
  sfzfmImagePath: 'sfzfm_image_path',
  yhkzmImagePath: 'yhkzm_image_path',
  yhkfmImagePath: 'yhkfm_image_path',
} as const;

type DocumentField = keyof typeof DOCUMENT_SLOTS;

/** The throttle's key for a member's second password; no account holds a colon, so none collides with it. */
const twiceKey = (memberId: number) => `twice:${memberId}`;

export default function user(app: FastifyInstance): void {
  const db = app.db;
  const sessions = sessionStore(db);
  const throttle = passwordThrottle(app);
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
  // Each change writes only over the passwords it was checked against: of two changes at once, the second is
  // refused rather than overwriting the first one's success.
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setTwicePassword = db.prepare(
    'UPDATE members SET twice_password_hash = ? WHERE id = ? AND password_hash = ? AND twice_password_hash = ?',
  );
  const setDocument = Object.fromEntries(
    Object.entries(DOCUMENT_SLOTS).map(([field, column]) => [field, db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`)]),
  ) as Record<DocumentField, Statement>;
  const documentOf = Object.fromEntries(
    Object.entries(DOCUMENT_SLOTS).map(([field, column]) => [field, db.prepare(`SELECT ${column} FROM members WHERE id = ?`).pluck()]),
  ) as Record<DocumentField, Statement>;
  // Answers the picture the save replaced, or undefined when there is no such member.
  const saveDocument = db.transaction((userId: number, field: DocumentField, path: string) => {
    const replaced = documentOf[field].get(userId) as string | undefined;
    if (setDocument[field].run(path, userId).changes !== 1) return undefined;
    markPrivate(db, userId, path);
    return replaced ?? '';
  });

  /** Checks a typed password under the throttle; answers the refusal, or undefined when it is right. */
  async function check(req: FastifyRequest, key: string, given: string, hash: string, wrong: string): Promise<Envelope | undefined> {
    const refused = await throttle.attempt(req, key);
    if (refused) return fail(refused);
    if (longerThan(given, MAX_PASSWORD) || !(await verifyPasswordAsync(given, hash))) return fail(wrong);
    await throttle.succeeded(req, key);
    return undefined;
  }

  function newPasswordProblem(value: string, what: string): string | undefined {
    if (value.trim() === '') return `${what}不能全是空格`;
    if (charCount(value) < MIN_PASSWORD) return `${what}不能少于${MIN_PASSWORD}个字符`;
    if (longerThan(value, MAX_PASSWORD)) return `${what}不能超过${MAX_PASSWORD}个字符`;
    return undefined;
  }

  call(app, '/app/user/initinfo', ({ member, req }) => {
    const userId = member();
    const row = record.get(userId) as MemberRow | undefined;
    if (!row) return fail('会员不存在');
    const pass = Number(passUntil.get(sessionHash(req), userId) ?? 0) > Date.now();
    const { sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath, ye, xfYe, ...own } = row;
    const usere: Record<string, unknown> = { ye, xfYe, twicePass: pass ? 1 : 0 };
    if (pass) Object.assign(usere, { sfzzmImagePath, sfzfmImagePath, yhkzmImagePath, yhkfmImagePath });
    return ok({ user: own, usere });
  });

  call(app, '/app/user/savesfz', ({ f, member }) => {
    const userId = member();
    const fields = (Object.keys(DOCUMENT_SLOTS) as DocumentField[]).filter((k) => f[k] !== undefined);
    if (fields.length !== 1) return fail('请每次上传一张证件照片');
    const path = f[fields[0]];
    if (!isOwnUpload(db, userId, path)) return fail(NOT_YOUR_PICTURE);
    const replaced = saveDocument.immediate(userId, fields[0], path);
    if (replaced === undefined) return fail('会员不存在');
    // A replaced document is not kept.
    if (replaced !== path) releasePicture(db, app.mall.uploadsDir, replaced);
    return ok();
  });

  call(app, '/app/user/confirmTowicePass', async ({ f, member, req }) => {
    const userId = member();
    const given = f.twicePassword ?? '';
    if (!given) return fail('请输入二级密码');
    const row = secrets.get(userId) as SecretsRow | undefined;
    if (!row) return fail('会员不存在');
    // Never compared with an empty value: a member without one is told to set it first.
    if (!row.twice_password_hash) return fail(NO_TWICE_PASSWORD);
    const refused = await check(req, twiceKey(userId), given, row.twice_password_hash, WRONG_TWICE_PASSWORD);
    if (refused) return refused;
    grantPass.run(Date.now() + TWICE_PASS_MS, sessionHash(req), userId);
    return ok();
  });

  call(app, '/app/user/modifyPass', async ({ f, member, req }) => {
    const userId = member();
    const password = f.password ?? '';
    const newPassword = f.newPassword ?? '';
    if (!password) return fail('请输入登录原密码');
    if (!newPassword) return fail('请输入新登录密码');
    const problem = newPasswordProblem(newPassword, '新密码');
    if (problem) return fail(problem);
    const row = secrets.get(userId) as SecretsRow | undefined;
    if (!row) return fail('会员不存在');
    // The login password given here counts with the account's wrong logins.
    const refused = await check(req, row.account, password, row.password_hash, WRONG_LOGIN_PASSWORD);
    if (refused) return refused;
    const hash = await hashPasswordAsync(newPassword);
    // The member stays signed in here; every other session of theirs ends with the old password.
    const changed = db.transaction(() => {
      if (setPassword.run(hash, userId, row.password_hash).changes !== 1) return false;
      const token = bearerToken(req);
      if (token !== undefined) sessions.dropOthers(userId, token);
      return true;
    })();
    // Changed meanwhile by another request: the password given is no longer the current one.
    return changed ? ok() : fail(WRONG_LOGIN_PASSWORD);
  });

  call(app, '/app/user/modifyTwicePass', async ({ f, member, req }) => {
    const userId = member();
    const password = f.password ?? '';
    const newPassword = f.newPassword ?? '';
    if (!password) return fail('请输入登录原密码');
    if (!newPassword) return fail('请输入新二级密码');
    const problem = newPasswordProblem(newPassword, '新二级密码');
    if (problem) return fail(problem);
    const row = secrets.get(userId) as SecretsRow | undefined;
    if (!row) return fail('会员不存在');
    const refused = await check(req, row.account, password, row.password_hash, WRONG_LOGIN_PASSWORD);
    if (refused) return refused;
    const hash = await hashPasswordAsync(newPassword);
    if (setTwicePassword.run(hash, userId, row.password_hash, row.twice_password_hash).changes === 1) return ok();
    const now = secrets.get(userId) as SecretsRow | undefined;
    return fail(now && now.password_hash !== row.password_hash ? WRONG_LOGIN_PASSWORD : TWICE_CHANGED_MEANWHILE);
  });
}
