/*
 * Sends requests to the assembled server and checks what its calls and files have in common: the
 * answer envelope, caching and compression. The call tests take a ready server from testServer and
 * expect HTTP 200 even for failures, with the outcome in the body's code. The file tests call
 * buildApp themselves over an in-memory database, because it serves a client folder only if
 * index.html is already there when it runs. The files are therefore written first, into fresh
 * temporary folders.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { buildApp } from './app';
import { openDb } from './db';
import { testServer } from './testing/stage';

describe('the server as a whole', () => {
  it('answers the settings flag as configured', async () => {
    expect((await (await testServer({ settingsFlag: 1 })).post('/app/scindex/getSettings')).data).toBe(1);
    // buildApp's own default is 1, so the 0 is what shows a configured value winning over it.
    expect((await (await testServer({ settingsFlag: 0 })).post('/app/scindex/getSettings')).data).toBe(0);
  });

  it('never answers 500 to malformed input', async () => {
    const s = await testServer();
    const { token, id } = s.member();
    // Each body is spoilt in its own way: a goodsId that is no number, a count of zero, stray
    // styles on a high id, an exponent with a negative count, and broken percent escapes.
    const bodies = [
      'userId=' + id + '&goodsId=abc&count=1',
      'userId=' + id + '&goodsId=1&count=0',
      'userId=' + id + '&goodsId=99999&count=1&styles=x',
      'userId=' + id + '&goodsId=1e5&count=-3',
      '%%%',
    ];
    for (const payload of bodies) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/app/scgoods/addCargo',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).not.toBe(1);
      expect(body.msg).toMatch(/\S/);
    }
    // Broken JSON fails in Fastify's body parser, before the route's handler runs, so this
    // envelope has to come from the error handling.
    const json = await s.app.inject({ method: 'POST', url: '/app/scgoods/addCargo', payload: '{bad', headers: { 'content-type': 'application/json' } });
    expect(json.statusCode).toBe(200);
    expect(json.json().code).not.toBe(1);
  });

  it('answers unknown calls with an envelope', async () => {
    const s = await testServer();
    const res = await s.app.inject({ method: 'POST', url: '/app/nope/nothing' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: -1, msg: '接口不存在' });
  });

  it('serves the client compressed, hashed files for a year and index.html never cached', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(clientDir, 'assets'));
    const page = '<!doctype html><title>x</title>' + 'x'.repeat(2000);
    writeFileSync(join(clientDir, 'index.html'), page);
    // The build writes precompressed copies beside its files.
    writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(clientDir, 'assets', 'app-abc123.js'), 'console.log(1);'.repeat(200));
    const app = await buildApp({ db: openDb(':memory:'), clientDir, settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) } });
    const served = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('no-cache');
    expect(served.headers['content-encoding']).toBe('br');
    // inject leaves the body compressed, so the raw bytes are unpacked to prove that the copy
    // holds the whole page.
    expect(brotliDecompressSync(served.rawPayload).toString()).toBe(page);
    // No .gz lies beside this file, so the gzip has to be made by the compress plugin while
    // answering.
    const asset = await app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['cache-control']).toContain('max-age=31536000');
    expect(asset.headers['content-encoding']).toBe('gzip');
  });

  it('never lets a cache keep the offline worker or the app manifest, whose names do not change between deploys', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>x</title>');
    const worker = 'self.skipWaiting();'.repeat(100);
    writeFileSync(join(clientDir, 'sw.js'), worker);
    writeFileSync(join(clientDir, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"禾岚荟"}');
    mkdirSync(join(clientDir, 'static'));
    // Without the end anchor in buildApp's no-cache pattern, the /sw.js inside this path would
    // match and the picture would lose its max-age.
    writeFileSync(join(clientDir, 'static', 'sw.js.png'), 'x');
    const app = await buildApp({ db: openDb(':memory:'), clientDir, settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) } });
    // The worker is asked for with and without br: the compressed copy's name ends in .br, and the
    // header rule must cover both names.
    for (const [url, encoding] of [['/sw.js', 'br'], ['/sw.js', undefined], ['/manifest.webmanifest', undefined]] as const) {
      const res = await app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // Only the worker itself: a picture that merely ends alike keeps its day.
    const picture = await app.inject({ url: '/static/sw.js.png' });
    expect(picture.headers['cache-control']).toContain('max-age=86400');
  });
});
