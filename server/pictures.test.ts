import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDb } from './db';
import { variantWidth } from './lib/pictures';

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const OLD = 'image/webp,image/*,*/*;q=0.8';

/** A noisy picture, so that its encodings differ in size as real photographs do. */
function picture(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return (format === 'png' ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
}

describe('pictures at the size shown and in a modern format', () => {
  let app: FastifyInstance;
  let uploadsDir: string;
  let original: Buffer;
  beforeAll(async () => {
    uploadsDir = mkdtempSync(join(tmpdir(), 'mall-pictures-'));
    mkdirSync(join(uploadsDir, 'demo'));
    mkdirSync(join(uploadsDir, '7'));
    original = await picture(750, 300, 'jpeg');
    writeFileSync(join(uploadsDir, 'demo', 'ad.jpg'), original);
    writeFileSync(join(uploadsDir, 'demo', 'icon.png'), await picture(400, 400, 'png'));
    writeFileSync(join(uploadsDir, '7', 'card.jpg'), original);
    writeFileSync(join(uploadsDir, 'demo', 'broken.jpg'), Buffer.alloc(64, 3));
    const db = openDb(':memory:');
    // The upload's owner does not matter here, only that the picture is marked private.
    db.pragma('foreign_keys = OFF');
    db.prepare("INSERT INTO uploads (member_id, path, width, height, bytes, private) VALUES (7, '/upload/7/card.jpg', 750, 300, 1, 1)").run();
    app = await buildApp({ db, settings: { uploadsDir } });
  });
  afterAll(() => app.close());

  it.each([
    // address, Accept, type, width of the picture sent (undefined: the stored bytes as they are)
    ['/upload/demo/ad.jpg', CHROME, 'image/avif', 750],
    ['/upload/demo/ad.jpg?w=160', CHROME, 'image/avif', 160],
    ['/upload/demo/ad.jpg?w=300', CHROME, 'image/avif', 360],
    ['/upload/demo/ad.jpg?w=2000', CHROME, 'image/avif', 750],
    ['/upload/demo/ad.jpg?w=360', OLD, 'image/jpeg', 360],
    ['/upload/demo/ad.jpg?w=750', OLD, 'image/jpeg', undefined],
    ['/upload/demo/ad.jpg', OLD, 'image/jpeg', undefined],
    ['/upload/demo/ad.jpg?w=abc', 'image/avif;q=0, image/*', 'image/jpeg', undefined],
    ['/upload/demo/icon.png?w=160', OLD, 'image/png', 160],
    ['/upload/demo/icon.png?w=750', CHROME, 'image/avif', 400],
  ])('%s for %s is %s', async (url, accept, type, width) => {
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    if (width === undefined) expect(res.rawPayload.equals(original) || url.endsWith('.png')).toBe(true);
    else expect((await sharp(res.rawPayload).metadata()).width).toBe(width);
    if (accept === CHROME || /\?w=\d/.test(url)) expect(res.headers.vary).toMatch(/accept/i);
  });

  it('makes a variant once and sends the same bytes again, smaller than the stored JPEG', async () => {
    const first = await app.inject({ url: '/upload/demo/ad.jpg?w=750', headers: { accept: CHROME } });
    const again = await app.inject({ url: '/upload/demo/ad.jpg?w=750', headers: { accept: CHROME } });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(first.rawPayload.length).toBeLessThan(original.length);
    expect(readdirSync(join(uploadsDir, '.variants', 'demo')).filter((f) => f.startsWith('ad.jpg.') && f.endsWith('.full.avif'))).toHaveLength(1);
    expect(first.headers['cache-control']).toBe('public, max-age=604800');
  });

  it.each([
    ['a private upload goes out as stored and is never kept', '/upload/7/card.jpg?w=160', 200, 'private, no-store'],
    ['a file sharp cannot read goes out as stored', '/upload/demo/broken.jpg?w=160', 200, undefined],
    ['a missing picture', '/upload/demo/none.jpg?w=160', 404, undefined],
    ['the variants folder itself', '/upload/.variants/demo/', 404, undefined],
  ])('%s', async (_label, url, status, cache) => {
    const res = await app.inject({ url, headers: { accept: CHROME } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toBe('image/jpeg');
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['160', 160],
    ['161', 360],
    ['750', 750],
    ['9999', 750],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('an asked width of "%s" is made as %s', (asked, made) => {
    expect(variantWidth(asked)).toBe(made);
  });
});
