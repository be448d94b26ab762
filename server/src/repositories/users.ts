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
    // A deleted account takes no details back from a request that began before its deletion.
    setProfile: async (id: number, change: ProfileChange) =>
      void (await db
        .updateTable('users')
        .set(change)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute()),
    /** Whether the account took the picture (a deleted one does not). */
    setPicture: async (id: number, file: string) =>
      (
        await db
          .updateTable('users')
          .set({ profile_pic: file })
          .where('id', '=', id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    /**
     * Empties the account of its person and frees its number; the row stays for the payments
     * that refer to it. Answers the picture it had, or null when it was deleted already.
     */
    tombstone: async (id: number, now: number): Promise<string | null> => {
      const row = await db
        .selectFrom('users')
        .select('profile_pic')
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .$if(dialect === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst();
      if (!row) return null;
      await db
        .updateTable('users')
        .set({
          full_name: '',
          email: '',
          // Unique as the column asks, and never a number anyone can sign up or log in with.
          mobile: `deleted-${id}`,
          dob: '',
          demat: '',
          investment: '',
          profile_pic: '',
          password_hash: '',
          verified: 0,
          message_token: null,
          // Staff's words on a lock may be about the person.
          lock_reason: null,
          deleted_at: now,
        })
        .where('id', '=', id)
        .execute();
      return row.profile_pic;
    },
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
    /** The accounts that are not deleted. */
    all: (): Promise<UserRow[]> =>
      db.selectFrom('users').selectAll().where('deleted_at', 'is', null).orderBy('id').execute(),
  };
}
