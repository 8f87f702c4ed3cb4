-- An estate's commission rule: a fixed amount per client (the commission column, fen) or a share
-- of the deal price (commission_rate, in hundredths of a percent: 150 is 1.5%), earned when the
-- client reaches commission_stage ('6' subscription or '7' contract).
ALTER TABLE projects ADD COLUMN commission_mode TEXT NOT NULL DEFAULT 'amount' CHECK (commission_mode IN ('amount', 'percent'));
ALTER TABLE projects ADD COLUMN commission_rate INTEGER NOT NULL DEFAULT 0 CHECK (commission_rate >= 0 AND commission_rate <= 10000);
ALTER TABLE projects ADD COLUMN commission_stage TEXT NOT NULL DEFAULT '7' CHECK (commission_stage IN ('6', '7'));

-- The deal price the adviser gave as the client reached that stage (fen): a share is reckoned on it.
ALTER TABLE recommendations ADD COLUMN deal_price INTEGER CHECK (deal_price > 0);
