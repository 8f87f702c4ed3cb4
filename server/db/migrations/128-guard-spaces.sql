-- Console operators and redemption staff are guarded per account and address by the sign-in
-- guard (signin_failures, under keys of their own): their counts per account alone are gone.
DROP TABLE operator_guard;
ALTER TABLE redeem_staff DROP COLUMN failures;
ALTER TABLE redeem_staff DROP COLUMN locked_until;
