import { sql, type NotNull } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { reused } from '../db/reused.js';

export interface TokenRow {
  id: number;
  user_id: number;
  token_hash: Buffer;
  expires_at: number;
  revoked: number;
}

export function createTokensRepository(db: Db, dialect: Dialect) {
  const byId = reused(db, dialect, 'tokens.byId', () =>
    db
      .selectFrom('access_tokens')
      .select(['id', 'user_id', 'token_hash', 'expires_at', 'revoked'])
      .where('id', '=', 0),
  );
  return {
    insert: async (userId: number, hash: Buffer, now: number, expiresAt: number) =>
      Number(
        (
          await db
            .insertInto('access_tokens')
            .values({ user_id: userId, token_hash: hash, created_at: now, expires_at: expiresAt })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    byId: async (id: number): Promise<TokenRow | undefined> => (await byId(id))[0],
    // An ended sign-in no longer receives pushes on its device.
    revoke: async (id: number) =>
      void (await db
        .updateTable('access_tokens')
        .set({ revoked: 1, message_token: null })
        .where('id', '=', id)
        .execute()),
    revokeAll: async (userId: number) =>
      void (await db
        .updateTable('access_tokens')
        .set({ revoked: 1, message_token: null })
        .where('user_id', '=', userId)
        .execute()),
    /** The push tokens the user's sign-ins registered. */
    messageTokensOf: async (userId: number) =>
      (
        await db
          .selectFrom('access_tokens')
          .select('message_token')
          .where('user_id', '=', userId)
          .where('message_token', 'is not', null)
          .$narrowType<{ message_token: NotNull }>()
          .execute()
      ).map((r) => r.message_token),
    /** Forgets every sign-in of the user, with the devices they registered. */
    removeAll: async (userId: number) =>
      void (await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute()),
    /**
     * A device's push token belongs to one sign-in: registering it again takes it from the
     * others (in a transaction, so that two registrations cannot both keep it).
     */
    setMessageToken: async (id: number, messageToken: string) => {
      await db
        .updateTable('access_tokens')
        .set({ message_token: null })
        .where('message_token', '=', messageToken)
        .where('id', '<>', id)
        .execute();
      await db
        .updateTable('access_tokens')
        .set({ message_token: messageToken })
        .where('id', '=', id)
        .execute();
    },
    /** Which of these sign-ins are live (neither ended nor expired) at `now`. */
    liveAmong: async (ids: number[], now: number): Promise<Set<number>> => {
      const live = new Set<number>();
      // In slices, well below either database's limit on parameters.
      for (let i = 0; i < ids.length; i += 1000) {
        const rows = await db
          .selectFrom('access_tokens')
          .select('id')
          .where('id', 'in', ids.slice(i, i + 1000))
          .where('revoked', '=', 0)
          .where('expires_at', '>', now)
          .execute();
        for (const row of rows) live.add(Number(row.id));
      }
      return live;
    },
    /** The user signed in on the device now, if any. */
    deviceUser: async (messageToken: string, now: number) =>
      (
        await db
          .selectFrom('access_tokens')
          .select('user_id')
          .where('message_token', '=', messageToken)
          .where('revoked', '=', 0)
          .where('expires_at', '>', now)
          .limit(1)
          .executeTakeFirst()
      )?.user_id,
    /**
     * Push tokens of live sign-ins whose user has a package running on `today`: the first
     * `limit` after `after` in token order. Read page by page along the token's index, so that
     * no single query holds the server for all devices at once.
     */
    payingDevicesAfter: async (now: number, today: string, after: string, limit: number) =>
      (
        await db
          .selectFrom('access_tokens as t')
          .select('t.message_token')
          .distinct()
          .where('t.message_token', '>', after)
          .where('t.revoked', '=', 0)
          .where('t.expires_at', '>', now)
          .where(({ exists, selectFrom }) =>
            exists(
              selectFrom('transactions as x')
                .select(sql`1`.as('one'))
                .whereRef('x.user_id', '=', 't.user_id')
                .where('x.status', '=', 'success')
                .where('x.end_date', '>=', today),
            ),
          )
          .orderBy('t.message_token')
          .limit(limit)
          .$narrowType<{ message_token: NotNull }>()
          .execute()
      ).map((r) => r.message_token),
  };
}
