-- Real-name checks: one record per user, replaced when the user applies again.

CREATE TABLE realname (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  sex          TEXT NOT NULL DEFAULT '',
  idnum        TEXT NOT NULL,
  -- '0' refused, '1' passed, '2' under review
  status       TEXT NOT NULL DEFAULT '2' CHECK (status IN ('0', '1', '2')),
  memo         TEXT NOT NULL DEFAULT '',
  positive_img TEXT NOT NULL DEFAULT '',
  back_img     TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
