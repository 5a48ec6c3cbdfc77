/*
 * Checks, through calls posted to a test server, that calls sent together are committed together
 * and still answered one by one. Each test opens a fresh database file twice: the server writes
 * through its own connection, and a second one reads the file back, so it sees only what has been
 * committed. Promise.all starts the calls without waiting in between, which is what puts them in
 * one group. The tests cover a group that commits, one where some calls are refused, and one whose
 * COMMIT itself fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from '../db';
import { testServer } from '../testing/stage';
import { orderFixtures } from '../testing/orders';
import { commitGroups } from './commits';
import { call } from './routes';
import { ok } from './envelope';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so none is removed twice after a
// later test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-commits-'));
  dirs.push(dir);
  return join(dir, 'mall.db');
}

describe('calls that arrive together', () => {
  async function stage() {
    const file = dbFile();
    const s = await testServer({ file });
    const o = orderFixtures(s);
    const other = connect(file);
    // One CommitGroups is kept per connection, so this is the tally that grows with the calls
    // grouped on `s.db`.
    return { file, s, o, other, groups: commitGroups(s.db) };
  }

  it('share one commit, and each answer goes out only once its writes are committed', async () => {
    const { s, o, other, groups } = await stage();
    const { m, goods } = o.stage([1000, 2000, 3000]);
    const inCart = other.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ? AND goods_id = ?').pluck();
    // Copied because the tally is changed in place; a plain reference would make both differences
    // below 0.
    const before = { ...groups.tally };
    // The row is counted as each answer arrives: an answer let go before the COMMIT would find 0
    // rows here.
    const seen = await Promise.all(
      goods.map((goodsId) =>
        s.post('/app/scgoods/addCargo', { userId: m.id, goodsId, count: 1, styles: '默认' }, m.token).then((env) => [env.code, inCart.get(m.id, goodsId)]),
      ),
    );
    expect(seen).toEqual(goods.map(() => [1, 1]));
    expect([groups.tally.groups - before.groups, groups.tally.calls - before.calls]).toEqual([1, goods.length]);
    other.close();
  });

  it('each keep their own outcome: a refused payment undoes only its own writes', async () => {
    const { s, o, other } = await stage();
    const { m, goods } = o.stage([1000, 2000]);
    // 2500 covers the first order's 1000 and leaves 1500, too little for the second's 2000.
    o.money(m.id, { ye: 2500 });
    const [first, second, third] = [await o.order(m, [{ goodsId: goods[0] }]), await o.order(m, [{ goodsId: goods[1] }]), await o.order(m, [{ goodsId: goods[0] }])];
    const pay = (id: string, xf: string) => s.post('/app/scgwc/zf', { userId: m.id, id, xf, selectYhjId: '', jfdh: '', type: 0 }, m.token);
    // The third asks the wrong amount; the second then finds too little left once the first has paid.
    const answers = await Promise.all([pay(first, '10.00'), pay(second, '20.00'), pay(third, '9.00')]);
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [1, expect.anything()],
      [0, '余额不足'],
      [0, '支付金额与订单应付金额不符，请返回重新结算'],
    ]);
    expect(other.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(m.id)).toBe(1500);
    expect([first, second, third].map((no) => o.payOrder(no).paid)).toEqual([1, 0, 0]);
    other.close();
  });

  it('whose shared commit fails all answer an error, and none of their writes is kept', async () => {
    const { s, o, other } = await stage();
    const { m, goods } = o.stage([1000]);
    // A write the commit itself refuses: a row pointing at no member, its check deferred to the commit.
    call(s.app, '/app/test/dangling', ({ db }) => {
      // SQLite drops this setting when the transaction ends, so it is set inside the call; the
      // insert then succeeds and only the COMMIT fails.
      db.pragma('defer_foreign_keys = ON');
      db.prepare("INSERT INTO cart_lines (member_id, goods_id, styles, count) VALUES (-1, ?, '默认', 1)").run(goods[0]);
      return ok();
    });
    const add = () => s.post('/app/scgoods/addCargo', { userId: m.id, goodsId: goods[0], count: 1, styles: '默认' }, m.token);
    // The failing call sits between two sound ones, so that both an earlier and a later call are
    // seen to lose their writes.
    const answers = await Promise.all([add(), s.post('/app/test/dangling'), add()]);
    expect(answers.map((a) => a.code)).toEqual([-1, -1, -1]);
    expect(other.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(0);
    // The next calls commit as usual.
    expect((await add()).code).toBe(1);
    // Had the two lost calls left anything behind, the sum would be above 1.
    expect(other.prepare('SELECT SUM(count) FROM cart_lines WHERE member_id = ?').pluck().get(m.id)).toBe(1);
    other.close();
  });
});
