-- The planner's figures for the notification lists, taken at once for a table that is already
-- large: with them a list of both topics reads the newest-first index in order and stops at
-- the list's length, and one topic's list reads that topic's index. Autovacuum keeps them
-- up to date after this.
ANALYZE notifications;
