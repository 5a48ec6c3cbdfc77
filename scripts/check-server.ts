// `npm run check-server -- <base address> --account <a> --password <p> [--twice-password <t>] [--write] [--json]`:
// does a mall server answer every call this client makes as its screens read it? One row per call, then a
// summary; exit 0 only when every call is ok (contract/checkServer.ts).
import { checkServer, type Report } from '../contract/checkServer';
import { formatTable } from './table';

const USAGE = 'usage: npm run check-server -- <base address> --account <account> --password <password> [--twice-password <second password>] [--write] [--json]';

/**
 * Returns undefined for any malformed command line, which the caller answers with the usage text.
 * Options are stored under their names without the dashes, so `--twice-password` is read back as
 * `o['twice-password']`.
 */
function parse(args: string[]) {
  const o: Record<string, string | boolean> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--write' || a === '--json') o[a.slice(2)] = true;
    else if (a === '--account' || a === '--password' || a === '--twice-password') {
      if (args[i + 1] === undefined) return undefined;
      // Advancing `i` consumes the value, so it is not read again as the base address.
      o[a.slice(2)] = args[++i];
    } else if (a.startsWith('--')) return undefined;
    else rest.push(a);
  }
  if (rest.length !== 1 || !/^https?:\/\//.test(rest[0]) || typeof o.account !== 'string' || typeof o.password !== 'string') return undefined;
  return {
    base: rest[0],
    account: o.account,
    password: o.password,
    twicePassword: typeof o['twice-password'] === 'string' ? o['twice-password'] : undefined,
    write: o.write === true,
    json: o.json === true,
  };
}

function printReport(r: Report, out: (line: string) => void): void {
  out(`${r.base}  ${r.write ? 'read-only calls and the purchase road (--write)' : 'read-only calls'}`);
  out('');
  out(formatTable(['call', 'stage', 'result', 'detail'], r.rows.map((row) => [row.path, row.stage, row.outcome, row.detail]), 90));
  // A Map keeps insertion order, so outcomes are listed as they first appear: rows ok, ok, missing
  // field print as `3 calls: 2 ok, 1 missing field`.
  const count = new Map<string, number>();
  for (const row of r.rows) count.set(row.outcome, (count.get(row.outcome) ?? 0) + 1);
  out('');
  out(`${r.rows.length} calls: ${[...count].map(([k, n]) => `${n} ${k}`).join(', ')}`);
  out(`not run, as they change data outside the test road: ${r.notRun.length} calls`);
  out(r.ok ? 'every call answered as the client reads it.' : 'the server parts from what the client reads: see the rows above.');
}

const opts = parse(process.argv.slice(2));
if (!opts) {
  console.error(USAGE);
  // Exit code 2 marks a wrong command line, apart from 1 for a server that failed the check.
  process.exitCode = 2;
} else {
  const report = await checkServer(opts);
  // With --json this script prints nothing but the report itself, so its output can be parsed.
  if (opts.json) console.log(JSON.stringify(report, null, 2));
  else printReport(report, (l) => console.log(l));
  // Setting exitCode instead of calling process.exit lets pending output finish.
  process.exitCode = report.ok ? 0 : 1;
}
