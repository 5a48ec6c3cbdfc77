// Opens the database (a file, or ":memory:" in tests) and brings its schema up to date. Every connection that
// writes the mall's database opens through `connect`, so that each commit is on the disk before it returns.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The mall's pragmas on a connection: the write-ahead log, and a sync of it at every commit. A file already in WAL
 * mode opens at synchronous = NORMAL, which syncs only at checkpoints (a power cut could take back a commit that was
 * answered), so FULL is set every time, after WAL is chosen.
 */
export function useMallPragmas(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** A connection to the mall's database with its pragmas, the schema as it stands. */
export function connect(file: string, options?: Database.Options): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, options);
  useMallPragmas(db);
  return db;
}

export function openDb(file: string): Db {
  const db = connect(file);
  migrate(db);
  return db;
}

/** Applies the numbered SQL migrations not yet applied, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))").run(file);
    })();
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) === 0;
}
