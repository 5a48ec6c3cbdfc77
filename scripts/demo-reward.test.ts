// The demo operator's reward command against a database file, as the README tells it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../server/db';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'mall-reward-'));
/**
 * Each test reaches this one file, the command through MALL_DB and the assertions through
 * connections of their own.
 */
const file = join(dir, 'mall.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `npm run demo:reward -- ...args`; answers the exit code and the output. */
async function reward(args: string[], env: Record<string, string> = {}) {
  try {
    // An env given by a test is spread last, so it can override both the inherited variables and
    // MALL_DB.
    const { stdout, stderr } = await run(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/demo-reward.ts'), ...args], {
      env: { ...process.env, MALL_DB: file, ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    // A non-zero exit rejects the promise; the error carries the exit code and what was printed,
    // which keeps refusals readable as plain results.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('npm run demo:reward', () => {
  // The member is inserted while the tests are being collected, before the first one runs, and the
  // connection is closed before a command opens the file.
  const db = openDb(file);
  const memberId = Number(db.prepare("INSERT INTO members (account, password_hash) VALUES ('13900000019', 'x')").run().lastInsertRowid);
  db.close();
  const envelopes = () => {
    const d = openDb(file);
    try {
      return d.prepare('SELECT type, amount, is_lq AS isLq FROM reward_envelopes WHERE member_id = ? ORDER BY id').all(memberId);
    } finally {
      d.close();
    }
  };

  it('sends the member a waiting envelope of the amount in fen, 销售奖 unless a type is given', { timeout: 60_000 }, async () => {
    // Without a third argument the type falls back to 0, and 888 fen are printed as 888 / 100 =
    // 8.88.
    expect(await reward(['13900000019', '888'])).toMatchObject({ code: 0, out: expect.stringContaining('销售奖 of 8.88元') });
    expect(await reward(['13900000019', '5', '3'])).toMatchObject({ code: 0, out: expect.stringContaining('店铺管理奖 of 0.05元') });
    expect(envelopes()).toEqual([
      { type: 0, amount: 888, isLq: 0 },
      { type: 3, amount: 5, isLq: 0 },
    ]);
  });

  // Exit 2 comes from the argument check: no amount, a decimal point, a type above 3. The 0 passes
  // that check as a digit and is refused when the reward is granted, and the unknown account fails
  // at the member lookup, so both exit with 1.
  it.each([
    [['13900000019'], 2],
    [['13900000019', '8.88'], 2],
    [['13900000019', '100', '4'], 2],
    [['13900000019', '0'], 1],
    [['13911111111', '100'], 1],
  ])('refuses %j and sends nothing', { timeout: 60_000 }, async (args, code) => {
    // Earlier tests leave envelopes behind, so the count is compared with the one before the
    // command, not with zero.
    const before = envelopes().length;
    expect((await reward(args)).code).toBe(code);
    expect(envelopes()).toHaveLength(before);
  });

  it('works only with the demo on', { timeout: 60_000 }, async () => {
    const before = envelopes().length;
    // The arguments are valid and the database exists, so only the demo check can give the 2.
    expect((await reward(['13900000019', '100'], { MALL_DEMO: '0' })).code).toBe(2);
    expect(envelopes()).toHaveLength(before);
  });
});
