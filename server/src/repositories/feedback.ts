import type { Db } from '../db/database.js';

export function createFeedbackRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO feedback (user_id, feedback, created_at) VALUES (?, ?, ?)',
  );
  const ofUser = db.prepare<[number], { id: number; feedback: string }>(
    'SELECT id, feedback FROM feedback WHERE user_id = ? ORDER BY id DESC',
  );
  return {
    insert: (userId: number, text: string, now: number) => void insert.run(userId, text, now),
    ofUser: (userId: number) => ofUser.all(userId),
  };
}
