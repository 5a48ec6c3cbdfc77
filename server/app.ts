// Builds the reference mall server: plugins, then the modules' calls, then the client and uploads.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import cookie from '@fastify/cookie';
import { existsSync, mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { join, relative, resolve, sep } from 'node:path';
import type { Db } from './db';
import { isPrivateUpload, mayServeUpload, PRIVATE_CACHE } from './lib/uploads';
import { bearerMember } from './lib/auth';
import { answerClientError, answerUnreadableAddress, honestErrors, securityHeaders } from './lib/http';
import { trackRoutes, type MallSettings } from './lib/routes';
import { referralRoute } from './lib/referral';
import { promotionPictureRoute } from './lib/promotionPicture';
import { modules } from './modules';
import { heroPreload, pictureVariants } from './lib/pictures';
import { demoGateway } from './dev/alipay';
import regeo from './dev/regeo';

export interface AppOptions {
  db: Db;
  settings?: Partial<MallSettings>;
  /** Folder of the built client; not served when absent. */
  clientDir?: string;
  logger?: boolean;
  /** The reverse proxies whose X-Forwarded-For names the visitor (config.ts `trustedProxy`); none by default. */
  trustProxy?: false | number | string[];
}

/** Trusts the nearest `hops` proxies in front of the server, as a count of them. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** Below this an answer fits the first round trip either way, so compressing it buys nothing. */
const COMPRESS_FROM = 4 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerUnreadableAddress,
    clientErrorHandler: answerClientError,
    trustProxy: typeof options.trustProxy === 'number' ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
  });
  const settings: MallSettings = {
    settingsFlag: 1,
    uploadsDir: resolve('data/upload'),
    publicUrl: 'http://localhost:8999',
    demo: true,
    ...options.settings,
  };
  mkdirSync(settings.uploadsDir, { recursive: true });
  trackRoutes(app);
  app.decorate('db', options.db);
  app.decorate('mall', settings);

  // Calls answer envelopes, files their real status; security headers on every answer.
  honestErrors(app);
  securityHeaders(app, options.clientDir);

  // Calls compress their own answers (lib/answers.ts: large fresh ones, kept public ones once each); the plugin
  // takes what else is large and compressible (files with no compressed copy beside them), at a quick quality.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  });
  await app.register(formbody);
  // Multipart bodies are read only by the upload call, in its own scope (modules/util.ts).
  // Limits only where a module asks (login); cookies are read only where needed (registration).
  await app.register(rateLimit, { global: false });
  await app.register(cookie, { hook: false });

  for (const register of modules) register(app);
  referralRoute(app);
  promotionPictureRoute(app);
  // Stand-ins for outside services answer only in the demo.
  if (settings.demo) {
    regeo(app);
    demoGateway(app);
  }

  const firstAdvert = options.db.prepare('SELECT photo_path FROM adverts ORDER BY sort, id LIMIT 1').pluck();
  pictureVariants(app, { uploadsDir: settings.uploadsDir, isPrivate: (address) => isPrivateUpload(options.db, address) });
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/upload/',
    decorateReply: false,
    maxAge: '7d',
    index: false,
    // Identity documents and transfer vouchers go only to their owner's token; anyone else finds nothing there.
    allowedPath: (pathName: string, _root: string | undefined, req: FastifyRequest) =>
      mayServeUpload(options.db, `/upload/${pathName.replace(/^\/+/, '')}`, bearerMember(options.db, req)),
    setHeaders(reply: { header: (k: string, v: string) => unknown }, file: string) {
      // Identity documents and bank cards: only their owner holds the address, and no cache may keep them.
      const address = `/upload/${relative(settings.uploadsDir, file).split(sep).join('/')}`;
      if (isPrivateUpload(options.db, address)) reply.header('Cache-Control', PRIVATE_CACHE);
    },
  });

  if (options.clientDir && existsSync(join(options.clientDir, 'index.html'))) {
    heroPreload(app, options.clientDir, () => firstAdvert.get() as string | undefined);
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply: { header: (k: string, v: string) => unknown }, path: string) {
        // Hashed build files never change; the page that names them must always be fresh.
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        // The offline worker and the app manifest name the build too: a new deploy must be seen at once.
        else if (/(\.html|[\\/]sw\.js|\.webmanifest)(\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'no-cache');
        else reply.header('Cache-Control', 'public, max-age=86400');
      },
    });
  }
  return app;
}
