// /app/index: the copywriting library, the same for every member, and the reward envelopes (appIndexRewards.ts);
// index.ts is the list of modules.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int, paging } from '../lib/input';
import appIndexRewards from './appIndexRewards';

interface PostRow {
  id: number;
  userName: string;
  photoPath: string;
  createTime: string;
  title: string;
  content: string;
}

export default function appIndex(app: FastifyInstance): void {
  const db = app.db;
  appIndexRewards(app);
  const POST_FIELDS = `p.id, p.user_name AS userName, p.photo_path AS photoPath, p.create_time AS createTime, p.title, p.content`;
  // The id settles ties between posts of equal `create_time`; without it their order could differ
  // between queries, and a post could show up on two pages or on none.
  const posts = db.prepare(`SELECT ${POST_FIELDS} FROM wak_posts p WHERE p.type = ? ORDER BY p.create_time DESC, p.id DESC LIMIT ? OFFSET ?`);
  const post = db.prepare(`SELECT ${POST_FIELDS} FROM wak_posts p WHERE p.id = ?`);
  // The ids arrive as one JSON array, such as `[13,12]`, so a single prepared statement serves a
  // page of whatever length.
  const imagesOf = db.prepare(
    'SELECT post_id AS postId, image_path AS imagePath FROM wak_images WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, sort, id',
  );

  // Fetches the pictures of all rows with one query and sorts them into a list per post. The
  // answer keeps the order of `rows`, while the query's `sort, id` order holds within each list.
  const withImages = (rows: PostRow[]) => {
    const byPost = new Map(rows.map((r) => [r.id, [] as { imagePath: string }[]]));
    // An empty page needs no picture query.
    if (rows.length) {
      for (const img of imagesOf.all(JSON.stringify(rows.map((r) => r.id))) as { postId: number; imagePath: string }[]) {
        byPost.get(img.postId)?.push({ imagePath: img.imagePath });
      }
    }
    return rows.map((r) => ({ ...r, waImagePathList: byPost.get(r.id) ?? [] }));
  };

  call(app, '/app/index/getWakData', ({ f }) => {
    const { size, offset } = paging(f, 10);
    // Without a `type` the call lists type 0.
    const type = int(f, 'type', { min: 0, max: 99, default: 0, label: '文案类型' });
    return ok(withImages(posts.all(type, size, offset) as PostRow[]));
  });

  call(app, '/app/index/getWakDataById', ({ f }) => {
    const row = post.get(id(f, 'id', '文案')) as PostRow | undefined;
    if (!row) return fail('文案不存在');
    return ok(withImages([row])[0]);
  });
}
