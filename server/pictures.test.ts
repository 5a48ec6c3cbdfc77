/*
 * Runs the app over temporary folders and in-memory databases to check how stored pictures are
 * served and how the main page announces its first advert. The first suite writes a few pictures
 * once and asks for them with different Accept headers and widths. A variant is made after the
 * first request, so most checks poll until the answer may be cached, while the ones about that
 * first answer ask directly. Variants stay on disk between tests, which is why one picture is kept
 * for a single test. The last suite builds a small client folder for each case and compares the
 * Link header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDb } from './db';
import { variantWidth } from './lib/pictures';

/**
 * A browser that reads AVIF against one that stops at WebP. The table below expects the second to
 * get JPEG or PNG, the format the picture is stored in.
 */
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const OLD = 'image/webp,image/*,*/*;q=0.8';

/** A noisy picture, so that its encodings differ in size as real photographs do. */
function picture(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  // A fixed pattern rather than random bytes, so each run encodes the same picture: the first
  // values are 0, 138 and 25.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) % 251;
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return (format === 'png' ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
}

describe('pictures at the size shown and in a modern format', () => {
  /** The answer once the variant is made: the first asks get the stored picture, which no cache may keep. */
  async function made(url: string, accept: string) {
    // Asks again every 20 ms, for about 4 seconds at most. The last answer is returned even if it
    // is still marked no-cache, so a variant that never appears ends in a failed check and not in
    // an endless loop.
    for (let i = 0; ; i++) {
      const res = await app.inject({ url, headers: { accept } });
      if (res.headers['cache-control'] !== 'no-cache' || i === 200) return res;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  let app: FastifyInstance;
  let uploadsDir: string;
  let original: Buffer;
  beforeAll(async () => {
    uploadsDir = mkdtempSync(join(tmpdir(), 'mall-pictures-'));
    mkdirSync(join(uploadsDir, 'demo'));
    mkdirSync(join(uploadsDir, '7'));
    original = await picture(750, 300, 'jpeg');
    writeFileSync(join(uploadsDir, 'demo', 'ad.jpg'), original);
    // The same bytes as ad.jpg under a name that only one test asks for, so that test can still
    // see the state before any variant exists.
    writeFileSync(join(uploadsDir, 'demo', 'fresh.jpg'), original);
    writeFileSync(join(uploadsDir, 'demo', 'icon.png'), await picture(400, 400, 'png'));
    writeFileSync(join(uploadsDir, '7', 'card.jpg'), original);
    // 64 equal bytes are no picture at all, whatever the name says.
    writeFileSync(join(uploadsDir, 'demo', 'broken.jpg'), Buffer.alloc(64, 3));
    const db = openDb(':memory:');
    // The upload's owner does not matter here, only that the picture is marked private.
    db.pragma('foreign_keys = OFF');
    // The row is matched to the file by its path, so the path has to be the address that the test
    // requests.
    db.prepare("INSERT INTO uploads (member_id, path, width, height, bytes, private) VALUES (7, '/upload/7/card.jpg', 750, 300, 1, 1)").run();
    app = await buildApp({ db, settings: { uploadsDir } });
  });
  afterAll(() => app.close());

  // Widths go up to the next of 160, 360 and 750, so 300 is sent as 360, and 2000 stops at 750. A
  // picture is not enlarged: the 400 wide icon asked at 750 stays 400. Where neither format nor
  // width would change, the stored bytes go out untouched.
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
    const res = await made(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    if (width === undefined) expect(res.rawPayload.equals(original) || url.endsWith('.png')).toBe(true);
    else expect((await sharp(res.rawPayload).metadata()).width).toBe(width);
    // Where the format depends on the Accept header, the answer has to say so; otherwise a shared
    // cache could hand an AVIF to a browser that cannot read it.
    if (accept === CHROME || /\?w=\d/.test(url)) expect(res.headers.vary).toMatch(/accept/i);
  });

  it('sends the stored picture until its variant is made, then the variant, made once, smaller than the stored JPEG', async () => {
    const url = '/upload/demo/fresh.jpg?w=360';
    // Asked directly and not through made, which would wait until this first answer had been
    // replaced.
    const first = await app.inject({ url, headers: { accept: CHROME } });
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.rawPayload.equals(original)).toBe(true);
    const variant = await made(url, CHROME);
    const again = await app.inject({ url, headers: { accept: CHROME } });
    expect(variant.headers['content-type']).toBe('image/avif');
    expect(variant.headers['cache-control']).toBe('public, max-age=604800');
    expect(again.rawPayload.equals(variant.rawPayload)).toBe(true);
    expect(variant.rawPayload.length).toBeLessThan(original.length);
    // The file name ends in the width and format. One match after several requests shows that the
    // variant was reused and not made again under another name.
    expect(readdirSync(join(uploadsDir, '.variants', 'demo')).filter((f) => f.startsWith('fresh.jpg.') && f.endsWith('.360.avif'))).toHaveLength(1);
  });

  it.each([
    ['a file sharp cannot read goes out as stored', '/upload/demo/broken.jpg?w=160', 200, undefined],
    ['a missing picture', '/upload/demo/none.jpg?w=160', 404, undefined],
    ['the variants folder itself', '/upload/.variants/demo/', 404, undefined],
  ])('%s', async (_label, url, status, cache) => {
    const res = await made(url, CHROME);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toBe('image/jpeg');
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });

  it('never makes a variant of a private upload, nor lets a cache keep it', async () => {
    const res = await app.inject({ url: '/upload/7/card.jpg?w=160', headers: { accept: CHROME } });
    expect(res.headers['content-type']).not.toBe('image/avif');
    expect(String(res.headers['cache-control'] ?? '')).not.toMatch(/public/);
    // Variants are made after the answer has gone out, so looking for the folder at once would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(join(uploadsDir, '.variants', '7'))).toBe(false);
  });

  // A width between two steps goes up (161 to 360) and one above the largest comes down to it
  // (9999 to 750). Zero, negative, fractional and empty values count as no width asked.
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

describe("the main page names home's first advert picture", () => {
  async function page(adverts: [string, number][], origins?: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'mall-hero-'));
    mkdirSync(join(root, 'client', '.vite'), { recursive: true });
    writeFileSync(join(root, 'client', 'index.html'), '<!doctype html><title>t</title>');
    if (origins) writeFileSync(join(root, 'client', '.vite', 'origins.json'), JSON.stringify(origins));
    const db = openDb(':memory:');
    for (const [path, sort] of adverts) db.prepare('INSERT INTO adverts (photo_path, sort) VALUES (?, ?)').run(path, sort);
    const app = await buildApp({ db, clientDir: join(root, 'client'), settings: { uploadsDir: join(root, 'upload') } });
    // The await matters: returning the bare promise would let finally close the app while the
    // three requests are still running.
    try {
      return await Promise.all(['/', '/index.html', '/shell/'].map((url) => app.inject({ url }).then((r) => r.headers.link)));
    } finally {
      await app.close();
    }
  }

  it('as a preload of the width and sizes the start picture asks, on the main page only', async () => {
    // The advert with sort 2 is inserted first, so the expected ad1.jpg can only come from
    // ordering by sort and not by insertion.
    const [root, index, shell] = await page([
      ['/upload/demo/ad2.jpg', 2],
      ['/upload/demo/ad1.jpg', 1],
    ]);
    // The widths and sizes have to match what the page's own picture asks for, or the browser
    // would preload one file and then fetch another.
    expect(root).toBe(
      '</upload/demo/ad1.jpg?w=750>; rel=preload; as=image; imagesrcset="/upload/demo/ad1.jpg?w=160 160w, /upload/demo/ad1.jpg?w=360 360w, /upload/demo/ad1.jpg?w=750 750w"; imagesizes="calc(100vw - 30px)"; fetchpriority=high',
    );
    expect(index).toBe(root);
    expect(shell).toBeUndefined();
  });

  it.each([
    ['without adverts', [], undefined],
    ['for a client built for another server', [['/upload/demo/ad1.jpg', 1]], { api: 'https://mall.example.com' }],
    ['for an advert address that is not an upload', [['https://cdn.example.com/ad.jpg', 1]], undefined],
  ] as [string, [string, number][], Record<string, string> | undefined][])('not %s', async (_label, adverts, origins) => {
    // Index 0 is the answer for the root address, the one that would carry the header if any did.
    expect((await page(adverts, origins))[0]).toBeUndefined();
  });
});
