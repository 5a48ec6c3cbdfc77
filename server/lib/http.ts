// How answers speak HTTP: `/app/` calls answer the envelope, whatever went wrong, and are never cached;
// files answer their real status; every answer carries the security headers, and the pages a policy
// that runs only the client's own scripts.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

const isCall = (url: string) => url.startsWith('/app/');

function callMessage(status: number): string {
  if (status === 404) return '接口不存在';
  if (status === 413) return '提交的内容过大';
  if (status === 429) return '操作太频繁，请稍后再试';
  return status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
}

function statusOf(err: unknown): number {
  const status = (err as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/**
 * A call's failure as the envelope with status 200, like any bad input, also for a call that does not
 * exist; any other path's as plain text under its real status.
 */
function answerFailure(req: FastifyRequest, reply: FastifyReply, status: number, err?: unknown) {
  if (err instanceof Refusal) return reply.status(isCall(req.url) ? 200 : 400).send({ code: err.code, msg: err.message });
  if (isCall(req.url)) return reply.status(200).send({ code: -1, msg: callMessage(status) });
  // The file server's own headers, such as the Content-Range of a 416.
  const headers = (err as { headers?: unknown } | null | undefined)?.headers;
  if (headers && typeof headers === 'object') reply.headers(headers as Record<string, string>);
  return reply.status(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error');
}

/**
 * For the Fastify option `frameworkErrors`: an address the router cannot read (bad percent-encoding).
 * These answers skip every hook, so they carry their headers themselves.
 */
export function answerUnreadableAddress(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (isCall(req.url)) reply.header('Cache-Control', 'no-store');
  return answerFailure(req, reply, statusOf(err) === 500 ? 400 : statusOf(err), err);
}

/**
 * For the Fastify option `clientErrorHandler`: a request the HTTP parser itself refuses (headers or an address
 * over the limit, a NUL in the address, a broken chunked body, Content-Length beside Transfer-Encoding) never
 * reaches a route, so it is answered here, on the socket: the envelope with a safe message, under the status the
 * parser's refusal calls for.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const msg = status === 408 ? '请求超时，请重试' : status === 431 ? '请求的地址或头部过长' : callMessage(status);
  const body = JSON.stringify({ code: -1, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function honestErrors(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    const status = err instanceof Refusal ? 400 : statusOf(err);
    if (status >= 500) req.log.error({ err, method: req.method, url: req.url }, 'request failed');
    return answerFailure(req, reply, status, err);
  });
  // Also a call with the wrong method: Fastify finds no route for it.
  app.setNotFoundHandler((req, reply) => answerFailure(req, reply, 404));
}

/**
 * Outside addresses the client was built with (the build writes them to `.vite/origins.json`):
 * the mall server base URL, the reverse-geocoding host and the customer-service widget loader.
 */
export interface ClientOrigins {
  api?: string;
  regeo?: string;
  widget?: string;
}

/** An address as a policy source: its origin, or nothing when it is empty or unreadable. */
function sourceOf(address: string | undefined): string[] {
  const text = (address ?? '').trim();
  if (!text) return [];
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    // Only a plain http(s) origin may stand in the policy: a quote, space or semicolon could widen it.
    return /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?$/i.test(url.origin) ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** The sha256 sources of the inline scripts of every page in the client folder. */
export function inlineScriptHashes(clientDir: string): string[] {
  const pages = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.name.startsWith('.') ? [] : e.isDirectory() ? pages(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : [],
    );
  const hashes = new Set<string>();
  for (const page of pages(clientDir)) {
    const html = readFileSync(page, 'utf8');
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
      if (/\ssrc\s*=/i.test(` ${m[1]}`) || !m[2]) continue;
      // Browsers hash the text as parsed, where every line ends in LF.
      const text = m[2].replace(/\r\n?/g, '\n');
      hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

export function readOrigins(clientDir: string): ClientOrigins {
  const file = join(clientDir, '.vite', 'origins.json');
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as ClientOrigins) : {};
  } catch {
    return {};
  }
}

/** The Content-Security-Policy directives for the client's pages. */
export function pagePolicy(scriptHashes: string[], origins: ClientOrigins): Record<string, string[]> {
  const api = sourceOf(origins.api);
  const regeo = sourceOf(origins.regeo);
  // The hosted widget brings its own scripts, styles, pictures, calls and frames.
  const widget = sourceOf(origins.widget);
  const self = "'self'";
  return {
    'default-src': [self],
    'base-uri': [self],
    'object-src': ["'none'"],
    'form-action': [self],
    // The shell's entry page shows the client in a frame of the same origin.
    'frame-ancestors': [self],
    'frame-src': [self, ...widget],
    'script-src': [self, ...scriptHashes, ...widget],
    'script-src-attr': ["'none'"],
    // Vant sets style attributes, the pages carry a style block.
    'style-src': [self, "'unsafe-inline'", ...widget],
    'img-src': [self, 'data:', 'blob:', ...api, ...widget],
    'font-src': [self, ...widget],
    'connect-src': [self, ...api, ...regeo, ...widget],
    // The offline worker (sw.js) and the app manifest come from the client's own folder.
    'worker-src': [self],
    'manifest-src': [self],
  };
}

/**
 * Helmet's headers, worked out once: they are the same for every answer, and building them per request
 * (as its Fastify plugin does) costs about 40% of a small call's throughput.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(options)({} as never, collect as never, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/** Helmet's headers on every answer, the pages' policy among them; calls also say they are never to be kept. */
export function securityHeaders(app: FastifyInstance, clientDir: string | undefined): void {
  const hasClient = clientDir !== undefined && existsSync(clientDir);
  const directives = pagePolicy(hasClient ? inlineScriptHashes(clientDir) : [], hasClient ? readOrigins(clientDir) : {});
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives },
    // Plain HTTP on a phone's network: whoever terminates TLS in front of the server sets HSTS.
    strictTransportSecurity: false,
    // Pictures and answers are also read by the client loaded from the shell's own files.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Calls are never cached. One hook, and not an async one, for every answer: each hook costs every call.
  const callHeaders = { ...headers, 'Cache-Control': 'no-store' };
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isCall(req.url) ? callHeaders : headers);
    done();
  });
}
