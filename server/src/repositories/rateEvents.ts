import type { Db } from '../db/database.js';

export type RateScope = 'otp-sent' | 'otp-miss' | 'otp-address' | 'login-address';

export function createRateEventsRepository(db: Db) {
  return {
    add: async (scope: RateScope, key: string, now: number) =>
      Number(
        (
          await db
            .insertInto('rate_events')
            .values({ scope, key, at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    remove: async (id: number) =>
      void (await db.deleteFrom('rate_events').where('id', '=', id).execute()),
    /**
     * Milliseconds until fewer than `limit` events of the key lie in the window ending now;
     * 0 when one more is allowed now. A limit of 0 means no limit.
     */
    waitFor: async (
      scope: RateScope,
      key: string,
      limit: number,
      windowMs: number,
      now: number,
    ) => {
      if (limit <= 0) return 0;
      const row = await db
        .selectFrom('rate_events')
        .select('at')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('at', '>', now - windowMs)
        .orderBy('at', 'desc')
        .limit(1)
        .offset(limit - 1)
        .executeTakeFirst();
      return row ? Math.max(row.at + windowMs - now, 1) : 0;
    },
    prune: async (before: number) =>
      Number(
        (await db.deleteFrom('rate_events').where('at', '<=', before).executeTakeFirst())
          .numDeletedRows,
      ),
  };
}
