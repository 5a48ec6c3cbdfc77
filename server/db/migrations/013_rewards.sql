-- Reward envelopes and the earnings and reward ledgers. Amounts are integer fen.

-- A reward the back office grants a member, waiting (is_lq 0) until the member claims it once (1).
-- type: 0 销售奖, 1 市场管理奖, 2 分润奖, 3 店铺管理奖.
CREATE TABLE reward_envelopes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_lq INTEGER NOT NULL DEFAULT 0 CHECK (is_lq IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  claimed_at TEXT
);
CREATE INDEX reward_envelopes_waiting ON reward_envelopes(member_id, id) WHERE is_lq = 0;

-- What the member earned (the earnings ledger): a claimed envelope, a share of the team's sales, ...
-- An envelope is booked at most once, whatever the requests do.
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bz TEXT NOT NULL,
  amount INTEGER NOT NULL,
  envelope_id INTEGER UNIQUE REFERENCES reward_envelopes(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX earnings_member ON earnings(member_id, created_at, id);

-- The rewards booked to a member by award type (the reward ledger); type 4 (二次消费奖) is booked
-- with a second purchase and never comes as an envelope.
CREATE TABLE reward_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
  amount INTEGER NOT NULL,
  envelope_id INTEGER UNIQUE REFERENCES reward_envelopes(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX reward_ledger_member ON reward_ledger(member_id, created_at, id);
