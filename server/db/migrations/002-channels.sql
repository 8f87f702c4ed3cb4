-- Channel partners and their people. The id of a membership is the app's `channel_user_id`.

CREATE TABLE channels (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  -- the identity code the partner hands out to let people join
  code       TEXT NOT NULL UNIQUE,
  image      TEXT NOT NULL DEFAULT '',
  status     TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'closed')),
  created_at INTEGER NOT NULL
);

CREATE TABLE channel_users (
  id         INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  manager    INTEGER NOT NULL DEFAULT 0 CHECK (manager IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX channel_users_channel ON channel_users(channel_id);
