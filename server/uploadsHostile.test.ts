// Hostile uploads: what is not a picture, a picture bomb, an oversized body, names with path parts.
// Each is refused or stored under a random name in the member's own folder; nothing else is written or recorded.
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { testServer, type TestServer } from './testing/stage';
import { openDb } from './db';
import { MAX_UPLOADS, MEMBER_QUOTA_BYTES, PICTURE_COLUMNS, QUOTA_FULL, UPLOADING_TOO_OFTEN } from './lib/uploads';

const UPLOAD = '/app/util/uploadpic';

/**
 * Frames one PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data, so `IEND` with no data still takes 4 + 4 + 0 + 4 = 12 bytes. Correct
 * CRCs keep a reader from refusing the file as damaged before it looks at the claimed size.
 */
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
  // IHDR is 13 bytes: width and height of 4 bytes each, then the five single bytes set from offset
  // 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // The pixel data is 1024 zero bytes before compression whatever the header claims; 8000×8000 in
  // 8-bit grey would need at least 64,000,000.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Lists files at any depth, relative to `dir`, with the platform's separator. Folders are dropped,
 * so an empty member folder does not count as something written.
 */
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
    // A new database and upload folder for each case, which is why the counts below can be exact.
    const s = await testServer();
    const me = s.member();
    const res = await s.upload(UPLOAD, { userId: me.id }, make(), me.token);
    expect(res.code).toBe(0);
    // The message has to mention pictures, so a refusal for another reason, such as the wrong
    // member, would not pass.
    expect(res.msg).toMatch(/图片/);
    expect(uploads(s)).toBe(0);
    expect(filesUnder(s.uploadsDir)).toEqual([]);
    expect((await s.post('/app/scindex/getSettings')).code).toBe(1);
  });

  it('refuses a body beyond the server\'s limit as an envelope', async () => {
    const s = await testServer();
    const me = s.member();
    // Injected directly because `s.upload` sends multipart only and answers just the parsed body,
    // while this needs a 3 MiB urlencoded body and the status code.
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload: `userId=${me.id}&file=${'A'.repeat(3 * 1024 * 1024)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${me.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // `expect.any(Number)` would also accept 1, the code of success.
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
      // Comparing the whole list shows both that the answered path is where the file lies and that
      // no second file was written.
      expect(filesUnder(s.uploadsDir)).toEqual([res.data.replace('/upload/', '')]);
    },
  );

  // The 1 stands for the member's real id, put in below. `1.0` equals that id as a number but not
  // as text, and is refused too.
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

describe('a member\'s uploads', () => {
  // The width varies with `i`, so `picture(3)` is 11×8 and differs from `picture(0)` at 8×8.
  const picture = (i: number) => sharp({ create: { width: 8 + i, height: 8, channels: 3, background: '#0a0' } }).png().toBuffer();
  const rows = (s: TestServer) => s.db.prepare('SELECT path FROM uploads ORDER BY id').pluck().all() as string[];
  // Turns disk paths into the form kept in `uploads.path`, so that files and rows can be compared
  // directly.
  const onDisk = (s: TestServer) => filesUnder(s.uploadsDir).map((f) => `/upload/${f.split(sep).join('/')}`).sort();

  it(`are limited to ${MAX_UPLOADS} a minute, refused plainly beyond, and another member still uploads`, async () => {
    const s = await testServer();
    const me = s.member();
    const other = s.member();
    // All are in flight together, so the limit has to hold without one request waiting for
    // another. Ten over the limit must mean ten refusals.
    const answers = await Promise.all(Array.from({ length: MAX_UPLOADS + 10 }, async (_, i) => s.upload(UPLOAD, { userId: me.id }, await picture(i), me.token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(MAX_UPLOADS);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([UPLOADING_TOO_OFTEN]));
    expect(rows(s)).toHaveLength(MAX_UPLOADS);
    expect(await s.upload(UPLOAD, { userId: other.id }, await picture(0), other.token)).toMatchObject({ code: 1 });
  });

  it('are held to a storage quota: a picture beyond it is refused and nothing is written', async () => {
    const s = await testServer();
    const me = s.member();
    // Only a row, no file, so the quota is seen to be counted from `bytes` in the table. The 50
    // bytes left are too few for any PNG: signature 8, IHDR 25, IDAT at least 12 and IEND 12 make
    // 57.
    s.db.prepare('INSERT INTO uploads (member_id, path, width, height, bytes, used) VALUES (?, ?, 1, 1, ?, 1)').run(me.id, `/upload/${me.id}/held.png`, MEMBER_QUOTA_BYTES - 50);
    expect(await s.upload(UPLOAD, { userId: me.id }, await picture(0), me.token)).toEqual({ code: 0, msg: QUOTA_FULL });
    expect(rows(s)).toEqual([`/upload/${me.id}/held.png`]);
    expect(filesUnder(s.uploadsDir)).toEqual([]);
  });

  it('sent at once near the quota: only as many are kept as fit, whatever the order they finish in', async () => {
    const s = await testServer();
    const me = s.member();
    const one = (await picture(0)).length;
    // Room for two of the pictures below (each re-encoded to about the same size), not for ten.
    const room = 2 * one + Math.floor(one / 2);
    // If one picture takes 100 bytes, the room is 250: two bring it to 200 and a third would need
    // 300.
    s.db.prepare('INSERT INTO uploads (member_id, path, width, height, bytes, used) VALUES (?, ?, 1, 1, ?, 1)').run(me.id, `/upload/${me.id}/held.png`, MEMBER_QUOTA_BYTES - room);
    const answers = await Promise.all(Array.from({ length: 10 }, async () => s.upload(UPLOAD, { userId: me.id }, await picture(0), me.token)));
    // Ten requests that each checked the total before the others were counted would let more than
    // two through.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set([QUOTA_FULL]));
    expect(s.db.prepare('SELECT SUM(bytes) FROM uploads WHERE member_id = ?').pluck().get(me.id)).toBeLessThanOrEqual(MEMBER_QUOTA_BYTES);
    expect(filesUnder(s.uploadsDir)).toHaveLength(2);
  });

  it('are removed once nothing refers to them: a replaced avatar, a replaced goods picture, one never used; not one still shown elsewhere', async () => {
    const s = await testServer();
    const me = s.member();
    const up = async (i: number) => (await s.upload(UPLOAD, { userId: me.id }, await picture(i), me.token)).data as string;
    const [avatar1, avatar2, goods1, goods2, abandoned, proof] = [await up(1), await up(2), await up(3), await up(4), await up(5), await up(6)];
    const saveInfo = (photoPath: string) => s.post('/app/login/saveInfo', { id: me.id, name: '小禾', sex: '女', photoPath }, me.token);
    expect(await saveInfo(avatar1)).toMatchObject({ code: 1 });
    expect(await saveInfo(avatar2)).toMatchObject({ code: 1 });

    const shop = Number(s.db.prepare('INSERT INTO shops (name, owner_id) VALUES (?, ?)').run('小禾茶庄', me.id).lastInsertRowid);
    const category = s.db.prepare("INSERT INTO categories (name) VALUES ('茶')").run().lastInsertRowid;
    const goods = { title: '龙井', name: '明前龙井', price: '19.90', yprice: '29.90', dpId: shop, flId: Number(category), uploadUserId: me.id };
    const saved = await s.post('/app/scmy/saveGoods', { ...goods, goodsImagePath: goods1 }, me.token);
    expect(saved).toMatchObject({ code: 1 });
    // A picture another row still shows (here a review's copy of an avatar) stays.
    const buyerCopy = await up(7);
    s.db.prepare('INSERT INTO reviews (goods_id, member_id, user_image, content) VALUES (?, ?, ?, ?)').run(saved.data.id, me.id, buyerCopy, '好');
    // Passing the answered id makes this save replace `goods1` on the same goods item rather than
    // create another.
    expect(await s.post('/app/scmy/saveGoods', { ...goods, id: saved.data.id, goodsImagePath: goods2 }, me.token)).toMatchObject({ code: 1 });
    expect(await s.post('/app/scmy/saveHkpz', { userId: me.id, content: '已转账', uploadImagePath: proof }, me.token)).toMatchObject({ code: 1 });

    // An hour on, the next upload sweeps what was uploaded and never used.
    s.db.prepare("UPDATE uploads SET created_at = datetime('now', 'localtime', '-2 hours')").run();
    // Uploaded after the ageing above, so its own row is new: it is unused as well, yet must
    // survive the sweep it sets off.
    const fresh = await up(8);
    const kept = [avatar2, goods2, proof, buyerCopy, fresh].sort();
    expect(rows(s).sort()).toEqual(kept);
    expect(onDisk(s)).toEqual(kept);
    for (const gone of [avatar1, goods1, abandoned]) expect((await s.app.inject({ url: gone })).statusCode).toBe(404);
    // The sent voucher shows account details: it goes to its member alone, and no cache keeps it.
    const asMember = await s.app.inject({ url: proof, headers: { authorization: `Bearer ${me.token}` } });
    expect([asMember.statusCode, asMember.headers['cache-control']]).toEqual([200, 'private, no-store']);
    // Without the token the answer is 404, the same as for a removed picture, so it does not tell
    // that the voucher exists.
    expect((await s.app.inject({ url: proof })).statusCode).toBe(404);
    expect((await s.app.inject({ url: avatar2 })).statusCode).toBe(200);
  });

  it('names every column of the schema that keeps a picture among those looked at before a picture goes', () => {
    const db = openDb(':memory:');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // Columns are found by name, so a new one containing image, photo or picture fails this test
    // until it is listed in `PICTURE_COLUMNS`.
    const pictures = tables.flatMap((t) =>
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).filter((c) => /image|photo|picture/i.test(c.name)).map((c) => `${t}.${c.name}`),
    );
    // Equality works both ways: a listed column absent from the schema fails as well. An unlisted
    // one would let a picture still in use be taken for unreferenced.
    expect(pictures.sort()).toEqual(PICTURE_COLUMNS.map(([t, c]) => `${t}.${c}`).sort());
  });
});
