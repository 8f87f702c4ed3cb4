-- Indexes in the order the record lists are read, newest first, so that a page is read from
-- the index instead of sorting all of a user's rows.
CREATE INDEX cms_collects_user_order ON cms_collects (user_id, id);
CREATE INDEX cms_articles_top ON cms_articles (top_sort, id DESC) WHERE top_sort IS NOT NULL;
CREATE INDEX commissions_user_order ON commissions (user_id, created_at, id);
CREATE INDEX subscription_orders_user_order ON subscription_orders (user_id, created_at, id);
CREATE INDEX subscription_orders_user_state_order ON subscription_orders (user_id, trade_state, created_at, id);
