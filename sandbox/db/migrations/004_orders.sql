-- Cart lines, delivery addresses, orders with their lines, payment attempts and notifications.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL,
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  number INTEGER NOT NULL CHECK (number > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, source, spec_id)
);

-- Region codes are kept as text exactly as the region tree has them (9-digit towns included).
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_id TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_id TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);

-- status: 0 waiting for payment, 1 paid, 2 shipped, 3 completed; refund 0-3.
-- closed: 0 open, 1 cancelled by the buyer, 2 cancelled because its payment time ran out.
-- Amounts are the server's own: total_fee = goods money + freight (cents), point = goods points.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  order_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  module INTEGER NOT NULL CHECK (module BETWEEN 0 AND 4),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  refund INTEGER NOT NULL DEFAULT 0 CHECK (refund BETWEEN 0 AND 3),
  refund_reason TEXT NOT NULL DEFAULT '',
  closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1, 2)),
  goods_fee INTEGER NOT NULL CHECK (goods_fee >= 0),
  freight INTEGER NOT NULL CHECK (freight >= 0),
  total_fee INTEGER NOT NULL CHECK (total_fee >= 0),
  point INTEGER NOT NULL CHECK (point >= 0),
  -- 1 once the points part has been debited (held until payment, given back on cancellation)
  point_held INTEGER NOT NULL DEFAULT 0 CHECK (point_held IN (0, 1)),
  pay_price INTEGER NOT NULL DEFAULT 0,
  pay_point INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL DEFAULT '',
  -- the delivery address as it was at submission (JSON address record)
  address TEXT NOT NULL,
  address_id TEXT NOT NULL,
  from_cart INTEGER NOT NULL DEFAULT 0,
  -- 1 once the zone's rewards were credited
  rewarded INTEGER NOT NULL DEFAULT 0 CHECK (rewarded IN (0, 1)),
  post_com TEXT NOT NULL DEFAULT '',
  post_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expire_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER,
  shipped_at INTEGER,
  finished_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, closed, status, id);
CREATE INDEX orders_open ON orders(status, closed, expire_at);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  cover TEXT NOT NULL,
  target_name TEXT NOT NULL,
  param TEXT NOT NULL,
  price_unit INTEGER NOT NULL,
  point_unit INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  price INTEGER NOT NULL,
  point INTEGER NOT NULL,
  give_point_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id, id);

-- One row per app payment started with WeChat Pay or Alipay; out_trade_no is what the provider echoes back.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'alipay')),
  amount INTEGER NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  -- 0 started, 1 paid, 2 answered after the order was already paid or closed
  state INTEGER NOT NULL DEFAULT 0,
  transaction_id TEXT,
  created_at INTEGER NOT NULL,
  notified_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
