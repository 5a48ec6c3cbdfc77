// Settings kept in the database's settings table, beside those of the environment (config.ts).
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

const reads = new WeakMap<Db, Statement>();

/** Read afresh each time, so a changed setting counts from the next call on. */
export function readSetting(db: Db, key: string): string | undefined {
  let read = reads.get(db);
  if (!read) {
    read = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
    reads.set(db, read);
  }
  const value = read.get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * A secret the server signs with: the configured value, else one generated on first use and kept in the
 * settings table, so that a restart keeps accepting what it signed before. Never a built-in value.
 */
export function secretSetting(db: Db, key: string, configured?: string): string {
  if (configured) return configured;
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(key, randomBytes(32).toString('base64url'));
  return readSetting(db, key)!;
}
