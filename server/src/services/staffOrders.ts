import type { FastifyInstance } from 'fastify';
import { audit } from '../console/audit.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import type { OrderRow, OrderState } from '../repositories/orderBook.js';
import type { OrderStatus } from './gatewayClient.js';
import { reconcileOpenOrders } from './reconcile.js';
import { done, notFound, type Page, type Verdict } from './verdict.js';

const NO_ORDER = 'There is no such order.';

export interface StaffOrder {
  id: string;
  userId: number;
  mobile: string;
  service: string;
  category: string;
  package: string;
  amount: number;
  status: OrderState;
  /** What the app or the gateway last reported, as they word it. */
  reported: string | null;
  startDate: string | null;
  endDate: string | null;
  createdAt: string;
  updatedAt: string;
}

function stateOf(o: OrderRow): OrderState {
  if (o.status === 'success') return 'paid';
  if (o.status === 'failed') return 'failed';
  return o.confirming_since === null ? 'open' : 'pending';
}

export function presentOrder(o: OrderRow): StaffOrder {
  return {
    id: o.txn_id,
    userId: o.user_id,
    mobile: o.mobile,
    service: o.name,
    category: o.category,
    package: isPackageKey(o.package) ? PACKAGES[o.package].label : o.package,
    amount: Number(o.amount),
    status: stateOf(o),
    reported: o.reported_status,
    startDate: o.start_date,
    endDate: o.end_date,
    createdAt: new Date(o.created_at).toISOString(),
    updatedAt: new Date(o.updated_at).toISOString(),
  };
}

export async function listOrders(
  app: FastifyInstance,
  search: { state?: OrderState; q?: string; offset: number; limit: number; newestFirst: boolean },
): Promise<Page<StaffOrder>> {
  const { rows, total } = await app.repos.orderBook.search(search);
  return { data: rows.map(presentOrder), total };
}

export async function orderDetail(app: FastifyInstance, orderId: string) {
  const order = await app.repos.orderBook.byTxnId(orderId);
  return order && order.granted_by === null ? done(presentOrder(order)) : notFound(NO_ORDER);
}

/** The gateway's own word on the order, asked now; nothing is changed by it. */
export async function gatewayStatus(
  app: FastifyInstance,
  orderId: string,
): Promise<Verdict<Extract<OrderStatus, { kind: 'status' }>>> {
  const order = await app.repos.orderBook.byTxnId(orderId);
  if (!order || order.granted_by !== null) return notFound(NO_ORDER);
  const answer = await app.gateway.orderStatus(orderId);
  if (answer.kind === 'unreachable') {
    return {
      ok: false,
      status: 502,
      message: `The payment gateway did not answer: ${answer.reason}.`,
    };
  }
  return done(answer);
}

/** One round of the reconciliation the server runs by itself, now. */
export async function reconcileNow(app: FastifyInstance, actor: string) {
  const summary = await reconcileOpenOrders(app);
  const result = { ...summary, settled: summary.credited + summary.closed };
  await audit(app.repos, {
    actor,
    action: 'reconcile',
    entity: 'order',
    entityId: '',
    after: result,
    at: app.now(),
  });
  return done(result);
}
