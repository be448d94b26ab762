import type { Db } from '../db/database.js';

export interface LoginFailureRow {
  mobile: string;
  failures: number;
  last_failed_at: number;
  blocked_until: number;
}

export function createLoginFailuresRepository(db: Db) {
  const get = db.prepare<[string], LoginFailureRow>(
    'SELECT * FROM login_failures WHERE mobile = ?',
  );
  const put = db.prepare(
    `INSERT INTO login_failures (mobile, failures, last_failed_at, blocked_until)
     VALUES (@mobile, @failures, @last_failed_at, @blocked_until)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
       last_failed_at = excluded.last_failed_at, blocked_until = excluded.blocked_until`,
  );
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  const prune = db.prepare(
    'DELETE FROM login_failures WHERE last_failed_at <= ? AND blocked_until <= ?',
  );

  return {
    get: (mobile: string) => get.get(mobile),
    put: (row: LoginFailureRow) => void put.run(row),
    clear: (mobile: string) => void clear.run(mobile),
    /** Forgets numbers that have been quiet since `quietSince` and are not waiting. */
    prune: (quietSince: number, now: number) => prune.run(quietSince, now).changes,
  };
}
