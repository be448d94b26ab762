import type { Db } from '../db/database.js';

export interface OpenGatewayOrder {
  order_id: string;
}

export function createGatewayOrdersRepository(db: Db) {
  return {
    // A new token for the same order (the user opened the checkout again) keeps the first time.
    tokenIssued: async (orderId: string, now: number) =>
      void (await db
        .insertInto('gateway_orders')
        .values({ order_id: orderId, token_issued_at: now })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .execute()),
    // A paid order stays paid: a failure read or notified while it was being credited (from an
    // older look at the order) does not undo the gateway's word that it was paid.
    settle: async (orderId: string, status: string, now: number) =>
      void (await db
        .updateTable('gateway_orders')
        .set({ settled_status: status, checked_at: now })
        .where('order_id', '=', orderId)
        .where((eb) =>
          eb.or([eb('settled_status', 'is', null), eb('settled_status', '<>', 'TXN_SUCCESS')]),
        )
        .execute()),
    checked: async (orderId: string, now: number) =>
      void (await db
        .updateTable('gateway_orders')
        .set({ checked_at: now })
        .where('order_id', '=', orderId)
        .execute()),
    // Orders the gateway may have taken money for and has not given its final word on, least
    // recently asked first; an order credited by any path is no longer open.
    open: (issuedSince: number, limit: number): Promise<OpenGatewayOrder[]> =>
      db
        .selectFrom('gateway_orders as g')
        .innerJoin('transactions as t', 't.txn_id', 'g.order_id')
        .select('g.order_id')
        .where('g.settled_status', 'is', null)
        .where('t.status', '<>', 'success')
        .where('g.token_issued_at', '>=', issuedSince)
        .orderBy((eb) => eb.fn.coalesce('g.checked_at', eb.lit(0)))
        .orderBy('g.token_issued_at')
        .limit(limit)
        .execute(),
  };
}
