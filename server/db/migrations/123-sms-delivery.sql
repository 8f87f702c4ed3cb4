-- A code is written when it is asked for, so that asks in parallel are counted against each
-- other, and becomes live only when the provider has taken it (`sent_at`); one the provider
-- refused is deleted and counts for nothing.
ALTER TABLE sms_codes ADD COLUMN sent_at INTEGER;
UPDATE sms_codes SET sent_at = created_at;
CREATE INDEX sms_codes_event ON sms_codes(mobile, event, sent_at);

-- Numbers a provider called no numbers: nothing is sent to them again.
CREATE TABLE sms_bad_numbers (
  mobile        TEXT PRIMARY KEY,
  provider_code TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
