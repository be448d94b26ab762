import type { Selectable } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { Db, Dialect } from '../db/database.js';
import { reused } from '../db/reused.js';

export type TransactionRow = Selectable<Schema['transactions']>;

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

/** An order whose payment the gateway has not settled yet, or settled as failed. */
export interface ConfirmingRow {
  txn_id: string;
  category: string;
  name: string;
  package: string;
  amount: string;
}

export function createTransactionsRepository(db: Db, dialect: Dialect) {
  // Built once with sample values; each run passes its own (see reused).
  // Stryker disable next-line StringLiteral: the name only has to be its own
  const running = reused(db, dialect, 'transactions.running', () =>
    db
      .selectFrom('transactions')
      .select('id')
      .where('user_id', '=', 0)
      .where('status', '=', 'success')
      .where('end_date', '>=', '')
      .limit(1),
  );
  return {
    /** Unpaid orders of the user made after `since`. */
    openOrders: async (userId: number, since: number) =>
      Number(
        (
          await db
            .selectFrom('transactions')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .where('status', '=', 'pending')
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /**
     * When the `n`-th newest order of the user after `since` was made, if there is one: of any
     * outcome, or only the unpaid ones.
     */
    nthOrderAt: async (userId: number, since: number, n: number, only?: 'unpaid') =>
      (
        await db
          .selectFrom('transactions')
          .select('created_at')
          .where('user_id', '=', userId)
          .$if(only === 'unpaid', (q) => q.where('status', '=', 'pending'))
          .where('created_at', '>', since)
          .orderBy('created_at', 'desc')
          .limit(1)
          .offset(n - 1)
          .executeTakeFirst()
      )?.created_at,
    /** False when the order number is taken already (by anyone). */
    insert: async (t: {
      txn_id: string;
      user_id: number;
      offer_id: number;
      package: string;
      amount: string;
      now: number;
    }) => {
      const { now, ...row } = t;
      const added = await db
        .insertInto('transactions')
        .values({ ...row, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('txn_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      return added !== undefined;
    },
    byTxnId: (txnId: string): Promise<TransactionRow | undefined> =>
      db.selectFrom('transactions').selectAll().where('txn_id', '=', txnId).executeTakeFirst(),
    /** True for the one call that credits the order; an order already paid stays as it is. */
    markPaid: async (id: number, start: string, end: string, now: number) =>
      (
        await db
          .updateTable('transactions')
          .set({
            status: 'success',
            reported_status: 'success',
            start_date: start,
            end_date: end,
            updated_at: now,
          })
          .where('id', '=', id)
          .where('status', '<>', 'success')
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    markFailed: async (id: number, reported: string, now: number) =>
      (
        await db
          .updateTable('transactions')
          .set({ status: 'failed', reported_status: reported, updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    purchases: (userId: number): Promise<PurchaseRow[]> =>
      db
        .selectFrom('transactions as t')
        .innerJoin('offers as o', 'o.id', 't.offer_id')
        .select([
          't.id',
          't.offer_id',
          'o.category',
          'o.name',
          'o.description',
          't.package',
          't.txn_id',
          't.start_date',
          't.end_date',
        ])
        .where('t.user_id', '=', userId)
        .where('t.status', '=', 'success')
        .orderBy('t.start_date', 'desc')
        .orderBy('t.id', 'desc')
        .execute() as Promise<PurchaseRow[]>,
    /** The last day paid for of one offer of the user, if any package of it was ever paid. */
    paidUntil: async (userId: number, offerId: number) =>
      (
        await db
          .selectFrom('transactions')
          .select((eb) => eb.fn.max('end_date').as('until'))
          .where('user_id', '=', userId)
          .where('offer_id', '=', offerId)
          .where('status', '=', 'success')
          .executeTakeFirstOrThrow()
      ).until ?? null,
    /** The user waits for the gateway's word on this order (from the first time it said so). */
    markConfirming: async (id: number, now: number) =>
      void (await db
        .updateTable('transactions')
        .set({ confirming_since: now })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .where('confirming_since', 'is', null)
        .execute()),
    /**
     * The user's orders waiting for the gateway (`pending`), or that it failed after the user
     * waited and of which the user was not told yet (`failed`), oldest first.
     */
    confirming: (userId: number, status: 'pending' | 'failed'): Promise<ConfirmingRow[]> =>
      db
        .selectFrom('transactions as t')
        .innerJoin('offers as o', 'o.id', 't.offer_id')
        .select(['t.txn_id', 'o.category', 'o.name', 't.package', 't.amount'])
        .where('t.user_id', '=', userId)
        .where('t.confirming_since', 'is not', null)
        .where('t.failure_told_at', 'is', null)
        .where('t.status', '=', status)
        .orderBy('t.confirming_since')
        .orderBy('t.id')
        .execute(),
    /** Records that the user was told the order's payment failed; false when nothing to tell. */
    markFailureTold: async (userId: number, txnId: string, now: number) =>
      (
        await db
          .updateTable('transactions')
          .set({ failure_told_at: now })
          .where('user_id', '=', userId)
          .where('txn_id', '=', txnId)
          .where('status', '=', 'failed')
          .where('confirming_since', 'is not', null)
          .where('failure_told_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    hasRunningPackage: async (userId: number, today: string) =>
      (await running(userId, 'success', today, 1)).length > 0,
  };
}
