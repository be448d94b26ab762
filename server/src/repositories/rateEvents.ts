import type { Db } from '../db/database.js';

export type RateScope =
  | 'otp-sent'
  | 'otp-miss'
  | 'otp-address'
  | 'login-address'
  | 'login-miss'
  | 'lookup'
  | 'feedback'
  | 'contact'
  | 'push-device'
  | PairScope;

/** Per number and address, remembered for a week: see services/numberBudget.ts. */
export type PairScope = 'otp-sent-pair' | 'otp-miss-pair' | 'login-miss-pair';
export const PAIR_SCOPES: PairScope[] = ['otp-sent-pair', 'otp-miss-pair', 'login-miss-pair'];

export function createRateEventsRepository(db: Db) {
  const add = db.prepare('INSERT INTO rate_events (scope, key, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM rate_events WHERE id = ?');
  const removeKey = db.prepare('DELETE FROM rate_events WHERE scope = ? AND key = ?');
  const nthNewest = db.prepare<[string, string, number, number], { at: number }>(
    `SELECT at FROM rate_events WHERE scope = ? AND key = ? AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
  );
  const inList = PAIR_SCOPES.map((s) => `'${s}'`).join(', ');
  const prune = db.prepare(`DELETE FROM rate_events WHERE at <= ? AND scope NOT IN (${inList})`);
  const prunePairs = db.prepare(`DELETE FROM rate_events WHERE at <= ? AND scope IN (${inList})`);

  return {
    add: (scope: RateScope, key: string, now: number) =>
      Number(add.run(scope, key, now).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    removeKey: (scope: RateScope, key: string) => void removeKey.run(scope, key),
    /**
     * Milliseconds until fewer than `limit` events of the key lie in the window ending now;
     * 0 when one more is allowed now. A limit of 0 means no limit.
     */
    waitFor: (scope: RateScope, key: string, limit: number, windowMs: number, now: number) => {
      if (limit <= 0) return 0;
      const row = nthNewest.get(scope, key, now - windowMs, limit - 1);
      return row ? Math.max(row.at + windowMs - now, 1) : 0;
    },
    /** The newest event of the key after `since`, or null. */
    newest: (scope: RateScope, key: string, since: number): number | null =>
      nthNewest.get(scope, key, since, 0)?.at ?? null,
    /** Forgets events older than `before`, and pair events older than `pairsBefore`. */
    prune: (before: number, pairsBefore: number) =>
      prune.run(before).changes + prunePairs.run(pairsBefore).changes,
  };
}
