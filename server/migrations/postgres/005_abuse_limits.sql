-- Failed logins and codes are kept per mobile number and client address, so that one address
-- cannot lock the owner out of every other. The old rows only held short-lived locks and codes.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failed_at BIGINT NOT NULL,
  blocked_until BIGINT NOT NULL,
  PRIMARY KEY (mobile, address)
);

DROP TABLE otp_codes;
CREATE TABLE otp_codes (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  salt BYTEA NOT NULL,
  code_hash BYTEA NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, address)
);
CREATE INDEX otp_codes_expiry ON otp_codes (expires_at);

-- A device's push token belongs to one sign-in; logging out or signing in elsewhere drops it.
ALTER TABLE access_tokens ADD COLUMN message_token TEXT;
CREATE INDEX access_tokens_message_token ON access_tokens (message_token);
UPDATE users SET message_token = NULL;
