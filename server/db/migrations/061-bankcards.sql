-- Bank cards that withdrawals are paid to, and the company accounts of channel partners.
-- Card numbers are digits only; the bank, its card type and logo come from the issuer prefix.

CREATE TABLE bank_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the holder: the user's authenticated name when the card was added
  name         TEXT    NOT NULL,
  bankcardnum  TEXT    NOT NULL CHECK (length(bankcardnum) BETWEEN 12 AND 19),
  bankname     TEXT    NOT NULL,
  cardtypename TEXT    NOT NULL DEFAULT '',
  bankimg      TEXT    NOT NULL DEFAULT '',
  -- bank and branch as the holder typed them; the one field that can change later
  bankbranch   TEXT    NOT NULL,
  phone        TEXT    NOT NULL,
  idcard       TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  UNIQUE (user_id, bankcardnum)
);

CREATE TABLE channel_accounts (
  id           INTEGER PRIMARY KEY,
  channel_id   INTEGER NOT NULL REFERENCES channels (id) ON DELETE CASCADE,
  -- the company the account is held in
  name         TEXT    NOT NULL,
  bankcardnum  TEXT    NOT NULL CHECK (length(bankcardnum) BETWEEN 12 AND 19),
  -- the bank (and branch) as the manager typed it
  bankname     TEXT    NOT NULL,
  cardtypename TEXT    NOT NULL DEFAULT '',
  bankimg      TEXT    NOT NULL DEFAULT '',
  -- the manager who added it
  user_id      INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (channel_id, bankcardnum)
);
