-- Orders as checkout creates them and payment settles them. A pay order is a number a member pays under:
-- a checkout's number covers all its lines (orders.pay_order_id), and every line also has a number of its
-- own (orders.line_pay_id, the order list's payOrderId) for paying that one card. A line is paid once, by
-- either: its status leaves 0 only in the transaction that pays it, and paid_by names the number that did.
-- Amounts are fen; `total` is the base (lines at their prices, less the second-purchase discount).
ALTER TABLE pay_orders ADD COLUMN xf INTEGER;
ALTER TABLE pay_orders ADD COLUMN ecg INTEGER NOT NULL DEFAULT 0 CHECK (ecg IN (0, 1));
ALTER TABLE pay_orders ADD COLUMN ecg_zk REAL;
-- 0 balance, 1 Alipay, 3 consumption balance; paid_amount is what the member was charged.
ALTER TABLE pay_orders ADD COLUMN pay_type INTEGER;
ALTER TABLE pay_orders ADD COLUMN paid_amount INTEGER;
ALTER TABLE pay_orders ADD COLUMN paid_at TEXT;
-- What the payment gateway took; the order counts as paid once the coupon and points it was taken for agree.
ALTER TABLE pay_orders ADD COLUMN settled_amount INTEGER;
ALTER TABLE pay_orders ADD COLUMN settled_at TEXT;
ALTER TABLE pay_orders ADD COLUMN trade_no TEXT;
CREATE INDEX pay_orders_member ON pay_orders(member_id, id);

ALTER TABLE orders ADD COLUMN line_pay_id INTEGER REFERENCES pay_orders(id);
ALTER TABLE orders ADD COLUMN paid_by INTEGER REFERENCES pay_orders(id);
-- The default address at the time of the order, copied so that later edits of the book leave it as it was.
ALTER TABLE orders ADD COLUMN receiver_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receiver_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN receiver_address TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_pay_order ON orders(pay_order_id);

-- Lines already stored get their own number: the checkout's number and the line's place in it.
INSERT INTO pay_orders (order_no, member_id, total, xf, paid, created_at)
SELECT p.order_no || printf('%03d', row_number() OVER (PARTITION BY o.pay_order_id ORDER BY o.id)),
       o.member_id, o.price * o.count, o.price * o.count, 0, o.created_at
  FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id;
UPDATE orders SET line_pay_id = (
  SELECT l.id FROM pay_orders l
   WHERE l.order_no = (SELECT p.order_no FROM pay_orders p WHERE p.id = orders.pay_order_id)
                      || printf('%03d', (SELECT COUNT(*) FROM orders o WHERE o.pay_order_id = orders.pay_order_id AND o.id <= orders.id)));
UPDATE orders SET paid_by = pay_order_id WHERE status <> 0;
UPDATE pay_orders SET xf = total WHERE xf IS NULL;
CREATE UNIQUE INDEX orders_line_pay ON orders(line_pay_id);

-- The second-purchase discount's rate in tenths (9 charges 90%); 10 or more grants none.
INSERT OR IGNORE INTO settings (key, value) VALUES ('ecg_zk', '9');
