-- Estates, articles and single pages go through a lifecycle: a draft is not in the app yet, a
-- published record is, an archived one is no longer (kept for the console, and restorable).
-- Every record made before this was live in the app, so it starts published.
ALTER TABLE projects ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'archived'));
ALTER TABLE cms_articles ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'archived'));
ALTER TABLE single_pages ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'archived'));

CREATE INDEX projects_state ON projects (state, id);
CREATE INDEX cms_articles_state ON cms_articles (state, id);

-- Changes saved to a published record and not published yet: the console's form as JSON, one
-- per record. The app shows the record as it was published until they are.
CREATE TABLE content_drafts (
  kind        TEXT    NOT NULL CHECK (kind IN ('estate', 'article', 'page')),
  ref         INTEGER NOT NULL,
  form        TEXT    NOT NULL,
  operator_id INTEGER REFERENCES operators (id) ON DELETE SET NULL,
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (kind, ref)
);

-- An estate that is published or archived joins or leaves every list: the totals move too.
CREATE TRIGGER projects_version_state AFTER UPDATE OF state ON projects BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'projects';
END;
