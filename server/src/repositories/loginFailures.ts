import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db } from '../db/database.js';

/** Failed logins of one mobile number from one client address. */
export type LoginFailureRow = Selectable<Schema['login_failures']>;

export function createLoginFailuresRepository(db: Db) {
  return {
    get: (mobile: string, address: string): Promise<LoginFailureRow | undefined> =>
      db
        .selectFrom('login_failures')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .executeTakeFirst(),
    put: async (row: LoginFailureRow) =>
      void (await db
        .insertInto('login_failures')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['mobile', 'address']).doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            last_failed_at: eb.ref('excluded.last_failed_at'),
            blocked_until: eb.ref('excluded.blocked_until'),
          })),
        )
        .execute()),
    clear: async (mobile: string, address: string) =>
      void (await db
        .deleteFrom('login_failures')
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .execute()),
    /** Every address's failures for the number (the owner proved it with a code). */
    clearNumber: async (mobile: string) =>
      void (await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()),
    /** Forgets pairs that have been quiet since `quietSince` and are not waiting. */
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
