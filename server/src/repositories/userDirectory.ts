import { type RawBuilder, sql } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { expected } from '../lib/expected.js';

export interface UserListRow {
  id: number;
  full_name: string;
  mobile: string;
  email: string;
  verified: number;
  locked_at: number | null;
  created_at: number;
}

export interface DeviceRow {
  id: number;
  created_at: number;
  expires_at: number;
  message_token: string | null;
}

export interface UserSearch {
  /** A number's first digits, or the start of a name in any case; empty for everyone. */
  q: string;
  offset: number;
  limit: number;
  /** Without `q`: newest accounts first unless false. */
  newestFirst: boolean;
}

/** The first text after every text that starts with `prefix`, in code-point (byte) order. */
export function prefixEnd(prefix: string): string {
  const points = Array.from(prefix);
  let last = expected(points.pop()?.codePointAt(0), 'the last character of a prefix') + 1;
  if (last === 0xd800) last = 0xe000;
  return points.join('') + String.fromCodePoint(Math.min(last, 0x10ffff));
}

export function createUserDirectoryRepository(db: Db, dialect: Dialect) {
  // A prefix is one range of an index in byte order: PostgreSQL's indexes are made "C" for it,
  // SQLite compares bytes anyway. The expressions are those of the indexes, word for word.
  const byteOrder = (expression: RawBuilder<string>) =>
    dialect === 'postgres' ? sql<string>`(${expression} COLLATE "C")` : expression;
  const mobileKey = byteOrder(sql<string>`mobile`);
  const nameKey = byteOrder(sql<string>`lower(full_name)`);

  const columns = [
    'id',
    'full_name',
    'mobile',
    'email',
    'verified',
    'locked_at',
    'created_at',
  ] as const;

  return {
    search: async (search: UserSearch): Promise<{ rows: UserListRow[]; total: number }> => {
      // A space after a first name narrows to it: only the leading ones go.
      const q = search.q.trim() === '' ? '' : search.q.trimStart();
      const key = /^\+?\d+\s*$/.test(q) ? mobileKey : nameKey;
      const start = key === mobileKey ? q.trim().replace(/^\+/, '') : q.toLowerCase();
      const matching = db
        .selectFrom('users')
        .where('deleted_at', 'is', null)
        .$if(q !== '', (qb) =>
          qb.where(sql<boolean>`${key} >= ${start} AND ${key} < ${prefixEnd(start)}`),
        );
      const [rows, counted] = await Promise.all([
        matching
          .select(columns)
          .$if(q === '', (qb) => qb.orderBy('id', search.newestFirst ? 'desc' : 'asc'))
          .$if(q !== '', (qb) => qb.orderBy(key).orderBy('id'))
          .limit(search.limit)
          .offset(search.offset)
          .execute(),
        matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(counted.n) };
    },
    setLock: async (id: number, lockedAt: number | null, reason: string | null) =>
      (
        await db
          .updateTable('users')
          .set({ locked_at: lockedAt, lock_reason: reason })
          .where('id', '=', id)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    signedUpSince: async (since: number) =>
      Number(
        (
          await db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('created_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** The user's sign-ins that are neither ended nor expired, newest first. */
    devices: (userId: number, now: number): Promise<DeviceRow[]> =>
      db
        .selectFrom('access_tokens')
        .select(['id', 'created_at', 'expires_at', 'message_token'])
        .where('user_id', '=', userId)
        .where('revoked', '=', 0)
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .execute(),
  };
}
