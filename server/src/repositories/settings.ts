import { sql } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { expected } from '../lib/expected.js';

export function createSettingsRepository(db: Db, dialect: Dialect) {
  // SQLite's data_version changes whenever another connection (the admin command) commits;
  // our own writes reset the cache directly. PostgreSQL has no such counter and other
  // instances write too, so there the envelope is made from the rows each time.
  const version = async (): Promise<number | null> =>
    dialect === 'sqlite'
      ? expected(
          (await sql<{ data_version: number }>`PRAGMA data_version`.execute(db)).rows[0],
          'PRAGMA data_version',
        ).data_version
      : null;

  let cached: { version: number; json: string } | null = null;
  const read = async (): Promise<Record<string, string>> =>
    Object.fromEntries(
      (await db.selectFrom('settings').select(['key', 'value']).orderBy('key').execute()).map(
        (row) => [row.key, row.value],
      ),
    );

  return {
    all: read,
    /** The settings envelope, serialised once per change: the app asks for it at every start. */
    envelopeJson: async (): Promise<string> => {
      const now = await version();
      if (now !== null && cached?.version === now) return cached.json;
      const json = JSON.stringify({ status: 'success', msg: await read() });
      if (now !== null) cached = { version: now, json };
      return json;
    },
    /** A change committed through other repositories of this process (a transaction's). */
    forget: () => {
      cached = null;
    },
    put: async (key: string, value: string) => {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute();
      cached = null;
    },
  };
}
