-- Merchant applications: status 0 waiting for review, 1 approved (seller_id is the new seller), 2 refused (reason).
CREATE TABLE seller_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  seller_name TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  license TEXT NOT NULL,
  card_name TEXT NOT NULL,
  card_num TEXT NOT NULL,
  card_user TEXT NOT NULL,
  card_mobile TEXT NOT NULL,
  card_address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  seller_id INTEGER REFERENCES sellers(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX seller_applications_user ON seller_applications(user_id, id);
-- At most one application per user waits for review.
CREATE UNIQUE INDEX seller_applications_open ON seller_applications(user_id) WHERE status = 0;
-- The boards rank paid orders of a period.
CREATE INDEX orders_paid ON orders(paid_at);
