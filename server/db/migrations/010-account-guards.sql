-- Guards of the account operations: sign-in failures per account, and the SMS codes sent.

-- Failed sign-ins of an account within the current window; `locked_until` (Unix seconds) refuses
-- every sign-in, right password or not, until it has passed.
CREATE TABLE login_guard (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- One row per code sent. Only a salted hash of the code is kept; a code is live while unused,
-- unexpired and under its limit of wrong tries.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  event      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  salt       TEXT NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, event, created_at);

-- Demo mode only: the messages that a text-message gateway would have delivered.
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
