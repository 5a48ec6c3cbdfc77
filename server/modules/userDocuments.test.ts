/*
 * Follows identity-document pictures from upload through savesfz to being served, replaced and
 * listed by initinfo. Every case calls stage(), which starts a fresh server with two members and
 * returns helpers for uploading, saving, reading the stored columns and fetching a picture. A
 * picture has to be uploaded before it is saved, because savesfz accepts only paths the member has
 * uploaded. Saving is also what turns an ordinary, publicly cacheable upload into a private one.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { testServer } from '../testing/stage';
import { hashPassword } from '../lib/password';
import { DOCUMENT_SLOTS } from './user';

/**
 * Taken from the server's own map, so the cases below run once per slot. Its order must match the
 * column order in stored(), because the first case finds the expected column by index.
 */
const SLOTS = Object.entries(DOCUMENT_SLOTS) as [keyof typeof DOCUMENT_SLOTS, string][];

async function stage() {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  s.db.prepare('UPDATE members SET twice_password_hash = ? WHERE id = ?').run(hashPassword('twice-pw'), me.id);
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#39c' } }).png().toBuffer();
  // The same picture bytes are sent each time, yet every call gives a new path, so a case can
  // upload twice and hold two distinct pictures.
  const upload = async (who = me) => (await s.upload('/app/util/uploadpic', { userId: who.id }, png, who.token)).data as string;
  const save = (fields: Record<string, string>, who = me) => s.post('/app/user/savesfz', { userId: who.id, ...fields }, who.token);
  // raw() makes the row a plain array in SELECT order, which lets the cases compare all four slots
  // with one list; an unused slot is the empty text.
  const stored = (who = me) =>
    s.db.prepare('SELECT sfzzm_image_path AS a, sfzfm_image_path AS b, yhkzm_image_path AS c, yhkfm_image_path AS d FROM members WHERE id = ?').raw().get(who.id);
  // Passing null sends no authorization header at all. Leaving the argument out uses the member's
  // own token instead.
  const fetchPicture = (path: string, token: string | null = me.token) =>
    s.app.inject({ method: 'GET', url: path, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { s, me, other, upload, save, stored, fetchPicture };
}

describe('/app/user/savesfz', () => {
  it.each(SLOTS.map(([field, column], i) => [field, column, i] as const))('stores %s alone in %s', async (field, _column, i) => {
    const t = await stage();
    const path = await t.upload();
    expect(await t.save({ [field]: path })).toMatchObject({ code: 1 });
    // Starts with every slot empty and fills in one, so a save that also touched another column
    // would fail.
    const expected = ['', '', '', ''];
    expected[i] = path;
    expect(t.stored()).toEqual(expected);
  });

  // Only the keys of these objects matter. The letter is a placeholder that is swapped for a real
  // uploaded path before sending, so the refusal must come from the number of fields and not from
  // a bad picture.
  it.each([
    ['no slot field', {}],
    ['two slot fields', { sfzzmImagePath: 'A', sfzfmImagePath: 'A' }],
    ['all four slot fields', Object.fromEntries(SLOTS.map(([f]) => [f, 'A']))],
  ])('refuses %s', async (_, fields) => {
    const t = await stage();
    const path = await t.upload();
    const res = await t.save(Object.fromEntries(Object.entries(fields).map(([k]) => [k, path])));
    expect(res).toMatchObject({ code: 0, msg: '请每次上传一张证件照片' });
    expect(t.stored()).toEqual(['', '', '', '']);
  });

  it("refuses a picture that is not one of the member's own uploads, and another member's slot", async () => {
    const t = await stage();
    const theirs = await t.upload(t.other);
    await t.s.post('/app/scmy/genEwm', { userId: t.me.id }, t.me.token);
    // The second path lies in the member's own folder and is still refused, so the folder alone
    // does not make a picture an upload of theirs. The empty text counts as a field that was sent,
    // so it gets past the one-field check and fails on the picture.
    for (const path of [theirs, `/upload/${t.me.id}/rwm_ok.jpg`, '', `/upload/${t.me.id}/../${t.other.id}/x.png`, 'http://elsewhere/x.png']) {
      // The second argument of expect labels a failure with the path that caused it.
      expect(await t.save({ sfzzmImagePath: path }), path).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    }
    const mine = await t.upload();
    // The picture is a valid upload of the sender, leaving the foreign user id as the only reason
    // to refuse.
    expect(await t.s.post('/app/user/savesfz', { userId: t.other.id, sfzzmImagePath: mine }, t.me.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(t.stored()).toEqual(['', '', '', '']);
    expect(t.stored(t.other)).toEqual(['', '', '', '']);
  });
});

describe('document pictures', () => {
  it('are served under unguessable names with private, no-store caching, while other uploads stay cacheable', async () => {
    const t = await stage();
    const document = await t.upload();
    // Uploaded in the same way but never saved to a slot, which makes it the public counterpart to
    // the document.
    const avatar = await t.upload();
    await t.save({ yhkzmImagePath: document });
    expect(document).toMatch(new RegExp(`^/upload/${t.me.id}/[0-9a-f]{32}\\.png$`));

    const served = await t.fetchPicture(document);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect((await t.fetchPicture(avatar)).headers['cache-control']).toMatch(/^public, max-age=\d+/);
    // The address alone gives nothing, nor does another member's token; anyone may fetch the avatar.
    for (const token of [null, t.other.token, 'forged']) {
      // The token "forged" belongs to no session. Wrong or absent tokens get 404, the same status
      // a removed picture gives.
      expect((await t.fetchPicture(document, token)).statusCode).toBe(404);
      expect((await t.fetchPicture(avatar, token)).statusCode).toBe(200);
    }
    // Neither the member's folder nor the uploads are listed.
    expect((await t.fetchPicture(`/upload/${t.me.id}/`)).statusCode).toBe(403);
    expect((await t.fetchPicture('/upload/')).statusCode).toBe(403);
  });

  it('replaced, are removed: the old address gives nothing, even to the member', async () => {
    const t = await stage();
    const first = await t.upload();
    const second = await t.upload();
    await t.save({ sfzzmImagePath: first });
    await t.save({ sfzzmImagePath: second });
    expect((await t.fetchPicture(first)).statusCode).toBe(404);
    expect((await t.fetchPicture(second)).statusCode).toBe(200);
    // The upload record must go together with the file, leaving just the picture in use.
    expect(t.s.db.prepare('SELECT path FROM uploads WHERE member_id = ?').pluck().all(t.me.id)).toEqual([second]);
    // The same picture saved again stays.
    await t.save({ sfzzmImagePath: second });
    // savesfz releases the old picture only if its path differs from the new one. Without that
    // comparison, saving the same path twice would release the picture the slot still points to.
    expect((await t.fetchPicture(second)).statusCode).toBe(200);
  });

  it('reach only their owner, and only under the second-password pass', async () => {
    const t = await stage();
    const document = await t.upload();
    await t.save({ sfzzmImagePath: document });
    // The whole answer is turned into text, so the path is found wherever it might appear. The
    // token's member and the requested user id are separate arguments, which allows asking for one
    // member with another's token.
    const info = async (who = t.me, userId = t.me.id) => JSON.stringify(await t.s.post('/app/user/initinfo', { userId }, who.token));
    expect(await info()).not.toContain(document);
    expect(await info(t.other)).not.toContain(document);
    expect(await t.s.post('/app/user/confirmTowicePass', { userId: t.me.id, twicePassword: 'twice-pw' }, t.me.token)).toMatchObject({ code: 1 });
    expect(await info()).toContain(document);
    // Repeated after the pass is granted: a pass held by the owner's session must not open the
    // record to another member.
    expect(await info(t.other, t.me.id)).not.toContain(document);
  });
});
