// A member's own reads kept ready, as the catalogue's answers are: the JSON and its compressed bytes, by member,
// path and fields. A member flips between the user centre, the cart and their orders far more often than any of it
// changes, and each of those answers costs a few queries.
//
// What such an answer shows comes from rows that carry the member's id (a `member_id` column, or the member's own
// row) and from tables that carry none (goods, coupons, settings...). So every table of the schema is watched, as
// it stands at start, by temporary triggers of this connection: a row written with a member's id drops that
// member's answers, a row written without one drops everyone's. The catalogue's version (lib/answers.ts) drops them
// too, which also carries the commits of other processes (seen within a second). Nothing is kept that was worked out
// while anything was written, that needed the request itself, or that was not a success.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { catalogueVersion, sendEntry, type Entry } from './answers';

/** Reads answered from the member's rows and shared tables alone, with the member named by a field. */
export const MEMBER_CALLS: ReadonlySet<string> = new Set([
  '/app/scmy/getItemByUserId',
  '/app/scgwc/getGwcByUserId',
  '/app/scgwc/getOrderByUserId',
  '/app/scmy/getOrdersByUserId',
  '/app/scmy/jflist',
  '/app/scmy/mySy',
  '/app/scmy/myJl',
  '/app/scmy/myTxMx',
]);

/** Tables whose rows change no member's answer: the sign-in bookkeeping, checked on every call anyway. */
const UNWATCHED = new Set(['sessions', 'login_failures', 'schema_migrations']);
/**
 * Columns whose change alone drops nothing here: a payment's bought counts, which reach kept answers through the
 * catalogue version within a second (`noteSales`), rather than dropping every member's answers at every payment.
 */
const LAGGING: Record<string, readonly string[]> = { goods: ['buy_count'] };

const MAX_ENTRIES = 5000;
const MAX_BYTES = 16 * 1024 * 1024;

interface MemberEntry extends Entry {
  /** Catalogue version it was worked out at. */
  at: number;
  /** Local time ('YYYY-MM-DD HH:MM:SS') after which it no longer holds, when it shows something that expires. */
  until?: string;
}

export class MemberAnswers {
  /** Entries of each member by path and fields, least recently used member first. */
  private byMember = new Map<number, Map<string, MemberEntry>>();
  private count = 0;
  private bytes = 0;
  /** Moves on at every watched row written: an answer worked out across a write is not kept. */
  writes = 0;
  private static serial = 0;

  constructor(private readonly db: Db) {
    const fn = `member_rows_written_${++MemberAnswers.serial}`;
    db.function(fn, { varargs: true }, (...members: unknown[]) => {
      this.writes++;
      if (members.length === 0) this.clear();
      else for (const m of members) if (typeof m === 'number' || typeof m === 'bigint') this.dropMember(Number(m));
      return null;
    });
    // Ordinary tables only: a virtual table (a search index) takes no triggers, and it and its shadow tables are
    // written only alongside the table they index.
    const tables = db
      .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const triggers: string[] = [];
    for (const table of tables) {
      if (UNWATCHED.has(table)) continue;
      const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]);
      const column = table === 'members' ? 'id' : columns.includes('member_id') ? 'member_id' : undefined;
      const args = (row: 'NEW' | 'OLD' | 'both') =>
        column === undefined ? '' : row === 'both' ? `OLD."${column}", NEW."${column}"` : `${row}."${column}"`;
      const q = `"${table.replace(/"/g, '""')}"`;
      const lagging = LAGGING[table] ?? [];
      const updated = lagging.length ? ` OF ${columns.filter((c) => !lagging.includes(c)).map((c) => `"${c}"`).join(', ')}` : '';
      triggers.push(
        `CREATE TEMP TRIGGER IF NOT EXISTS "${fn}_${table}_i" AFTER INSERT ON main.${q} BEGIN SELECT ${fn}(${args('NEW')}); END;`,
        `CREATE TEMP TRIGGER IF NOT EXISTS "${fn}_${table}_u" AFTER UPDATE${updated} ON main.${q} BEGIN SELECT ${fn}(${args('both')}); END;`,
        `CREATE TEMP TRIGGER IF NOT EXISTS "${fn}_${table}_d" AFTER DELETE ON main.${q} BEGIN SELECT ${fn}(${args('OLD')}); END;`,
      );
    }
    db.exec(triggers.join('\n'));
  }

  get(member: number, key: string, now: () => string): MemberEntry | undefined {
    const entries = this.byMember.get(member);
    const entry = entries?.get(key);
    if (!entries || !entry) return undefined;
    if (entry.at !== catalogueVersion(this.db) || (entry.until !== undefined && now() > entry.until)) {
      this.dropMember(member);
      return undefined;
    }
    // Most recently used last, so eviction takes the least used member.
    this.byMember.delete(member);
    this.byMember.set(member, entries);
    return entry;
  }

  /** Keeps an answer worked out at catalogue version `at` with no watched row written since `writes`. */
  set(member: number, key: string, json: Buffer, at: number, writes: number, until: string | undefined): Entry {
    const entry: MemberEntry = { json, kept: false, at, until };
    if (writes !== this.writes || at !== catalogueVersion(this.db) || json.length > MAX_BYTES / 64) return entry;
    let entries = this.byMember.get(member);
    if (!entries) {
      entries = new Map();
      this.byMember.set(member, entries);
    }
    const old = entries.get(key);
    if (old) this.forget(old);
    entries.set(key, entry);
    entry.kept = true;
    this.count++;
    this.bytes += json.length;
    while (this.count > MAX_ENTRIES || this.bytes > MAX_BYTES) {
      this.dropMember(this.byMember.keys().next().value as number);
    }
    return entry;
  }

  send(req: FastifyRequest, reply: FastifyReply, entry: Entry): Buffer {
    return sendEntry(req, reply, entry, (grown) => {
      if (entry.kept) this.bytes += grown;
    });
  }

  private forget(entry: MemberEntry): void {
    entry.kept = false;
    this.count--;
    this.bytes -= entry.json.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);
  }

  private dropMember(member: number): void {
    const entries = this.byMember.get(member);
    if (!entries) return;
    for (const e of entries.values()) this.forget(e);
    this.byMember.delete(member);
  }

  private clear(): void {
    for (const member of [...this.byMember.keys()]) this.dropMember(member);
  }
}

const stores = new WeakMap<Db, MemberAnswers>();

/** The kept member answers over `db`, watching its tables from the first use on. */
export function memberAnswers(db: Db): MemberAnswers {
  let store = stores.get(db);
  if (!store) {
    store = new MemberAnswers(db);
    stores.set(db, store);
  }
  return store;
}
