// The session store: login opens a token, every member-scoped call asks whose it is, logout forgets it.
// Only a hash of each token is stored. A token unused for 30 days is refused, and a member keeps at most
// 10 tokens (a new login drops the oldest). Its last use is written at most once an hour, so the hot path
// does not write; and the tokens in use are remembered in memory, so it does not read either. A remembered
// token is forgotten whenever its row is deleted or changed, by whatever statement on this connection,
// and all are at a commit by another connection (seen within a second).
import type { Db } from '../db';
import { newToken, tokenHash } from './password';

const HOUR_MS = 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * 24 * HOUR_MS;
export const MAX_SESSIONS = 10;
const TOUCH_EVERY_MS = HOUR_MS;
/** Tokens remembered at most; past that the longest remembered is forgotten (and read again when used). */
const MAX_REMEMBERED = 10_000;
/** How long another connection's commit may go unseen: asking SQLite costs a read of its own. */
const FOREIGN_CHECK_MS = 1000;

export interface SessionStore {
  /** Opens a session for the member and answers its token. */
  open(memberId: number): string;
  /** The member whose live token this is. */
  memberOf(token: string): number | undefined;
  /** Forgets the token; answers whether it was live. */
  forget(token: string): boolean;
  /** Drops every token of the member but `keep` (after a password change); answers how many went. */
  dropOthers(memberId: number, keep?: string): number;
}

interface SessionRow {
  id: number;
  member_id: number;
  last_used_at: number;
}

interface Remembered extends SessionRow {
  hash: string;
}

/**
 * Sessions read from the database, exactly as their rows stand, by token: a token in use is then not even hashed
 * again (which costs more than the rest of its check).
 */
class InUse {
  private byToken = new Map<string, Remembered>();
  private tokenOf = new Map<string, string>();
  private foreign: number;
  private foreignAt = performance.now();
  private readonly dataVersion;
  private static serial = 0;

  constructor(private readonly db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.foreign = this.dataVersion.get() as number;
    // Temporary triggers belong to this connection alone: nothing is written to the database file, and another
    // process that opens it needs no function of ours.
    const fn = `session_changed_${++InUse.serial}`;
    db.function(fn, (hash: unknown) => {
      const token = typeof hash === 'string' ? this.tokenOf.get(hash) : undefined;
      if (token !== undefined) this.drop(token);
      return null;
    });
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_deleted AFTER DELETE ON main.sessions BEGIN SELECT ${fn}(OLD.token_hash); END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_updated AFTER UPDATE ON main.sessions BEGIN SELECT ${fn}(OLD.token_hash); END;`);
  }

  get(token: string): Remembered | undefined {
    const now = performance.now();
    if (now - this.foreignAt >= FOREIGN_CHECK_MS) {
      this.foreignAt = now;
      const foreign = this.dataVersion.get() as number;
      if (foreign !== this.foreign) {
        this.byToken.clear();
        this.tokenOf.clear();
      }
      this.foreign = foreign;
    }
    return this.byToken.get(token);
  }

  set(token: string, row: Remembered): void {
    // Inside a transaction the row may yet be rolled back.
    if (this.db.inTransaction) return;
    this.drop(token);
    this.byToken.set(token, row);
    this.tokenOf.set(row.hash, token);
    if (this.byToken.size > MAX_REMEMBERED) this.drop(this.byToken.keys().next().value as string);
  }

  private drop(token: string): void {
    const row = this.byToken.get(token);
    if (!row) return;
    this.byToken.delete(token);
    this.tokenOf.delete(row.hash);
  }
}

const stores = new WeakMap<Db, SessionStore>();

/** The store over `db`, its statements prepared once. */
export function sessionStore(db: Db): SessionStore {
  let store = stores.get(db);
  if (!store) {
    store = createStore(db);
    stores.set(db, store);
  }
  return store;
}

function createStore(db: Db): SessionStore {
  const lookup = db.prepare('SELECT id, member_id, last_used_at FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const removeById = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeByHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, last_used_at) VALUES (?, ?, ?)');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
  const removeBeyondCap = db.prepare(
    `DELETE FROM sessions WHERE member_id = @memberId AND id NOT IN
       (SELECT id FROM sessions WHERE member_id = @memberId ORDER BY id DESC LIMIT ${MAX_SESSIONS})`,
  );
  const removeOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');
  const inUse = new InUse(db);

  const open = db.transaction((hash: string, memberId: number, now: number) => {
    insert.run(hash, memberId, now);
    // Logins are rare next to reads: a good moment to clear out what has expired.
    removeIdle.run(now - SESSION_IDLE_MS);
    removeBeyondCap.run({ memberId });
  });

  return {
    open(memberId) {
      const token = newToken();
      open(tokenHash(token), memberId, Date.now());
      return token;
    },
    memberOf(token) {
      let row = inUse.get(token);
      if (!row) {
        const hash = tokenHash(token);
        const stored = lookup.get(hash) as SessionRow | undefined;
        if (!stored) return undefined;
        row = { ...stored, hash };
        inUse.set(token, row);
      }
      const now = Date.now();
      const idle = now - row.last_used_at;
      if (idle >= SESSION_IDLE_MS) {
        removeById.run(row.id);
        return undefined;
      }
      if (idle >= TOUCH_EVERY_MS) {
        touch.run(now, row.id);
        inUse.set(token, { ...row, last_used_at: now });
      }
      return row.member_id;
    },
    forget(token) {
      return removeByHash.run(tokenHash(token)).changes > 0;
    },
    dropOthers(memberId, keep) {
      // No token hashes to the empty text, so without `keep` every token goes.
      return removeOthers.run(memberId, keep === undefined ? '' : tokenHash(keep)).changes;
    },
  };
}
