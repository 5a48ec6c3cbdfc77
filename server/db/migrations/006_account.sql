-- Second passwords, identity-document pictures, uploads with their owners, and the second-password pass
-- that a session holds for a short while after the check.
ALTER TABLE members ADD COLUMN twice_password_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN sfzzm_image_path TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN sfzfm_image_path TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN yhkzm_image_path TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN yhkfm_image_path TEXT NOT NULL DEFAULT '';

-- Epoch milliseconds until which the session may see what the second password guards; 0: no pass.
ALTER TABLE sessions ADD COLUMN twice_pass_until INTEGER NOT NULL DEFAULT 0;

-- Every stored upload and the member it belongs to; a form may point a picture only at its member's uploads.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX uploads_member ON uploads(member_id);

