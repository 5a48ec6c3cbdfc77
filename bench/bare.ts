// The yardsticks of the server bench: a bare Fastify answering a small JSON envelope to a form POST, and the bare
// durable write, each request one transaction of as many rows as creating an order writes, committed with the mall's
// own pragmas (synchronous = FULL: the commit is synced before the answer goes).
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { connect } from '../server/db';

/**
 * Rows a one-line order writes: its pay order, its line, the line's own pay order and the link to it, the cart line
 * taken away, and the member's kept count of orders in that state.
 */
const ORDER_ROWS = 6;

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async () => ({ code: 1, msg: '成功', data: { id: 1, name: '禾岚荟' } }));

const file = process.env.DURABLE_DB;
if (file) {
  const db = connect(file);
  db.exec(`CREATE TABLE IF NOT EXISTS writes (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, no TEXT NOT NULL UNIQUE,
             amount INTEGER NOT NULL, note TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')))`);
  db.exec('CREATE INDEX IF NOT EXISTS writes_member ON writes(member_id, id)');
  const insert = db.prepare('INSERT INTO writes (member_id, no, amount, note) VALUES (?, ?, ?, ?)');
  let n = 0;
  const write = db.transaction(() => {
    const at = ++n;
    for (let i = 0; i < ORDER_ROWS; i++) insert.run(at % 64, `W${at}-${i}`, at * 100 + i, '压测 杭州市 13800000000');
    return at;
  });
  app.post('/durable', async () => ({ code: 1, msg: '成功', data: { id: write() } }));
}

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
