-- Users, their purses and ledger, log-in tokens, SMS codes, settings groups, stored pictures.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  trade_hash TEXT NOT NULL DEFAULT '',
  iv TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  wxunion_id TEXT UNIQUE,
  wx_openid TEXT NOT NULL DEFAULT '',
  has_real INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  mlevel INTEGER NOT NULL DEFAULT 0,
  slevel INTEGER NOT NULL DEFAULT 0,
  -- Failed password tries and the lock that follows them.
  pw_fails INTEGER NOT NULL DEFAULT 0,
  pw_locked_until INTEGER NOT NULL DEFAULT 0,
  trade_fails INTEGER NOT NULL DEFAULT 0,
  trade_locked_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Balances in hundredths (cash, cash_frozen, bean) and whole points; never negative.
CREATE TABLE purses (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  cash INTEGER NOT NULL DEFAULT 0 CHECK (cash >= 0),
  cash_frozen INTEGER NOT NULL DEFAULT 0 CHECK (cash_frozen >= 0),
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  bean INTEGER NOT NULL DEFAULT 0 CHECK (bean >= 0)
);

-- One row per movement of any balance; amount is signed, balance is the value after it.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('cash', 'cash_frozen', 'point', 'bean')),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX bills_user ON bills(user_id, kind, id);

-- Tokens are stored as their SHA-256 only.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- SMS codes are stored hashed, bound to phone and scene, single use.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  scene TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_mobile ON sms_codes(mobile, scene, id);

-- Settings groups of systemSet and other server-side values, as JSON records.
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
