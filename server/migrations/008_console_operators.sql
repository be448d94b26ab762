-- The staff who run the service from the console. They are not app users: logins of their own,
-- a password (first the one-time one the admin command printed) and an authenticator.
CREATE TABLE console_operators (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  one_time_password INTEGER NOT NULL DEFAULT 1,
  -- The authenticator's secret, encrypted with CONSOLE_SECRET; set when the password is chosen.
  totp_secret TEXT,
  enrolled INTEGER NOT NULL DEFAULT 0,
  -- The time step of the last code taken: a code is good once.
  totp_last_step INTEGER,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);

-- Only the SHA-256 of the cookie value is kept. A session begins before sign-in (it carries
-- the sign-in forms' CSRF token) and moves through the sign-in stages.
CREATE TABLE console_sessions (
  id_hash BLOB PRIMARY KEY,
  operator_id INTEGER REFERENCES console_operators (id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE INDEX console_sessions_operator ON console_sessions (operator_id);
CREATE INDEX console_sessions_seen ON console_sessions (seen_at);

-- Wrong passwords and codes per operator (scope "operator", by login) and per client address
-- (scope "address").
CREATE TABLE console_sign_in_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

-- Every change made through the console or the admin command. Rows are only ever added.
CREATE TABLE console_audit (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  before_value TEXT,
  after_value TEXT
);
CREATE INDEX console_audit_at ON console_audit (at);
CREATE TRIGGER console_audit_no_update BEFORE UPDATE ON console_audit
BEGIN
  SELECT RAISE(ABORT, 'The audit log cannot be changed.');
END;
CREATE TRIGGER console_audit_no_delete BEFORE DELETE ON console_audit
BEGIN
  SELECT RAISE(ABORT, 'The audit log cannot be changed.');
END;
