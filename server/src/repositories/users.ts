import type { Db } from '../db/database.js';

export interface UserRow {
  id: number;
  full_name: string;
  email: string;
  mobile: string;
  dob: string;
  demat: string;
  investment: string;
  profile_pic: string;
  password_hash: string;
  verified: number;
  message_token: string | null;
  created_at: number;
}

export interface NewUser {
  full_name: string;
  email: string;
  mobile: string;
  demat: string;
  investment: string;
  password_hash: string;
  verified: boolean;
  created_at: number;
}

export interface ProfileChange {
  full_name: string;
  email: string;
  dob: string;
  demat: string;
  investment: string;
}

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const insert = db.prepare(
    `INSERT INTO users (full_name, email, mobile, demat, investment, password_hash, verified, created_at)
     VALUES (@full_name, @email, @mobile, @demat, @investment, @password_hash, @verified, @created_at)
     ON CONFLICT (mobile) DO NOTHING`,
  );
  const markVerified = db.prepare('UPDATE users SET verified = 1 WHERE mobile = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?');
  const setProfile = db.prepare(
    `UPDATE users SET full_name = @full_name, email = @email, dob = @dob, demat = @demat,
       investment = @investment WHERE id = @id`,
  );
  const setPicture = db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?');
  const pictureOf = db.prepare<[number], { profile_pic: string }>(
    'SELECT profile_pic FROM users WHERE id = ?',
  );
  const pictures = db.prepare<[], { profile_pic: string }>(
    "SELECT profile_pic FROM users WHERE profile_pic <> ''",
  );
  const all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id');

  return {
    byId: (id: number) => byId.get(id),
    byMobile: (mobile: string) => byMobile.get(mobile),
    /** The new account's id, or null when the number has an account already. */
    insert: (user: NewUser): number | null => {
      const result = insert.run({ ...user, verified: user.verified ? 1 : 0 });
      return result.changes > 0 ? Number(result.lastInsertRowid) : null;
    },
    markVerified: (mobile: string) => markVerified.run(mobile).changes > 0,
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setProfile: (id: number, change: ProfileChange) => void setProfile.run({ ...change, id }),
    setPicture: (id: number, file: string) => void setPicture.run(file, id),
    pictureOf: (id: number) => pictureOf.get(id)?.profile_pic ?? '',
    /** Every stored picture name that some account still refers to. */
    pictures: () => new Set(pictures.all().map((r) => r.profile_pic)),
    all: () => all.all(),
  };
}
