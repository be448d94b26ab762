import type { FastifyInstance } from 'fastify';
import { confirmWithGateway } from './payments.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Orders asked about in one round; the least recently asked go first, so none starves. */
const ROUND_SIZE = 100;

export interface ReconcileSummary {
  asked: number;
  credited: number;
  closed: number;
}

/** Asks the gateway about every order whose token it issued and that is not settled yet. */
export async function reconcileOpenOrders(app: FastifyInstance): Promise<ReconcileSummary> {
  const since = app.now() - app.config.paymentReconcileDays * DAY_MS;
  const summary: ReconcileSummary = { asked: 0, credited: 0, closed: 0 };
  for (const open of await app.repos.gatewayOrders.open(since, ROUND_SIZE)) {
    const txn = await app.repos.transactions.byTxnId(open.order_id);
    if (!txn) continue;
    summary.asked += 1;
    const result = await confirmWithGateway(app, txn);
    if (result.kind === 'credited') summary.credited += 1;
    if (result.kind === 'failed') summary.closed += 1;
  }
  // Stryker disable next-line all: it only decides whether a log line is written.
  if (summary.asked > 0) app.log.info(summary, 'payment reconciliation');
  return summary;
}
