import type { Db } from '../db/database.js';

/** The live code of one mobile number asked for from one client address. */
export interface OtpRow {
  mobile: string;
  address: string;
  salt: Buffer;
  code_hash: Buffer;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export function createOtpRepository(db: Db) {
  const get = db.prepare<[string, string], OtpRow>(
    'SELECT * FROM otp_codes WHERE mobile = ? AND address = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO otp_codes (mobile, address, salt, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (@mobile, @address, @salt, @code_hash, @sent_at, @expires_at, 0, 0)
     ON CONFLICT (mobile, address) DO UPDATE SET salt = excluded.salt,
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  );
  const wrongTry = db.prepare(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND address = ?',
  );
  const markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE mobile = ? AND address = ?');
  const prune = db.prepare('DELETE FROM otp_codes WHERE expires_at <= ? AND sent_at <= ?');
  const replace = db.prepare(
    `INSERT OR REPLACE INTO otp_codes (mobile, address, salt, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (@mobile, @address, @salt, @code_hash, @sent_at, @expires_at, @wrong_tries, @used)`,
  );
  const remove = db.prepare('DELETE FROM otp_codes WHERE mobile = ? AND address = ?');

  return {
    get: (mobile: string, address: string) => get.get(mobile, address),
    put: (row: Omit<OtpRow, 'wrong_tries' | 'used'>) => void upsert.run(row),
    wrongTry: (mobile: string, address: string) => void wrongTry.run(mobile, address),
    markUsed: (mobile: string, address: string) => void markUsed.run(mobile, address),
    /** Codes that expired and were sent before `sentBefore` (their send time spaces no more). */
    prune: (now: number, sentBefore: number) => prune.run(now, sentBefore).changes,
    /** Puts back the row as it was before a put (none: no code). */
    restore: (mobile: string, address: string, row: OtpRow | undefined) =>
      void (row ? replace.run(row) : remove.run(mobile, address)),
  };
}
