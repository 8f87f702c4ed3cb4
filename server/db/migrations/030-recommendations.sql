-- Recommendations of clients to estates, the stage changes made by their advisers, and the
-- protection window of the client check.

-- The estate a phase belongs to; NULL for an estate of its own.
ALTER TABLE projects ADD COLUMN parent_id INTEGER REFERENCES projects (id) ON DELETE SET NULL;

CREATE TABLE recommendations (
  id             INTEGER PRIMARY KEY,
  -- the referrer
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  project_id     INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  -- the parent estate at the time of the recommendation, or NULL
  p_project_id   INTEGER,
  -- the handling adviser (a user of group 2 advising the estate)
  handle_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  user_name      TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  phone2         TEXT    NOT NULL DEFAULT '',
  last_six       TEXT    NOT NULL DEFAULT '',
  gender         TEXT    NOT NULL CHECK (gender IN ('male', 'female')),
  -- 'YYYY-MM-DD'
  see_house_date TEXT    NOT NULL,
  -- option ids joined by ','
  format         TEXT    NOT NULL DEFAULT '',
  area           TEXT    NOT NULL DEFAULT '',
  house_layout   TEXT    NOT NULL DEFAULT '',
  focus          TEXT    NOT NULL DEFAULT '',
  remarks        TEXT    NOT NULL DEFAULT '',
  -- review: '0' under review, '1' confirmed, '2' refused
  state          TEXT    NOT NULL DEFAULT '0' CHECK (state IN ('0', '1', '2')),
  -- the client's stage: '0' lost, '1' recommended, '2' inquiry ... '7' contract signed
  user_state     TEXT    NOT NULL DEFAULT '1' CHECK (user_state IN ('0', '1', '2', '3', '4', '5', '6', '7')),
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX recommendations_referrer ON recommendations (user_id, created_at);
CREATE INDEX recommendations_adviser ON recommendations (handle_user_id, created_at);
CREATE INDEX recommendations_project_phone ON recommendations (project_id, phone);
CREATE INDEX recommendations_project_phone2 ON recommendations (project_id, phone2);

-- Every stage change, with its author and time.
CREATE TABLE recommendation_changes (
  id                INTEGER PRIMARY KEY,
  recommendation_id INTEGER NOT NULL REFERENCES recommendations (id) ON DELETE CASCADE,
  user_id           INTEGER REFERENCES users (id) ON DELETE SET NULL,
  from_state        TEXT    NOT NULL,
  to_state          TEXT    NOT NULL,
  created_at        INTEGER NOT NULL
);
CREATE INDEX recommendation_changes_record ON recommendation_changes (recommendation_id, created_at);

-- Days during which a client recommended to an estate cannot be recommended to it again.
INSERT INTO settings (key, value) VALUES ('recommend_protect_days', '30')
  ON CONFLICT (key) DO NOTHING;
