-- Indexes for the estate lists: the list in each order a page may ask for, within a type or
-- across both, the "most viewed" order of the guesses, and district codes as ranges.
CREATE INDEX projects_type_id ON projects (type, id);
CREATE INDEX projects_type_views ON projects (type, views, id);
CREATE INDEX projects_views ON projects (views, id);
CREATE INDEX projects_area ON projects (areacode, id);
-- the featured few of the home page
CREATE INDEX projects_top ON projects (id) WHERE is_top = 1;

-- Numbers that move when the estates change, so that the site may keep what it computed from
-- them until then: "projects" when the estates a list can match change (added, removed, moved to
-- another type or district, renamed: the totals), "project_rows" when anything a row shows does.
CREATE TABLE list_versions (
  name    TEXT    PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO list_versions (name, version) VALUES ('projects', 0), ('project_rows', 0);

CREATE TRIGGER projects_version_insert AFTER INSERT ON projects BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name IN ('projects', 'project_rows');
END;
CREATE TRIGGER projects_version_delete AFTER DELETE ON projects BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name IN ('projects', 'project_rows');
END;
CREATE TRIGGER projects_version_match AFTER UPDATE OF type, areacode, title ON projects BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'projects';
END;
CREATE TRIGGER projects_version_rows AFTER UPDATE ON projects BEGIN
  UPDATE list_versions SET version = version + 1 WHERE name = 'project_rows';
END;
