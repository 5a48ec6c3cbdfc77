import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { connect, openDb } from '.';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('is reopened in WAL mode with every commit synced (synchronous = FULL), where SQLite alone would sync at checkpoints only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-db-'));
    dirs.push(dir);
    const file = join(dir, 'mall.db');
    openDb(file).close();
    const plain = new Database(file);
    // journal_mode is stored in the file, while synchronous is set per connection: 1 means NORMAL,
    // 2 means FULL.
    expect([plain.pragma('journal_mode', { simple: true }), plain.pragma('synchronous', { simple: true })]).toEqual(['wal', 1]);
    plain.close();
    for (const db of [openDb(file), connect(file)]) {
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      db.close();
    }
  });
});
