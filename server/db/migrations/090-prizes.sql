-- Activities with prizes (the lottery and other events), their prizes, and the prizes users won.

CREATE TABLE activities (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  -- the key of activity_configs it belongs to, when it has one ('shouloubu', ...)
  code        TEXT    NOT NULL DEFAULT '',
  starts_at   INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL,
  -- the last day a prize of this activity can be used, as shown ('2027-01-31')
  expiretime  TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE TABLE activity_prizes (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  -- 1 delivered goods, 2 a voucher redeemed on site
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  title       TEXT    NOT NULL,
  icon        TEXT    NOT NULL DEFAULT '',
  -- rich text: how to use the prize
  remarks     TEXT    NOT NULL DEFAULT '',
  -- relative chance in a draw; 0 never drawn
  weight      INTEGER NOT NULL DEFAULT 1 CHECK (weight >= 0),
  -- prizes left to win; NULL without limit
  stock       INTEGER CHECK (stock IS NULL OR stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_prizes_activity ON activity_prizes (activity_id, sort);

CREATE TABLE prize_records (
  id            INTEGER PRIMARY KEY,
  activity_id   INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  prize_id      INTEGER NOT NULL REFERENCES activity_prizes (id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 待核销 (not yet redeemed), 1 已核销 (redeemed), 2 已失效 (lapsed)
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  consignee     TEXT    NOT NULL DEFAULT '',
  tel           TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  courier       TEXT    NOT NULL DEFAULT '',
  couriernumber TEXT    NOT NULL DEFAULT '',
  redeemed_at   INTEGER,
  -- who redeemed or shipped it (an operator or staff account), when someone did
  handled_by    TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX prize_records_user ON prize_records (user_id, status, id);
