-- An order line keeps the unit price its checkout decided, the second-purchase discount included, so paying
-- it later under its own number asks what the checkout asked; its own number is under the same no-coupon rule.
-- Lines remember the cart line they came from, so a checkout opened again for them can say they are ordered.
ALTER TABLE orders ADD COLUMN cart_line_id INTEGER;
CREATE INDEX orders_cart_line ON orders(member_id, cart_line_id) WHERE cart_line_id IS NOT NULL;

-- Lines of discounted checkouts stored at the list price before: at the rate, rounded half up to the fen, unless
-- their own number already took the full price or a gateway holds money for it.
UPDATE orders
   SET price = (2 * price * CAST(round((SELECT p.ecg_zk FROM pay_orders p WHERE p.id = orders.pay_order_id) * 100) AS INTEGER) + 1000) / 2000
 WHERE pay_order_id IN (SELECT id FROM pay_orders WHERE ecg = 1 AND ecg_zk IS NOT NULL)
   AND (paid_by IS NULL OR paid_by = pay_order_id)
   AND line_pay_id IN (SELECT id FROM pay_orders WHERE paid = 0 AND settled_amount IS NULL);
UPDATE pay_orders
   SET total = (SELECT o.price * o.count FROM orders o WHERE o.line_pay_id = pay_orders.id),
       xf = (SELECT o.price * o.count FROM orders o WHERE o.line_pay_id = pay_orders.id),
       ecg = 1,
       ecg_zk = (SELECT p.ecg_zk FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id WHERE o.line_pay_id = pay_orders.id)
 WHERE paid = 0 AND settled_amount IS NULL
   AND id IN (SELECT o.line_pay_id FROM orders o JOIN pay_orders p ON p.id = o.pay_order_id WHERE p.ecg = 1 AND p.ecg_zk IS NOT NULL);
