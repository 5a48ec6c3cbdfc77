/*
 * Checks that a reward envelope is offered to its owner and credited exactly once. Envelopes are
 * created directly with grantReward, then polled and claimed over HTTP, and the outcome is read
 * back from the tables by SQL. Amounts are whole fen throughout. The claim tests go from a simple
 * repeat to parallel requests on one server and then to two servers sharing one database file,
 * because a check that holds in one case can still fail in the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { buildApp } from '../app';
import { openDb } from '../db';
import { ALREADY_CLAIMED, grantReward, NO_ENVELOPE, NO_SUCH_ENVELOPE } from '../lib/rewards';
import { sessionStore } from '../lib/sessions';

async function stage() {
  const s = await testServer();
  const me = s.member();
  const other = s.member();
  const balance = (id = me.id) => s.db.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(id) as number;
  // The table name is spliced into the SQL because a placeholder can bind values but not
  // identifiers. Callers pass only fixed names from this file.
  const count = (table: string, id = me.id) => s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(id) as number;
  // Status defaults to '0', the value of a still waiting envelope. Tests vary it to show that the
  // server does not go by it.
  const claim = (envelope: number, token = me.token, status = '0') => s.post('/app/index/saveHb', { id: envelope, status }, token);
  return { s, me, other, balance, count, claim };
}

describe('/app/index/getHb', () => {
  it('answers the member\'s oldest waiting envelope, then the next once it is claimed, then code 0', async () => {
    const { s, me, other, claim } = await stage();
    // The other member's envelope is the oldest of all, so a query that forgot to filter by member
    // would answer it first.
    grantReward(s.db, other.id, 1, 999);
    const first = grantReward(s.db, me.id, 2, 250);
    const second = grantReward(s.db, me.id, 3, 5);
    const poll = () => s.post('/app/index/getHb', { userId: me.id }, me.token);
    expect(await poll()).toMatchObject({ code: 1, data: { id: first, isLq: 0, type: 2, je: 250 } });
    await claim(first);
    expect(await poll()).toMatchObject({ code: 1, data: { id: second, isLq: 0, type: 3, je: 5 } });
    await claim(second);
    expect(await poll()).toEqual({ code: 0, msg: NO_ENVELOPE });
  });

  it('refuses another member\'s id, and answers 请先登录 without a token', async () => {
    const { s, me, other } = await stage();
    grantReward(s.db, other.id, 0, 100);
    expect(await s.post('/app/index/getHb', { userId: other.id }, me.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // The same user id without a token is refused as not signed in, so naming a member in the
    // fields is not enough.
    expect(await s.post('/app/index/getHb', { userId: me.id })).toEqual({ code: 0, msg: '请先登录' });
  });
});

describe('/app/index/saveHb', () => {
  it('credits the balance once and books one earnings row, one reward row and a notice', async () => {
    const { s, me, balance, count, claim } = await stage();
    const envelope = grantReward(s.db, me.id, 1, 1288);
    expect(await claim(envelope)).toMatchObject({ code: 1 });
    expect(balance()).toBe(1288);
    expect(s.db.prepare('SELECT bz, amount, envelope_id AS envelope FROM earnings WHERE member_id = ?').all(me.id)).toEqual([
      { bz: '领取市场管理奖红包', amount: 1288, envelope },
    ]);
    expect(s.db.prepare('SELECT type, amount FROM reward_ledger WHERE member_id = ?').all(me.id)).toEqual([{ type: 1, amount: 1288 }]);
    // 1288 fen is written as 12.88元 in the notice, while the balance and both ledgers keep the
    // integer.
    expect(s.db.prepare('SELECT content FROM messages WHERE member_id = ?').pluck().all(me.id)).toEqual(['您已领取市场管理奖12.88元，已存入账户余额。']);

    // Again, and with the claim state the client sends claiming it is still waiting: refused, nothing credited.
    for (const status of ['1', '0', '']) expect(await claim(envelope, me.token, status)).toEqual({ code: 0, msg: ALREADY_CLAIMED });
    // Balance and row counts are unchanged after the three repeats. A second credit would show as
    // 2576.
    expect([balance(), count('earnings'), count('reward_ledger')]).toEqual([1288, 1, 1]);
  });

  it('credits once for 20 parallel claims of one envelope', async () => {
    const { s, me, balance, count, claim } = await stage();
    const envelope = grantReward(s.db, me.id, 0, 500);
    // All twenty requests are started before any is awaited, so they overlap. One must win and the
    // other nineteen must get the already claimed answer, not some other error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(envelope)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0 && a.msg === ALREADY_CLAIMED)).toHaveLength(19);
    expect([balance(), count('earnings'), count('reward_ledger')]).toEqual([500, 1, 1]);
  });

  it('credits once when two servers on one database file claim the same envelope', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mall-rewards-')), 'mall.db');
    // Two separate connections to one file share nothing in memory, so the single credit has to be
    // enforced by the database itself.
    const [a, b] = [openDb(file), openDb(file)];
    const member = Number(a.prepare("INSERT INTO members (account, password_hash) VALUES ('13911112222', 'x')").run().lastInsertRowid);
    const token = sessionStore(a).open(member);
    const envelope = grantReward(a, member, 2, 700);
    // Going up from the file drops mall.db, which puts the upload folder next to it in the
    // temporary directory.
    const apps = await Promise.all([a, b].map((db) => buildApp({ db, settings: { uploadsDir: join(file, '..', 'upload') } })));
    const answers = await Promise.all(
      [...apps, ...apps].map((app) =>
        app
          .inject({ method: 'POST', url: '/app/index/saveHb', payload: `id=${envelope}&status=0`, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` } })
          .then((r) => r.json().code),
      ),
    );
    // Which request wins is not fixed, so the codes are sorted before comparing: three refusals
    // and one success.
    expect(answers.sort()).toEqual([0, 0, 0, 1]);
    expect(b.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(member)).toBe(700);
    // The apps close before the connections they use.
    await Promise.all(apps.map((app) => app.close()));
    a.close();
    b.close();
  });

  it.each([
    ['another member\'s envelope', 'other'],
    ['an envelope that does not exist', 'none'],
  ] as const)('refuses %s and credits nobody', async (_, whose) => {
    const { s, other, balance, count, claim } = await stage();
    const theirs = grantReward(s.db, other.id, 0, 300);
    // No envelope has the id theirs + 100 in this fresh database. Both cases expect the same
    // message, so the answer does not tell whether someone else's envelope exists.
    expect(await claim(whose === 'other' ? theirs : theirs + 100)).toEqual({ code: 0, msg: NO_SUCH_ENVELOPE });
    expect([balance(), balance(other.id), count('earnings', other.id)]).toEqual([0, 0, 0]);
    // The refused claim must also leave the envelope waiting, or its real owner could no longer
    // collect it.
    expect(s.db.prepare('SELECT is_lq FROM reward_envelopes WHERE id = ?').pluck().get(theirs)).toBe(0);
  });

  it('refuses a claim without a token as 请先登录', async () => {
    const { s, me } = await stage();
    const envelope = grantReward(s.db, me.id, 0, 300);
    expect(await s.post('/app/index/saveHb', { id: envelope, status: '0', userId: me.id })).toEqual({ code: 0, msg: '请先登录' });
  });
});
