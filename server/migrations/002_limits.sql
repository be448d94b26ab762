-- A used or spent code keeps its row, so the time it was sent still spaces out new codes.
ALTER TABLE otp_codes ADD COLUMN used INTEGER NOT NULL DEFAULT 0;

-- Timestamps of counted events (codes sent, wrong codes, failed logins) per number or client
-- address, for sliding-window limits that survive a restart. Rows older than a day are pruned.
CREATE TABLE rate_events (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events (scope, key, at);
CREATE INDEX rate_events_at ON rate_events (at);

-- Failed logins per mobile number and the moment it may try again.
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
