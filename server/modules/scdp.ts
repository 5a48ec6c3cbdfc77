// /app/scdp: shops and favourites.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int } from '../lib/input';

export default function scdp(app: FastifyInstance): void {
  const db = app.db;
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE id = ?');
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ?');
  const addFavourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, target_id, type) VALUES (?, ?, ?)');

  call(app, '/app/scdp/dpScDpGoods', ({ f, member }) => {
    const userId = member();
    const targetId = id(f, 'targetId', '收藏对象');
    const type = int(f, 'type', { min: 0, max: 1, label: '收藏类型' });
    const exists = type === 1 ? shopExists.get(targetId) : goodsExists.get(targetId);
    if (!exists) return fail(type === 1 ? '店铺不存在' : '商品不存在');
    const { changes } = addFavourite.run(userId, targetId, type);
    if (changes === 0) return fail(type === 1 ? '您已收藏过该店铺' : '您已关注过该商品');
    return ok();
  });
}
