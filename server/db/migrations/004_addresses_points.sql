-- Delivery addresses. At most one default per member, kept by the database itself so that no race
-- between two requests can leave a member with two.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(trim(name)) > 0),
  phone TEXT NOT NULL CHECK (length(trim(phone)) > 0),
  address TEXT NOT NULL CHECK (length(trim(address)) > 0),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX addresses_member ON addresses(member_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- A points entry may concern a goods item; the entry outlives the item.
ALTER TABLE points_ledger ADD COLUMN goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL;
CREATE INDEX points_ledger_member ON points_ledger(member_id, id);
