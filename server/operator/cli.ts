// `npm run operator -- <command>`: the back office's commands over one database, answering an exit code:
// 0 done, 1 refused (a wrong id, a decision already made: nothing changed), 2 not understood.
import type { Db } from '../db';
import { Refusal } from '../lib/envelope';
import { formatTable } from '../../scripts/table';
import * as office from './backoffice';

/**
 * Goes to out for help or an empty command line, and to err below the message of a Usage error.
 * The switch in run does not read this text, so a command added there needs its line here too.
 */
export const USAGE = `usage: npm run operator -- <command>
  list [shops|withdrawals|remittances|bdzx|ft|orders|coupons] [--json]   what waits (all of it without a name)
  shop approve <id> | shop refuse <id> <reason>           a shop application
  withdrawal approve <id> | withdrawal refuse <id>        approve: paid out; refuse: the amount back to the balance
  remittance accept <id> <yuan> | remittance refuse <id> <reason>   a remittance note (汇款说明); accept credits <yuan>
  bdzx approve|refuse <id> [reason]                       a declaration-centre application
  ft approve|refuse <id> [reason]                         a travel-party application
  ship <order id> <courier> <waybill> [first event] [--at "YYYY-MM-DD HH:MM:SS"]
  trace <order id> <event> [--at "YYYY-MM-DD HH:MM:SS"]   a later event of a shipped order's trace
  reward <account> <yuan> [type 0-3]                      a reward envelope: 0 销售奖, 1 市场管理奖, 2 分润奖, 3 店铺管理奖
  message <account|--all> <text>                          a 系统消息
  news <title> [content]                                  a news item
  coupon <account> <coupon id>                            a coupon for a member (list coupons shows them)
A member is named by account, or by id as #12.`;

/**
 * One call may carry several lines: the usage text, a formatted table and indented JSON each
 * arrive as a single string with line breaks inside.
 */
export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * A command line that cannot be understood. operator answers it with 2 and the usage text, while a
 * Refusal gets 1 and its message alone.
 */
class Usage extends Error {}

/** Takes `--name value` out of the arguments. */
function option(args: string[], name: string): string | undefined {
  // The splice changes the caller's array, so this has to run before arity counts and before
  // positions are read. A second `--at` would stay behind and count as an ordinary argument.
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined) throw new Usage(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
}

function arity(args: string[], min: number, max = min): void {
  if (args.length < min || args.length > max) throw new Usage('wrong number of arguments');
}

/**
 * A missing word arrives as undefined, is not among the allowed ones and ends in the same Usage
 * error as a wrong word.
 */
function decision<T extends string>(value: string | undefined, allowed: readonly T[]): T {
  if (!allowed.includes(value as T)) throw new Usage(`expected ${allowed.join(' or ')}`);
  return value as T;
}

function showList(db: Db, names: readonly office.ListName[], json: boolean, o: Output): void {
  if (json) {
    const lists = Object.fromEntries(names.map((n) => [n, office.list(db, n)]));
    // One name prints the bare array, several print an object keyed by name: `list shops --json`
    // gives [...], `list --json` gives {"shops": [...], ...}.
    o.out(JSON.stringify(names.length === 1 ? lists[names[0]] : lists, null, 2));
    return;
  }
  names.forEach((name, i) => {
    const rows = office.list(db, name);
    if (i > 0) o.out('');
    o.out(`${office.LIST_TITLES[name]}: ${rows.length === 0 ? 'none waiting' : rows.length}`);
    if (rows.length === 0) return;
    // The headings come from the first row's keys, so an empty list has to return before this.
    const columns = Object.keys(rows[0]);
    o.out(formatTable(columns, rows.map((r) => columns.map((c) => office.showCell(c, r[c])))));
  });
}

function run(db: Db, args: string[], o: Output): void {
  const [command, ...rest] = args;
  const say = (line: string) => o.out(line);
  switch (command) {
    case 'list': {
      const json = flag(rest, '--json');
      arity(rest, 0, 1);
      // Coupons are what may be sent, not what waits: listed only by name.
      const names = rest.length ? [decision(rest[0], office.LISTS)] : office.LISTS.filter((n) => n !== 'coupons');
      return showList(db, names, json, o);
    }
    case 'shop': {
      arity(rest, 2, 3);
      const d = decision(rest[0], ['approve', 'refuse'] as const);
      return say(office.decideShop(db, office.rowId(rest[1]), d, rest[2]));
    }
    case 'withdrawal': {
      arity(rest, 2);
      // The id is read before the word here, so a malformed id is refused with 1 even if the word
      // is wrong too; for a shop the word is checked first.
      return say(office.decideWithdrawal(db, office.rowId(rest[1]), decision(rest[0], ['approve', 'refuse'] as const)));
    }
    case 'remittance': {
      arity(rest, 3);
      // The third argument is the yuan for accept and the reason for refuse, and neither may be
      // left out.
      return say(office.decideNote(db, office.rowId(rest[1]), decision(rest[0], ['accept', 'refuse'] as const), rest[2]));
    }
    case 'bdzx':
    case 'ft': {
      arity(rest, 2, 3);
      const d = decision(rest[0], ['approve', 'refuse'] as const);
      // Only a refusal gets the stock reason; an approval without one passes undefined. An empty
      // string typed as the reason is kept, since ?? replaces only a missing value.
      return say(office.decideTeam(db, command, office.rowId(rest[1]), d, rest[2] ?? (d === 'refuse' ? '不符合申请条件' : undefined)));
    }
    case 'ship': {
      const at = option(rest, '--at');
      arity(rest, 3, 4);
      return say(office.ship(db, office.rowId(rest[0]), rest[1], rest[2], rest[3], at));
    }
    case 'trace': {
      const at = option(rest, '--at');
      arity(rest, 2);
      return say(office.trace(db, office.rowId(rest[0]), rest[1], at));
    }
    case 'reward':
      arity(rest, 2, 3);
      return say(office.reward(db, rest[0], rest[1], rest[2]));
    case 'message':
      arity(rest, 2);
      return say(office.message(db, rest[0], rest[1]));
    case 'news':
      arity(rest, 1, 2);
      return say(office.news(db, rest[0], rest[1]));
    case 'coupon':
      arity(rest, 2);
      return say(office.coupon(db, rest[0], rest[1]));
    default:
      throw new Usage(command === undefined ? 'no command' : `unknown command ${command}`);
  }
}

/** Runs one command; answers the exit code. */
export function operator(db: Db, args: string[], o: Output): number {
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    o.out(USAGE);
    return args.length === 0 ? 2 : 0;
  }
  try {
    run(db, [...args], o);
    return 0;
  } catch (err) {
    if (err instanceof Usage) {
      o.err(`${err.message}\n${USAGE}`);
      return 2;
    }
    if (err instanceof Refusal) {
      o.err(err.message);
      return 1;
    }
    // Anything else is a real failure. Answering 1 for it would claim that nothing changed, which
    // is not known here.
    throw err;
  }
}
