-- The staff's daily work from the console.

-- A locked account cannot log in; the reason stays for whoever looks next.
ALTER TABLE users ADD COLUMN locked_at INTEGER;
ALTER TABLE users ADD COLUMN lock_reason TEXT;
-- Users are found by the start of their name whatever its case (the number's prefix uses the
-- unique index on mobile), and counted by the day they signed up.
CREATE INDEX users_name_lower ON users (lower(full_name));
CREATE INDEX users_created ON users (created_at);

-- Who posted a notification (null for the admin command and made-up ones) and, for one set in
-- advance, the time it was set for.
ALTER TABLE notifications ADD COLUMN posted_by TEXT;
ALTER TABLE notifications ADD COLUMN send_at INTEGER;
CREATE INDEX notifications_newest ON notifications (created_at DESC, id DESC);
-- Notifications set for later: stored in the lists only when sent, by whichever instance
-- claims the row first.
CREATE TABLE scheduled_notifications (
  id INTEGER PRIMARY KEY,
  topic TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  posted_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  send_at INTEGER NOT NULL,
  sent_at INTEGER,
  notification_id INTEGER
);
CREATE INDEX scheduled_notifications_due ON scheduled_notifications (send_at)
  WHERE sent_at IS NULL;

-- A package given by staff instead of bought: who gave it and why.
ALTER TABLE transactions ADD COLUMN granted_by TEXT;
ALTER TABLE transactions ADD COLUMN grant_reason TEXT;
CREATE INDEX transactions_status ON transactions (status, created_at);
CREATE INDEX transactions_paid_at ON transactions (updated_at) WHERE status = 'success';

-- The inbox: when a message was handled, by whom, and the note left on it.
ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
ALTER TABLE feedback ADD COLUMN handled_by TEXT;
ALTER TABLE feedback ADD COLUMN note TEXT;
ALTER TABLE contact_requests ADD COLUMN handled_at INTEGER;
ALTER TABLE contact_requests ADD COLUMN handled_by TEXT;
ALTER TABLE contact_requests ADD COLUMN note TEXT;
CREATE INDEX feedback_newest ON feedback (created_at);
CREATE INDEX contact_requests_newest ON contact_requests (created_at);
