import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { buildApp } from './app';
import { openDb } from './db';
import { testServer } from './testing';

describe('the server as a whole', () => {
  it('answers the settings flag as configured', async () => {
    expect((await (await testServer({ settingsFlag: 1 })).post('/app/scindex/getSettings')).data).toBe(1);
    expect((await (await testServer({ settingsFlag: 0 })).post('/app/scindex/getSettings')).data).toBe(0);
  });

  it('never answers 500 to malformed input', async () => {
    const s = await testServer();
    const { token, id } = s.member();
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
    expect(brotliDecompressSync(served.rawPayload).toString()).toBe(page);
    const asset = await app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers['cache-control']).toContain('max-age=31536000');
    expect(asset.headers['content-encoding']).toBe('gzip');
  });
});
