import type { Db } from '../db/database.js';

/** Failed logins of one mobile number from one client address. */
export interface LoginFailureRow {
  mobile: string;
  address: string;
  failures: number;
  last_failed_at: number;
  blocked_until: number;
}

export function createLoginFailuresRepository(db: Db) {
  const get = db.prepare<[string, string], LoginFailureRow>(
    'SELECT * FROM login_failures WHERE mobile = ? AND address = ?',
  );
  const put = db.prepare(
    `INSERT INTO login_failures (mobile, address, failures, last_failed_at, blocked_until)
     VALUES (@mobile, @address, @failures, @last_failed_at, @blocked_until)
     ON CONFLICT (mobile, address) DO UPDATE SET failures = excluded.failures,
       last_failed_at = excluded.last_failed_at, blocked_until = excluded.blocked_until`,
  );
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ? AND address = ?');
  const clearNumber = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  const prune = db.prepare(
    'DELETE FROM login_failures WHERE last_failed_at <= ? AND blocked_until <= ?',
  );

  return {
    get: (mobile: string, address: string) => get.get(mobile, address),
    put: (row: LoginFailureRow) => void put.run(row),
    clear: (mobile: string, address: string) => void clear.run(mobile, address),
    /** Every address's failures for the number (the owner proved it with a code). */
    clearNumber: (mobile: string) => void clearNumber.run(mobile),
    /** Forgets pairs that have been quiet since `quietSince` and are not waiting. */
    prune: (quietSince: number, now: number) => prune.run(quietSince, now).changes,
  };
}
