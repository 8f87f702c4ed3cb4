-- A refund asked for may be refused: the order goes back to paid, and keeps the reason.

ALTER TABLE subscription_orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE subscription_orders ADD COLUMN refund_refused_at INTEGER;
