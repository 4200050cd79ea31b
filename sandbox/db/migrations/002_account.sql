-- Failed password log-ins by phone number, kept for unknown numbers too so that a lock does not reveal an account.
CREATE TABLE login_guard (
  mobile TEXT PRIMARY KEY,
  fails INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
