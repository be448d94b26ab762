import type { Db } from '../db/database.js';

export interface TokenRow {
  id: number;
  user_id: number;
  token_hash: Buffer;
  expires_at: number;
  revoked: number;
}

export function createTokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], TokenRow>(
    'SELECT id, user_id, token_hash, expires_at, revoked FROM access_tokens WHERE id = ?',
  );
  const revoke = db.prepare('UPDATE access_tokens SET revoked = 1 WHERE id = ?');
  const revokeAll = db.prepare('UPDATE access_tokens SET revoked = 1 WHERE user_id = ?');

  return {
    insert: (userId: number, hash: Buffer, now: number, expiresAt: number) =>
      Number(insert.run(userId, hash, now, expiresAt).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    revoke: (id: number) => void revoke.run(id),
    revokeAll: (userId: number) => void revokeAll.run(userId),
  };
}
