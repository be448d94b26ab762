-- Orders whose payment the gateway left pending: since when the user waits for its word, and,
-- when it failed after all, when the user was told so (once, on whichever device).
ALTER TABLE transactions ADD COLUMN confirming_since BIGINT;
ALTER TABLE transactions ADD COLUMN failure_told_at BIGINT;
CREATE INDEX transactions_confirming ON transactions (user_id)
  WHERE confirming_since IS NOT NULL AND failure_told_at IS NULL;
