-- Coupon lookups: the coupons offered on a goods item or a shop, and a member's coupons by state.
-- Times are 'YYYY-MM-DD HH:MM:SS' local time; je is fen; zk is tenths (8.5 charges 85%).
CREATE INDEX coupons_goods ON coupons(goods_id) WHERE type = 0;
CREATE INDEX coupons_shop ON coupons(shop_id) WHERE type = 1;
CREATE INDEX member_coupons_member ON member_coupons(member_id, status);
