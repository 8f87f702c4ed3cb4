-- The reminders that a client's protection is about to end: at most one per recommendation, ever,
-- however many site processes look for them.
CREATE TABLE protection_reminders (
  recommendation_id INTEGER PRIMARY KEY REFERENCES recommendations (id) ON DELETE CASCADE,
  sent_at           INTEGER NOT NULL
);

-- When each scheduled job last ran, so that several processes run it once between them.
CREATE TABLE job_runs (
  name   TEXT    PRIMARY KEY,
  ran_at INTEGER NOT NULL
);

-- Days before the end of the protection window that the referrer is reminded.
INSERT INTO settings (key, value) VALUES ('recommend_remind_days', '3')
  ON CONFLICT (key) DO NOTHING;

-- The reminders look for recommendations by when they were made.
CREATE INDEX recommendations_made ON recommendations (created_at);
