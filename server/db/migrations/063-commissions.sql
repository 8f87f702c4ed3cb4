-- Commission: a recommendation whose client signs (stage '7') earns its referrer the estate's
-- commission; paying it out moves the amount to the referrer's balance once.

-- fen per signed client of the estate; 0 earns nothing
ALTER TABLE projects ADD COLUMN commission INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0);

CREATE TABLE commissions (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- one commission per recommendation, however often its stage moves
  recommendation_id INTEGER NOT NULL UNIQUE REFERENCES recommendations (id) ON DELETE CASCADE,
  project_id        INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
  -- fen
  amount            INTEGER NOT NULL CHECK (amount > 0),
  -- '6' signed, not yet paid; '7' paid out
  state             TEXT    NOT NULL DEFAULT '6' CHECK (state IN ('6', '7')),
  created_at        INTEGER NOT NULL,
  paid_at           INTEGER
);
CREATE INDEX commissions_user ON commissions (user_id, id);
