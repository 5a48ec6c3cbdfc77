-- Sessions that end: each token keeps when it was last used (epoch ms, written at most hourly), and a
-- member's tokens are ordered by id so that the oldest can be dropped. Tokens that exist now start afresh.
CREATE TABLE sessions_new (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  last_used_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER))
);
INSERT INTO sessions_new (token_hash, member_id, created_at)
  SELECT token_hash, member_id, created_at FROM sessions ORDER BY rowid;
DROP TABLE sessions;
ALTER TABLE sessions_new RENAME TO sessions;
CREATE INDEX sessions_member ON sessions(member_id, id);
CREATE INDEX sessions_last_used ON sessions(last_used_at);

-- Wrong passwords are counted per source address and account, so a stranger elsewhere locks nobody out.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  source TEXT NOT NULL,
  account TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (source, account)
);
CREATE INDEX login_failures_last_at ON login_failures(last_at);
