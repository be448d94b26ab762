-- What the merchant knows of each order at the gateway: when its payment token was issued
-- (from then on the gateway may take the money) and the gateway's final word, if any yet.
CREATE TABLE gateway_orders (
  order_id TEXT PRIMARY KEY REFERENCES transactions (txn_id) ON DELETE CASCADE,
  token_issued_at BIGINT NOT NULL,
  settled_status TEXT,
  checked_at BIGINT
);
CREATE INDEX gateway_orders_open ON gateway_orders (token_issued_at) WHERE settled_status IS NULL;

-- The development gateway's payment tokens (its own state, like gateway_payments).
CREATE TABLE simulator_tokens (
  txn_token TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  mid TEXT NOT NULL,
  amount TEXT NOT NULL,
  cust_id TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
