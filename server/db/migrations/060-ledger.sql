-- The ledger: every change of a user's balance (fen) and points. `users.money` and `users.score`
-- are kept equal to the sums of these rows by services/ledger.ts, in the transaction of the change.

CREATE TABLE money_moves (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- signed fen: plus credits the balance, minus takes from it
  amount     INTEGER NOT NULL,
  -- what moved it: 'redbag', 'commission', 'withdraw', 'withdraw_back', 'invite', 'shop', 'demo', ...
  kind       TEXT    NOT NULL,
  -- the record behind the move (a withdrawal, an order, ...), when there is one
  ref_id     INTEGER,
  memo       TEXT    NOT NULL DEFAULT '',
  remark     TEXT    NOT NULL DEFAULT '',
  -- the balance after this move
  balance    INTEGER NOT NULL CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX money_moves_user ON money_moves (user_id, id);
CREATE INDEX money_moves_ref ON money_moves (kind, ref_id);

CREATE TABLE score_moves (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount     INTEGER NOT NULL,
  kind       TEXT    NOT NULL,
  ref_id     INTEGER,
  memo       TEXT    NOT NULL DEFAULT '',
  balance    INTEGER NOT NULL CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX score_moves_user ON score_moves (user_id, id);
CREATE INDEX score_moves_ref ON score_moves (kind, ref_id);

-- Balances and points given before the ledger existed get an opening row each, so that the
-- sums hold from the start.
INSERT INTO money_moves (user_id, amount, kind, memo, balance, created_at)
  SELECT id, money, 'opening', '期初余额', money, CAST(strftime('%s', 'now') AS INTEGER) FROM users WHERE money <> 0;
INSERT INTO score_moves (user_id, amount, kind, memo, balance, created_at)
  SELECT id, score, 'opening', '期初积分', score, CAST(strftime('%s', 'now') AS INTEGER) FROM users WHERE score <> 0;
