-- Password checks under way: each takes a lease before the slow hash, so that guesses sent together cannot all be
-- checked before the first of them is counted. A lease whose check never finished runs out by itself.
CREATE TABLE guess_leases (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX guess_leases_account ON guess_leases(kind, account);
