-- What an order's payment was opened with: the provider, the kind of opening (the sandbox's
-- cashier, the provider's H5 page, JSAPI inside WeChat) and the provider's answer, kept until
-- `pay_kept_until` so that opening it again meanwhile asks the provider nothing.
ALTER TABLE subscription_orders ADD COLUMN pay_provider TEXT NOT NULL DEFAULT '';
ALTER TABLE subscription_orders ADD COLUMN pay_kind TEXT NOT NULL DEFAULT '';
ALTER TABLE subscription_orders ADD COLUMN pay_opening TEXT NOT NULL DEFAULT '';
ALTER TABLE subscription_orders ADD COLUMN pay_kept_until INTEGER NOT NULL DEFAULT 0;

-- The provider that took each payment: its refund goes back the same way.
ALTER TABLE subscription_payments ADD COLUMN provider TEXT NOT NULL DEFAULT 'sandbox';

-- A refund the finance side approved. PENDING until the provider answers; PROCESSING while it
-- works on it; SUCCESS once it confirmed the money went back; FAILED when it would not (the
-- finance side may approve it again, under the same refund number).
CREATE TABLE subscription_refunds (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES subscription_orders (id),
  out_refund_no TEXT    NOT NULL UNIQUE,
  amount        INTEGER NOT NULL CHECK (amount > 0),
  provider      TEXT    NOT NULL,
  status        TEXT    NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PROCESSING', 'SUCCESS', 'FAILED')),
  refund_id     TEXT,
  provider_code TEXT,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);

-- The user's openid at the official account the payments belong to (JSAPI pays as it).
CREATE TABLE wechat_openids (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  openid     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
