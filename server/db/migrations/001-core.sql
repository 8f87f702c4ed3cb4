-- Accounts, their sessions, and the site's own settings. Money is kept in cents, times in Unix seconds.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  username      TEXT UNIQUE,
  mobile        TEXT UNIQUE,
  nickname      TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  bio           TEXT NOT NULL DEFAULT '',
  gender        INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1)),
  -- 'YYYY-MM-DD', or empty while the user has not given it
  birthday      TEXT NOT NULL DEFAULT '',
  money         INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  score         INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  level         INTEGER NOT NULL DEFAULT 0,
  -- 1 ordinary users, 2 property advisers
  group_id      INTEGER NOT NULL DEFAULT 1,
  -- place in the staff or partner structure once a certification is on record, else 0
  relation_id   INTEGER NOT NULL DEFAULT 0,
  -- the inviter
  parent_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status        TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'locked')),
  login_at      INTEGER,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  CHECK (username IS NOT NULL OR mobile IS NOT NULL)
);
CREATE INDEX users_parent ON users(parent_id);

-- Only the SHA-256 of a token is kept: a copy of this table opens no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);
