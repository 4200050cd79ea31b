-- Catalogue: categories, products and their variants, home banners, notices, videos, peptide-bean plans.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL DEFAULT 'self',
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- List fields (price, price_line, point) are those of the product's first variant; total_volume is the sum
-- of the variants' volume. zone: 0 members, 1 points mall, 2 share, 3 self-purchase, 4 new-user.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  zone INTEGER NOT NULL CHECK (zone BETWEEN 0 AND 4),
  category_id INTEGER REFERENCES categories(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  cover_width INTEGER NOT NULL DEFAULT 0,
  cover_height INTEGER NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '',
  -- JSON list of carousel entries [{ "url": ... }]
  banner TEXT NOT NULL DEFAULT '[]',
  -- JSON text of the detail pictures [{ "url": ... }], handed to the client as text
  content TEXT NOT NULL DEFAULT '[]',
  give_point_num INTEGER NOT NULL DEFAULT 0,
  relation INTEGER NOT NULL DEFAULT 0,
  -- share zone: beans (hundredths) released per day for sign_num days per unit bought
  give_bean_num INTEGER NOT NULL DEFAULT 0 CHECK (give_bean_num >= 0),
  sign_num INTEGER NOT NULL DEFAULT 0 CHECK (sign_num >= 0),
  is_automatic INTEGER NOT NULL DEFAULT 0 CHECK (is_automatic IN (0, 1)),
  -- listed by the empty-keyword search
  recommend INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_zone ON products(zone, on_sale, sort, id);
CREATE INDEX products_category ON products(category_id, on_sale, sort, id);

-- One purchasable variant; money in cents, weight in kg per unit.
CREATE TABLE product_specs (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- JSON object attribute -> value, attribute order kept
  param TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  price_line INTEGER NOT NULL DEFAULT 0 CHECK (price_line >= 0),
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  volume INTEGER NOT NULL DEFAULT 0 CHECK (volume >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  subsidy INTEGER NOT NULL DEFAULT 0 CHECK (subsidy >= 0),
  cover TEXT NOT NULL DEFAULT '',
  give_point_num INTEGER NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_product ON product_specs(product_id, sort, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- content is plain text; create_time is shown as stored
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL,
  -- length of the file; a viewing earns points only after at least this long
  duration_ms INTEGER NOT NULL CHECK (duration_ms > 0),
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  play_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One row per videoStart; ended_at is set by the videoEnd that closes it.
CREATE TABLE video_plays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX video_plays_user ON video_plays(user_id, video_id, id);

-- Points for a video are credited once per user.
CREATE TABLE video_credits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  point INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

-- A peptide-bean plan: `daily` hundredths released on `days` days, automatically or by the day's sign-in.
-- start_day and the days of releases are day numbers in China time (days since the epoch, UTC+8).
CREATE TABLE bean_plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  daily INTEGER NOT NULL CHECK (daily > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  released_days INTEGER NOT NULL DEFAULT 0 CHECK (released_days <= days),
  is_automatic INTEGER NOT NULL CHECK (is_automatic IN (0, 1)),
  start_day INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, product_id)
);
CREATE INDEX bean_plans_user ON bean_plans(user_id, is_automatic);

CREATE TABLE bean_releases (
  plan_id INTEGER NOT NULL REFERENCES bean_plans(id),
  day INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (plan_id, day)
);

-- At most one sign-in per user and day.
CREATE TABLE sign_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
