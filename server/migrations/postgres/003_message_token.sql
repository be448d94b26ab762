-- The push service finds the signed-in user of a device by its registered token.
CREATE INDEX users_message_token ON users (message_token);
