-- Failed sign-ins counted per account and address, and per address alone (account '*'). A lock
-- holds an account only against the addresses that failed; an account that does not exist is
-- counted the same as one that does, by the name that was tried.
CREATE TABLE signin_failures (
  account      TEXT NOT NULL,
  address      TEXT NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, address)
);
CREATE INDEX signin_failures_window ON signin_failures(window_start);

-- Sign-in tries per address and minute, right or wrong.
CREATE TABLE signin_rate (
  address      TEXT PRIMARY KEY,
  tries        INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

DROP TABLE login_guard;
