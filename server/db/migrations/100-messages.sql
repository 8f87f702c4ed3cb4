-- In-app notices and each user's receipt of them. A notice to everyone gets a receipt per user
-- when it is sent; users who register later do not get old notices.

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  -- rich text (markup), sanitized by the app when shown
  content    TEXT    NOT NULL,
  -- what sent it: 'operator', 'recommend', 'realname', 'withdraw', 'order', ...
  source     TEXT    NOT NULL DEFAULT 'operator',
  created_at INTEGER NOT NULL
);

CREATE TABLE notice_receipts (
  id         INTEGER PRIMARY KEY,
  notice_id  INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  seen_at    INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (notice_id, user_id)
);
CREATE INDEX notice_receipts_user ON notice_receipts (user_id, id);
