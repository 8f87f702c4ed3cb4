-- The leaderboard of referrers: each month's recommendations by their time, and the moves to a
-- signed contract ('7') by theirs, so that a month's tally reads one range of an index.
CREATE INDEX recommendations_month ON recommendations (created_at, user_id, state);
CREATE INDEX recommendation_changes_signed ON recommendation_changes (created_at, recommendation_id) WHERE to_state = '7';

-- '1' the boards are open in the app, '0' switched off by the operator.
INSERT INTO settings (key, value) VALUES ('rank_board', '1')
  ON CONFLICT (key) DO NOTHING;
