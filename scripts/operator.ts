// `npm run operator -- <command>`: the mall operator's back office over MALL_DB, also while the server runs
// (see server/operator/cli.ts for the commands, `npm run operator -- help`).
import { existsSync } from 'node:fs';
import { serverConfig } from '../server/config';
import { openDb } from '../server/db';
import { operator } from '../server/operator/cli';

const cfg = serverConfig();
if (!existsSync(cfg.dbFile)) {
  console.error(`no database at ${cfg.dbFile} (MALL_DB); start the server once to create it.`);
  process.exitCode = 2;
} else {
  const db = openDb(cfg.dbFile);
  try {
    process.exitCode = operator(db, process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) });
  } finally {
    db.close();
  }
}
