import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import type { Topic } from './notifications.js';

export type ScheduledRow = Selectable<Schema['scheduled_notifications']>;

export function createScheduledNotificationsRepository(db: Db) {
  return {
    insert: async (row: {
      topic: Topic;
      subject: string;
      message: string;
      posted_by: string;
      created_at: number;
      send_at: number;
    }) =>
      Number(
        (
          await db
            .insertInto('scheduled_notifications')
            .values(row)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    byId: (id: number): Promise<ScheduledRow | undefined> =>
      db.selectFrom('scheduled_notifications').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Not sent yet, the latest time first: they come before everything sent in the list. */
    waiting: (): Promise<ScheduledRow[]> =>
      db
        .selectFrom('scheduled_notifications')
        .selectAll()
        .where('sent_at', 'is', null)
        .orderBy('send_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    due: (now: number, limit: number): Promise<ScheduledRow[]> =>
      db
        .selectFrom('scheduled_notifications')
        .selectAll()
        .where('sent_at', 'is', null)
        .where('send_at', '<=', now)
        .orderBy('send_at')
        .limit(limit)
        .execute(),
    /**
     * True for the one caller that takes the row to send it: the update waits for any other
     * transaction that took it, then finds it taken (on either database).
     */
    claim: async (id: number, now: number) =>
      (
        await db
          .updateTable('scheduled_notifications')
          .set({ sent_at: now })
          .where('id', '=', id)
          .where('sent_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    sentAs: async (id: number, notificationId: number) =>
      void (await db
        .updateTable('scheduled_notifications')
        .set({ notification_id: notificationId })
        .where('id', '=', id)
        .execute()),
  };
}
