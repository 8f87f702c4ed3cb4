-- What the console's fraud flags read: the address each account registered from, and indexes
-- that keep each pattern to the rows of its look-back window.
CREATE TABLE signup_addresses (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  address    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX signup_addresses_address ON signup_addresses (address, created_at);
CREATE INDEX signup_addresses_created ON signup_addresses (created_at);

CREATE INDEX users_invited ON users (created_at, parent_id) WHERE parent_id IS NOT NULL;
CREATE INDEX recommendations_phone ON recommendations (phone, created_at);
CREATE INDEX recommendations_phone2 ON recommendations (phone2, created_at) WHERE phone2 <> '';
CREATE INDEX withdrawals_created ON withdrawals (created_at);
CREATE INDEX withdrawals_card ON withdrawals (bankcardnum, created_at);

-- The thresholds, each changed in the console's settings.
INSERT INTO settings (key, value) VALUES
  ('risk_days', '30'),
  ('risk_signup_count', '5'),
  ('risk_signup_minutes', '60'),
  ('risk_client_referrers', '3'),
  ('risk_client_days', '7'),
  ('risk_burst_count', '5'),
  ('risk_burst_minutes', '60'),
  ('risk_burst_share', '60'),
  ('risk_card_accounts', '2')
  ON CONFLICT (key) DO NOTHING;
