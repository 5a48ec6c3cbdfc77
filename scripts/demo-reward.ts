// `npm run demo:reward -- <account> <fen> [type]`: the demo operator sends a member a reward envelope through
// the back office's grant (`npm run operator -- reward`, which takes yuan). The amount is in fen (888 = 8.88元);
// the type is 0 销售奖 (default), 1 市场管理奖, 2 分润奖 or 3 店铺管理奖. The member's client shows it at its next poll (20 s after the page
// is ready, or 5 s after the last envelope was closed). Works on MALL_DB, also while the server runs;
// refused when MALL_DEMO is 0.
import { existsSync } from 'node:fs';
import { serverConfig } from '../server/config';
import { openDb } from '../server/db';
import { Refusal } from '../server/lib/envelope';
import { AWARD_NAMES, grantReward } from '../server/lib/rewards';
import { yuanText } from '../server/lib/input';

const USAGE = 'usage: npm run demo:reward -- <account> <fen> [type 0-3]';

function main(args: string[]): number {
  const cfg = serverConfig();
  if (!cfg.demo) {
    console.error('MALL_DEMO is 0: rewards are granted by the back office: npm run operator -- reward <account> <yuan> [type].');
    return 2;
  }
  const [account, fenText, typeText = '0'] = args;
  if (!account || !/^\d{1,9}$/.test(fenText ?? '') || !/^[0-3]$/.test(typeText) || args.length > 3) {
    console.error(USAGE);
    return 2;
  }
  if (!existsSync(cfg.dbFile)) {
    console.error(`no database at ${cfg.dbFile} (MALL_DB); start the server once to create it.`);
    return 2;
  }
  const db = openDb(cfg.dbFile);
  try {
    const memberId = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(account) as number | undefined;
    if (memberId === undefined) {
      console.error(`no member with the account ${account}.`);
      return 1;
    }
    const fen = Number(fenText);
    const type = Number(typeText);
    const id = grantReward(db, memberId, type, fen);
    console.log(`envelope ${id}: ${AWARD_NAMES[type]} of ${yuanText(fen)}元 sent to ${account}; it shows at the member's next poll.`);
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
