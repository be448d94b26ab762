import { sql } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { expected } from '../lib/expected.js';

export const TOPICS = ['tarvex_app_user', 'paid_user'] as const;
export type Topic = (typeof TOPICS)[number];

export function isTopic(value: string): value is Topic {
  return (TOPICS as readonly string[]).includes(value);
}

export interface NotificationRow {
  id: number;
  topic: Topic;
  subject: string;
  message: string;
  image_url: string;
  send_to: string;
  date: string;
  created_at: number;
}

/** Posted through the console: by whom and, when set in advance, for when. */
export interface NotificationAuthor {
  posted_by?: string | null;
  send_at?: number | null;
}

export type NewNotification = Omit<NotificationRow, 'id'> & NotificationAuthor;

export type PostedNotificationRow = NotificationRow & {
  posted_by: string | null;
  send_at: number | null;
};

export function createNotificationsRepository(db: Db, dialect: Dialect) {
  const newest = (topics: readonly Topic[], limit: number) =>
    db
      .selectFrom('notifications')
      .selectAll()
      .where('topic', 'in', topics)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit);

  // The list reply's `msg` built by the database itself: for thousands of rows this is several
  // times faster than making row objects and serializing them again.
  const asJson = async (topics: readonly Topic[], limit: number): Promise<string> => {
    const rows = sql`(${newest(topics, limit)})`;
    const query =
      dialect === 'postgres'
        ? sql<{ list: string }>`SELECT COALESCE(json_agg(json_build_object(
             'id', CAST(id AS TEXT), 'subject', subject, 'message', message,
             'image_url', image_url, 'topics', topic, 'send_to', send_to, 'date', date)
             ORDER BY created_at DESC, id DESC), '[]')::text AS list FROM ${rows} AS n`
        : sql<{ list: string }>`SELECT json_group_array(json_object(
             'id', CAST(id AS TEXT), 'subject', subject, 'message', message,
             'image_url', image_url, 'topics', topic, 'send_to', send_to, 'date', date)) AS list
           FROM ${rows}`;
    return expected((await query.execute(db)).rows[0], 'the notification list').list;
  };

  return {
    /** Newest first; topics narrows the list to those the caller may see. */
    latest: async (topics: readonly Topic[], limit: number): Promise<NotificationRow[]> =>
      topics.length === 0 ? [] : newest(topics, limit).execute(),
    /** As `latest`, as the JSON array the list reply carries. */
    latestJson: async (topics: readonly Topic[], limit: number): Promise<string> =>
      topics.length === 0 ? '[]' : asJson(topics, limit),
    insert: async (n: NewNotification) =>
      Number(
        (await db.insertInto('notifications').values(n).returning('id').executeTakeFirstOrThrow())
          .id,
      ),
    byId: async (id: number): Promise<NotificationRow | undefined> =>
      db.selectFrom('notifications').selectAll().where('id', '=', id).executeTakeFirst(),
    insertMany: async (rows: NewNotification[]) =>
      void (rows.length && (await db.insertInto('notifications').values(rows).execute())),
    /** Everything posted, newest first, with who posted it (the console's list). */
    posted: (
      topic: Topic | undefined,
      offset: number,
      limit: number,
    ): Promise<PostedNotificationRow[]> =>
      db
        .selectFrom('notifications')
        .selectAll()
        .$call((qb) => (topic === undefined ? qb : qb.where('topic', '=', topic)))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<PostedNotificationRow[]>,
    count: async (topic?: Topic) =>
      Number(
        (
          await db
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll().as('n'))
            .$call((qb) => (topic === undefined ? qb : qb.where('topic', '=', topic)))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** The id of the newest notification stored, 0 for none: it changes with every addition. */
  };
}
