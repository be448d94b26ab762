import { type SelectQueryBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

/** How the console names an order's state: open (never reported), pending, paid, failed. */
export const ORDER_STATES = ['open', 'pending', 'paid', 'failed'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export interface OrderRow {
  id: number;
  txn_id: string;
  user_id: number;
  mobile: string;
  offer_id: number;
  name: string;
  category: string;
  package: string;
  amount: string;
  status: 'pending' | 'success' | 'failed';
  reported_status: string | null;
  confirming_since: number | null;
  start_date: string | null;
  end_date: string | null;
  granted_by: string | null;
  grant_reason: string | null;
  created_at: number;
  updated_at: number;
}

export interface OrderSearch {
  state?: OrderState;
  userId?: number;
  /** The order number's start, or the buyer's number's start. */
  q?: string;
  offset: number;
  limit: number;
  newestFirst: boolean;
}

type Joined = SelectQueryBuilder<
  Schema & { t: Schema['transactions']; u: Schema['users']; o: Schema['offers'] },
  't' | 'u' | 'o',
  object
>;

function inState(qb: Joined, state: OrderState): Joined {
  switch (state) {
    case 'open':
      return qb.where('t.status', '=', 'pending').where('t.confirming_since', 'is', null);
    case 'pending':
      return qb.where('t.status', '=', 'pending').where('t.confirming_since', 'is not', null);
    case 'paid':
      return qb.where('t.status', '=', 'success');
    case 'failed':
      return qb.where('t.status', '=', 'failed');
  }
}

export function createOrderBookRepository(db: Db) {
  const joined = () =>
    db
      .selectFrom('transactions as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .innerJoin('offers as o', 'o.id', 't.offer_id') as unknown as Joined;
  const columns = [
    't.id',
    't.txn_id',
    't.user_id',
    'u.mobile',
    't.offer_id',
    'o.name',
    'o.category',
    't.package',
    't.amount',
    't.status',
    't.reported_status',
    't.confirming_since',
    't.start_date',
    't.end_date',
    't.granted_by',
    't.grant_reason',
    't.created_at',
    't.updated_at',
  ] as const;

  return {
    /** Orders (packages given by staff are not orders), with the buyer's number and offer. */
    search: async (search: OrderSearch): Promise<{ rows: OrderRow[]; total: number }> => {
      const q = search.q?.trim() ?? '';
      let matching = joined().where('t.granted_by', 'is', null);
      if (search.state) matching = inState(matching, search.state);
      if (search.userId !== undefined) matching = matching.where('t.user_id', '=', search.userId);
      if (q !== '') {
        matching = matching.where((eb) =>
          eb.or([eb('t.txn_id', '=', q), eb('u.mobile', '=', q.replace(/^\+/, ''))]),
        );
      }
      const [rows, counted] = await Promise.all([
        matching
          .select(columns)
          .orderBy('t.id', search.newestFirst ? 'desc' : 'asc')
          .limit(search.limit)
          .offset(search.offset)
          .execute() as Promise<OrderRow[]>,
        matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number((counted as { n: unknown }).n) };
    },
    byTxnId: (txnId: string): Promise<OrderRow | undefined> =>
      joined().select(columns).where('t.txn_id', '=', txnId).executeTakeFirst() as Promise<
        OrderRow | undefined
      >,
    /** Every package the user holds or held, bought or given, newest first. */
    packagesOf: (userId: number): Promise<OrderRow[]> =>
      joined()
        .select(columns)
        .where('t.user_id', '=', userId)
        .where('t.status', '=', 'success')
        .orderBy('t.end_date', 'desc')
        .orderBy('t.id', 'desc')
        .execute() as Promise<OrderRow[]>,
    /** A package given by staff: paid for nothing, with who gave it and why. */
    insertGrant: async (grant: {
      txn_id: string;
      user_id: number;
      offer_id: number;
      package: string;
      start_date: string;
      end_date: string;
      granted_by: string;
      grant_reason: string;
      now: number;
    }) => {
      const { now, ...row } = grant;
      return Number(
        (
          await db
            .insertInto('transactions')
            .values({
              ...row,
              amount: '0',
              status: 'success',
              reported_status: 'granted',
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    },
    waitingForGateway: async () =>
      Number(
        (
          await db
            .selectFrom('transactions')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('status', '=', 'pending')
            .where('confirming_since', 'is not', null)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** Rupees taken by orders paid since `since` (an order's last change is its payment). */
    revenueSince: async (since: number) =>
      Number(
        (
          await db
            .selectFrom('transactions')
            .select(sql<string | number | null>`SUM(CAST(amount AS NUMERIC))`.as('total'))
            .where('status', '=', 'success')
            .where('updated_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).total ?? 0,
      ),
    /** Users with a package running on `today` (YYYY-MM-DD) or later, as the app counts them. */
    payingUsers: async (today: string) =>
      Number(
        (
          await db
            .selectFrom('transactions')
            .select(sql<number>`COUNT(DISTINCT user_id)`.as('n'))
            .where('status', '=', 'success')
            .where('end_date', '>=', today)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}
