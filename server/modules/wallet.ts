// /app/scmy wallet calls: the payment-proof note (a picture of a bank transfer and the member's words).
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { text } from '../lib/input';

export const PROOF_NOTE_MAX = 500;

/** A stored path of one of the member's own uploads: "/upload/<member id>/<file>". */
function ownUpload(path: string, memberId: number): string | undefined {
  const m = /^\/upload\/(\d+)\/([A-Za-z0-9][A-Za-z0-9_.-]{0,127})$/.exec(path);
  if (!m || Number(m[1]) !== memberId || m[2].includes('..')) return undefined;
  return m[2];
}

export default function wallet(app: FastifyInstance): void {
  const db = app.db;
  const insertProof = db.prepare('INSERT INTO payment_proofs (member_id, upload_image_path, content) VALUES (?, ?, ?)');

  call(app, '/app/scmy/saveHkpz', ({ f, member, settings }) => {
    const userId = member();
    const content = text(f, 'content', { max: PROOF_NOTE_MAX, label: '汇款说明' });
    if (content.trim() === '') return fail('请填写汇款说明');
    const picture = (f.uploadImagePath ?? '').trim();
    if (picture !== '') {
      const file = ownUpload(picture, userId);
      if (!file || !existsSync(join(settings.uploadsDir, String(userId), file))) return fail('汇款凭证图片不存在，请重新上传');
    }
    insertProof.run(userId, picture, content);
    return ok();
  });
}
