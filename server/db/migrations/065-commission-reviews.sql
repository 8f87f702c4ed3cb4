-- Finance may put an unpaid commission on hold, or refuse it, with the reason its referrer is
-- told. A held one may still be paid or refused; a refused one is never paid.

ALTER TABLE commissions ADD COLUMN review TEXT NOT NULL DEFAULT '' CHECK (review IN ('', 'held', 'refused'));
ALTER TABLE commissions ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE commissions ADD COLUMN reviewed_at INTEGER;
CREATE INDEX commissions_queue ON commissions (state, review, id);
