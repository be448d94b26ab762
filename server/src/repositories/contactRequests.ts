import type { Db } from '../db/database.js';

export function createContactRequestsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO contact_requests (user_id, subject, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM contact_requests WHERE user_id = ?',
  );
  return {
    insert: (userId: number, subject: string, message: string, now: number) =>
      void insert.run(userId, subject, message, now),
    countOf: (userId: number) => count.get(userId)!.n,
  };
}
