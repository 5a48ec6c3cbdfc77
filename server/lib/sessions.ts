// The session store: login opens a token, every member-scoped call asks whose it is, logout forgets it.
// Only a hash of each token is kept. A token unused for 30 days is refused, and a member keeps at most
// 10 tokens (a new login drops the oldest). Reading a token is one indexed read; its last use is written
// at most once an hour, so the hot path does not write.
import type { Db } from '../db';
import { newToken, tokenHash } from './password';

const HOUR_MS = 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * 24 * HOUR_MS;
export const MAX_SESSIONS = 10;
const TOUCH_EVERY_MS = HOUR_MS;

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
      const row = lookup.get(tokenHash(token)) as SessionRow | undefined;
      if (!row) return undefined;
      const now = Date.now();
      const idle = now - row.last_used_at;
      if (idle >= SESSION_IDLE_MS) {
        removeById.run(row.id);
        return undefined;
      }
      if (idle >= TOUCH_EVERY_MS) touch.run(now, row.id);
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
