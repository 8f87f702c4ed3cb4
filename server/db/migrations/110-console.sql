-- The operator console: its operators (accounts of their own, apart from the app's users), their
-- sign-in guard and sessions, and the audit log of every change made through it.

CREATE TABLE operators (
  id            INTEGER PRIMARY KEY,
  username      TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL DEFAULT '',
  role          TEXT    NOT NULL CHECK (role IN ('admin', 'reviewer', 'finance', 'editor', 'staff')),
  password_hash TEXT    NOT NULL,
  -- a disabled operator cannot sign in, and their sessions open nothing
  status        TEXT    NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'disabled')),
  login_at      INTEGER,
  created_at    INTEGER NOT NULL
);

-- Failed sign-ins of an operator within the current window, as login_guard keeps them for users.
CREATE TABLE operator_guard (
  operator_id  INTEGER PRIMARY KEY REFERENCES operators (id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Only the SHA-256 of a session cookie is kept.
CREATE TABLE operator_sessions (
  token_hash  TEXT    PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- Every change made through the console: who, when, what, and the record before and after (JSON).
-- The operator's name and role are copied in, so that a row reads the same after the operator
-- changes. Rows are only ever added.
CREATE TABLE audit_log (
  id            INTEGER PRIMARY KEY,
  operator_id   INTEGER NOT NULL,
  operator_name TEXT    NOT NULL,
  role          TEXT    NOT NULL,
  at            INTEGER NOT NULL,
  -- what was done, as 'realname.pass', 'user.unlock', 'setting.set', ...
  action        TEXT    NOT NULL,
  -- what it was done to, as 'user:12', 'page:100', 'setting:recommend_protect_days'
  target        TEXT    NOT NULL,
  before        TEXT    CHECK (before IS NULL OR json_valid(before)),
  after         TEXT    CHECK (after IS NULL OR json_valid(after))
);
CREATE INDEX audit_log_at ON audit_log (at, id);
CREATE INDEX audit_log_target ON audit_log (target, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
