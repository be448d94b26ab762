import type { Db } from '../db/database.js';

export interface LoginFailureRow {
  mobile: string;
  failures: number;
  last_failed_at: number;
  blocked_until: number;
}

export function createLoginFailuresRepository(db: Db) {
  return {
    get: (mobile: string): Promise<LoginFailureRow | undefined> =>
      db.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    put: async (row: LoginFailureRow) =>
      void (await db
        .insertInto('login_failures')
        .values(row)
        .onConflict((oc) =>
          oc.column('mobile').doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            last_failed_at: eb.ref('excluded.last_failed_at'),
            blocked_until: eb.ref('excluded.blocked_until'),
          })),
        )
        .execute()),
    clear: async (mobile: string) =>
      void (await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()),
    /** Forgets numbers that have been quiet since `quietSince` and are not waiting. */
    prune: async (quietSince: number, now: number) =>
      Number(
        (
          await db
            .deleteFrom('login_failures')
            .where('last_failed_at', '<=', quietSince)
            .where('blocked_until', '<=', now)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
  };
}
