-- Bean transfers between users and the reward pools that their fees feed.
CREATE TABLE bean_transfers (
  id INTEGER PRIMARY KEY,
  giver_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  -- Hundredths of a bean: amount = received + fee.
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  received INTEGER NOT NULL CHECK (received > 0),
  created_at INTEGER NOT NULL,
  CHECK (giver_id != receiver_id),
  CHECK (amount = received + fee)
);
CREATE INDEX bean_transfers_giver ON bean_transfers(giver_id, id);

-- One row per movement of a reward pool; a pool holds the sum of its rows. Rows are never edited.
CREATE TABLE pool_entries (
  id INTEGER PRIMARY KEY,
  slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 10),
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX pool_entries_slot ON pool_entries(slot);
