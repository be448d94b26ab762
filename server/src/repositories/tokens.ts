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
    revoke: async (id: number) =>
      void (await db
        .updateTable('access_tokens')
        .set({ revoked: 1 })
        .where('id', '=', id)
        .execute()),
    revokeAll: async (userId: number) =>
      void (await db
        .updateTable('access_tokens')
        .set({ revoked: 1 })
        .where('user_id', '=', userId)
        .execute()),
  };
}
