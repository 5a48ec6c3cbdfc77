/*
 * Drives the payment-proof route through a test server and then reads payment_proofs directly, so
 * a refusal is judged by its answer and by the table staying empty. Each case calls stage() for
 * itself, and the exact row comparisons rely on the table starting without rows. Pictures go
 * through the real upload route first, because the proof route accepts only a path that the
 * uploads table records for the same member.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { testServer } from '../testing/stage';
import { PROOF_NOTE_MAX } from './wallet';

async function stage() {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  // A properly encoded 40×40 PNG, since the upload helper takes the answer's data as a path and so
  // needs the upload to succeed.
  const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#39c' } }).png().toBuffer();
  /** Uploads a picture as the member's control does; answers its stored path. */
  const upload = async (who: { id: number; token: string }) => (await s.upload('/app/util/uploadpic', { userId: who.id }, png, who.token)).data as string;
  const proofs = () => s.db.prepare('SELECT member_id AS memberId, upload_image_path AS path, content FROM payment_proofs').all();
  return { s, me, other, upload, proofs };
}

describe('/app/scmy/saveHkpz', () => {
  it('keeps a note without a picture, and one with the member’s own uploaded picture', async () => {
    const { s, me, upload, proofs } = await stage();
    // An empty path skips both the ownership check and the private marking. The markup in the note
    // must come back unchanged in the row comparison below.
    expect(await s.post('/app/scmy/saveHkpz', { uploadImagePath: '', userId: me.id, content: '已转账 <b>500</b> 元' }, me.token)).toMatchObject({ code: 1 });
    const path = await upload(me);
    expect(await s.post('/app/scmy/saveHkpz', { uploadImagePath: path, userId: me.id, content: '凭证' }, me.token)).toMatchObject({ code: 1 });
    expect(proofs()).toEqual([
      { memberId: me.id, path: '', content: '已转账 <b>500</b> 元' },
      { memberId: me.id, path, content: '凭证' },
    ]);
  });

  // The overlong note is 501 characters against a limit of 500, one past the edge. Three spaces
  // must get the same message as nothing at all, which is why the route trims before comparing.
  it.each([
    ['an empty note', () => '', '请填写汇款说明'],
    ['a blank note', () => '   ', '请填写汇款说明'],
    ['an overlong note', () => '长'.repeat(PROOF_NOTE_MAX + 1), `汇款说明不能超过${PROOF_NOTE_MAX}个字`],
  ])('refuses %s', async (_, content, msg) => {
    const { s, me, proofs } = await stage();
    const res = await s.post('/app/scmy/saveHkpz', { uploadImagePath: '', userId: me.id, content: content() }, me.token);
    expect(res.code).not.toBe(1);
    expect(res.msg).toBe(msg);
    expect(proofs()).toEqual([]);
  });

  it('refuses a picture that is not one of the member’s own uploads', async () => {
    const { s, me, other, upload, proofs } = await stage();
    const theirs = await upload(other);
    // The promotion code is drawn by the server into the member's folder: it is no upload of theirs.
    const drawn = `/upload/${me.id}/rwm_ok.jpg`;
    // Runs before the loop, so that the drawn path is tested as a picture without an upload record
    // and not just as a missing file.
    await s.post('/app/scmy/genEwm', { userId: me.id }, me.token);
    // Several of these start with the member's own folder, one of them climbing out of it again
    // with "..", so a check on the path's prefix would not be enough to refuse them.
    for (const path of [theirs, drawn, `/upload/${me.id}/missing.jpg`, `/upload/${me.id}/../${other.id}/proof.jpg`, '/etc/passwd', 'http://x/y.jpg']) {
      expect(await s.post('/app/scmy/saveHkpz', { uploadImagePath: path, userId: me.id, content: '凭证' }, me.token), path).toMatchObject({
        code: 0,
        msg: '汇款凭证图片不存在，请重新上传',
      });
    }
    expect(proofs()).toEqual([]);
  });

  it('refuses to write a note for another member', async () => {
    const { s, me, other, proofs } = await stage();
    expect(await s.post('/app/scmy/saveHkpz', { uploadImagePath: '', userId: other.id, content: '凭证' }, me.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // No token is sent here, so the answer is the sign-in message and not the one about another
    // member.
    expect(await s.post('/app/scmy/saveHkpz', { uploadImagePath: '', userId: '', content: '凭证' })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(proofs()).toEqual([]);
  });
});
