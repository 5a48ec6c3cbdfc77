-- A member's coupons by state, with the coupon beside each: counting the held ones (the user centre, on every
-- visit) then reads the index alone, not each member coupon's row. It serves whatever the old index did.
CREATE INDEX member_coupons_held ON member_coupons(member_id, status, coupon_id);
DROP INDEX member_coupons_member;
