-- The client look-ups of the recommendation form, one row per look-up answered, kept for a day:
-- they are counted against each user's limits, so that nobody can run a phone book through them.
CREATE TABLE recommend_checks (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX recommend_checks_user ON recommend_checks (user_id, created_at);
