-- The red-packet rain: its events (the days it runs) and every round played; the lottery's rules
-- and every draw made. Prizes won in the lottery are rows of prize_records.

CREATE TABLE redbag_events (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  -- first and last day, 'YYYY-MM-DD' in the site's time zone
  starts_on  TEXT    NOT NULL,
  ends_on    TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  CHECK (starts_on <= ends_on)
);

CREATE TABLE redbag_plays (
  id         INTEGER PRIMARY KEY,
  event_id   INTEGER NOT NULL REFERENCES redbag_events (id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- packets tapped, as the app reported them (0 to 200)
  taps       INTEGER NOT NULL CHECK (taps BETWEEN 0 AND 200),
  -- fen credited
  amount     INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX redbag_plays_user ON redbag_plays (user_id, event_id);

CREATE TABLE lottery_rules (
  activity_id  INTEGER PRIMARY KEY REFERENCES activities (id) ON DELETE CASCADE,
  -- draws every signed-in user has, and one more per friend who registered during the activity
  base_chances INTEGER NOT NULL DEFAULT 1 CHECK (base_chances >= 0),
  max_chances  INTEGER NOT NULL DEFAULT 5 CHECK (max_chances >= 0),
  -- relative chance of drawing nothing, beside the prizes' weights
  miss_weight  INTEGER NOT NULL DEFAULT 0 CHECK (miss_weight >= 0)
);

CREATE TABLE lottery_draws (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the prize won and its record; NULL for a draw that won nothing
  prize_id    INTEGER REFERENCES activity_prizes (id) ON DELETE SET NULL,
  record_id   INTEGER REFERENCES prize_records (id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX lottery_draws_user ON lottery_draws (user_id, activity_id);
