// Builds the reference mall server: plugins, then the modules' calls, then the client and uploads.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import cookie from '@fastify/cookie';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from './db';
import { Refusal } from './lib/envelope';
import type { MallSettings } from './lib/routes';
import { referralRoute } from './lib/referral';
import { modules } from './modules';
import { demoGateway } from './dev/alipay';

export interface AppOptions {
  db: Db;
  settings?: Partial<MallSettings>;
  /** Folder of the built client; not served when absent. */
  clientDir?: string;
  logger?: boolean;
}

const UPLOAD_LIMIT = 5 * 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const settings: MallSettings = {
    settingsFlag: 1,
    uploadsDir: resolve('data/upload'),
    publicUrl: 'http://localhost:8999',
    demo: true,
    ...options.settings,
  };
  mkdirSync(settings.uploadsDir, { recursive: true });
  app.decorate('db', options.db);
  app.decorate('mall', settings);

  // Bad input, a refusal or a fault: always an envelope with a safe message, never a 500 page.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.status(200).send({ code: err.code, msg: err.message });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err, method: req.method, url: req.url }, 'request failed');
    const msg = status === 413 ? '提交的内容过大' : status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
    return reply.status(200).send({ code: -1, msg });
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/app/')) return reply.status(404).send({ code: -1, msg: '接口不存在' });
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
  // Limits only where a module asks (login); cookies are read only where needed (registration).
  await app.register(rateLimit, { global: false });
  await app.register(cookie, { hook: false });

  for (const register of modules) register(app);
  if (settings.demo) demoGateway(app);
  referralRoute(app);

  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/upload/',
    decorateReply: false,
    maxAge: '7d',
    index: false,
  });

  if (options.clientDir && existsSync(join(options.clientDir, 'index.html'))) {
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
        else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('Cache-Control', 'no-cache');
        else reply.header('Cache-Control', 'public, max-age=86400');
      },
    });
  }
  return app;
}
