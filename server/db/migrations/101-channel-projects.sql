-- The estates a channel partner works on.

CREATE TABLE channel_projects (
  channel_id INTEGER NOT NULL REFERENCES channels (id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel_id, project_id)
);
