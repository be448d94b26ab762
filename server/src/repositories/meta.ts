import type { Db } from '../db/database.js';

export function createMetaRepository(db: Db) {
  return {
    get: async (key: string) =>
      (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())
        ?.value,
    put: async (key: string, value: string) =>
      void (await db
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute()),
  };
}
