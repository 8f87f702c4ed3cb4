-- What the home page advertises: the hot-activity picture and the switches of marketing activities.
CREATE TABLE hot_activities (
  id     INTEGER PRIMARY KEY,
  image  TEXT    NOT NULL,
  -- an in-app route
  url    TEXT    NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE activity_configs (
  -- the activity's key, such as 'shouloubu'
  code       TEXT PRIMARY KEY,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  -- the activity's page path on the site
  url        TEXT    NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
