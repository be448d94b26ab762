import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db } from '../db/database.js';

export type SimulatorTokenRow = Selectable<Schema['simulator_tokens']>;

export function createSimulatorTokensRepository(db: Db) {
  return {
    insert: async (row: SimulatorTokenRow) =>
      void (await db.insertInto('simulator_tokens').values(row).execute()),
    get: (token: string): Promise<SimulatorTokenRow | undefined> =>
      db
        .selectFrom('simulator_tokens')
        .selectAll()
        .where('txn_token', '=', token)
        .executeTakeFirst(),
  };
}
