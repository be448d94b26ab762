import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db } from '../db/database.js';

/** The live code of one mobile number asked for from one client address. */
export type OtpRow = Selectable<Schema['otp_codes']>;

export function createOtpRepository(db: Db) {
  const upsert = (row: OtpRow) =>
    db
      .insertInto('otp_codes')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['mobile', 'address']).doUpdateSet((eb) => ({
          salt: eb.ref('excluded.salt'),
          code_hash: eb.ref('excluded.code_hash'),
          sent_at: eb.ref('excluded.sent_at'),
          expires_at: eb.ref('excluded.expires_at'),
          wrong_tries: eb.ref('excluded.wrong_tries'),
          used: eb.ref('excluded.used'),
        })),
      )
      .execute();

  return {
    get: (mobile: string, address: string): Promise<OtpRow | undefined> =>
      db
        .selectFrom('otp_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .executeTakeFirst(),
    put: async (row: Omit<OtpRow, 'wrong_tries' | 'used'>) =>
      void (await upsert({ ...row, wrong_tries: 0, used: 0 })),
    wrongTry: async (mobile: string, address: string) =>
      void (await db
        .updateTable('otp_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .execute()),
    markUsed: async (mobile: string, address: string) =>
      void (await db
        .updateTable('otp_codes')
        .set({ used: 1 })
        .where('mobile', '=', mobile)
        .where('address', '=', address)
        .execute()),
    /** Every address's code for the number. */
    removeNumber: async (mobile: string) =>
      void (await db.deleteFrom('otp_codes').where('mobile', '=', mobile).execute()),
    /** Codes that expired and were sent before `sentBefore` (their send time spaces no more). */
    prune: async (now: number, sentBefore: number) =>
      Number(
        (
          await db
            .deleteFrom('otp_codes')
            .where('expires_at', '<=', now)
            .where('sent_at', '<=', sentBefore)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
    /** Puts back the row as it was before a put (none: no code). */
    restore: async (mobile: string, address: string, row: OtpRow | undefined) =>
      void (row
        ? await upsert(row)
        : await db
            .deleteFrom('otp_codes')
            .where('mobile', '=', mobile)
            .where('address', '=', address)
            .execute()),
  };
}
