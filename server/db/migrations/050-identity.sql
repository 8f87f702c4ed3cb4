-- Identity: the name a passed real-name check gives the account, the identity codes channel
-- partners hand out, the staff structure, and certification requests with their review.

-- Set by the review step when a real-name check passes; empty until then.
ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';

-- Codes that let people join a partner: many users may use one code until it is revoked.
-- Compared exactly (SQLite's default collation): "QQT2024" and "qqt2024" are different codes.
CREATE TABLE channel_codes (
  id         INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL REFERENCES channels (id) ON DELETE CASCADE,
  code       TEXT    NOT NULL UNIQUE,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX channel_codes_channel ON channel_codes (channel_id);

-- A partner's first code (channels.code) is one of its codes, for partners made before and after.
INSERT INTO channel_codes (channel_id, code, created_at) SELECT id, code, created_at FROM channels;
CREATE TRIGGER channels_first_code AFTER INSERT ON channels
BEGIN
  INSERT OR IGNORE INTO channel_codes (channel_id, code, created_at) VALUES (NEW.id, NEW.code, NEW.created_at);
END;

-- The group's staff structure: group, region, office, ... A unit without units below is a leaf,
-- and only a leaf can be chosen for a certification.
CREATE TABLE staff_units (
  id   INTEGER PRIMARY KEY,
  -- the unit above; NULL at the top level
  pid  INTEGER REFERENCES staff_units (id) ON DELETE CASCADE,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_units_pid ON staff_units (pid, sort, id);

-- One certification request per user: a staff unit or a channel partner, pending until reviewed.
-- A refused request is removed, so that the user can choose again.
CREATE TABLE certifications (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('staff', 'channel')),
  staff_unit_id INTEGER REFERENCES staff_units (id) ON DELETE CASCADE,
  channel_id    INTEGER REFERENCES channels (id) ON DELETE CASCADE,
  -- '0' pending, '1' reviewed (passed)
  status        TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER,
  CHECK ((kind = 'staff' AND staff_unit_id IS NOT NULL AND channel_id IS NULL)
      OR (kind = 'channel' AND channel_id IS NOT NULL AND staff_unit_id IS NULL))
);
