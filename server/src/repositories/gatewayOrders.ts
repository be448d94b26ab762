import type { Db } from '../db/database.js';

export interface OpenGatewayOrder {
  order_id: string;
}

export function createGatewayOrdersRepository(db: Db) {
  // A new token for the same order (the user opened the checkout again) keeps the first time.
  const issued = db.prepare(
    `INSERT INTO gateway_orders (order_id, token_issued_at) VALUES (?, ?)
     ON CONFLICT (order_id) DO NOTHING`,
  );
  const settle = db.prepare(
    `UPDATE gateway_orders SET settled_status = ?, checked_at = ? WHERE order_id = ?`,
  );
  const checked = db.prepare(`UPDATE gateway_orders SET checked_at = ? WHERE order_id = ?`);
  // Orders the gateway may have taken money for and has not given its final word on, least
  // recently asked first; an order credited by any path is no longer open.
  const open = db.prepare<[number, number], OpenGatewayOrder>(
    `SELECT g.order_id FROM gateway_orders g JOIN transactions t ON t.txn_id = g.order_id
     WHERE g.settled_status IS NULL AND t.status <> 'success' AND g.token_issued_at >= ?
     ORDER BY COALESCE(g.checked_at, 0), g.token_issued_at LIMIT ?`,
  );

  return {
    tokenIssued: (orderId: string, now: number) => void issued.run(orderId, now),
    settle: (orderId: string, status: string, now: number) => void settle.run(status, now, orderId),
    checked: (orderId: string, now: number) => void checked.run(now, orderId),
    open: (issuedSince: number, limit: number) => open.all(issuedSince, limit),
  };
}
