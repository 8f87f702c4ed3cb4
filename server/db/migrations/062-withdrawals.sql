-- Withdrawal requests. The amount leaves the balance when the request is made (a minus row of
-- money_moves with ref_id = the request); a refused request gets the same amount back.

CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bankcard_id INTEGER REFERENCES bank_cards (id) ON DELETE SET NULL,
  -- the card as it was at request time: the payee is its holder
  payee       TEXT    NOT NULL,
  bankname    TEXT    NOT NULL,
  bankcardnum TEXT    NOT NULL,
  -- fen
  amount      INTEGER NOT NULL CHECK (amount > 0),
  -- '0' under review, '1' paid, '2' refused (money back)
  status      TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
CREATE INDEX withdrawals_status ON withdrawals (status, id);

-- The smallest amount one request may take, in yuan.
INSERT INTO settings (key, value) VALUES ('withdraw_min', '1')
  ON CONFLICT (key) DO NOTHING;
