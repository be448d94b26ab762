import type { Db } from '../db/database.js';

export type RateScope =
  | 'otp-sent'
  | 'otp-miss'
  | 'otp-address'
  | 'otp-extra'
  | 'login-address'
  | 'login-miss'
  | 'lookup'
  | 'feedback'
  | 'contact'
  | 'push-device'
  | PairScope;

/** Per number and address, remembered for a week: see services/numberBudget.ts. */
export type PairScope = 'otp-sent-pair' | 'otp-miss-pair' | 'login-miss-pair' | 'owner-pair';
export const PAIR_SCOPES: PairScope[] = [
  'otp-sent-pair',
  'otp-miss-pair',
  'login-miss-pair',
  'owner-pair',
];

export function createRateEventsRepository(db: Db) {
  const nthNewest = (scope: RateScope, key: string, after: number, offset: number) =>
    db
      .selectFrom('rate_events')
      .select('at')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', after)
      .orderBy('at', 'desc')
      .limit(1)
      .offset(offset)
      .executeTakeFirst();
  const pruneWhere = async (before: number, pairs: boolean) =>
    Number(
      (
        await db
          .deleteFrom('rate_events')
          .where('at', '<=', before)
          .where('scope', pairs ? 'in' : 'not in', PAIR_SCOPES)
          .executeTakeFirst()
      ).numDeletedRows,
    );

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
    removeKey: async (scope: RateScope, key: string) =>
      void (await db
        .deleteFrom('rate_events')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .execute()),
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
      const row = await nthNewest(scope, key, now - windowMs, limit - 1);
      return row ? Math.max(row.at + windowMs - now, 1) : 0;
    },
    /** The newest event of the key after `since`, or null. */
    newest: async (scope: RateScope, key: string, since: number): Promise<number | null> =>
      (await nthNewest(scope, key, since, 0))?.at ?? null,
    /** Forgets events older than `before`, and pair events older than `pairsBefore`. */
    prune: async (before: number, pairsBefore: number) =>
      (await pruneWhere(before, false)) + (await pruneWhere(pairsBefore, true)),
  };
}
