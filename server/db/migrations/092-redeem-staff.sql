-- Staff who redeem prize vouchers on site, and their sessions on the redemption page.

CREATE TABLE redeem_staff (
  id            INTEGER PRIMARY KEY,
  account       TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  status        TEXT    NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'locked')),
  -- failed sign-ins in a row, and until when the account refuses sign-in after too many
  failures      INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE redeem_sessions (
  token_hash TEXT    PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES redeem_staff (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
