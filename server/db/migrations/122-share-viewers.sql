-- Who has opened a share lately: a hash of the viewer's address and browser, and when the
-- opening was last counted. One view per share and viewer an hour.
CREATE TABLE share_viewers (
  share_id   INTEGER NOT NULL REFERENCES share_logs(id) ON DELETE CASCADE,
  viewer     TEXT NOT NULL,
  counted_at INTEGER NOT NULL,
  PRIMARY KEY (share_id, viewer)
);
CREATE INDEX share_viewers_counted ON share_viewers(counted_at);
