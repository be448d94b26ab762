import type { Db } from '../db/database.js';

export function createContactRequestsRepository(db: Db) {
  return {
    insert: async (userId: number, subject: string, message: string, now: number) =>
      void (await db
        .insertInto('contact_requests')
        .values({ user_id: userId, subject, message, created_at: now })
        .execute()),
    removeOfUser: async (userId: number) =>
      void (await db.deleteFrom('contact_requests').where('user_id', '=', userId).execute()),
    countOf: async (userId: number) =>
      Number(
        (
          await db
            .selectFrom('contact_requests')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}
