import type { Db } from '../db/database.js';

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

export type NewNotification = Omit<NotificationRow, 'id'>;

export function createNotificationsRepository(db: Db) {
  const ofTopic = db.prepare<[string, number], NotificationRow>(
    `SELECT * FROM notifications WHERE topic = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const ofBoth = db.prepare<[number], NotificationRow>(
    `SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  // The list reply's `msg` built by SQLite itself: for thousands of rows this is several times
  // faster than making row objects and serializing them again.
  const asJson = (where: string) =>
    db
      .prepare<unknown[], string>(
        `SELECT json_group_array(json_object(
           'id', CAST(id AS TEXT), 'subject', subject, 'message', message, 'image_url', image_url,
           'topics', topic, 'send_to', send_to, 'date', date))
         FROM (SELECT * FROM notifications ${where} ORDER BY created_at DESC, id DESC LIMIT ?)`,
      )
      .pluck();
  const jsonOfTopic = asJson('WHERE topic = ?');
  const jsonOfBoth = asJson('WHERE topic IN (?, ?)');
  const newest = db.prepare<[], number | null>('SELECT max(id) FROM notifications').pluck();
  const insert = db.prepare(
    `INSERT INTO notifications (topic, subject, message, image_url, send_to, date, created_at)
     VALUES (@topic, @subject, @message, @image_url, @send_to, @date, @created_at)`,
  );

  return {
    /** Newest first; topics narrows the list to those the caller may see. */
    latest: (topics: readonly Topic[], limit: number): NotificationRow[] => {
      if (topics.length === 0) return [];
      if (topics.length === 1) return ofTopic.all(topics[0]!, limit);
      return ofBoth.all(limit).filter((n) => topics.includes(n.topic));
    },
    /** As `latest`, as the JSON array the list reply carries. */
    latestJson: (topics: readonly Topic[], limit: number): string => {
      if (topics.length === 0) return '[]';
      if (topics.length === 1) return jsonOfTopic.get(topics[0]!, limit)!;
      return jsonOfBoth.get(topics[0]!, topics[1]!, limit)!;
    },
    insert: (n: NewNotification) => Number(insert.run(n).lastInsertRowid),
    /** The id of the newest notification stored, 0 for none: it changes with every addition. */
    newestId: (): number => newest.get() ?? 0,
  };
}
