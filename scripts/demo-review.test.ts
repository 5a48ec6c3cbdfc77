// The demo operator's review command against a database file, as the README tells it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../server/db';
import { fileWithdrawal } from '../server/lib/withdrawals';

const run = promisify(execFile);
/**
 * The database lives in a temporary directory of this run; the command finds it through MALL_DB,
 * and afterAll removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'mall-review-'));
const file = join(dir, 'mall.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `npm run demo:review -- ...args`; answers the exit code and the output. */
async function review(args: string[], env: Record<string, string> = {}) {
  try {
    // Node runs tsx's cli directly, so the exit code and output are the script's own. The relative
    // paths are resolved from the working directory, which has to be the project root.
    const { stdout, stderr } = await run(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/demo-review.ts'), ...args], {
      env: { ...process.env, MALL_DB: file, ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error, so exits 1 and 2 are answered from here.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('npm run demo:review', () => {
  const db = openDb(file);
  const memberId = Number(db.prepare("INSERT INTO members (account, password_hash, ye) VALUES ('13900000009', 'x', 50000)").run().lastInsertRowid);
  const cardId = Number(
    db.prepare("INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone) VALUES (?, '6222021234563445', '禾小岚', '工商银行', '13800138000')").run(memberId)
      .lastInsertRowid,
  );
  // The balance starts at 50000 fen and the two applications take 30000, leaving 20000; refusing
  // the first gives its 20000 back, hence the 40000 expected below.
  const first = fileWithdrawal(db, memberId, cardId, 20000);
  const second = fileWithdrawal(db, memberId, cardId, 10000);
  db.close();
  // Each reading opens its own connection and closes it again, so it sees what the command's
  // process has committed.
  const ye = () => {
    const d = openDb(file);
    try {
      return d.prepare('SELECT ye FROM members WHERE id = ?').pluck().get(memberId);
    } finally {
      d.close();
    }
  };

  it('lists the waiting applications with a masked number, refunds a refusal once and approves another', { timeout: 60_000 }, async () => {
    const listed = await review([]);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain('￥200.00\t工商银行 6222********3445');
    expect(listed.out).not.toContain('6222021234563445');

    expect(await review([String(first), 'refuse'])).toMatchObject({ code: 0 });
    expect(ye()).toBe(40000);
    // A decided application cannot be decided again: the command exits with 1, and the balance
    // check after the approval shows that nothing was paid back twice.
    expect(await review([String(first), 'refuse'])).toMatchObject({ code: 1, out: expect.stringContaining('该提现申请已审核') });
    expect(await review([String(second), 'approve'])).toMatchObject({ code: 0 });
    expect(ye()).toBe(40000);
    expect((await review([])).out).toContain('no withdrawal is waiting for review.');
  });

  it('refuses bad arguments and works only with the demo on', { timeout: 60_000 }, async () => {
    expect((await review(['1', 'maybe'])).code).toBe(2);
    // Exit 2 shows that the demo check stopped the command, since a refusal by the review itself
    // exits with 1. The 40000 is what the test above left behind, so the order of the tests
    // matters.
    expect((await review([String(second), 'refuse'], { MALL_DEMO: '0' })).code).toBe(2);
    expect(ye()).toBe(40000);
  });
});
