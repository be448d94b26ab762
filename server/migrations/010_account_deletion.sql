-- A deleted account stays as a row without its person (no name, e-mail, number or password),
-- so that the payments made by it keep their user and the money history holds.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
