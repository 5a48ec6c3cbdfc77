-- Whether a save has taken an upload. One that no save took is abandoned (a picture uploaded and then
-- replaced before sending, a screen left) and is removed a while after it came.
ALTER TABLE uploads ADD COLUMN used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1));
UPDATE uploads SET used = 1 WHERE path IN (
  SELECT photo_path FROM members UNION SELECT sfzzm_image_path FROM members UNION SELECT sfzfm_image_path FROM members
  UNION SELECT yhkzm_image_path FROM members UNION SELECT yhkfm_image_path FROM members
  UNION SELECT display_image_path FROM shops UNION SELECT image_path FROM shop_applications
  UNION SELECT display_image_path FROM goods UNION SELECT image_path FROM goods_images UNION SELECT goods_image FROM orders
  UNION SELECT user_image FROM reviews UNION SELECT upload_image_path FROM payment_proofs
  UNION SELECT photo_path FROM wak_posts UNION SELECT image_path FROM wak_images UNION SELECT photo_path FROM adverts
);
CREATE INDEX uploads_unused ON uploads(member_id, created_at) WHERE used = 0;
