import type { Db } from '../db/database.js';

export interface OtpRow {
  mobile: string;
  salt: Buffer;
  code_hash: Buffer;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export function createOtpRepository(db: Db) {
  const get = db.prepare<[string], OtpRow>('SELECT * FROM otp_codes WHERE mobile = ?');
  const upsert = db.prepare(
    `INSERT INTO otp_codes (mobile, salt, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (@mobile, @salt, @code_hash, @sent_at, @expires_at, 0, 0)
     ON CONFLICT (mobile) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  );
  const wrongTry = db.prepare(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?',
  );
  const markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE mobile = ?');
  const replace = db.prepare(
    `INSERT OR REPLACE INTO otp_codes (mobile, salt, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (@mobile, @salt, @code_hash, @sent_at, @expires_at, @wrong_tries, @used)`,
  );
  const remove = db.prepare('DELETE FROM otp_codes WHERE mobile = ?');

  return {
    get: (mobile: string) => get.get(mobile),
    put: (row: Omit<OtpRow, 'wrong_tries' | 'used'>) => void upsert.run(row),
    wrongTry: (mobile: string) => void wrongTry.run(mobile),
    markUsed: (mobile: string) => void markUsed.run(mobile),
    /** Puts back the row as it was before a put (none: no code). */
    restore: (mobile: string, row: OtpRow | undefined) =>
      void (row ? replace.run(row) : remove.run(mobile)),
  };
}
