-- Indexes for two calls members make all the time.
-- A member's coupons by state, with the coupon beside each: counting the held ones (the user centre, on every
-- visit) reads the index alone, not each member coupon's row. It serves whatever the old index did.
CREATE INDEX member_coupons_held ON member_coupons(member_id, status, coupon_id);
DROP INDEX member_coupons_member;
-- Adding to the cart finds the line of the same goods at once, not among all the member's lines.
CREATE INDEX cart_lines_goods ON cart_lines(member_id, goods_id);
