// `npm start`: builds the client when it is missing or older than its sources, then serves it with the
// reference mall server and the demo data.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { networkInterfaces } from 'node:os';
import { startServer } from '../server/main';
import { isLocalOnly } from '../server/config';

const SOURCES = ['src', 'shell', 'public', 'index.html', 'vite.config.ts', '.env'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

const built = join('dist', 'index.html');
if (!existsSync(built) || SOURCES.some((s) => newest(s) > statSync(built).mtimeMs)) {
  console.log('building the client ...');
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const { cfg } = await startServer();
console.log('');
console.log(`  禾岚荟 is running:   http://localhost:${cfg.port}/`);
console.log(`  database:           ${cfg.dbFile}`);
console.log(`  demo member:        ${cfg.demoAccount} / ${cfg.demoPassword}`);
console.log(`  second password:    ${cfg.demoTwicePassword}`);
console.log(`  promotion codes:    ${cfg.publicUrl.replace(/\/$/, '')}/r/<member id>  (MALL_PUBLIC_URL)`);
if (cfg.demo) {
  // The stand-ins pay and approve anything for anyone: a server in this mode is for this machine alone.
  console.log('');
  console.log('  DEMO MODE IS ON (MALL_DEMO): the stand-in payment gateway credits real balance to anyone who');
  console.log('  asks, a stand-in reviewer approves every shop, and the demo passwords are printed above.');
  console.log('  Never let others reach this server in demo mode; MALL_DEMO=0 turns the stand-ins off.');
}
if (isLocalOnly(cfg.publicUrl)) {
  // A phone that scans the code cannot reach this machine's localhost.
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${cfg.port}`);
  console.log('');
  console.log('  warning: promotion codes point at localhost, which no other phone can open.');
  console.log(`  Set MALL_PUBLIC_URL to an address phones reach${lan.length ? `, for example ${lan[0]}` : ''}.`);
}
console.log('');
