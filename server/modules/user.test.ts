/*
 * Drives the member endpoints over HTTP and then reads the members and sessions rows to prove what
 * was written and what was left alone. Each case starts its own server with testServer(), so
 * throttle counts and sessions do not carry over between cases. Cases that need known passwords or
 * pictures call stage() first, which writes them straight into the database. Waiting periods are
 * tested by moving stored timestamps back instead of sleeping. Most refusals are matched by their
 * exact text, so rewording a message in the server breaks them here.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { testServer, type TestServer } from '../testing/stage';
import { hashPassword, newToken, tokenHash } from '../lib/password';
import { TWICE_PASS_MS } from './user';

/**
 * Without a pass these keys must be missing altogether. The cases check for absent properties, so
 * answering them as empty text would fail too.
 */
const DOCUMENTS = ['sfzzmImagePath', 'sfzfmImagePath', 'yhkzmImagePath', 'yhkfmImagePath'];

/** A member with the login password "login-pw", the second password "twice-pw" and stored document pictures. */
async function stage(s: TestServer) {
  const me = s.member();
  // Written directly, so the picture paths need no uploaded files behind them. The avatar path
  // matters later: saveInfo accepts it only because it is the one already stored.
  s.db
    .prepare(
      `UPDATE members SET password_hash = ?, twice_password_hash = ?, sex = '女', photo_path = '/upload/demo/av1.jpg',
         sfzzm_image_path = '/upload/m/1.png', sfzfm_image_path = '/upload/m/2.png', yhkzm_image_path = '/upload/m/3.png',
         yhkfm_image_path = '/upload/m/4.png' WHERE id = ?`,
    )
    .run(hashPassword('login-pw'), hashPassword('twice-pw'), me.id);
  // Opens a further session for a member. The table keeps just the hash, and the plain token goes
  // back to the caller to send, because the server hashes the token it receives before looking the
  // session up.
  const extraToken = (id = me.id) => {
    const token = newToken();
    s.db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)').run(tokenHash(token), id);
    return token;
  };
  // The user id is fixed and only the token varies, so passing another token asks as the same
  // member from a different session.
  const initinfo = (token = me.token) => s.post('/app/user/initinfo', { userId: me.id }, token);
  return { me, extraToken, initinfo };
}

/**
 * Joins both halves of the answer so the checks do not depend on which half holds a field. On a
 * shared key the value from user wins.
 */
function merged(data: { user: Record<string, unknown>; usere: Record<string, unknown> }) {
  return { ...data.usere, ...data.user };
}

describe('/app/user/initinfo', () => {
  it('answers an explicit list of the member\'s fields and never a hash, token or password', async () => {
    const s = await testServer();
    const { me, initinfo } = await stage(s);
    const res = await initinfo();
    expect(res.code).toBe(1);
    expect(Object.keys(res.data).sort()).toEqual(['user', 'usere']);
    // Compares the complete key list, so a field newly added to the answer fails here until it is
    // listed. The document fields are absent because this session holds no pass.
    expect(Object.keys(merged(res.data)).sort()).toEqual(
      ['account', 'address', 'id', 'name', 'phoneNo', 'photoPath', 'qq', 'sex', 'twicePass', 'wxNo', 'xfYe', 'ye'].sort(),
    );
    expect(merged(res.data)).toMatchObject({ id: me.id, sex: '女', photoPath: '/upload/demo/av1.jpg', twicePass: 0 });
    // Searches the whole serialised answer, values as well as keys. The field twicePass does not
    // trip the pattern, since it lacks the full word "password".
    expect(JSON.stringify(res)).not.toMatch(/scrypt|hash|token|password/i);
  });

  it('answers the document pictures only to the session that passed the second password, and only for ten minutes', async () => {
    const s = await testServer();
    const { me, extraToken, initinfo } = await stage(s);
    // Opened before the second password is confirmed, so the check below shows that the pass goes
    // to the confirming session and not to every session the member has open.
    const otherPhone = extraToken();
    expect(await s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword: 'twice-pw' }, me.token)).toMatchObject({ code: 1 });

    const passed = merged((await initinfo()).data);
    expect(passed).toMatchObject({ twicePass: 1, sfzzmImagePath: '/upload/m/1.png', yhkfmImagePath: '/upload/m/4.png' });
    const elsewhere = merged((await initinfo(otherPhone)).data);
    expect(elsewhere.twicePass).toBe(0);
    for (const d of DOCUMENTS) expect(elsewhere).not.toHaveProperty(d);

    // The pass ends at the confirmation time plus 600000 ms. Taking the same amount off leaves the
    // confirmation time itself, and since initinfo requires an end strictly later than now, the
    // pass has expired even within the same millisecond.
    s.db.prepare('UPDATE sessions SET twice_pass_until = twice_pass_until - ? WHERE member_id = ?').run(TWICE_PASS_MS, me.id);
    const later = merged((await initinfo()).data);
    expect(later.twicePass).toBe(0);
    for (const d of DOCUMENTS) expect(later).not.toHaveProperty(d);
  });
});

describe('/app/user/confirmTowicePass', () => {
  it('refuses a member without a second password, whatever is typed, and grants no pass', async () => {
    const s = await testServer();
    // Deliberately without stage(), so this member has no second password.
    const me = s.member();
    // A single space counts as typed text and so reaches the "not set yet" answer. Only the empty
    // text, tried after the loop, is stopped earlier with its own message.
    for (const twicePassword of ['x', ' ', 'pw']) {
      expect(await s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword }, me.token)).toEqual({
        code: 0,
        msg: '您还没有设置二级密码，请先到“设置”中设置二级密码',
      });
    }
    expect(await s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword: '' }, me.token)).toMatchObject({ code: 0, msg: '请输入二级密码' });
    // Reads the session row itself, as a refusal message alone would not prove that no pass was
    // written.
    expect(s.db.prepare('SELECT twice_pass_until FROM sessions WHERE member_id = ?').pluck().get(me.id)).toBe(0);
  });

  it('throttles wrong second passwords like logins: five, then even the right one waits', async () => {
    const s = await testServer();
    const { me, initinfo } = await stage(s);
    const confirm = (twicePassword: string) => s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword }, me.token);
    for (let i = 0; i < 5; i++) expect(await confirm('nope')).toEqual({ code: 0, msg: '二级密码错误' });
    // The throttle is asked before the password is compared, so after five failures the right
    // password gets the waiting message and, as the next line shows, no pass.
    expect(await confirm('twice-pw')).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(merged((await initinfo()).data).twicePass).toBe(0);
    // Ages the recorded failures by 900000 ms, the fifteen minutes named in the message. No WHERE
    // clause is needed because this server's database holds only this case's failures.
    s.db.prepare('UPDATE login_failures SET last_at = last_at - 15 * 60 * 1000').run();
    expect(await confirm('twice-pw')).toMatchObject({ code: 1 });
  });
});

describe('/app/user/modifyPass and modifyTwicePass', () => {
  it('a login-password change keeps this session, ends the member\'s others and lets the new password in', async () => {
    const s = await testServer();
    const { me, extraToken } = await stage(s);
    // Must exist before the change, since the change drops the sessions present at that moment.
    const otherPhone = extraToken();
    const someoneElse = s.member();
    expect(await s.post('/app/user/modifyPass', { userId: me.id, password: 'login-pw', newPassword: 'fresh-pw' }, me.token)).toMatchObject({ code: 1 });
    // This endpoint serves as a probe for a living session: it answers code 1 while the token is
    // valid and the login message once its session has been dropped.
    expect((await s.post('/app/scmy/getItemByUserId', { userId: me.id }, me.token)).code).toBe(1);
    expect(await s.post('/app/scmy/getItemByUserId', { userId: me.id }, otherPhone)).toEqual({ code: 0, msg: '请先登录' });
    // Guards the scope of the clean-up: dropping sessions must stop at the member whose password
    // changed.
    expect((await s.post('/app/scmy/getItemByUserId', { userId: someoneElse.id }, someoneElse.token)).code).toBe(1);
    const account = s.db.prepare('SELECT account FROM members WHERE id = ?').pluck().get(me.id) as string;
    expect((await s.post('/app/login/login', { account, password: 'login-pw' })).code).toBe(0);
    expect((await s.post('/app/login/login', { account, password: 'fresh-pw' })).code).toBe(1);
  });

  it('sets the second password against the login password, never against an old second password', async () => {
    const s = await testServer();
    const { me } = await stage(s);
    const set = (password: string, newPassword: string) => s.post('/app/user/modifyTwicePass', { userId: me.id, password, newPassword }, me.token);
    // The current second password is tried as the login password and must fail, so knowing it is
    // not enough to replace it.
    expect(await set('twice-pw', 'other-9')).toEqual({ code: 0, msg: '登录原密码错误' });
    expect(await set('login-pw', 'other-9')).toMatchObject({ code: 1 });
    const confirm = (twicePassword: string) => s.post('/app/user/confirmTowicePass', { userId: me.id, twicePassword }, me.token);
    // Proves the old second password was replaced, not kept alongside the new one.
    expect((await confirm('twice-pw')).code).toBe(0);
    expect((await confirm('other-9')).code).toBe(1);
    const stored = s.db.prepare('SELECT twice_password_hash FROM members WHERE id = ?').pluck().get(me.id) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('other-9');
  });

  // The values sit just outside the limits: 5 characters against a minimum of 6, and 65 against a
  // maximum of 64. Both blank passwords are exactly 6 characters long, so they would pass the
  // minimum if blankness were not tested separately; the second also mixes in a tab and the
  // full-width space U+3000.
  it.each([
    ['/app/user/modifyPass', { password: 'login-pw', newPassword: '12345' }, '新密码不能少于6个字符'],
    ['/app/user/modifyPass', { password: '', newPassword: 'fresh-pw' }, '请输入登录原密码'],
    ['/app/user/modifyPass', { password: 'login-pw', newPassword: '' }, '请输入新登录密码'],
    ['/app/user/modifyTwicePass', { password: 'login-pw', newPassword: 'x'.repeat(65) }, '新二级密码不能超过64个字符'],
    ['/app/user/modifyTwicePass', { password: 'login-pw', newPassword: '' }, '请输入新二级密码'],
    ['/app/user/modifyTwicePass', { password: 'login-pw', newPassword: '      ' }, '新二级密码不能全是空格'],
    ['/app/user/modifyPass', { password: 'login-pw', newPassword: ' \u3000\t   ' }, '新密码不能全是空格'],
    ['/app/user/modifyPass', { password: 'login-pw', newPassword: '😀'.repeat(65) }, '新密码不能超过64个字符'],
  ])('%s refuses %j with "%s" and changes nothing', async (path, fields, msg) => {
    const s = await testServer();
    const { me } = await stage(s);
    const before = s.db.prepare('SELECT password_hash, twice_password_hash FROM members WHERE id = ?').get(me.id);
    expect(await s.post(path, { userId: me.id, ...fields }, me.token)).toEqual({ code: 0, msg });
    // Both hashes are compared whichever endpoint ran, so a change that wrote to the wrong column
    // would show as well.
    expect(s.db.prepare('SELECT password_hash, twice_password_hash FROM members WHERE id = ?').get(me.id)).toEqual(before);
  });

  it('counts a wrong login password given to a change with the account\'s wrong logins', async () => {
    const s = await testServer();
    const { me } = await stage(s);
    for (let i = 0; i < 5; i++) {
      // Even rounds use modifyPass and odd ones modifyTwicePass, giving three failures and two.
      // Neither reaches five alone, so the refusal below happens only if both count under the same
      // account.
      const path = i % 2 ? '/app/user/modifyTwicePass' : '/app/user/modifyPass';
      expect(await s.post(path, { userId: me.id, password: 'guess' + i, newPassword: 'fresh-pw' }, me.token)).toEqual({ code: 0, msg: '登录原密码错误' });
    }
    expect(await s.post('/app/user/modifyPass', { userId: me.id, password: 'login-pw', newPassword: 'fresh-pw' }, me.token)).toEqual({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
  });
});

describe('/app/login/saveInfo', () => {
  // A full form as a client might send it, including an account and document paths that the
  // endpoint must ignore. Because extra is spread last, a case can override any field, even
  // photoPath.
  const profile = (id: number, extra: Record<string, string | number> = {}) => ({
    photoPath: '/upload/demo/av1.jpg',
    id,
    account: 'changed-account',
    name: '新名字',
    sex: '男',
    qq: '10001',
    wxNo: 'wx_1',
    phoneNo: '13900000000',
    address: '杭州市西湖区',
    sfzzmImagePath: '',
    sfzfmImagePath: '',
    yhkzmImagePath: '/upload/other/evil.png',
    yhkfmImagePath: '',
    ...extra,
  });
  // Returns the raw columns under their database names, so expectations use wx_no where the
  // request says wxNo.
  const row = (s: TestServer, id: number) =>
    s.db
      .prepare(
        `SELECT account, name, sex, qq, wx_no, phone_no, address, photo_path, sfzzm_image_path, sfzfm_image_path, yhkzm_image_path, yhkfm_image_path
         FROM members WHERE id = ?`,
      )
      .get(id) as Record<string, string>;

  it('saves the profile but never the account or the document pictures', async () => {
    const s = await testServer();
    const { me } = await stage(s);
    const account = row(s, me.id).account;
    expect(await s.post('/app/login/saveInfo', profile(me.id), me.token)).toMatchObject({ code: 1 });
    // The four document paths are still those from stage(), although the form sent three empty
    // texts and one foreign path for them.
    expect(row(s, me.id)).toEqual({
      account,
      name: '新名字',
      sex: '男',
      qq: '10001',
      wx_no: 'wx_1',
      phone_no: '13900000000',
      address: '杭州市西湖区',
      photo_path: '/upload/demo/av1.jpg',
      sfzzm_image_path: '/upload/m/1.png',
      sfzfm_image_path: '/upload/m/2.png',
      yhkzm_image_path: '/upload/m/3.png',
      yhkfm_image_path: '/upload/m/4.png',
    });
  });

  it('takes an avatar only from the member\'s own uploads or the one already stored', async () => {
    const s = await testServer();
    const { me } = await stage(s);
    const other = s.member();
    // A real encoded picture is needed because the upload endpoint refuses data it cannot read as
    // PNG or JPEG.
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#0a0' } }).png().toBuffer();
    const mine = (await s.upload('/app/util/uploadpic', { userId: me.id }, png, me.token)).data as string;
    const theirs = (await s.upload('/app/util/uploadpic', { userId: other.id }, png, other.token)).data as string;
    // In order: another member's upload, an outside address, a demo picture that is not the stored
    // one, a path climbing out of the folder, and no picture at all.
    for (const photoPath of [theirs, 'https://elsewhere.example/a.png', '/upload/demo/av2.jpg', '../../etc/passwd', '']) {
      expect(await s.post('/app/login/saveInfo', profile(me.id, { photoPath }), me.token)).toEqual({ code: 0, msg: '图片无效，请重新上传' });
    }
    expect(row(s, me.id).photo_path).toBe('/upload/demo/av1.jpg');
    expect((await s.post('/app/login/saveInfo', profile(me.id, { photoPath: mine }), me.token)).code).toBe(1);
    expect(row(s, me.id).photo_path).toBe(mine);
  });

  // The long values exceed their limits by one: 33 characters for 32, 21 for 20 and 101 for 100. A
  // name of spaces is refused just like an empty one.
  it.each([
    [{ name: '' }, '请填写用户名'],
    [{ name: '   ' }, '请填写用户名'],
    [{ sex: '' }, '请选择性别：男或女'],
    [{ sex: '未知' }, '请选择性别：男或女'],
    [{ name: '名'.repeat(33) }, '用户名不能超过32个字'],
    [{ qq: '1'.repeat(21) }, 'QQ号不能超过20个字'],
    [{ address: '路'.repeat(101) }, '联系地址不能超过100个字'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    const s = await testServer();
    const { me } = await stage(s);
    const before = row(s, me.id);
    const res = await s.post('/app/login/saveInfo', profile(me.id, extra), me.token);
    // Only rules out success and leaves the exact refusal code open; the message and the unchanged
    // row carry the check.
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(row(s, me.id)).toEqual(before);
  });

  it('acts only for the token\'s member, named by id', async () => {
    const s = await testServer();
    const { me } = await stage(s);
    const other = s.member();
    const before = row(s, other.id);
    expect(await s.post('/app/login/saveInfo', profile(other.id), me.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // An empty id must not fall back to the token's own member.
    expect(await s.post('/app/login/saveInfo', { ...profile(me.id), id: '' }, me.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(row(s, other.id)).toEqual(before);
  });
});

describe('the demo reverse-geocoding stand-in', () => {
  const ask = (s: TestServer, location: string, key = 'demo-map-key') =>
    s.get('/v3/geocode/regeo', { output: 'json', location, key, radius: 1000, extensions: 'all' });

  // Positions are given as longitude, then latitude, and need not match a city's centre exactly,
  // as the nearest one answers.
  it.each([
    ['116.40,39.91', ['北京市', '东城区', '东华门街道']],
    ['120.15,30.27', ['杭州市', '西湖区', '北山街道']],
    ['113.9,22.6', ['深圳市', '福田区', '华富街道']],
  ])('answers the areas of the nearest demo city for %s', async (location, [city, district, township]) => {
    const s = await testServer();
    const res = await ask(s, location);
    expect(res).toMatchObject({ status: '1', regeocode: { addressComponent: { city, district, township } } });
  });

  it('refuses a malformed position or a missing key in the vendor\'s way', async () => {
    const s = await testServer();
    // Covers an empty text, a single number, non-numeric parts, a longitude beyond 180 and a wrong
    // separator.
    for (const location of ['', '39.9', 'abc,def', '200,10', '116.4;39.9']) expect((await ask(s, location)).status).toBe('0');
    // The position is valid here, so the empty key alone must cause the refusal.
    expect((await ask(s, '116.4,39.9', '')).status).toBe('0');
  });
});
