// Uploaded pictures: judged by their bytes (PNG or JPEG that decodes, with sane dimensions), re-encoded
// upright and without camera metadata, stored under a random name in the member's folder, and recorded with
// their owner so that a later save can point a picture only at its own member's uploads. A member's uploads
// are held to a storage quota, and a picture that nothing refers to any more (replaced, or never used) is
// removed, row and file.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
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

/** Bytes of stored pictures one member may hold. */
export const MEMBER_QUOTA_BYTES = 50 * 1024 * 1024;
export const QUOTA_FULL = `您的图片已占满${MEMBER_QUOTA_BYTES / 1024 / 1024}MB存储空间，无法继续上传`;
/** Pictures one member may upload in UPLOAD_WINDOW_MS. */
export const MAX_UPLOADS = 20;
export const UPLOAD_WINDOW_MS = 60 * 1000;
export const UPLOADING_TOO_OFTEN = '上传太频繁，请1分钟后再试';
/** An upload that nothing refers to this long after it came is taken for abandoned. */
export const ABANDONED_AFTER = '-1 hour';

/**
 * Every column that may hold an upload's path. A picture is removed only when none of them names it; a new
 * column that keeps a picture path joins this list (a test holds the schema to it).
 */
export const PICTURE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['members', 'photo_path'],
  ['members', 'sfzzm_image_path'],
  ['members', 'sfzfm_image_path'],
  ['members', 'yhkzm_image_path'],
  ['members', 'yhkfm_image_path'],
  ['shops', 'display_image_path'],
  ['shop_applications', 'image_path'],
  ['goods', 'display_image_path'],
  ['goods_images', 'image_path'],
  ['orders', 'goods_image'],
  ['reviews', 'user_image'],
  ['payment_proofs', 'upload_image_path'],
  ['wak_posts', 'photo_path'],
  ['wak_images', 'image_path'],
  ['adverts', 'photo_path'],
];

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
  const picture = { path: `/upload/${memberId}/${name}`, width: out.info.width, height: out.info.height, bytes: out.data.length };
  // The quota is checked and the picture recorded in one step, so uploads at once cannot pass it together.
  db.transaction(() => {
    const held = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE member_id = ?').pluck().get(memberId) as number;
    if (held + picture.bytes > MEMBER_QUOTA_BYTES) throw new Refusal(QUOTA_FULL, 0);
    db.prepare('INSERT INTO uploads (member_id, path, width, height, bytes) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      picture.path,
      picture.width,
      picture.height,
      picture.bytes,
    );
  }).immediate();
  try {
    const dir = join(uploadsDir, String(memberId));
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), out.data, { flag: 'wx' });
  } catch (err) {
    db.prepare('DELETE FROM uploads WHERE path = ?').run(picture.path);
    throw err;
  }
  return picture;
}

/** Whether any picture column still names the path. */
function referenced(db: Db, path: string): boolean {
  return PICTURE_COLUMNS.some(([table, column]) => !!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(path));
}

/** The file of an upload's address, only for the names the server itself gives. */
function fileOf(uploadsDir: string, path: string): string | undefined {
  const m = /^\/upload\/(\d+)\/([0-9a-f]{32}\.(?:png|jpg))$/.exec(path);
  return m ? join(uploadsDir, m[1], m[2]) : undefined;
}

/**
 * Removes an upload once nothing refers to it: called with the picture a save has just replaced. A path that
 * is still named somewhere, or that is no upload, stays.
 */
export function releasePicture(db: Db, uploadsDir: string, path: string): void {
  if (!path) return;
  const removed = db.transaction(() => {
    if (referenced(db, path)) return false;
    return db.prepare('DELETE FROM uploads WHERE path = ?').run(path).changes === 1;
  })();
  const file = removed ? fileOf(uploadsDir, path) : undefined;
  if (file) rmSync(file, { force: true });
}

/** Removes the member's uploads that no save took in the while after they came. */
export function releaseAbandoned(db: Db, uploadsDir: string, memberId: number): void {
  const old = db
    .prepare("SELECT path FROM uploads WHERE member_id = ? AND used = 0 AND created_at < datetime('now', 'localtime', ?)")
    .pluck()
    .all(memberId, ABANDONED_AFTER) as string[];
  for (const path of old) releasePicture(db, uploadsDir, path);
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
  if (path !== stored && !takeUpload(db, memberId, path)) throw new Refusal(NOT_YOUR_PICTURE, 0);
  return path;
}

/** Marks one of the member's uploads as taken by a save, so it is never taken for abandoned; false when it is none of theirs. */
export function takeUpload(db: Db, memberId: number, path: string): boolean {
  return db.prepare('UPDATE uploads SET used = 1 WHERE member_id = ? AND path = ?').run(memberId, path).changes === 1;
}

/** Cache-Control of an upload that holds personal data: the owner's browser only, and never stored. */
export const PRIVATE_CACHE = 'private, no-store';

/** Marks one of the member's uploads as personal data (an identity document or a bank card). */
export function markPrivate(db: Db, memberId: number, path: string): void {
  db.prepare('UPDATE uploads SET private = 1, used = 1 WHERE member_id = ? AND path = ?').run(memberId, path);
}

/** Whether the upload at this address (/upload/...) holds personal data. */
export function isPrivateUpload(db: Db, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND private = 1').get(path);
}

/** Whether the file at this address may be sent to the request's member: personal data only to its owner. */
export function mayServeUpload(db: Db, path: string, memberId: number | undefined): boolean {
  const owner = db.prepare('SELECT member_id FROM uploads WHERE path = ? AND private = 1').pluck().get(path) as number | undefined;
  return owner === undefined || owner === memberId;
}
