// /app/scmy wallet calls: the payment-proof note (a picture of a bank transfer and the member's words).
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { text } from '../lib/input';
import { markPrivate, takeUpload } from '../lib/uploads';

export const PROOF_NOTE_MAX = 500;

export default function wallet(app: FastifyInstance): void {
  const db = app.db;
  const insertProof = db.prepare('INSERT INTO payment_proofs (member_id, upload_image_path, content) VALUES (?, ?, ?)');

  call(app, '/app/scmy/saveHkpz', ({ f, member }) => {
    const userId = member();
    const content = text(f, 'content', { max: PROOF_NOTE_MAX, label: '汇款说明' });
    if (content.trim() === '') return fail('请填写汇款说明');
    const picture = (f.uploadImagePath ?? '').trim();
    // Only a picture this member uploaded, as the uploads table records it.
    if (picture !== '' && !takeUpload(db, userId, picture)) return fail('汇款凭证图片不存在，请重新上传');
    db.transaction(() => {
      insertProof.run(userId, picture, content);
      // A voucher shows account details: like an identity document, only its owner may fetch it.
      if (picture !== '') markPrivate(db, userId, picture);
    })();
    return ok();
  });
}
