-- The share a registration or a recommendation came through (at most one each).
ALTER TABLE users ADD COLUMN share_id INTEGER REFERENCES share_logs (id) ON DELETE SET NULL;
ALTER TABLE recommendations ADD COLUMN share_id INTEGER REFERENCES share_logs (id) ON DELETE SET NULL;
CREATE INDEX users_share ON users (share_id);
CREATE INDEX recommendations_share ON recommendations (share_id);
