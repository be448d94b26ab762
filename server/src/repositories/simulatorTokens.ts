import type { Db } from '../db/database.js';

export interface SimulatorTokenRow {
  txn_token: string;
  order_id: string;
  mid: string;
  amount: string;
  cust_id: string;
  created_at: number;
}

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
