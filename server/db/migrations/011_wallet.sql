-- The wallet: bank cards, top-ups and withdrawals. Amounts are integer fen.

-- A member's bank card; the number is kept as digits only, once per member.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  khh_account TEXT NOT NULL,
  khh_name TEXT NOT NULL,
  khh TEXT NOT NULL,
  contant_phone TEXT NOT NULL,
  wx_no TEXT NOT NULL DEFAULT '',
  zfb_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, khh_account)
);
CREATE INDEX bank_cards_member ON bank_cards(member_id, id);

-- A top-up through the payment gateway: pending (0) until the gateway settles it once (1), which credits
-- the balance in the same transaction. order_no ("CZ" and digits) is what the signed order text names.
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  trade_no TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  settled_at TEXT
);
CREATE INDEX topups_member ON topups(member_id, id);

-- A withdrawal application. The balance was debited when it was filed; approval 0 waits for review,
-- 1 approved, 2 refused (the amount went back to the balance in the refusal's transaction). The bank name
-- and a masked number are copied, so a deleted card loses no history and no ledger holds a full number.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  bank_name TEXT NOT NULL,
  card_masked TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  approval INTEGER NOT NULL DEFAULT 0 CHECK (approval IN (0, 1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  reviewed_at TEXT
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at DESC, id DESC);
CREATE INDEX withdrawals_pending ON withdrawals(approval, id);

-- Uploads that hold personal data (identity documents, bank cards): served only with
-- Cache-Control "private, no-store", so no shared cache keeps a copy.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1));
