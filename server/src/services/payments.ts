import type { FastifyInstance } from 'fastify';
import { sameAmount } from '../lib/checksum.js';
import { addMonths, formatDay, isoDay, nextDay } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import type { TransactionRow } from '../repositories/transactions.js';

export const BEING_CONFIRMED =
  'Your payment is being confirmed. The package will appear in My Service when it is.';
export const NOT_CONFIRMED = 'We could not confirm this payment with the payment gateway.';
export const GATEWAY_UNREACHABLE =
  'We could not reach the payment gateway just now. If you paid, the package will appear in My Service as soon as the payment is confirmed.';

async function describePackage(app: FastifyInstance, txn: TransactionRow) {
  const offer = await app.repos.offers.byId(txn.offer_id);
  // The offers' key keeps an ordered offer in place, so only a damaged database gets here.
  if (!offer) {
    throw new Error(`Order ${txn.txn_id} is for offer ${txn.offer_id}, which does not exist`);
  }
  const pkg = isPackageKey(txn.package) ? PACKAGES[txn.package] : PACKAGES.one_month;
  return { offer, pkg };
}

/** What the user reads about a package that is active. */
export async function activeMessage(app: FastifyInstance, txn: TransactionRow): Promise<string> {
  // Crediting an order or granting a package always sets its dates.
  if (txn.end_date === null) throw new Error(`Order ${txn.txn_id} is paid but has no end date`);
  const { offer } = await describePackage(app, txn);
  return `Your ${offer.name} package is already active until ${formatDay(txn.end_date)}.`;
}

/** The days a package of an offer covers, YYYY-MM-DD; `heldUntil` while one of it runs. */
export interface Period {
  heldUntil: string | null;
  start: string;
  end: string;
}

/**
 * What a new package of the offer would cover today: a user who holds the offer (any of its
 * packages, running today or later) gets the new months after the last day already paid for,
 * so no day is paid twice; otherwise it starts today.
 */
export async function nextPeriod(
  repos: Repositories,
  userId: number,
  offerId: number,
  months: number,
  today: string,
): Promise<Period> {
  const until = await repos.transactions.paidUntil(userId, offerId);
  if (until === null || until < today) {
    return { heldUntil: null, start: today, end: addMonths(today, months) };
  }
  return { heldUntil: until, start: nextDay(until), end: addMonths(until, months) };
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
  // The guarded update lets exactly one caller through, on any instance. The dates are taken
  // under the user's hold on the offer, so two orders of it credited at once follow each other.
  const credited = await app.transaction(async (repos) => {
    // Any one key would serialise these credits (it is the only hold taken here); a wider one
    // only makes other users' credits wait.
    // Stryker disable next-line StringLiteral: a wider key waits longer, with the same outcome.
    await repos.guards.hold(`credit:${txn.user_id}:${txn.offer_id}`);
    const period = await nextPeriod(repos, txn.user_id, txn.offer_id, pkg.months, isoDay(now));
    if (!(await repos.transactions.markPaid(txn.id, period.start, period.end, now))) return null;
    await repos.gatewayOrders.settle(txn.txn_id, 'TXN_SUCCESS', now);
    return period;
  });
  if (!credited) return null;
  return `Payment received. Your ${offer.name} package (${pkg.label}) runs from ${formatDay(credited.start)} to ${formatDay(credited.end)}.`;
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
  if (answer.status === 'PENDING') {
    await app.repos.transactions.markConfirming(txn.id, now);
    return { kind: 'pending' };
  }
  const paid =
    answer.status === 'TXN_SUCCESS' &&
    answer.orderId === txn.txn_id &&
    answer.mid === app.config.merchantId &&
    sameAmount(answer.amount, txn.amount);
  if (paid) {
    const message = await creditOrder(app, txn);
    return message === null ? { kind: 'already' } : { kind: 'credited', message };
  }
  // Stryker disable next-line all: it only decides whether a log line is written.
  if (answer.status === 'TXN_SUCCESS') {
    // Paid, but not this order's amount to this merchant: never credited, and worth a look.
    app.log.error({ order: txn.txn_id, amount: answer.amount }, 'gateway payment does not match');
  }
  const status = (answer.status || 'UNKNOWN').slice(0, 60);
  await app.repos.transactions.markFailed(txn.id, status, now);
  await app.repos.gatewayOrders.settle(txn.txn_id, status, now);
  return { kind: 'failed', status };
}
