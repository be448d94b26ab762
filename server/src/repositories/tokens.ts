import { sql, type NotNull } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { reused } from '../db/reused.js';
import type { UserRow } from './users.js';

export interface TokenRow {
  id: number;
  user_id: number;
  token_hash: Buffer;
  expires_at: number;
  revoked: number;
}

/** A sign-in as the credential check reads it: the token's row with its user's. */
export interface SignInRow {
  tokenId: number;
  tokenHash: Buffer;
  expiresAt: number;
  revoked: number;
  user: UserRow;
}

/** As SignInRow, with what the notification list needs to know besides. */
export interface ReaderRow extends SignInRow {
  /** The user has a package running on the day asked about. */
  paid: boolean;
  /** The newest stored notification's id (0 for none): any addition changes it. */
  newestNotification: number;
}

// Named in camel case so that the user's own columns, which are not, cannot clash with them.
interface JoinedRow extends UserRow {
  tokenId: number;
  tokenHash: Buffer;
  tokenExpiresAt: number;
  tokenRevoked: number;
}

function signInRow({ tokenId, tokenHash, tokenExpiresAt, tokenRevoked, ...user }: JoinedRow) {
  return { tokenId, tokenHash, expiresAt: tokenExpiresAt, revoked: tokenRevoked, user };
}

export function createTokensRepository(db: Db, dialect: Dialect) {
  const byId = reused(db, dialect, 'tokens.byId', () =>
    db
      .selectFrom('access_tokens')
      .select(['id', 'user_id', 'token_hash', 'expires_at', 'revoked'])
      .where('id', '=', 0),
  );
  // The credential and its user in one query: every signed-in request runs it.
  const joined = () =>
    db
      .selectFrom('access_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select([
        't.id as tokenId',
        't.token_hash as tokenHash',
        't.expires_at as tokenExpiresAt',
        't.revoked as tokenRevoked',
      ]);
  const signIn = reused(db, dialect, 'tokens.signIn', () => joined().where('t.id', '=', 0));
  // The notification list's request also needs whether the user may read market news and
  // whether the kept list is still the newest: asked in the same query, one round trip.
  const reader = reused(db, dialect, 'tokens.reader', () =>
    joined()
      .select(({ exists, selectFrom }) => [
        exists(
          selectFrom('transactions as x')
            .select(sql`1`.as('one'))
            .whereRef('x.user_id', '=', 't.user_id')
            .where('x.status', '=', 'success')
            .where('x.end_date', '>=', ''),
        ).as('paid'),
        selectFrom('notifications')
          .select((eb) => eb.fn.max('id').as('newest'))
          .as('newestNotification'),
      ])
      .where('t.id', '=', 0),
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
    /** The sign-in of this token id with its user, whatever its state. */
    signIn: async (id: number): Promise<SignInRow | undefined> => {
      const row = (await signIn(id))[0] as JoinedRow | undefined;
      return row && signInRow(row);
    },
    /** As signIn, with whether a package runs on `today` (YYYY-MM-DD) and the newest notification. */
    reader: async (id: number, today: string): Promise<ReaderRow | undefined> => {
      const row = (await reader('success', today, id))[0] as
        (JoinedRow & { paid: boolean | number; newestNotification: number | null }) | undefined;
      if (!row) return undefined;
      const { paid, newestNotification, ...rest } = row;
      // SQLite answers EXISTS as 0 or 1, and max() over no rows as null.
      return {
        ...signInRow(rest),
        paid: Boolean(paid),
        newestNotification: Number(newestNotification ?? 0),
      };
    },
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
