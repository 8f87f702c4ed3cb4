-- The uploads an address made in the last hour are counted from their rows: every process of the
-- site sees the same budget.
CREATE INDEX uploads_address_time ON uploads (address, created_at);
