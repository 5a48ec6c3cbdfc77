// Hostile uploads: what is not a picture, a picture bomb, an oversized body, names with path parts.
// Each is refused or stored under a random name in the member's own folder; nothing else is written or recorded.
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { testServer, type TestServer } from './testing';

const UPLOAD = '/app/util/uploadpic';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG of a few hundred bytes whose header claims `width`×`height` pixels. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

const uploads = (s: TestServer) => s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();

describe('hostile uploads', () => {
  it.each([
    ['a picture bomb: 100000×100000 claimed in a small PNG', () => pngClaiming(100_000, 100_000)],
    ['a PNG claiming 8000×8000, beyond the pixel budget', () => pngClaiming(8000, 8000)],
    ['a PNG claiming zero width', () => pngClaiming(0, 10)],
    ['an HTML page named .png', () => Buffer.from('<!doctype html><script>alert(document.cookie)</script>')],
    ['a ZIP named .png', () => Buffer.from('PK\u0003\u0004' + '\u0000'.repeat(200), 'binary')],
    ['a body over the upload limit', () => Buffer.alloc(6 * 1024 * 1024, 0x89)],
  ])('refuses %s, writes no file and records nothing', async (_, make) => {
    const s = await testServer();
    const me = s.member();
    const res = await s.upload(UPLOAD, { userId: me.id }, make(), me.token);
    expect(res.code).toBe(0);
    expect(res.msg).toMatch(/图片/);
    expect(uploads(s)).toBe(0);
    expect(filesUnder(s.uploadsDir)).toEqual([]);
    expect((await s.post('/app/scindex/getSettings')).code).toBe(1);
  });

  it('refuses a body beyond the server\'s limit as an envelope', async () => {
    const s = await testServer();
    const me = s.member();
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload: `userId=${me.id}&file=${'A'.repeat(3 * 1024 * 1024)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${me.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(res.json().code).not.toBe(1);
    expect(uploads(s)).toBe(0);
  });

  it.each(['../../../evil.png', '/etc/passwd', '..\\..\\evil.png', '%2e%2e%2fevil.png', 'a\u0000.png', '<img src=x>.png'])(
    'stores a picture named %s only under a random name in the member\'s folder',
    async (name) => {
      const s = await testServer();
      const me = s.member();
      const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } }).png().toBuffer();
      const res = await s.upload(UPLOAD, { userId: me.id }, png, me.token, name);
      expect(res).toMatchObject({ code: 1, data: expect.stringMatching(new RegExp(`^/upload/${me.id}/[0-9a-f]{32}\\.png$`)) });
      expect(filesUnder(s.uploadsDir)).toEqual([res.data.replace('/upload/', '')]);
    },
  );

  it.each(['../1', `1/../2`, '1%2f..', '1.0'])('refuses the member named %s and writes nothing', async (userId) => {
    const s = await testServer();
    const me = s.member();
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0a0' } }).png().toBuffer();
    const res = await s.upload(UPLOAD, { userId: userId.replace('1', String(me.id)) }, png, me.token);
    expect(res).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(uploads(s)).toBe(0);
    expect(filesUnder(s.uploadsDir)).toEqual([]);
  });
});
