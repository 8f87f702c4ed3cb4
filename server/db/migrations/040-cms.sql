-- The news section: categories and articles, comments, likes, collections, and the footprints of
-- signed-in readers. Like and comment counts are counted from their rows, never stored apart.

CREATE TABLE cms_categories (
  id   INTEGER PRIMARY KEY,
  -- shown on the category strip and sent back as the list's `category`
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cms_articles (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES cms_categories (id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  -- picture path, or empty for none
  image       TEXT    NOT NULL DEFAULT '',
  -- video address, or empty for none
  video       TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  author      TEXT    NOT NULL DEFAULT '',
  -- the estate the article is about
  project_id  INTEGER REFERENCES projects (id) ON DELETE SET NULL,
  views       INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  -- 1: kept out of the lists' cards (the record still counts for paging)
  switch      INTEGER NOT NULL DEFAULT 0 CHECK (switch IN (0, 1)),
  -- position in the top list; NULL: not in it
  top_sort    INTEGER,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX cms_articles_category ON cms_articles (category_id, id);

CREATE TABLE cms_reviews (
  id         INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES cms_articles (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text       TEXT    NOT NULL CHECK (length(trim(text)) > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX cms_reviews_article ON cms_reviews (article_id, id);
CREATE INDEX cms_reviews_user ON cms_reviews (user_id, id);

-- One like per user and item: 'c' an article, 'reviews' a comment.
CREATE TABLE cms_likes (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  model      TEXT    NOT NULL CHECK (model IN ('c', 'reviews')),
  fid        INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (model, fid, user_id)
);
CREATE INDEX cms_likes_user ON cms_likes (user_id, model, fid);

-- What a user collected; `mode` is the kind the app opens it with ('cms' an article).
CREATE TABLE cms_collects (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mode       TEXT    NOT NULL CHECK (mode IN ('cms', 'projectinfo', 'custom')),
  fid        INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, mode, fid)
);

-- What a signed-in user opened: one row per user and item, moved to the top (a new id) on each visit.
CREATE TABLE cms_footprints (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 'cms' an article, 'custom' a single page
  model      TEXT    NOT NULL CHECK (model IN ('cms', 'custom')),
  fid        INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, model, fid)
);
CREATE INDEX cms_footprints_user ON cms_footprints (user_id, id);
