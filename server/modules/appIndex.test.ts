/*
 * Exercises the post library calls over a test server, from the request fields to the JSON answer.
 * The first two suites fill the tables themselves through prepared inserts, so they know each
 * title, time and picture exactly. The last suite asks for the seeded demo data instead and checks
 * only its general shape. Each test starts its own server, so rows of one test do not show up in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';

async function stage(posts: number) {
  const s = await testServer();
  const insert = s.db.prepare(
    "INSERT INTO wak_posts (type, user_name, title, content, create_time) VALUES (?, '作者', ?, ?, datetime('2024-01-01', ?))",
  );
  const image = s.db.prepare('INSERT INTO wak_images (post_id, image_path, sort) VALUES (?, ?, ?)');
  const ids: number[] = [];
  // Post i is dated i hours after midnight, so creation time rises with the number and newest
  // first means highest number first. ids[0] belongs to 标题1, dated 01:00:00.
  for (let i = 1; i <= posts; i++) ids.push(Number(insert.run(0, `标题${i}`, `正文${i}`, `+${i} hours`).lastInsertRowid));
  return { s, ids, insert, image };
}

const titles = (data: { title: string }[]) => data.map((p) => p.title);

describe('/app/index/getWakData', () => {
  it('pages the library newest first, ten at a time by default, and ends with an empty page', async () => {
    const { s } = await stage(13);
    const page = (fields: Record<string, string | number>) => s.post('/app/index/getWakData', fields).then((r) => r.data);
    expect(titles(await page({ page: 1, size: 10, type: 0 }))).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((n) => `标题${n}`));
    // Thirteen posts at ten a page leave three for page 2. Page 3 is past the end and still
    // answers a plain empty list, not a refusal.
    expect(titles(await page({ page: 2, size: 10, type: 0 }))).toEqual(['标题3', '标题2', '标题1']);
    expect(await page({ page: 3, size: 10, type: 0 })).toEqual([]);
    expect(await page({})).toHaveLength(10);
  });

  it('answers each post with its pictures in order, an empty list for a post without any', async () => {
    const { s, ids, image } = await stage(2);
    image.run(ids[0], '/upload/demo/b.jpg', 2);
    // The picture with the lower sort goes in second, so an answer in insertion order would give b
    // before a and fail.
    image.run(ids[0], '/upload/demo/a.jpg', 1);
    // The newer post comes first, hence the reversed names: second is 标题2, first is 标题1.
    const [second, first] = (await s.post('/app/index/getWakData', { page: 1, size: 10, type: 0 })).data;
    expect(first).toEqual({
      id: ids[0],
      userName: '作者',
      photoPath: '',
      createTime: '2024-01-01 01:00:00',
      title: '标题1',
      content: '正文1',
      waImagePathList: [{ imagePath: '/upload/demo/a.jpg' }, { imagePath: '/upload/demo/b.jpg' }],
    });
    expect(second.waImagePathList).toEqual([]);
  });

  it('lists only posts of the type asked for', async () => {
    const { s, insert } = await stage(1);
    insert.run(3, '别的类型', '', '+0 hours');
    expect(titles((await s.post('/app/index/getWakData', { page: 1, size: 10, type: 0 })).data)).toEqual(['标题1']);
    expect(titles((await s.post('/app/index/getWakData', { page: 1, size: 10, type: 3 })).data)).toEqual(['别的类型']);
  });
});

describe('/app/index/getWakDataById', () => {
  it('answers one post with its pictures, or refuses an unknown one', async () => {
    const { s, ids, image } = await stage(1);
    image.run(ids[0], '/upload/demo/x.jpg', 0);
    expect(await s.post('/app/index/getWakDataById', { id: ids[0] })).toMatchObject({
      code: 1,
      data: { id: ids[0], title: '标题1', content: '正文1', waImagePathList: [{ imagePath: '/upload/demo/x.jpg' }] },
    });
    expect(await s.post('/app/index/getWakDataById', { id: 424242 })).toMatchObject({ code: 0, msg: '文案不存在' });
  });
});

describe('the demo library', () => {
  it('holds about a dozen posts: one with three pictures, one with none, and no markup: the demo reads as a real mall', async () => {
    const s = await testServer({ seed: true });
    const posts = (await s.post('/app/index/getWakData', { page: 1, size: 100, type: 0 })).data as {
      title: string;
      content: string;
      waImagePathList: unknown[];
    }[];
    expect(posts.length).toBeGreaterThanOrEqual(10);
    expect(posts.some((p) => p.waImagePathList.length === 3)).toBe(true);
    expect(posts.some((p) => p.waImagePathList.length === 0)).toBe(true);
    // Comparing the filtered list with an empty one prints the offending posts on failure. The
    // pattern catches "<b" and "</p" but not "a < 3", where a space follows the sign.
    expect(posts.filter((p) => /<\/?\w+/.test(p.title + p.content))).toEqual([]);
  });
});
