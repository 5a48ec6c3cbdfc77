// Uploaded pictures at the size a screen shows them and in a modern format. `?w=` asks for a width, taken up to
// the next of PICTURE_WIDTHS and never beyond the original; a browser that accepts AVIF gets AVIF, any other the
// original format. Variants are made with sharp after the first ask (which gets the stored picture meanwhile) and
// kept on disk beside the uploads; whatever has none (a private upload, a missing file, a range, a file sharp cannot
// read) is left to the plain file server, which ignores `?w=`.
import { mkdir, rename, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import negotiate from '@fastify/accept-negotiator';
import sharp from 'sharp';
import { readOrigins } from './http';

/** The widths the screens ask for, in device pixels: small home tiles, cards and large tiles, full-width pictures. */
export const PICTURE_WIDTHS = [160, 360, 750] as const;
/** Folder of the made variants under the uploads; the file server never answers dot folders. */
export const VARIANTS_DIR = '.variants';

const CACHE = 'public, max-age=604800';
const TYPES: Record<string, string> = { avif: 'image/avif', jpeg: 'image/jpeg', png: 'image/png' };
/** Encodes at once at most this many: each holds a libuv thread, which the file server needs too. */
const ENCODERS = 2;

export interface PictureOptions {
  uploadsDir: string;
  /** Identity documents and bank cards are answered only as they are, never made into variants. */
  isPrivate: (address: string) => boolean;
}

/** The width to make for an asked one: the next of PICTURE_WIDTHS up (the largest beyond them); none when unreadable. */
export function variantWidth(asked: string | undefined): number | undefined {
  const n = Number(asked);
  if (!asked || !Number.isInteger(n) || n <= 0) return undefined;
  return PICTURE_WIDTHS.find((w) => w >= n) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

function acceptsAvif(accept: string | undefined): boolean {
  return !!accept && negotiate(accept, ['image/avif']) === 'image/avif';
}

/** A plain relative path under the uploads, or undefined for anything odd (the file server judges those). */
function uploadPath(pathname: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname.slice('/upload/'.length));
  } catch {
    return undefined;
  }
  if (!/\.(jpe?g|png)$/i.test(rel) || /[\0\\]/.test(rel)) return undefined;
  if (rel.split('/').some((part) => part === '' || part.startsWith('.'))) return undefined;
  return rel;
}

export function pictureVariants(app: FastifyInstance, options: PictureOptions): void {
  const making = new Map<string, Promise<void>>();
  /** Variants sharp could not make (a file that is no picture): asked for again, the file server sends the file. */
  const failed = new Set<string>();
  let running = 0;
  const waiting: (() => void)[] = [];
  async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (running >= ENCODERS) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await work();
    } finally {
      running--;
      waiting.shift()?.();
    }
  }

  /** Makes the variant in the background, once however often it is asked for meanwhile. */
  function make(source: string, target: string, width: number | undefined, format: string): void {
    if (making.has(target)) return;
    const job = slot(async () => {
      let image = sharp(source, { failOn: 'error' });
      if (width) image = image.resize({ width, withoutEnlargement: true });
      image = format === 'avif' ? image.avif({ quality: 55, effort: 4 }) : format === 'png' ? image.png() : image.jpeg({ quality: 82, mozjpeg: true });
      const data = await image.toBuffer();
      await mkdir(dirname(target), { recursive: true });
      const part = `${target}.${randomBytes(4).toString('hex')}.part`;
      await writeFile(part, data);
      await rename(part, target);
    })
      .catch(() => {
        failed.add(target);
      })
      .finally(() => making.delete(target));
    making.set(target, job);
  }

  const widths = new Map<string, number>();
  async function originalWidth(source: string, stamp: string): Promise<number> {
    const key = `${source}@${stamp}`;
    let w = widths.get(key);
    if (w === undefined) {
      w = await sharp(source).metadata().then((m) => m.width ?? 0, () => 0);
      widths.set(key, w);
    }
    return w;
  }

  // A plain hook, so that calls (all POSTs) pass with one comparison and no promise of their own.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    if (req.method !== 'GET' || !req.url.startsWith('/upload/') || req.headers.range) return done();
    answer(req, reply).then((sent) => {
      if (!sent) done();
    }, done);
  });

  /** Sends the variant and answers true; false leaves the request to the file server. */
  async function answer(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const [pathname, query = ''] = req.url.split('?', 2);
    const rel = uploadPath(pathname);
    if (!rel) return false;
    const width = variantWidth(new URLSearchParams(query).get('w') ?? undefined);
    const avif = acceptsAvif(req.headers.accept);
    if (!avif && !width) return false;
    if (options.isPrivate(`/upload/${rel}`)) return false;
    const source = join(options.uploadsDir, rel);
    const info = await stat(source).catch(() => undefined);
    if (!info?.isFile()) return false;
    // The answer depends on what the browser accepts, also where it is the original.
    reply.header('Vary', 'Accept');
    const original = /\.png$/i.test(rel) ? 'png' : 'jpeg';
    const format = avif ? 'avif' : original;
    const stamp = `${info.size}-${Math.floor(info.mtimeMs)}`;
    const full = width ? await originalWidth(source, stamp) : 0;
    const size = width && full > width ? width : undefined;
    if (format === original && !size) return false;
    const target = join(options.uploadsDir, VARIANTS_DIR, `${rel}.${stamp}.${size ?? 'full'}.${format}`);
    if (failed.has(target)) return false;
    const made = await readFile(target).catch(() => undefined);
    if (made) {
      reply.header('Content-Type', TYPES[format]).header('Cache-Control', CACHE).header('Content-Length', made.length);
      reply.send(made);
      return true;
    }
    // Nobody waits for a picture to be made: until it is, the stored one goes out, kept by no cache, so that
    // the next ask gets the variant.
    make(source, target, size, format);
    const stored = await readFile(source).catch(() => undefined);
    if (!stored) return false;
    reply.header('Content-Type', TYPES[original]).header('Cache-Control', 'no-cache').header('Content-Length', stored.length);
    reply.send(stored);
    return true;
  }
}

/** Home's first advert as the start picture asks for it (index.html, src/core/pictureSizes.ts). */
export const HERO_SIZES = 'calc(100vw - 30px)';

/**
 * The main page names home's first advert picture in a `Link` header, so that the browser asks for it together
 * with the page instead of after the advert list has come: the first screen's largest picture is the one the
 * member waits for. Only for a client that asks this server for its calls (built without an outside base URL),
 * since a client of another server would show another picture.
 */
export function heroPreload(app: FastifyInstance, clientDir: string, firstAdvert: () => string | undefined): void {
  if (readOrigins(clientDir).api) return;
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (req.method === 'GET' && (req.url === '/' || req.url === '/index.html' || req.url.startsWith('/?'))) {
      const path = firstAdvert();
      if (path && path.startsWith('/upload/') && !/[\s<>"]/.test(path)) {
        const srcset = PICTURE_WIDTHS.map((w) => `${path}?w=${w} ${w}w`).join(', ');
        reply.header('Link', `<${path}?w=${PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]}>; rel=preload; as=image; imagesrcset="${srcset}"; imagesizes="${HERO_SIZES}"; fetchpriority=high`);
      }
    }
    done();
  });
}
