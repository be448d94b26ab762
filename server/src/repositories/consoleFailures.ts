import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export type ConsoleFailureRow = Selectable<Schema['console_sign_in_failures']>;
export type FailureScope = 'operator' | 'address';

/** Wrong console passwords and codes, per operator login and per client address. */
export function createConsoleFailuresRepository(db: Db) {
  return {
    get: (scope: FailureScope, key: string): Promise<ConsoleFailureRow | undefined> =>
      db
        .selectFrom('console_sign_in_failures')
        .selectAll()
        .where('scope', '=', scope)
        .where('key', '=', key)
        .executeTakeFirst(),
    put: async (row: ConsoleFailureRow) =>
      void (await db
        .insertInto('console_sign_in_failures')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['scope', 'key']).doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            last_failed_at: eb.ref('excluded.last_failed_at'),
            blocked_until: eb.ref('excluded.blocked_until'),
          })),
        )
        .execute()),
    clear: async (scope: FailureScope, key: string) =>
      void (await db
        .deleteFrom('console_sign_in_failures')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .execute()),
    prune: async (quietSince: number, now: number) =>
      Number(
        (
          await db
            .deleteFrom('console_sign_in_failures')
            .where('last_failed_at', '<=', quietSince)
            .where('blocked_until', '<=', now)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
  };
}
