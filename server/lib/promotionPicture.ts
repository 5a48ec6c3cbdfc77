// The member's promotion picture on disk at `/upload/<id>/rwm_ok.jpg`: drawn by genEwm, drawn again when
// it is missing or was drawn for another address, and served so that a phone never keeps a stale code.
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promotionText, renderPromotionPicture } from './promotion';

export const PICTURE_NAME = 'rwm_ok.jpg';

export interface PromotionPictures {
  /** The stored path the client shows. */
  path: (memberId: number) => string;
  /** Draws the member's picture unless this process already drew it, for this address, and it is still there. */
  ensure: (memberId: number) => void;
}

const stores = new WeakMap<FastifyInstance, PromotionPictures>();

export function promotionPictures(app: FastifyInstance): PromotionPictures {
  let store = stores.get(app);
  if (store) return store;
  // Which text each member's picture was last drawn for, in this process; drawing costs tens of ms.
  const drawn = new Map<number, string>();
  store = {
    path: (memberId) => `/upload/${memberId}/${PICTURE_NAME}`,
    ensure(memberId) {
      const text = promotionText(app.mall.publicUrl, memberId);
      const dir = join(app.mall.uploadsDir, String(memberId));
      const file = join(dir, PICTURE_NAME);
      if (drawn.get(memberId) === text && existsSync(file)) return;
      mkdirSync(dir, { recursive: true });
      // Written beside and renamed over, so a phone fetching the picture meanwhile never gets half of it.
      const partial = `${file}.${process.pid}.part`;
      writeFileSync(partial, renderPromotionPicture(text));
      renameSync(partial, file);
      drawn.set(memberId, text);
    },
  };
  stores.set(app, store);
  return store;
}

/**
 * Serves the promotion picture before the uploads' 7-day caching can: revalidated on every show, and drawn
 * on the spot for a member whose picture is missing (the user centre's genEwm may not have run yet).
 */
export function promotionPictureRoute(app: FastifyInstance): void {
  const exists = app.db.prepare('SELECT 1 FROM members WHERE id = ?');
  const pictures = promotionPictures(app);
  app.get<{ Params: { id: string } }>(`/upload/:id/${PICTURE_NAME}`, async (req, reply) => {
    const { id } = req.params;
    // Only member folders: an id such as ".." must never name a path outside the uploads.
    if (!/^\d{1,15}$/.test(id) || !exists.get(Number(id))) return reply.callNotFound();
    pictures.ensure(Number(id));
    const file = join(app.mall.uploadsDir, id, PICTURE_NAME);
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return reply.callNotFound();
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(readFileSync(file));
  });
}
