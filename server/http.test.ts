/*
 * Checks the HTTP surface of the app: statuses for files, refusal of paths that climb out of the
 * served folders, the JSON envelope for malformed calls, and the security headers. stage lays out
 * a temporary client and upload folder, appOn builds an app on it with an in-memory database, and
 * each suite sends its requests to such an app. Most requests go through inject; the path and
 * parser suites listen on a real port, because they depend on the exact bytes sent. The header
 * tests read the content policy through policy and compare its script hashes with ones computed
 * from the same strings stage wrote into the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app';
import { openDb } from './db';

/**
 * A marker text that stands only in secret.txt, so finding it in a response body proves that a
 * path escaped the served folders.
 */
const SECRET = 'do-not-serve-this-file';
/**
 * The whitespace is part of the value: a policy hash covers every character between the script
 * tags, so the page and the expected hash must use this one string.
 */
const START_SCRIPT = "\n      window.__started = location.hash;\n    ";
const SHELL_SCRIPT = '\r\n  window.__shell = 1;\r\n';

/** A client folder with a page of two inline scripts, a picture, a secret beside it and an upload. */
function stage(origins?: Record<string, string>) {
  // A fresh folder per call keeps apps from seeing each other's files. Client, uploads and
  // secret.txt are siblings under it, so `/upload/../secret.txt` would name an existing file if
  // the dots were followed.
  const root = mkdtempSync(join(tmpdir(), 'mall-http-'));
  const clientDir = join(root, 'client');
  const uploadsDir = join(root, 'upload');
  mkdirSync(join(clientDir, 'static'), { recursive: true });
  mkdirSync(join(clientDir, 'shell'));
  mkdirSync(uploadsDir);
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(clientDir, 'index.html'), `<!doctype html><script>${START_SCRIPT}</script><script type="module" src="./assets/main.js"></script>`);
  // Written with CRLF line ends, as an editor on another system may leave them.
  writeFileSync(join(clientDir, 'shell', 'index.html'), `<!doctype html><script>${SHELL_SCRIPT}</script>`);
  // The sizes, 100 bytes here and 50 for the photo, are what the range tests count on; change them
  // together.
  writeFileSync(join(clientDir, 'static', 'logo.png'), Buffer.alloc(100, 1));
  writeFileSync(join(uploadsDir, 'photo.jpg'), Buffer.alloc(50, 2));
  // Without origins no .vite folder is made, which gives the case of a client that names no
  // outside addresses.
  if (origins) {
    mkdirSync(join(clientDir, '.vite'));
    writeFileSync(join(clientDir, '.vite', 'origins.json'), JSON.stringify(origins));
  }
  return { clientDir, uploadsDir };
}

async function appOn(origins?: Record<string, string>): Promise<FastifyInstance> {
  const { clientDir, uploadsDir } = stage(origins);
  return buildApp({ db: openDb(':memory:'), clientDir, settings: { uploadsDir } });
}

/** The policy as directive -> sources. */
function policy(header: unknown): Record<string, string[]> {
  // For example `img-src 'self' data:; object-src 'none'` becomes { 'img-src': ["'self'",
  // 'data:'], 'object-src': ["'none'"] }. The filter drops the empty piece after a closing
  // semicolon. If the header is absent, the text "undefined" is parsed and the directive lookups
  // in the tests find nothing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The single quotes belong to the source expression; a browser ignores a hash written without
 * them.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('files answer their real status', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appOn();
  });

  // Byte positions count from 0, so the 50-byte photo ends at 49 and `bytes=50-` already starts
  // past its end.
  it.each([
    ['a missing client file', '/static/nothing.png', {}, 404],
    ['a missing upload', '/upload/nothing.jpg', {}, 404],
    ['a folder of uploads', '/upload/', {}, 403],
    ['a range past the end of a picture', '/static/logo.png', { range: 'bytes=500-600' }, 416],
    ['a range past the end of an upload', '/upload/photo.jpg', { range: 'bytes=50-' }, 416],
  ])('%s: %s', async (_, url, headers, status) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A file error is plain text, so the envelope's `code` key must not turn up in it.
    expect(res.body).not.toContain('code');
    if (status === 416) expect(res.headers['content-range']).toMatch(/^bytes \*\/(100|50)$/);
  });

  it('still serves a satisfiable range', async () => {
    const res = await app.inject({ url: '/static/logo.png', headers: { range: 'bytes=10-19' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a range are included, so 10-19 is ten bytes.
    expect(res.rawPayload.length).toBe(10);
  });

  it('answers a bad percent-encoding outside /app/ with 400 and the security header', async () => {
    const res = await app.inject({ url: '/static/%ZZ.png' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Fastify's own error codes start with FST_; finding one would mean its default error text
    // reached the caller.
    expect(res.body).not.toContain('FST_');
  });
});

describe('path traversal, over a real socket that leaves the path as sent', () => {
  let app: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    app = await appOn();
    // Port 0 lets the system choose a free port, so the real number is known only after listening.
    // `get` reads the variable when it is called, by which time the hook has set it.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  // Node's request sends `path` unchanged. Parsing the address with `new URL` or fetch would
  // resolve the dot segments first, and the server would never see them.
  const get = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    '/upload/../secret.txt',
    '/upload/../../client/../secret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/.%2e/secret.txt',
    '/upload/..%2fsecret.txt',
    '/upload/..%5csecret.txt',
    '/../secret.txt',
    '/static/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/upload/photo.jpg%00.png',
  ])('%s is refused', async (path) => {
    const res = await get(path);
    // Either status counts as a refusal; the body check then makes sure that the file's content
    // did not come along with it.
    expect([403, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('what the HTTP parser itself refuses, over a real socket', () => {
  let app: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    app = await appOn();
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  /** Sends the bytes as they are and reads the whole answer until the server closes. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      // latin1 turns each character into one byte, so the raw NUL goes out as a single zero byte.
      // `end` closes only the sending side, and the answer can still be read; the promise settles
      // when the server closes its side too.
      const socket = connect(port, '127.0.0.1', () => socket.end(Buffer.from(bytes, 'latin1')));
      let answer = '';
      socket.on('data', (c) => (answer += c.toString('utf8')));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  // Ends in a line break but not in a blank line, so a case can add further headers before closing
  // the block itself.
  const form = 'Host: mall.test\r\nContent-Type: application/x-www-form-urlencoded\r\n';

  // 17 * 1024 is 17,408 characters, which passes 16 KB (16,384) before the rest of the request is
  // counted. In the chunked case `zz` stands where a hexadecimal chunk size is due.
  it.each([
    ['an address over 16 KB', `GET /app/scindex/getSettings?a=${'x'.repeat(17 * 1024)} HTTP/1.1\r\nHost: mall.test\r\n\r\n`, 431],
    ['headers over 16 KB', `POST /app/scindex/getSettings HTTP/1.1\r\n${form}X-Filler: ${'x'.repeat(17 * 1024)}\r\n\r\n`, 431],
    ['a raw NUL in the address', 'POST /app/scindex/getSettings?a=\u0000 HTTP/1.1\r\nHost: mall.test\r\n\r\n', 400],
    ['a broken chunked body', `POST /app/scindex/getSettings HTTP/1.1\r\n${form}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`, 400],
    ['Content-Length beside Transfer-Encoding', `POST /app/scindex/getSettings HTTP/1.1\r\n${form}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400],
  ])('%s: the envelope with a safe message, under the parser\'s status', async (_, request, status) => {
    const answer = await raw(request);
    // The first blank line parts head from body. JSON.parse below needs the body in one plain
    // piece, so a chunked answer would fail here.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/cache-control: no-store/i);
    const envelope = JSON.parse(body);
    // Exactly these two keys, so a field added by the framework or the parser fails the test.
    expect(Object.keys(envelope).sort()).toEqual(['code', 'msg']);
    expect(envelope.code).toBe(-1);
    // Only Chinese characters and the full-width comma are allowed, so an English parser message
    // or an error code can't pass as the wording.
    expect(envelope.msg).toMatch(/^[\u4e00-\u9fff，]+$/);
  });
});

describe('a malformed /app/ address answers the envelope', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appOn();
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The HTTP status is 200 in each case and the failure shows in `code` alone, unlike the parser
  // refusals above, which keep their 4xx status. The body over the limit is 1,126,402 bytes, a
  // little more than 1 MiB.
  it.each<[string, InjectOptions, number]>([
    ['bad percent-encoding in the path', { method: 'POST', url: '/app/scindex/get%ZZSettings' }, 200],
    ['an unknown call', { method: 'POST', url: '/app/scindex/nothing' }, 200],
    ['the wrong method', { method: 'GET', url: '/app/scindex/getSettings' }, 200],
    ['an unknown content type', { method: 'POST', url: '/app/scindex/getSettings', payload: '<a/>', headers: { 'content-type': 'text/xml' } }, 200],
    ['a body over the limit', { method: 'POST', url: '/app/scindex/getSettings', payload: 'a=' + 'x'.repeat(1100 * 1024), headers: form }, 200],
    ['unreadable JSON', { method: 'POST', url: '/app/scindex/getSettings', payload: '{"a":', headers: { 'content-type': 'application/json' } }, 200],
    [
      'a multipart body to a call other than the upload',
      { method: 'POST', url: '/app/scindex/getSettings', payload: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } },
      200,
    ],
  ])('%s', async (_, req, status) => {
    const res = await app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['code', 'msg']);
    expect(body.code).toBe(-1);
    expect(body.msg).toMatch(/^[\u4e00-\u9fff，]+$/);
  });

  it('words a throttled call and a fault as the envelope too', async () => {
    // A new app instead of the suite's shared one: Fastify refuses further routes once an app is
    // ready, and the first inject makes it so.
    const app = await appOn();
    // The status on the thrown error is what sets this case apart from the plain Error below,
    // which has none and gets the general message.
    app.post('/app/test/busy', async () => {
      throw Object.assign(new Error('Too Many Requests'), { statusCode: 429 });
    });
    app.post('/app/test/broken', async () => {
      throw new Error('disk on fire');
    });
    expect((await app.inject({ method: 'POST', url: '/app/test/busy' })).json()).toEqual({ code: -1, msg: '操作太频繁，请稍后再试' });
    const broken = await app.inject({ method: 'POST', url: '/app/test/broken' });
    expect(broken.statusCode).toBe(200);
    // toEqual compares the whole body, so the thrown text "disk on fire" can't have been passed on
    // in any field.
    expect(broken.json()).toEqual({ code: -1, msg: '服务器繁忙，请稍后再试' });
  });
});

describe('security headers', () => {
  it('on a page, a file and a call; the page policy runs the pages\' own inline scripts and nothing else', async () => {
    const app = await appOn();
    const [page, file, call] = await Promise.all([
      app.inject({ url: '/' }),
      app.inject({ url: '/static/logo.png' }),
      app.inject({ method: 'POST', url: '/app/scindex/getSettings' }),
    ]);
    expect(call.json()).toMatchObject({ code: 1 });
    for (const res of [page, file, call]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
    // Three caching rules side by side: a call must not be stored, a page may be stored but must
    // be checked again before use, and a file may be kept.
    expect(call.headers['cache-control']).toBe('no-store');
    expect(file.headers['cache-control']).not.toContain('no-store');
    expect(page.headers['cache-control']).toBe('no-cache');

    const csp = policy(page.headers['content-security-policy']);
    // The browser hashes the shell page's script with LF line ends.
    expect(csp['script-src'].sort()).toEqual(["'self'", sha256(START_SCRIPT), sha256(SHELL_SCRIPT.replace(/\r\n/g, '\n'))].sort());
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // This and the strict-transport-security header would push browsers to HTTPS, and a page
    // served over plain HTTP would then lose its files and calls.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(page.headers).not.toHaveProperty('strict-transport-security');
  });

  it('lets the page reach the outside addresses the client was built with, and nothing it could not read', async () => {
    // The three values come in different forms, and each is reduced to its origin: the path and
    // the query are dropped, and the bare host gets https. They also open different directives:
    // `regeo` only connections, `api` connections and images, `widget` those two and scripts and
    // frames.
    const app = await appOn({ api: 'https://mall.example.com/base/', regeo: 'restapi.example.com', widget: 'https://kf.example.net/loader.js?v=2' });
    const csp = policy((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://mall.example.com', 'https://restapi.example.com', 'https://kf.example.net']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://mall.example.com', 'https://kf.example.net']);
    expect(csp['script-src']).toContain('https://kf.example.net');
    expect(csp['script-src']).not.toContain('https://mall.example.com');
    expect(csp['frame-src']).toEqual(["'self'", 'https://kf.example.net']);

    // Copied as it stands, the semicolon in `api` would end its directive and begin a looser
    // script-src. None of the three values yields a usable origin, so each is expected to be left
    // out.
    const hostile = await appOn({ api: "x; script-src 'unsafe-inline' *", regeo: 'javascript:alert(1)', widget: "'unsafe-eval'" });
    const safe = policy((await hostile.inject({ url: '/' })).headers['content-security-policy']);
    expect(safe['connect-src']).toEqual(["'self'"]);
    // The hashes of the pages' own scripts are still there and are set aside, so what remains must
    // be 'self' alone.
    expect(safe['script-src'].filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
  });

  it('answers a plain policy when no client is served', async () => {
    // Without clientDir there are no pages whose inline scripts need a hash, so script-src holds
    // nothing but 'self'.
    const app = await buildApp({ db: openDb(':memory:'), settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) } });
    const res = await app.inject({ method: 'POST', url: '/app/scindex/getSettings' });
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'"]);
  });
});
