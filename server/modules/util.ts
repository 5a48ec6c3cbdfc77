// /app/util: the picture upload shared by every screen that uploads (avatar, documents, proofs, shop and goods).
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { bearerMember, requireMember } from '../lib/auth';
import { fail, ok, Refusal } from '../lib/envelope';
import { MAX_UPLOAD_BYTES, MAX_UPLOADS, NOT_A_PICTURE, releaseAbandoned, storePicture, TOO_LARGE, UPLOAD_WINDOW_MS, UPLOADING_TOO_OFTEN } from '../lib/uploads';

export default function util(app: FastifyInstance): void {
  // Multipart bodies are read here alone: the plugin's hooks would otherwise run on every call.
  void app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
    uploadPicture(uploads);
  });
}

function uploadPicture(app: FastifyInstance): void {
  // Per member, whatever address they come from; counted for every picture sent, decoded or not.
  const rate = app.createRateLimit({ max: MAX_UPLOADS, timeWindow: UPLOAD_WINDOW_MS, keyGenerator: (req) => `member:${bearerMember(app.db, req)}` });
  app.post('/app/util/uploadpic', async (req) => {
    // The token is checked before the body is read, so a visitor's upload costs nothing to refuse.
    if (bearerMember(app.db, req) === undefined) throw new Refusal('请先登录', 0);
    if (!req.isMultipart()) return fail(NOT_A_PICTURE);
    let file: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          if (part.fieldname === 'file') file = data;
        } else if (typeof part.value === 'string' || typeof part.value === 'number') {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE);
      return fail('上传的内容不完整，请重试');
    }
    const memberId = requireMember(app.db, req, fields.userId);
    if (!file) return fail('请选择要上传的图片');
    const limit = await rate(req);
    if (!limit.isAllowed && limit.isExceeded) return fail(UPLOADING_TOO_OFTEN);
    // What the member uploaded and never used no longer counts against the quota.
    releaseAbandoned(app.db, app.mall.uploadsDir, memberId);
    const picture = await storePicture(app.db, app.mall.uploadsDir, memberId, file);
    return ok(picture.path);
  });
}
