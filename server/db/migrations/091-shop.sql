-- The points shop: goods, the one delivery address of each user, orders, and parcels with their tracking.

CREATE TABLE shop_goods (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  image      TEXT    NOT NULL DEFAULT '',
  -- 'money': sold for the balance, prices in fen; 'score': for points, prices in points
  type       TEXT    NOT NULL CHECK (type IN ('money', 'score')),
  price      INTEGER NOT NULL CHECK (price > 0),
  -- the former price, shown struck through
  odr_price  INTEGER NOT NULL DEFAULT 0 CHECK (odr_price >= 0),
  sales      INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  views      INTEGER NOT NULL DEFAULT 0,
  -- JSON list of picture paths
  slide      TEXT    NOT NULL DEFAULT '[]',
  -- rich text
  content    TEXT    NOT NULL DEFAULT '',
  -- 1 on sale, 0 taken off
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE user_locations (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  -- province, city and district, space-separated
  area       TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE shop_orders (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES shop_goods (id),
  -- the goods and prices as sold
  title         TEXT    NOT NULL,
  image         TEXT    NOT NULL DEFAULT '',
  type          TEXT    NOT NULL CHECK (type IN ('money', 'score')),
  count         INTEGER NOT NULL CHECK (count > 0),
  price         INTEGER NOT NULL,
  total         INTEGER NOT NULL,
  memo          TEXT    NOT NULL DEFAULT '',
  -- the delivery address as it was when ordered
  consignee     TEXT    NOT NULL,
  tel           TEXT    NOT NULL,
  area          TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  -- 'paid': taken, waiting to be sent; 'shipped'
  status        TEXT    NOT NULL DEFAULT 'paid' CHECK (status IN ('paid', 'shipped')),
  courier       TEXT    NOT NULL DEFAULT '',
  couriernumber TEXT    NOT NULL DEFAULT '',
  shipped_at    INTEGER,
  handled_by    TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders (user_id, id);
CREATE INDEX shop_orders_parcel ON shop_orders (couriernumber);
CREATE INDEX prize_records_parcel ON prize_records (couriernumber);

-- Parcels sent by the site (orders and prizes) and the steps of their way, as the review side enters them.
CREATE TABLE shipments (
  id         INTEGER PRIMARY KEY,
  number     TEXT    NOT NULL UNIQUE,
  company    TEXT    NOT NULL,
  code       TEXT    NOT NULL DEFAULT '',
  tel        TEXT    NOT NULL DEFAULT '',
  img        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE shipment_steps (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id) ON DELETE CASCADE,
  at          INTEGER NOT NULL,
  context     TEXT    NOT NULL
);
CREATE INDEX shipment_steps_shipment ON shipment_steps (shipment_id, at);
