-- Estates (projects), their advisers and their photo albums.
CREATE TABLE projects (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  type          TEXT    NOT NULL CHECK (type IN ('住宅项目', '文旅项目')),
  -- GB/T 2260 code of the district the estate lies in; provinces and cities match it as a prefix
  areacode      TEXT    NOT NULL,
  labels        TEXT    NOT NULL DEFAULT '',
  image         TEXT    NOT NULL DEFAULT '',
  slider_images TEXT    NOT NULL DEFAULT '',
  price         TEXT    NOT NULL DEFAULT '',
  phone         TEXT    NOT NULL DEFAULT '',
  poster        TEXT    NOT NULL DEFAULT '',
  qr            TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  latitude      TEXT    NOT NULL DEFAULT '',
  longitude     TEXT    NOT NULL DEFAULT '',
  around        TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT '',
  discount      TEXT    NOT NULL DEFAULT '',
  bank          TEXT    NOT NULL DEFAULT '',
  is_order      INTEGER NOT NULL DEFAULT 0,
  -- featured on the home page
  is_top        INTEGER NOT NULL DEFAULT 0,
  views         INTEGER NOT NULL DEFAULT 0,
  likes         INTEGER NOT NULL DEFAULT 0,
  reviews       INTEGER NOT NULL DEFAULT 0,
  -- hidden from the brochure list
  switch        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX projects_type_area ON projects (type, areacode);

-- The property advisers of an estate: users of group 2. Recommendations of the estate are
-- handled by one of them.
CREATE TABLE project_advisers (
  project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, user_id)
);

CREATE TABLE album_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE project_albums (
  id          INTEGER PRIMARY KEY,
  project_id  INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES album_categories (id),
  -- comma-separated picture paths
  images      TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX project_albums_project ON project_albums (project_id, sort);
