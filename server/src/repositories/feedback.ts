import type { Db } from '../db/database.js';

export function createFeedbackRepository(db: Db) {
  return {
    insert: async (userId: number, text: string, now: number) =>
      void (await db
        .insertInto('feedback')
        .values({ user_id: userId, feedback: text, created_at: now })
        .execute()),
    removeOfUser: async (userId: number) =>
      void (await db.deleteFrom('feedback').where('user_id', '=', userId).execute()),
    ofUser: (userId: number) =>
      db
        .selectFrom('feedback')
        .select(['id', 'feedback'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute(),
  };
}
