-- Members, sessions and the catalogue, cart and collections. Money is integer fen throughout.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  photo_path TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL DEFAULT '',
  jf INTEGER NOT NULL DEFAULT 0,
  ye INTEGER NOT NULL DEFAULT 0,
  xf_ye INTEGER NOT NULL DEFAULT 0,
  referrer_id INTEGER REFERENCES members(id),
  sex TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  wx_no TEXT NOT NULL DEFAULT '',
  phone_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Only a hash of each session token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE login_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES members(id),
  name TEXT NOT NULL,
  display_image_path TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  msxf REAL NOT NULL DEFAULT 5,
  zlmy REAL NOT NULL DEFAULT 5,
  fwtd REAL NOT NULL DEFAULT 5,
  action_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- list_type 0: member packages, 1: retail goods. service_flags: the discount-and-service numbers 1-5 joined by ",".
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  fl_id INTEGER REFERENCES categories(id),
  list_type INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  des TEXT NOT NULL DEFAULT '',
  display_image_path TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  yprice INTEGER NOT NULL,
  qgby INTEGER NOT NULL DEFAULT 0,
  service_flags TEXT NOT NULL DEFAULT '',
  new_goods INTEGER NOT NULL DEFAULT 0,
  buy_count INTEGER NOT NULL DEFAULT 0,
  sj INTEGER NOT NULL DEFAULT 1,
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  upload_user_id INTEGER REFERENCES members(id),
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX goods_shop ON goods(shop_id);
CREATE INDEX goods_list ON goods(list_type, sj);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id);

CREATE TABLE goods_params (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_params_goods ON goods_params(goods_id);

-- A style value in a group: level orders the groups, level_name names them.
CREATE TABLE goods_styles (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 0,
  level_name TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_styles_goods ON goods_styles(goods_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members(id),
  user_name TEXT NOT NULL DEFAULT '',
  user_image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX reviews_goods ON reviews(goods_id);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  photo_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  styles TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL CHECK (count >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX cart_member ON cart_lines(member_id);

-- type 0: a followed goods item, 1: a favourite shop.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, target_id, type)
);

CREATE TABLE browse_history (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  visited_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

CREATE TABLE sign_ins (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (member_id, day)
);

-- The points (酒花) ledger; jf is signed.
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  jf INTEGER NOT NULL,
  note TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  yhfs INTEGER NOT NULL CHECK (yhfs IN (0, 1)),
  je INTEGER NOT NULL DEFAULT 0,
  zk REAL NOT NULL DEFAULT 10,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  goods_id INTEGER REFERENCES goods(id),
  shop_id INTEGER REFERENCES shops(id),
  content TEXT NOT NULL DEFAULT ''
);

-- status 0: claimed, 1: used.
CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  status INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  UNIQUE (member_id, coupon_id)
);

CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  total INTEGER NOT NULL,
  yhj_id INTEGER,
  jf INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- One goods line of a paid or unpaid order. status: 0 unpaid, 1 awaiting shipment, 2 awaiting receipt,
-- 3 awaiting review, 4 refund, 100 completed.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  yprice INTEGER NOT NULL,
  styles TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  fh_time TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX orders_member ON orders(member_id, status);
