-- Subscriptions: the terms of the estates that sell them, the buyers' orders and their payments.
-- Money in fen, times in Unix seconds.

-- An estate sells subscriptions when it has a row here (and its is_order flag is set).
CREATE TABLE subscription_terms (
  project_id   INTEGER PRIMARY KEY REFERENCES projects (id) ON DELETE CASCADE,
  deposit      INTEGER NOT NULL CHECK (deposit > 0),
  -- what the payment is for, as the order and the cashier name it
  body         TEXT    NOT NULL,
  -- rich text of the current offers
  offers       TEXT    NOT NULL DEFAULT '',
  -- the buyer's instructions: a title and rich text
  guide_title  TEXT    NOT NULL,
  guide        TEXT    NOT NULL,
  updated_at   INTEGER NOT NULL
);

-- The one subscription agreement every order is placed under.
CREATE TABLE subscription_agreement (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

INSERT INTO subscription_agreement (id, title, content, updated_at) VALUES (1, '认购协议',
  '<p>一、认购人应如实填写本人姓名、身份证号及手机号码，并对所填信息的真实性负责。</p>'
  || '<p>二、认购订单须在订单剩余时间内完成支付，逾期未支付的订单自动关闭，认购房源不予保留。</p>'
  || '<p>三、认购款项支付成功后，认购人可在“我的认购”中查看订单；如需退款，可在订单中申请，经审核后原路退回。</p>'
  || '<p>四、认购款项不等同于购房款，正式购房以双方签订的商品房买卖合同为准。</p>'
  || '<p>五、本协议未尽事宜，以售楼处公示的认购须知为准。</p>', 0);

-- NOTPAY until paid or lapsed (CLOSED); SUCCESS once paid; REFUND while a refund awaits review,
-- REFUND_SUCCESS when it was paid back.
CREATE TABLE subscription_orders (
  id           INTEGER PRIMARY KEY,
  out_trade_no TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  project_id   INTEGER NOT NULL REFERENCES projects (id),
  -- the estate's name and the payment's purpose when the order was placed
  project_name TEXT    NOT NULL,
  body         TEXT    NOT NULL,
  username     TEXT    NOT NULL,
  -- 18 characters, a final X in upper case
  idnum        TEXT    NOT NULL,
  mobile       TEXT    NOT NULL,
  total_fee    INTEGER NOT NULL CHECK (total_fee > 0),
  -- the channel it was placed on: 'app' for the phone app
  trade_type   TEXT    NOT NULL DEFAULT 'app',
  trade_state  TEXT    NOT NULL DEFAULT 'NOTPAY'
               CHECK (trade_state IN ('NOTPAY', 'CLOSED', 'SUCCESS', 'REFUND', 'REFUND_SUCCESS')),
  created_at   INTEGER NOT NULL,
  time_expire  INTEGER NOT NULL,
  paid_at      INTEGER,
  refund_asked_at INTEGER,
  refunded_at  INTEGER
);
CREATE INDEX subscription_orders_user ON subscription_orders (user_id, trade_state, id);
-- One unpaid order per buyer and estate at a time.
CREATE UNIQUE INDEX subscription_orders_unpaid ON subscription_orders (project_id, idnum) WHERE trade_state = 'NOTPAY';

-- A payment the cashier reported; one per order, the first success wins.
CREATE TABLE subscription_payments (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES subscription_orders (id),
  transaction_id TEXT    NOT NULL UNIQUE,
  amount         INTEGER NOT NULL,
  paid_at        INTEGER NOT NULL
);
