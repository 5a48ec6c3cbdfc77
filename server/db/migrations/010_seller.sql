-- The seller centre: shop applications, goods that are hidden rather than removed, and style levels kept as typed.

-- A member's application for a shop. status 0: waiting for review, 1: approved (shop_id is the shop it opened),
-- 2: refused (reason says why).
CREATE TABLE shop_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(trim(name)) > 0),
  phone TEXT NOT NULL CHECK (length(trim(phone)) > 0),
  image_path TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  shop_id INTEGER REFERENCES shops(id),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  decided_at TEXT
);
-- One waiting application per member, and one per shop name, kept by the database so that no race passes.
CREATE UNIQUE INDEX shop_applications_one_waiting ON shop_applications(member_id) WHERE status = 0;
CREATE UNIQUE INDEX shop_applications_waiting_name ON shop_applications(name COLLATE NOCASE) WHERE status = 0;
CREATE INDEX shops_owner ON shops(owner_id);

-- Deleted goods stay for the orders and reviews that name them; every list and the detail leave them out.
ALTER TABLE goods ADD COLUMN deleted_at TEXT;

-- A style's level as the seller typed it ("01" stays "01"). level_number is its value when it reads as a
-- plain decimal number, so that groups order by number first (2 before 10) and then by text.
CREATE TABLE goods_styles_new (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  level TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  level_number REAL GENERATED ALWAYS AS (
    CASE WHEN trim(level) GLOB '*[0-9]*' AND trim(level) NOT GLOB '*[^0-9.]*'
              AND trim(level) NOT GLOB '*.*.*' AND trim(level) NOT GLOB '.*' AND trim(level) NOT GLOB '*.'
         THEN CAST(trim(level) AS REAL) END
  ) VIRTUAL
);
INSERT INTO goods_styles_new (id, goods_id, level, level_name, value, sort)
  SELECT id, goods_id, CAST(level AS TEXT), level_name, value, sort FROM goods_styles ORDER BY id;
DROP TABLE goods_styles;
ALTER TABLE goods_styles_new RENAME TO goods_styles;
CREATE INDEX goods_styles_goods ON goods_styles(goods_id);
