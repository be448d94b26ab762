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
  // An ended sign-in no longer receives pushes on its device.
  const revoke = db.prepare(
    'UPDATE access_tokens SET revoked = 1, message_token = NULL WHERE id = ?',
  );
  const revokeAll = db.prepare(
    'UPDATE access_tokens SET revoked = 1, message_token = NULL WHERE user_id = ?',
  );
  // A device's push token belongs to one sign-in: registering it again takes it from the others.
  const releaseMessageToken = db.prepare(
    'UPDATE access_tokens SET message_token = NULL WHERE message_token = ? AND id <> ?',
  );
  const setMessageToken = db.prepare('UPDATE access_tokens SET message_token = ? WHERE id = ?');
  const deviceUser = db.prepare<[string, number], { user_id: number }>(
    `SELECT user_id FROM access_tokens
     WHERE message_token = ? AND revoked = 0 AND expires_at > ? LIMIT 1`,
  );
  const payingDevices = db.prepare<[number, string], { message_token: string }>(
    `SELECT DISTINCT t.message_token FROM access_tokens t
     WHERE t.message_token IS NOT NULL AND t.revoked = 0 AND t.expires_at > ?
       AND EXISTS (SELECT 1 FROM transactions x WHERE x.user_id = t.user_id
                   AND x.status = 'success' AND x.end_date >= ?)`,
  );

  return {
    insert: (userId: number, hash: Buffer, now: number, expiresAt: number) =>
      Number(insert.run(userId, hash, now, expiresAt).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    revoke: (id: number) => void revoke.run(id),
    revokeAll: (userId: number) => void revokeAll.run(userId),
    setMessageToken: db.transaction((id: number, messageToken: string) => {
      releaseMessageToken.run(messageToken, id);
      setMessageToken.run(messageToken, id);
    }),
    /** The user signed in on the device now, if any. */
    deviceUser: (messageToken: string, now: number) => deviceUser.get(messageToken, now)?.user_id,
    /** Push tokens of live sign-ins whose user has a package running on `today`. */
    payingDevices: (now: number, today: string) =>
      payingDevices.all(now, today).map((r) => r.message_token),
  };
}
