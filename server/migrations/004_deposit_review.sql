-- Why the operator should look at a deposit: "below-minimum" for one under the deposit minimum, which is
-- credited anyway, since the transfer already happened on chain. Null for nothing to review.
ALTER TABLE pay_requests ADD COLUMN review_reason TEXT;
