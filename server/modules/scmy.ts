// /app/scmy: the member centre.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id } from '../lib/input';

export default function scmy(app: FastifyInstance): void {
  const db = app.db;
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ?');
  const nextSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM browse_history WHERE member_id = ?').pluck();
  const recordVisit = db.prepare(
    `INSERT INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, datetime('now', 'localtime'), ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET visited_at = excluded.visited_at, seq = excluded.seq`,
  );

  // One entry per goods item; a new visit moves it to the front.
  call(app, '/app/scmy/doLljl', ({ f, member }) => {
    const userId = member();
    const goodsId = id(f, 'goodsId', '商品');
    if (!goodsExists.get(goodsId)) return fail('商品不存在');
    db.transaction(() => recordVisit.run(userId, goodsId, nextSeq.get(userId)))();
    return ok();
  });
}
