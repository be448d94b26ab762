import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db } from '../db/database.js';

export type GatewayPaymentRow = Selectable<Schema['gateway_payments']>;

export function createGatewayPaymentsRepository(db: Db) {
  return {
    get: (orderId: string): Promise<GatewayPaymentRow | undefined> =>
      db
        .selectFrom('gateway_payments')
        .selectAll()
        .where('order_id', '=', orderId)
        .executeTakeFirst(),
    // A paid order stays paid: a later decline of the same order number does not undo it.
    record: async (row: GatewayPaymentRow) =>
      void (await db
        .insertInto('gateway_payments')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('order_id')
            .doUpdateSet((eb) => ({
              status: eb.ref('excluded.status'),
              amount: eb.ref('excluded.amount'),
              gateway_txn_id: eb.ref('excluded.gateway_txn_id'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            .where('gateway_payments.status', '<>', 'TXN_SUCCESS'),
        )
        .execute()),
  };
}
