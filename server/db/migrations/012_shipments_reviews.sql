-- After the purchase: shipments with their courier events, refunds, reminders to the seller, and reviews
-- tied to the order line they review. An order line moves 0 → 1 (paid) → 2 (shipped) → 3 (received) →
-- 100 (reviewed), or from 1 or 2 to 4 (refunded); each move is one guarded update of orders.status.

-- A shipped line's waybill, one per line; orders.fh_time is set in the same step.
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  waybill TEXT NOT NULL,
  shipped_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- The courier's events of a shipment; seq counts them in the order they happened.
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  accept_time TEXT NOT NULL,
  accept_station TEXT NOT NULL,
  UNIQUE (shipment_id, seq)
);

-- What a refunded line gave back, once per line: `amount` fen to `destination` (balance, consumption or
-- alipay: the gateway the money came through), and the points its payment spent.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders(id),
  destination TEXT NOT NULL CHECK (destination IN ('balance', 'consumption', 'alipay')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX refunds_pay_order ON refunds(pay_order_id);

-- A member's reminder to the seller: kind 'ship' (txfh) or 'refund' (cctk).
CREATE TABLE order_reminders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('ship', 'refund')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX order_reminders_order ON order_reminders(order_id, kind);

ALTER TABLE orders ADD COLUMN received_at TEXT;

-- A member's review belongs to one received line; older reviews (the catalogue's) name none. Stars 1 to 5,
-- or none when not rated.
ALTER TABLE reviews ADD COLUMN order_id INTEGER REFERENCES orders(id);
ALTER TABLE reviews ADD COLUMN msxf_star INTEGER CHECK (msxf_star BETWEEN 1 AND 5);
ALTER TABLE reviews ADD COLUMN zlmy_star INTEGER CHECK (zlmy_star BETWEEN 1 AND 5);
ALTER TABLE reviews ADD COLUMN fwtd_star INTEGER CHECK (fwtd_star BETWEEN 1 AND 5);
ALTER TABLE reviews ADD COLUMN wlfw_star INTEGER CHECK (wlfw_star BETWEEN 1 AND 5);
CREATE UNIQUE INDEX reviews_order ON reviews(order_id);
CREATE INDEX reviews_goods_latest ON reviews(goods_id, create_time DESC, id DESC);
