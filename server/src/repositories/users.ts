import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db, Dialect } from '../db/database.js';
import { reused } from '../db/reused.js';

export type UserRow = Selectable<Schema['users']>;

export interface NewUser {
  full_name: string;
  email: string;
  mobile: string;
  demat: string;
  investment: string;
  password_hash: string;
  verified: boolean;
  created_at: number;
}

export interface ProfileChange {
  full_name: string;
  email: string;
  dob: string;
  demat: string;
  investment: string;
}

export function createUsersRepository(db: Db, dialect: Dialect) {
  const byIdQuery = reused(db, dialect, 'users.byId', () =>
    db.selectFrom('users').selectAll().where('id', '=', 0),
  );
  const byId = async (id: number): Promise<UserRow | undefined> => (await byIdQuery(id))[0];
  return {
    byId,
    byMobile: (mobile: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    /** The new account's id, or null when the number has an account already. */
    insert: async (user: NewUser): Promise<number | null> => {
      const added = await db
        .insertInto('users')
        .values({ ...user, verified: user.verified ? 1 : 0 })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      return added ? Number(added.id) : null;
    },
    markVerified: async (mobile: string) =>
      (
        await db
          .updateTable('users')
          .set({ verified: 1 })
          .where('mobile', '=', mobile)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    setPassword: async (id: number, hash: string) =>
      void (await db
        .updateTable('users')
        .set({ password_hash: hash, verified: 1 })
        .where('id', '=', id)
        .execute()),
    setProfile: async (id: number, change: ProfileChange) =>
      void (await db.updateTable('users').set(change).where('id', '=', id).execute()),
    setPicture: async (id: number, file: string) =>
      void (await db
        .updateTable('users')
        .set({ profile_pic: file })
        .where('id', '=', id)
        .execute()),
    /** In a transaction, the row stays as read until it ends (PostgreSQL locks it). */
    pictureOf: async (id: number) =>
      (
        await db
          .selectFrom('users')
          .select('profile_pic')
          .where('id', '=', id)
          .$if(dialect === 'postgres', (qb) => qb.forUpdate())
          .executeTakeFirst()
      )?.profile_pic ?? '',
    /** Every stored picture name that some account still refers to. */
    pictures: async () =>
      new Set(
        (
          await db
            .selectFrom('users')
            .select('profile_pic')
            .where('profile_pic', '<>', '')
            .execute()
        ).map((r) => r.profile_pic),
      ),
    all: (): Promise<UserRow[]> => db.selectFrom('users').selectAll().orderBy('id').execute(),
  };
}
