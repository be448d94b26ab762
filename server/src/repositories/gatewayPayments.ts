import type { Db } from '../db/database.js';

export interface GatewayPaymentRow {
  order_id: string;
  status: string;
  amount: string;
  gateway_txn_id: string;
  updated_at: number;
}

export function createGatewayPaymentsRepository(db: Db) {
  const get = db.prepare<[string], GatewayPaymentRow>(
    'SELECT * FROM gateway_payments WHERE order_id = ?',
  );
  // A paid order stays paid: a later decline of the same order number does not undo it.
  const record = db.prepare(
    `INSERT INTO gateway_payments (order_id, status, amount, gateway_txn_id, updated_at)
     VALUES (@order_id, @status, @amount, @gateway_txn_id, @updated_at)
     ON CONFLICT (order_id) DO UPDATE SET status = excluded.status, amount = excluded.amount,
       gateway_txn_id = excluded.gateway_txn_id, updated_at = excluded.updated_at
     WHERE gateway_payments.status <> 'TXN_SUCCESS'`,
  );

  return {
    get: (orderId: string) => get.get(orderId),
    record: (row: GatewayPaymentRow) => void record.run(row),
  };
}
