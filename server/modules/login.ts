// /app/login: registration, login and password recovery. Passwords are kept as scrypt hashes; login hands
// out a session token. A wrong password and an unknown account look the same, in words and in time.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../lib/password';
import { text } from '../lib/input';
import { acceptPicturePath } from '../lib/uploads';

const MAX_LEN = 32;
/** A login account: a phone number as a rule; letters and a few marks also pass, blanks, quotes and the like don't. */
const ACCOUNT_FORM = /^[A-Za-z0-9@._-]+$/;
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试';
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

export default function login(app: FastifyInstance): void {
  const db = app.db;
  const findByAccount = db.prepare('SELECT id, account, name, password_hash FROM members WHERE account = ?');
  const insertMember = db.prepare('INSERT INTO members (account, password_hash, name) VALUES (@account, @hash, @name)');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)');
  const failuresOf = db.prepare('SELECT failures, last_at FROM login_failures WHERE account = ?');
  const recordFailure = db.prepare(
    `INSERT INTO login_failures (account, failures, last_at) VALUES (@account, 1, @now)
     ON CONFLICT (account) DO UPDATE SET
       failures = CASE WHEN @now - last_at >= @window THEN 1 ELSE failures + 1 END,
       last_at = @now`,
  );
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE account = ?');
  // Checked against when the account is unknown, so that a miss costs as long as a real check.
  const dummyHash = hashPassword(newToken());

  call(app, '/app/login/register', ({ f }) => {
    const account = (f.account ?? '').trim();
    const password = f.password ?? '';
    const rpassword = f.rpassword ?? '';
    if (!account) return fail('请输入用户账号');
    if (!password) return fail('请输入密码');
    if (account.length > MAX_LEN) return fail(`用户账号不能超过${MAX_LEN}个字符`);
    if (!ACCOUNT_FORM.test(account)) return fail('用户账号只能由字母、数字和@._-组成');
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
    // No account can look like this, so it is not kept among the failures (which would let any text fill them).
    if (account.length > MAX_LEN || !ACCOUNT_FORM.test(account)) {
      verifyPassword(password, dummyHash);
      return fail(WRONG_CREDENTIALS);
    }
    const now = Date.now();
    // Unknown accounts are throttled too, so the lock-out itself tells nothing about which accounts exist.
    const past = failuresOf.get(account) as FailureRow | undefined;
    if (past && past.failures >= MAX_FAILURES && now - past.last_at < FAILURE_WINDOW_MS) return fail(TOO_MANY_FAILURES);
    const member = findByAccount.get(account) as MemberRow | undefined;
    const matches = verifyPassword(password, member?.password_hash ?? dummyHash);
    if (!member || !matches) {
      recordFailure.run({ account, now, window: FAILURE_WINDOW_MS });
      return fail(WRONG_CREDENTIALS);
    }
    const token = newToken();
    db.transaction(() => {
      clearFailures.run(account);
      insertSession.run(tokenHash(token), member.id);
    })();
    return ok({ id: member.id, account: member.account, name: member.name, token });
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
    return ok();
  });
}
