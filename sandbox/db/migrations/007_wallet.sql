-- Wallet: bank cards, withdrawals with their hold, the inviter's commission per order; the ledger is append-only.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_name TEXT NOT NULL,
  card_num TEXT NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, card_num)
);
CREATE INDEX bank_cards_user ON bank_cards(user_id, id);

-- amount (cents) is held from the cash balance when the request is made; fee is part of it.
-- state: 0 waiting for the operator, 1 paid out to the card, 2 sent back to the balance.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0 AND fee <= amount),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX withdrawals_state ON withdrawals(state, id);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- The inviter's commission on a referred user's order: estimated when paid, then cash (state 1) when the order
-- is finished, or taken back (state 2) when it is refunded. One row per order.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX commissions_inviter ON commissions(inviter_id, id);

-- Ledger rows are never edited: a correction is a new row.
CREATE TRIGGER bills_append_only BEFORE UPDATE ON bills
BEGIN
  SELECT RAISE(ABORT, 'ledger rows are append-only');
END;
