// /app/login: registration, login, logout and password recovery. Passwords are kept as scrypt hashes,
// hashed off the event loop; login hands out a session token. A wrong password and an unknown account
// look the same, in words and in time. Failures are counted per source address (all accounts) and per
// source and account, so a stranger's guesses lock out the stranger, never the member elsewhere.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { bearerToken } from '../lib/auth';
import { hashPassword, hashPasswordAsync, newToken, verifyPasswordAsync } from '../lib/password';
import { sessionStore } from '../lib/sessions';
import { referralRegistration } from '../lib/referral';
import { passwordThrottle } from '../lib/passwordThrottle';
import { charCount, longerThan, text } from '../lib/input';
import { acceptPicturePath, releasePicture } from '../lib/uploads';

export { FAILURE_WINDOW_MS, MAX_FAILURES, MAX_SOURCE_FAILURES, SOURCE_REFUSED, TOO_MANY_FAILURES } from '../lib/passwordThrottle';

const MAX_LEN = 32;
/** A login account: a phone number as a rule; letters and a few marks also pass, blanks, quotes and the like don't. */
const ACCOUNT_FORM = /^[A-Za-z0-9@._-]+$/;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;
export const WRONG_CREDENTIALS = '账号或密码错误';
export const PASSWORD_TOO_SHORT = `密码不能少于${MIN_PASSWORD}个字符`;
export const PASSWORD_BLANK = '密码不能全是空格';
/** Registrations one source address may make in REGISTRATION_WINDOW_MS. */
export const MAX_REGISTRATIONS = 10;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
export const REGISTERING_TOO_OFTEN = '注册过于频繁，请1小时后再试';
export const RECOVERY_HINT = '请联系客服 400-800-8999 核实身份后重置密码';

interface MemberRow {
  id: number;
  account: string;
  name: string;
  password_hash: string;
}

export default function login(app: FastifyInstance): void {
  const db = app.db;
  const sessions = sessionStore(db);
  const referral = referralRegistration(app, db);
  const findByAccount = db.prepare('SELECT id, account, name, password_hash FROM members WHERE account = ?');
  const insertMember = db.prepare('INSERT INTO members (account, password_hash, name, referrer_id) VALUES (@account, @hash, @name, @referrer)');
  const throttle = passwordThrottle(app);
  // Counts the registrations that would be made (a form with a fault costs nothing), per source address.
  const registrations = app.createRateLimit({ max: MAX_REGISTRATIONS, timeWindow: REGISTRATION_WINDOW_MS });
  // Checked against when the account is unknown, so that a miss costs as long as a real check.
  const dummyHash = hashPassword(newToken());

  call(app, '/app/login/register', async ({ f, req }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    const rpassword = f.rpassword ?? '';
    if (!account) return fail('请输入用户账号');
    if (!password) return fail('请输入密码');
    if (longerThan(account, MAX_LEN)) return fail(`用户账号不能超过${MAX_LEN}个字符`);
    if (!ACCOUNT_FORM.test(account)) return fail('用户账号只能由字母、数字和@._-组成');
    if (password.trim() === '') return fail(PASSWORD_BLANK);
    if (charCount(password) < MIN_PASSWORD) return fail(PASSWORD_TOO_SHORT);
    if (longerThan(password, MAX_PASSWORD)) return fail(`密码不能超过${MAX_PASSWORD}个字符`);
    if (password !== rpassword) return fail('两次输入的密码不一致');
    const limit = await registrations(req);
    if (!limit.isAllowed && limit.isExceeded) return fail(REGISTERING_TOO_OFTEN);
    if (findByAccount.get(account)) return fail('该账号已被注册');
    const hash = await hashPasswordAsync(password);
    try {
      insertMember.run({ account, hash, name: account, referrer: referral.referrerOf(req, f) ?? null });
    } catch {
      // Taken by another registration while this one was hashing.
      return fail('该账号已被注册');
    }
    referral.registered(req);
    return ok();
  });

  call(app, '/app/login/login', async ({ f, req }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    if (!account || !password) return fail('请输入账号和密码');
    // No account can look like this, so it is not kept among the failures (which would let any text fill them).
    if (longerThan(account, MAX_LEN) || !ACCOUNT_FORM.test(account)) {
      const refused = await throttle.attempt(req, undefined);
      if (refused) return fail(refused);
      await verifyPasswordAsync(password, dummyHash);
      return fail(WRONG_CREDENTIALS);
    }
    // Unknown accounts are throttled too, so the refusal itself tells nothing about which accounts exist.
    const refused = await throttle.attempt(req, account);
    if (refused) return fail(refused);
    const member = findByAccount.get(account) as MemberRow | undefined;
    const matches = await verifyPasswordAsync(password, member?.password_hash ?? dummyHash);
    if (!member || !matches) return fail(WRONG_CREDENTIALS);
    await throttle.succeeded(req, account);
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

  saveInfo(app);
}

/** Bounds of the profile's texts, in characters. */
export const PROFILE_LIMITS = { name: 32, qq: 20, wxNo: 32, phoneNo: 20, address: 100 } as const;

/**
 * The profile save: the member comes from the token and must be `id`; the account and the document pictures
 * are not changed here (each document has its own upload), so a form that never loaded cannot wipe them.
 */
function saveInfo(app: FastifyInstance): void {
  const db = app.db;
  const storedPhoto = db.prepare('SELECT photo_path FROM members WHERE id = ?').pluck();
  const update = db.prepare(
    `UPDATE members SET name = @name, sex = @sex, qq = @qq, wx_no = @wxNo, phone_no = @phoneNo, address = @address,
       photo_path = @photoPath WHERE id = @id`,
  );

  call(app, '/app/login/saveInfo', ({ f, member }) => {
    const id = member('id');
    const name = text(f, 'name', { default: '', max: PROFILE_LIMITS.name, label: '用户名' }).trim();
    if (!name) return fail('请填写用户名');
    const sex = f.sex ?? '';
    if (sex !== '男' && sex !== '女') return fail('请选择性别：男或女');
    const qq = text(f, 'qq', { default: '', max: PROFILE_LIMITS.qq, label: 'QQ号' }).trim();
    const wxNo = text(f, 'wxNo', { default: '', max: PROFILE_LIMITS.wxNo, label: '微信号' }).trim();
    const phoneNo = text(f, 'phoneNo', { default: '', max: PROFILE_LIMITS.phoneNo, label: '电话号码' }).trim();
    const address = text(f, 'address', { default: '', max: PROFILE_LIMITS.address, label: '联系地址' }).trim();
    const stored = storedPhoto.get(id) as string | undefined;
    if (stored === undefined) return fail('会员不存在');
    const photoPath = f.photoPath === undefined ? stored : acceptPicturePath(db, id, f.photoPath, stored);
    update.run({ id, name, sex, qq, wxNo, phoneNo, address, photoPath });
    if (photoPath !== stored) releasePicture(db, app.mall.uploadsDir, stored);
    return ok();
  });
}
