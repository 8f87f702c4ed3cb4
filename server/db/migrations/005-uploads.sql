-- Every stored upload, by the address the site gave it.

CREATE TABLE uploads (
  id            INTEGER PRIMARY KEY,
  url           TEXT NOT NULL UNIQUE,
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  sha256        TEXT NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  address       TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
