-- Appeals of a refused or lost recommendation: one per recommendation, decided by an operator.
-- It comes after the console's tables, so that on PostgreSQL the operator who decided an appeal is a
-- foreign key on an upgraded database as on a new one.
CREATE TABLE recommendation_appeals (
  id                INTEGER PRIMARY KEY,
  recommendation_id INTEGER NOT NULL UNIQUE REFERENCES recommendations (id) ON DELETE CASCADE,
  -- the referrer who appealed
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason            TEXT    NOT NULL,
  -- picture paths of the referrer's own uploads, joined by ','
  images            TEXT    NOT NULL DEFAULT '',
  -- the recommendation's review state and stage when it was appealed
  from_state        TEXT    NOT NULL,
  from_user_state   TEXT    NOT NULL,
  -- '0' under review, '1' upheld, '2' not upheld
  status            TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  -- why it was not upheld, as the referrer is told
  memo              TEXT    NOT NULL DEFAULT '',
  operator_id       INTEGER REFERENCES operators (id) ON DELETE SET NULL,
  created_at        INTEGER NOT NULL,
  decided_at        INTEGER
);
CREATE INDEX recommendation_appeals_queue ON recommendation_appeals (status, id);
