-- Shares made with the share sheet or the estate poster, and how often each shared link was opened.
CREATE TABLE share_logs (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'p' an estate, 'c' an article
  model      TEXT    NOT NULL CHECK (model IN ('p', 'c')),
  -- the shared estate or article
  fid        INTEGER NOT NULL,
  views      INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  -- the sharer's clock, as the app sent it; created_at is the site's
  client_time INTEGER,
  created_at INTEGER NOT NULL,
  viewed_at  INTEGER
);
CREATE INDEX share_logs_user ON share_logs (user_id, id);
