import type { Db } from '../db/database.js';

export interface TransactionRow {
  id: number;
  txn_id: string;
  user_id: number;
  offer_id: number;
  package: string;
  amount: string;
  status: 'pending' | 'success' | 'failed';
  reported_status: string | null;
  start_date: string | null;
  end_date: string | null;
  created_at: number;
  updated_at: number;
}

export interface PurchaseRow {
  id: number;
  offer_id: number;
  category: string;
  name: string;
  description: string;
  package: string;
  txn_id: string;
  start_date: string;
  end_date: string;
}

export function createTransactionsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO transactions (txn_id, user_id, offer_id, package, amount, created_at, updated_at)
     VALUES (@txn_id, @user_id, @offer_id, @package, @amount, @now, @now)
     ON CONFLICT (txn_id) DO NOTHING`,
  );
  const byTxnId = db.prepare<[string], TransactionRow>(
    'SELECT * FROM transactions WHERE txn_id = ?',
  );
  const markPaid = db.prepare(
    `UPDATE transactions SET status = 'success', reported_status = 'success', start_date = ?,
       end_date = ?, updated_at = ? WHERE id = ? AND status <> 'success'`,
  );
  const markFailed = db.prepare(
    `UPDATE transactions SET status = 'failed', reported_status = ?, updated_at = ?
     WHERE id = ? AND status = 'pending'`,
  );
  const purchases = db.prepare<[number], PurchaseRow>(
    `SELECT t.id, t.offer_id, o.category, o.name, o.description, t.package, t.txn_id,
       t.start_date, t.end_date
     FROM transactions t JOIN offers o ON o.id = t.offer_id
     WHERE t.user_id = ? AND t.status = 'success'
     ORDER BY t.start_date DESC, t.id DESC`,
  );
  const running = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM transactions
     WHERE user_id = ? AND status = 'success' AND end_date >= ?`,
  );

  const openOrders = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM transactions
     WHERE user_id = ? AND status = 'pending' AND created_at > ?`,
  );
  const oldestOpen = db.prepare<[number, number, number], { created_at: number }>(
    `SELECT created_at FROM transactions
     WHERE user_id = ? AND status = 'pending' AND created_at > ?
     ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
  );

  return {
    /** Unpaid orders of the user made after `since`. */
    openOrders: (userId: number, since: number) => openOrders.get(userId, since)!.n,
    /** When the `n`-th newest unpaid order after `since` was made, if there is one. */
    nthOpenOrderAt: (userId: number, since: number, n: number) =>
      oldestOpen.get(userId, since, n - 1)?.created_at,
    /** False when the order number is taken already (by anyone). */
    insert: (t: {
      txn_id: string;
      user_id: number;
      offer_id: number;
      package: string;
      amount: string;
      now: number;
    }) => insert.run(t).changes > 0,
    byTxnId: (txnId: string) => byTxnId.get(txnId),
    markPaid: (id: number, start: string, end: string, now: number) =>
      markPaid.run(start, end, now, id).changes > 0,
    markFailed: (id: number, reported: string, now: number) =>
      markFailed.run(reported, now, id).changes > 0,
    purchases: (userId: number) => purchases.all(userId),
    hasRunningPackage: (userId: number, today: string) => running.get(userId, today)!.n > 0,
  };
}
