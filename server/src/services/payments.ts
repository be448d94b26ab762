import type { FastifyInstance } from 'fastify';
import { sameAmount } from '../lib/checksum.js';
import { addMonths, formatDay, isoDay } from '../lib/dates.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import type { TransactionRow } from '../repositories/transactions.js';

export const BEING_CONFIRMED =
  'Your payment is being confirmed. The package will appear in My Service when it is.';
export const NOT_CONFIRMED = 'We could not confirm this payment with the payment gateway.';
export const GATEWAY_UNREACHABLE =
  'We could not reach the payment gateway just now. If you paid, the package will appear in My Service as soon as the payment is confirmed.';

async function describePackage(app: FastifyInstance, txn: TransactionRow) {
  const offer = (await app.repos.offers.byId(txn.offer_id))!;
  const pkg = isPackageKey(txn.package) ? PACKAGES[txn.package] : PACKAGES.one_month;
  return { offer, pkg };
}

/** What the user reads about a package that is active. */
export async function activeMessage(app: FastifyInstance, txn: TransactionRow): Promise<string> {
  const { offer } = await describePackage(app, txn);
  return `Your ${offer.name} package is already active until ${formatDay(txn.end_date!)}.`;
}

/**
 * Starts the package of a paid order, once: whichever of the app's report, the gateway's
 * notification and the reconciliation comes first credits it, the others find it done.
 * Answers the message for the user, or null when it had been credited already.
 */
export async function creditOrder(
  app: FastifyInstance,
  txn: TransactionRow,
): Promise<string | null> {
  const now = app.now();
  const { offer, pkg } = await describePackage(app, txn);
  const start = isoDay(now);
  const end = addMonths(start, pkg.months);
  // The guarded update lets exactly one caller through, on any instance.
  const credited = await app.transaction(async (repos) => {
    if (!(await repos.transactions.markPaid(txn.id, start, end, now))) return false;
    await repos.gatewayOrders.settle(txn.txn_id, 'TXN_SUCCESS', now);
    return true;
  });
  if (!credited) return null;
  return `Payment received. Your ${offer.name} package (${pkg.label}) runs from ${formatDay(start)} to ${formatDay(end)}.`;
}

export type Confirmation =
  | { kind: 'credited'; message: string }
  | { kind: 'already' }
  | { kind: 'pending' }
  | { kind: 'failed'; status: string }
  | { kind: 'unreachable' };

/**
 * Asks the gateway what became of the order and acts on its word alone: paid in full to this
 * merchant credits the package; pending leaves the order open; anything else closes it.
 */
export async function confirmWithGateway(
  app: FastifyInstance,
  txn: TransactionRow,
): Promise<Confirmation> {
  if (txn.status === 'success') return { kind: 'already' };
  const answer = await app.gateway.orderStatus(txn.txn_id);
  const now = app.now();
  if (answer.kind === 'unreachable') {
    app.log.warn({ order: txn.txn_id, reason: answer.reason }, 'gateway order status failed');
    return { kind: 'unreachable' };
  }
  await app.repos.gatewayOrders.checked(txn.txn_id, now);
  if (answer.status === 'PENDING') return { kind: 'pending' };
  const paid =
    answer.status === 'TXN_SUCCESS' &&
    answer.orderId === txn.txn_id &&
    answer.mid === app.config.merchantId &&
    sameAmount(answer.amount, txn.amount);
  if (paid) {
    const message = await creditOrder(app, txn);
    return message === null ? { kind: 'already' } : { kind: 'credited', message };
  }
  if (answer.status === 'TXN_SUCCESS') {
    // Paid, but not this order's amount to this merchant: never credited, and worth a look.
    app.log.error({ order: txn.txn_id, amount: answer.amount }, 'gateway payment does not match');
  }
  const status = (answer.status || 'UNKNOWN').slice(0, 60);
  await app.repos.transactions.markFailed(txn.id, status, now);
  await app.repos.gatewayOrders.settle(txn.txn_id, status, now);
  return { kind: 'failed', status };
}
