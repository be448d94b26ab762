-- The planner's figures for the notification lists. Without them SQLite takes a list of both
-- topics through the per-topic index and sorts what it read; with them it sees that the
-- topics split the table in a few large parts and reads the newest-first index in order,
-- stopping at the list's length. SQLite gathers them only when told (ANALYZE).
ANALYZE notifications;
