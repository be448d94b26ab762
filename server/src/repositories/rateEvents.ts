import type { Db } from '../db/database.js';

export type RateScope = 'otp-sent' | 'otp-miss' | 'otp-address' | 'login-address';

export function createRateEventsRepository(db: Db) {
  const add = db.prepare('INSERT INTO rate_events (scope, key, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM rate_events WHERE id = ?');
  const nthNewest = db.prepare<[string, string, number, number], { at: number }>(
    `SELECT at FROM rate_events WHERE scope = ? AND key = ? AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
  );
  const prune = db.prepare('DELETE FROM rate_events WHERE at <= ?');

  return {
    add: (scope: RateScope, key: string, now: number) =>
      Number(add.run(scope, key, now).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    /**
     * Milliseconds until fewer than `limit` events of the key lie in the window ending now;
     * 0 when one more is allowed now. A limit of 0 means no limit.
     */
    waitFor: (scope: RateScope, key: string, limit: number, windowMs: number, now: number) => {
      if (limit <= 0) return 0;
      const row = nthNewest.get(scope, key, now - windowMs, limit - 1);
      return row ? Math.max(row.at + windowMs - now, 1) : 0;
    },
    prune: (before: number) => prune.run(before).changes,
  };
}
