/*
 * Sends real, damaged and oversized files to the picture upload endpoint and checks the answer,
 * the uploads table and the files on disk. Test pictures are generated in memory with sharp, and
 * stored results are decoded again so that size, orientation and pixels can be compared. Refusals
 * have to leave no row behind, and the bad-file cases also check that no folder was created. Each
 * case runs on its own server, which is why counting the whole uploads table is enough.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { testServer, type TestServer } from '../testing/stage';

const UPLOAD = '/app/util/uploadpic';

/** A picture whose top half is red and bottom half blue, so that a turn shows in its pixels. */
async function halves(width: number, height: number, format: 'png' | 'jpeg', orientation?: number): Promise<Buffer> {
  // Three bytes per pixel, red, green and blue, with no alpha. A pixel starts at (y * width + x) *
  // 3, so x = 2, y = 1 in a picture 200 wide starts at byte 606.
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(y < height / 2 ? [220, 20, 20] : [20, 20, 220], (y * width + x) * 3);
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  // Only tags the picture; the stored pixels stay unturned, as in a photo from a phone held
  // sideways. The camera fields are there so that a case can prove they are removed.
  if (orientation) image = image.withMetadata({ orientation, exif: { IFD0: { Make: 'PhoneCam', Model: 'X1' } } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 95 }).toBuffer();
}

async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // The channel count comes from the decoded picture, not a fixed 3, so an alpha channel would not
  // shift the position. For x = 90, y = 100 in a picture 100 wide with 3 channels, the offset is
  // 30270.
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1], data[at + 2]];
}

function storedFile(s: TestServer, path: string): string {
  // Maps the public path to the file: "/upload/7/a.png" becomes "7/a.png" under the server's
  // upload folder.
  return join(s.uploadsDir, path.replace(/^\/upload\//, ''));
}

describe('/app/util/uploadpic', () => {
  it('stores a PNG under a random name in the member\'s folder and records it as theirs', async () => {
    const s = await testServer();
    const me = s.member();
    const png = await halves(150, 150, 'png');
    const first = await s.upload(UPLOAD, { userId: me.id }, png, me.token);
    const second = await s.upload(UPLOAD, { userId: me.id }, png, me.token);
    expect(first).toMatchObject({ code: 1, data: expect.stringMatching(new RegExp(`^/upload/${me.id}/[0-9a-f]{32}\\.png$`)) });
    // The bytes are identical both times, so the name cannot be derived from the content.
    expect(second.data).not.toBe(first.data);
    const meta = await sharp(readFileSync(storedFile(s, first.data))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 150, 150]);
    expect(s.db.prepare('SELECT member_id, width, height FROM uploads WHERE path = ?').get(first.data)).toEqual({ member_id: me.id, width: 150, height: 150 });
  });

  it('turns a photo upright by its EXIF orientation and keeps no camera metadata', async () => {
    const s = await testServer();
    const me = s.member();
    const photo = await halves(200, 100, 'jpeg', 6);
    // Confirms the test photo really carries the tag; otherwise the checks on the result could
    // pass without any turning.
    expect((await sharp(photo).metadata()).orientation).toBe(6);
    const res = await s.upload(UPLOAD, { userId: me.id }, photo, me.token);
    expect(res.code).toBe(1);
    const file = storedFile(s, res.data);
    const meta = await sharp(file).metadata();
    // Width and height swap from 200 by 100 to 100 by 200, and the orientation tag is gone. Had it
    // stayed, viewers would turn the already upright picture again.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual(['jpeg', 100, 200, undefined, undefined]);
    // Orientation 6 shows the stored top row at the right: upright, red is on the right, blue on the left.
    const [rightR, , rightB] = await pixel(file, 90, 100);
    const [leftR, , leftB] = await pixel(file, 10, 100);
    // The limits of 150 and 80 lie well inside the original 220 and 20, leaving room for the small
    // colour shifts of JPEG compression.
    expect(rightR).toBeGreaterThan(150);
    expect(rightB).toBeLessThan(80);
    expect(leftB).toBeGreaterThan(150);
    expect(leftR).toBeLessThan(80);
  });

  // The pictures come from functions, so each is built only when its case runs. The 40 bytes kept
  // of the PNG cover its 8-byte signature and 25-byte header chunk, so a valid start is not enough
  // to be accepted. The last file is a proper small PNG followed by exactly 5 MB of zeros, which
  // puts it over the limit by the size of the PNG.
  it.each([
    ['text named like a picture', () => Buffer.from('just some text, not a picture'), '只能上传PNG或JPEG图片'],
    ['a GIF', () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } }).gif().toBuffer(), '只能上传PNG或JPEG图片'],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'), '只能上传PNG或JPEG图片'],
    ['a JPEG cut short', async () => (await halves(300, 300, 'jpeg')).subarray(0, 600), '只能上传PNG或JPEG图片'],
    ['a PNG header over garbage', async () => Buffer.concat([(await halves(64, 64, 'png')).subarray(0, 40), Buffer.alloc(400, 7)]), '只能上传PNG或JPEG图片'],
    ['an empty file', () => Buffer.alloc(0), '只能上传PNG或JPEG图片'],
    ['a picture 9000 pixels wide', () => sharp({ create: { width: 9000, height: 2, channels: 3, background: '#fff' } }).png().toBuffer(), '图片尺寸不正确（宽高不超过8000像素）'],
    ['more than 5 MB', async () => Buffer.concat([await halves(8, 8, 'png'), Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s and stores nothing', async (_name, make, msg) => {
    const s = await testServer();
    const me = s.member();
    expect(await s.upload(UPLOAD, { userId: me.id }, await make(), me.token)).toEqual({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
    // Not even the member's folder may appear, so the file has to be checked before anything is
    // created on disk.
    expect(existsSync(join(s.uploadsDir, String(me.id)))).toBe(false);
  });

  it('uploads only for the token\'s member, and asks for a file', async () => {
    const s = await testServer();
    const me = s.member();
    const other = s.member();
    const png = await halves(10, 10, 'png');
    // A missing token asks for login, while a missing user id is refused like a foreign one
    // instead of defaulting to the token's member.
    for (const [fields, token, msg] of [
      [{ userId: other.id }, me.token, '无权查看或修改其他会员的信息'],
      [{ userId: me.id }, other.token, '无权查看或修改其他会员的信息'],
      [{ userId: me.id }, undefined, '请先登录'],
      [{}, me.token, '无权查看或修改其他会员的信息'],
    ] as const) {
      expect(await s.upload(UPLOAD, fields, png, token)).toEqual({ code: 0, msg });
    }
    expect(await s.upload(UPLOAD, { userId: me.id }, undefined, me.token)).toEqual({ code: 0, msg: '请选择要上传的图片' });
    // A request without multipart content gets a different message from a multipart form that
    // lacks the file.
    const plain = await s.post(UPLOAD, { userId: me.id }, me.token);
    expect(plain).toEqual({ code: 0, msg: '只能上传PNG或JPEG图片' });
    expect(s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it.each([
    ['a form body', 'userId=1', 'application/x-www-form-urlencoded'],
    ['JSON', '{"userId":1,"file":"AAAA"}', 'application/json'],
    ['a multipart body cut off', '--b\r\nContent-Disposition: form-data; name="file"; filename="head.jpg"\r\nContent-Type: image/png\r\n\r\n\x89PNG', 'multipart/form-data; boundary=b'],
    ['multipart without a boundary', 'whatever', 'multipart/form-data'],
  ])('answers %s soundly, with a clear message and no picture stored', async (_what, payload, type) => {
    const s = await testServer();
    const me = s.member();
    // Calls inject directly because these cases need to control the raw body and content type,
    // which the upload helper does not take as arguments.
    const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { 'content-type': type, authorization: `Bearer ${me.token}` } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).not.toBe(1);
    // Looks for a Chinese character, so an English error text from the framework or parser would
    // fail. The status stays 200 because refusals are reported through the code in the body.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });
});
