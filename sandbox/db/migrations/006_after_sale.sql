-- After-sale: refund applications, refunds sent back through the payment providers, and parcel tracking events.

-- One row per application. The order's refund field follows the latest one: 1 while it waits, back to 0 when the
-- buyer withdraws it, 2 or 3 once the seller has refused or agreed it.
CREATE TABLE refund_requests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- what the buyer asks back: cents and whole points
  price INTEGER NOT NULL CHECK (price >= 0),
  point INTEGER NOT NULL CHECK (point >= 0),
  reason TEXT NOT NULL,
  -- JSON list of picture addresses in the buyer's own refund folder of the storage
  images TEXT NOT NULL DEFAULT '[]',
  mobile TEXT NOT NULL,
  -- 1 waiting for review, 0 withdrawn, 2 refused, 3 agreed
  state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 0 AND 3),
  review_reason TEXT NOT NULL DEFAULT '',
  -- rewards of the order taken back by an agreed refund, and what could not be taken because it was spent
  reward_taken TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
-- At most one application waits per order, whatever races.
CREATE UNIQUE INDEX refund_requests_waiting ON refund_requests(order_id) WHERE state = 1;
CREATE INDEX refund_requests_order ON refund_requests(order_id, id);

-- Money of an agreed refund sent back to WeChat Pay or Alipay (a balance refund is a ledger row instead).
CREATE TABLE pay_refunds (
  id INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  refund_id INTEGER NOT NULL UNIQUE REFERENCES refund_requests(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'alipay')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);

-- The courier's events of a shipped parcel; an event shows once its time has come.
CREATE TABLE order_tracks (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  description TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_tracks_order ON order_tracks(order_id, at, id);
