/*
 * Checks how the server keeps public answers for reuse and how it compresses what it sends. The
 * first suite asks for the same answer repeatedly, changes the data in between, and checks whether
 * the kept or a new answer comes back; the data changes through a call, through direct SQL with or
 * without bumpCatalogue, or through a second database connection. It also checks that answers tied
 * to a member or refusing a request are not reused. The second suite compares plain and compressed
 * copies of a member's cart. Tests build their own servers, so kept answers don't carry over from
 * one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from '../app';
import { connect, openDb } from '../db';
import { seedDemo } from '../db/seed';
import { testServer, type TestServer } from '../testing/stage';
import { bumpCatalogue } from './answers';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Returns the untouched response, because the encoding tests need its headers and bytes. Without
 * `encoding` the accept-encoding header is left out entirely, not sent empty.
 */
async function raw(s: TestServer, path: string, fields: Record<string, string | number>, encoding?: string) {
  return s.app.inject({ method: 'POST', url: path, payload: form(fields), headers: { ...FORM, ...(encoding ? { 'accept-encoding': encoding } : {}) } });
}

/** A shop of the demo data with goods on the shelf. */
function someShop(s: TestServer): { shop: number; goods: number } {
  // Takes the lowest shop id that has goods with sj = 1, and the lowest such goods id in it. It
  // needs seeded data: with no matching row there is nothing to destructure and the tests fail at
  // once.
  return s.db.prepare('SELECT shop_id AS shop, MIN(id) AS goods FROM goods WHERE sj = 1 GROUP BY shop_id ORDER BY shop_id LIMIT 1').get() as {
    shop: number;
    goods: number;
  };
}

// Runs after a failed test as well, so the faked clock of one test can't stop time for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('kept public answers', () => {
  it('show a new favourite at once on the shop page and in the goods detail', async () => {
    const s = await testServer({ seed: true });
    const { shop, goods } = someShop(s);
    const shopPage = async () => (await s.post('/app/scdp/getItemById', { id: shop })).data.totalSc;
    // The same count is also nested in the goods detail, a separately kept answer, so one
    // favourite has to renew both.
    const detail = async () => (await s.post('/app/scgoods/getItemById', { id: goods })).data.dp.totalSc;
    const before = [await shopPage(), await detail()];
    // Asked twice, so the second answer is the kept one.
    expect([await shopPage(), await detail()]).toEqual(before);
    const m = s.member();
    expect(await s.post('/app/scdp/dpScDpGoods', { userId: m.id, targetId: shop, type: 1 }, m.token)).toMatchObject({ code: 1 });
    expect([await shopPage(), await detail()]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('show a catalogue write once the writer bumps the catalogue, in lists and in the user centre', async () => {
    const s = await testServer({ seed: true });
    const m = s.member();
    const firstPackage = async () => (await s.post('/app/scindex/getTm', { page: 1, size: 5 })).data[0];
    const picks = async () => (await s.post('/app/scmy/getItemByUserId', { userId: m.id }, m.token)).data.wntjList.map((g: { id: number }) => g.id);
    const { id, name } = await firstPackage();
    const pickedBefore = await picks();
    // Direct SQL goes round the server's own calls, so nothing tells the kept answers about these
    // two writes until bumpCatalogue runs.
    s.db.prepare("UPDATE goods SET name = name || '（新）' WHERE id = ?").run(id);
    s.db.prepare('UPDATE goods SET recommended = 0 WHERE id = ?').run(pickedBefore[0]);
    // Unbumped, the write is not seen: the answers are the kept ones.
    expect((await firstPackage()).name).toBe(name);
    expect(await picks()).toEqual(pickedBefore);
    bumpCatalogue(s.db);
    expect((await firstPackage()).name).toBe(`${name}（新）`);
    const pickedAfter = await picks();
    expect(pickedAfter).not.toContain(pickedBefore[0]);
    // Another goods item may fill the free place, so only the presence of the remaining picks is
    // checked, not their order or number.
    expect(pickedAfter).toEqual(expect.arrayContaining(pickedBefore.slice(1)));
  });

  // The pairs differ in a single field, such as the page, the size or an added searchType. If that
  // field were left out of what identifies a kept answer, the second request would get the first
  // one's data.
  it.each([
    ['/app/scgoods/getItemById', { id: 1 }, { id: 2 }],
    ['/app/scindex/getTm', { page: 1, size: 5 }, { page: 2, size: 5 }],
    ['/app/scindex/getTm', { page: 1, size: 5 }, { page: 1, size: 5, searchType: 3 }],
    ['/app/scindex/getRm', { page: 1, size: 9 }, { page: 1, size: 3 }],
    ['/app/scindex/getSearchItems', { searchkw: '茶' }, { searchkw: '果' }],
  ])('answer %s %j and %j each with its own answer', async (path, a, b) => {
    const s = await testServer({ seed: true });
    const first = await s.post(path, a);
    const second = await s.post(path, b);
    expect(second.data).not.toEqual(first.data);
    // Asked again in the other order, each gets its own answer back.
    expect(await s.post(path, b)).toEqual(second);
    expect(await s.post(path, a)).toEqual(first);
  });

  it('never keep an answer that needed the member, nor hand it to anyone else', async () => {
    const s = await testServer({ seed: true });
    const owner = s.member();
    const other = s.member();
    // The owner's list now holds exactly this one shop, which makes it easy to tell from the
    // public list and from the other member's empty one.
    s.db.prepare("INSERT INTO shops (name, owner_id) VALUES ('我的小店', ?)").run(owner.id);
    const own = { page: 1, size: 20, userId: owner.id };
    const mine = await s.post('/app/scindex/getDpListPage', own, owner.token);
    expect(mine.data.map((shop: { name: string }) => shop.name)).toEqual(['我的小店']);
    // The same fields from a visitor or another member are refused, not answered from a kept copy.
    expect(await s.post('/app/scindex/getDpListPage', own)).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await s.post('/app/scindex/getDpListPage', own, other.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect((await s.post('/app/scindex/getDpListPage', { page: 1, size: 20, userId: other.id }, other.token)).data).toEqual([]);
    // Without userId the list is public and the same for all.
    const all = await s.post('/app/scindex/getDpListPage', { page: 1, size: 20 });
    expect(all.data.length).toBeGreaterThan(1);
    // A token without userId must not change the answer: the member gets the same list as the
    // visitor.
    expect(await s.post('/app/scindex/getDpListPage', { page: 1, size: 20 }, owner.token)).toEqual(all);
  });

  it('keep no refusal: a goods item that appears later is found', async () => {
    const s = await testServer({ seed: true });
    // One past the highest id is sure to be unused. On an empty table MAX is NULL, and the id
    // falls back to 1.
    const next = (s.db.prepare('SELECT MAX(id) + 1 FROM goods').pluck().get() as number) ?? 1;
    expect(await s.post('/app/scgoods/getItemById', { id: next })).toMatchObject({ code: 0, msg: '商品不存在' });
    const { shop } = someShop(s);
    // Inserted without a bump on purpose: if the refusal had been kept, the next request would
    // still get it.
    s.db.prepare("INSERT INTO goods (id, shop_id, name, price, yprice) VALUES (?, ?, '新茶', 990, 1290)").run(next, shop);
    expect(await s.post('/app/scgoods/getItemById', { id: next })).toMatchObject({ code: 1, data: { id: next, name: '新茶' } });
  });

  it.each(['br', 'gzip', 'gzip, deflate, br', 'identity', undefined])('send the same content compressed or plain (accept-encoding %s)', async (encoding) => {
    const s = await testServer({ seed: true });
    const fields = { page: 1, size: 20 };
    const plain = (await raw(s, '/app/scindex/getTm', fields)).body;
    // All 16 items fit into the page size of 20, so the comparison covers the full list.
    expect(JSON.parse(plain).data).toHaveLength(16);
    // Twice: the first answer is made, the second one is the kept one.
    for (let i = 0; i < 2; i++) {
      const res = await raw(s, '/app/scindex/getTm', fields, encoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toBe('accept-encoding');
      const used = res.headers['content-encoding'];
      // Only the exact value "gzip" expects gzip; "gzip, deflate, br" offers both and expects br.
      // With "identity" or no header the content-encoding header must be absent.
      expect(used).toBe(encoding === 'gzip' ? 'gzip' : encoding?.includes('br') ? 'br' : undefined);
      const body = used === 'br' ? brotliDecompressSync(res.rawPayload) : used === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(plain);
    }
  });

  it('send small answers plain', async () => {
    const s = await testServer({ seed: true });
    const res = await raw(s, '/app/scindex/getFlData', {}, 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(1);
  });

  it("see another connection's catalogue write within a second", async () => {
    // Only `performance` is faked, so real timers and I/O go on working while the test moves that
    // clock by hand. It is set before the app is built, so the app runs on the faked clock from
    // its start.
    vi.useFakeTimers({ toFake: ['performance'] });
    // A file is needed here, since a plain `:memory:` database belongs to the one connection that
    // opened it.
    const file = join(mkdtempSync(join(tmpdir(), 'mall-answers-')), 'mall.db');
    const db = openDb(file);
    seedDemo(db, { demoAccount: '13800138000', demoPassword: 'helanhui123', uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) });
    const app = await buildApp({ db, settings: { uploadsDir: mkdtempSync(join(tmpdir(), 'up-')) } });
    const name = async () => (await app.inject({ method: 'POST', url: '/app/scgoods/getItemById', payload: 'id=1', headers: FORM })).json().data.name;
    const before = await name();
    const other = connect(file);
    other.prepare("UPDATE goods SET name = '改过的名字' WHERE id = 1").run();
    other.close();
    // Moves the clock a full second without waiting. The other connection can't bump this app's
    // catalogue, so its write has to be noticed once that time has passed.
    vi.advanceTimersByTime(1000);
    expect(await name()).not.toBe(before);
    expect(await name()).toBe('改过的名字');
    db.close();
  });
});

describe('fresh answers', () => {
  async function cartOf(lines: 'all' | 'one', encoding?: string) {
    const s = await testServer({ seed: true });
    const m = s.member();
    // SQLite reads LIMIT -1 as no limit, so "all" puts every goods item into the cart and "one"
    // only the first by id.
    s.db.prepare(`INSERT INTO cart_lines (member_id, goods_id, styles, count) SELECT ?, id, '默认', 1 FROM goods ORDER BY id LIMIT ?`).run(m.id, lines === 'all' ? -1 : 1);
    const get = (enc?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/app/scgwc/getGwcByUserId',
        payload: `id=${m.id}`,
        headers: { ...FORM, authorization: `Bearer ${m.token}`, ...(enc ? { 'accept-encoding': enc } : {}) },
      });
    // Both requests go to the same server and member, so the two bodies can differ only through
    // the encoding.
    return { plain: (await get()).body, res: await get(encoding) };
  }

  it.each(['br', 'gzip', 'gzip, deflate, br', 'identity', undefined])(
    'of 1 KB and more go out compressed when the caller takes it, and read the same (accept-encoding %s)',
    async (encoding) => {
      // A cart of every goods item.
      const { plain, res } = await cartOf('all', encoding);
      // Guards the test itself: with a smaller cart the server would send plain text and the cases
      // below would prove nothing. Bytes are counted, not characters, as a Chinese character takes
      // three in UTF-8.
      expect(Buffer.byteLength(plain)).toBeGreaterThan(1024);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toBe('accept-encoding');
      const used = res.headers['content-encoding'];
      expect(used).toBe(encoding === 'gzip' ? 'gzip' : encoding?.includes('br') ? 'br' : undefined);
      const body = used === 'br' ? brotliDecompressSync(res.rawPayload) : used === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(plain);
    },
  );

  it('below 1 KB go out plain', async () => {
    const { plain, res } = await cartOf('one', 'br');
    // The caller accepts br, so it is the size alone that keeps this answer plain.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(plain);
    expect(res.json()).toMatchObject({ code: 1, count: 1 });
  });
});
