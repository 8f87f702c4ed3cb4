-- The reward an inviter gets once for each user who registered with their link.
CREATE TABLE invite_rewards (
  id         INTEGER PRIMARY KEY,
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score      INTEGER NOT NULL CHECK (score >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX invite_rewards_inviter ON invite_rewards(inviter_id);
