// /app/scgoods: goods, cart entry.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { id, int, text } from '../lib/input';

export default function scgoods(app: FastifyInstance): void {
  const db = app.db;
  const goodsOnShelf = db.prepare('SELECT id FROM goods WHERE id = ? AND sj = 1');
  const sameLine = db.prepare('SELECT id, count FROM cart_lines WHERE member_id = ? AND goods_id = ? AND styles = ?');
  const addToLine = db.prepare('UPDATE cart_lines SET count = count + ? WHERE id = ?');
  const newLine = db.prepare('INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (?, ?, ?, ?)');

  call(app, '/app/scgoods/addCargo', ({ f, member }) => {
    const userId = member();
    const goodsId = id(f, 'goodsId', '商品');
    const count = int(f, 'count', { min: 1, max: 9999, label: '数量' });
    const styles = text(f, 'styles', { default: '', max: 200, label: '规格' });
    if (!goodsOnShelf.get(goodsId)) return fail('商品不存在或已下架');
    // The same goods in the same styles add up on one line.
    db.transaction(() => {
      const line = sameLine.get(userId, goodsId, styles) as { id: number } | undefined;
      if (line) addToLine.run(count, line.id);
      else newLine.run(userId, goodsId, styles, count);
    })();
    return ok();
  });
}
