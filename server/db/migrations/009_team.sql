-- The team walks the referrer links downward, one level at a time.
CREATE INDEX members_referrer ON members(referrer_id);

-- Applications to the back office: the declaration centre ('bdzx') and the travel party ('ft').
-- status: 0 pending, 1 approved, 2 declined. The database itself keeps one pending application per
-- member and kind, so two taps or two concurrent requests can never file two.
CREATE TABLE team_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('bdzx', 'ft')),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- The member's points when the application was filed (travel party).
  jf INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  decided_at TEXT
);
CREATE UNIQUE INDEX team_applications_one_pending ON team_applications(member_id, kind) WHERE status = 0;
CREATE INDEX team_applications_member ON team_applications(member_id, kind, id);
