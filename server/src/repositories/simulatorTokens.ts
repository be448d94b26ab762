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
  const insert = db.prepare(
    `INSERT INTO simulator_tokens (txn_token, order_id, mid, amount, cust_id, created_at)
     VALUES (@txn_token, @order_id, @mid, @amount, @cust_id, @created_at)`,
  );
  const get = db.prepare<[string], SimulatorTokenRow>(
    'SELECT * FROM simulator_tokens WHERE txn_token = ?',
  );
  return {
    insert: (row: SimulatorTokenRow) => void insert.run(row),
    get: (token: string) => get.get(token),
  };
}
