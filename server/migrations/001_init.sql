CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  dob TEXT NOT NULL DEFAULT '',
  demat TEXT NOT NULL DEFAULT '',
  investment TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  message_token TEXT,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of each token is kept; the row id is the public half of the credential.
CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

-- One live code per mobile number; a new send replaces it.
CREATE TABLE otp_codes (
  mobile TEXT PRIMARY KEY,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('equity', 'commodity')),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  one_month TEXT NOT NULL,
  three_month TEXT NOT NULL,
  six_month TEXT NOT NULL,
  twelve_month TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX offers_category ON offers (category, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  topic TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  send_to TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_topic_newest ON notifications (topic, created_at DESC, id DESC);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  txn_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES offers (id),
  package TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failed')),
  reported_status TEXT,
  start_date TEXT,
  end_date TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX transactions_user ON transactions (user_id, status, end_date);

-- What the gateway simulator has seen for each order: the merchant's side checks it before it
-- believes a client that reports a payment.
CREATE TABLE gateway_payments (
  order_id TEXT PRIMARY KEY,
  status TEXT NOT NULL,
  amount TEXT NOT NULL,
  gateway_txn_id TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  feedback TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, id);

CREATE TABLE contact_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE push_subscriptions (
  device_token TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (device_token, topic)
);
CREATE INDEX push_subscriptions_topic ON push_subscriptions (topic);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
