// `npm run demo:review`: the demo operator's review of withdrawal applications, the withdrawal part of the
// back office (`npm run operator`), whose decision it calls. Without arguments it lists the applications waiting for review; `-- <id> approve|refuse` decides
// one (a refusal gives the amount back to the member's balance). Works on MALL_DB, also while the server
// runs; refused when MALL_DEMO is 0.
import { existsSync } from 'node:fs';
import { serverConfig } from '../server/config';
import { openDb } from '../server/db';
import { Refusal } from '../server/lib/envelope';
import { waitingWithdrawals } from '../server/lib/withdrawals';
import { decideWithdrawal } from '../server/operator/backoffice';
import { yuanText } from '../server/lib/input';


function main(args: string[]): number {
  const cfg = serverConfig();
  if (!cfg.demo) {
    console.error('MALL_DEMO is 0: withdrawals are reviewed by the back office: npm run operator -- withdrawal approve|refuse <id>.');
    return 2;
  }
  if (!existsSync(cfg.dbFile)) {
    console.error(`no database at ${cfg.dbFile} (MALL_DB); start the server once to create it.`);
    return 2;
  }
  const db = openDb(cfg.dbFile);
  try {
    if (args.length === 0) {
      const waiting = waitingWithdrawals(db);
      if (waiting.length === 0) console.log('no withdrawal is waiting for review.');
      for (const w of waiting) console.log(`${w.id}\t${w.createdAt}\t${w.account}\t￥${yuanText(w.amount)}\t${w.bankName} ${w.cardMasked}`);
      return 0;
    }
    const [idText, decision] = args;
    if (!/^\d{1,15}$/.test(idText ?? '') || (decision !== 'approve' && decision !== 'refuse') || args.length !== 2) {
      console.error('usage: npm run demo:review [-- <id> approve|refuse]');
      return 2;
    }
    console.log(decideWithdrawal(db, Number(idText), decision));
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
