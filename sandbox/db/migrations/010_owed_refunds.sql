-- A payment that arrived after its order was paid another way or closed (payments.state 2, owed back) is given back
-- to the provider that took it (state 3): one refund record per payment, whatever races.
CREATE TABLE owed_refunds (
  id INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  provider TEXT NOT NULL CHECK (provider IN ('wechat', 'alipay')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
