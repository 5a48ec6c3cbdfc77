// Uploaded pictures: judged by their bytes (PNG or JPEG that decodes, with sane dimensions), re-encoded
// upright and without camera metadata, stored under a random name in the member's folder, and recorded with
// their owner so that a later save can point a picture only at its own member's uploads.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db';
import { Refusal } from './envelope';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_SIDE = 8000;
/** Pixels a picture may decode to; larger ones are refused before they are decoded. */
export const MAX_PIXELS = 40_000_000;

export const NOT_A_PICTURE = '只能上传PNG或JPEG图片';
export const TOO_LARGE = '图片不能超过5MB';
export const BAD_DIMENSIONS = `图片尺寸不正确（宽高不超过${MAX_SIDE}像素）`;
export const NOT_YOUR_PICTURE = '图片无效，请重新上传';

export interface StoredPicture {
  path: string;
  width: number;
  height: number;
  bytes: number;
}

/** Decodes, checks and stores one picture for a member; refuses anything else with a clear message. */
export async function storePicture(db: Db, uploadsDir: string, memberId: number, data: Buffer): Promise<StoredPicture> {
  if (data.length === 0) throw new Refusal(NOT_A_PICTURE, 0);
  if (data.length > MAX_UPLOAD_BYTES) throw new Refusal(TOO_LARGE, 0);
  const meta = await sharp(data, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new Refusal(NOT_A_PICTURE, 0);
    });
  if (meta.format !== 'png' && meta.format !== 'jpeg') throw new Refusal(NOT_A_PICTURE, 0);
  const { width = 0, height = 0 } = meta;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw new Refusal(BAD_DIMENSIONS, 0);
  }
  // rotate() turns the picture upright by its EXIF orientation; sharp writes no metadata unless asked.
  const image = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  const out = await (meta.format === 'png' ? image.png() : image.jpeg({ quality: 90 }))
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw new Refusal(NOT_A_PICTURE, 0);
    });
  const name = `${randomBytes(16).toString('hex')}.${meta.format === 'png' ? 'png' : 'jpg'}`;
  const dir = join(uploadsDir, String(memberId));
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), out.data, { flag: 'wx' });
  const picture = { path: `/upload/${memberId}/${name}`, width: out.info.width, height: out.info.height, bytes: out.data.length };
  db.prepare('INSERT INTO uploads (member_id, path, width, height, bytes) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    picture.path,
    picture.width,
    picture.height,
    picture.bytes,
  );
  return picture;
}

/** Whether the path is one of the member's own uploads (a file the server drew, like the promotion code, is not). */
export function isOwnUpload(db: Db, memberId: number, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE member_id = ? AND path = ?').get(memberId, path);
}

/**
 * The picture path a form may save: the path already stored, or one of the member's own uploads. Anything
 * else (another member's file, another host, a made-up path) is refused.
 */
export function acceptPicturePath(db: Db, memberId: number, path: string, stored: string): string {
  if (path !== stored && !isOwnUpload(db, memberId, path)) throw new Refusal(NOT_YOUR_PICTURE, 0);
  return path;
}

/** Cache-Control of an upload that holds personal data: the owner's browser only, and never stored. */
export const PRIVATE_CACHE = 'private, no-store';

/** Marks one of the member's uploads as personal data (an identity document or a bank card). */
export function markPrivate(db: Db, memberId: number, path: string): void {
  db.prepare('UPDATE uploads SET private = 1 WHERE member_id = ? AND path = ?').run(memberId, path);
}

/** Whether the upload at this address (/upload/...) holds personal data. */
export function isPrivateUpload(db: Db, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND private = 1').get(path);
}
