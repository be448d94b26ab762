import type { FastifyInstance } from 'fastify';
import { formatDay, isoDay } from '../lib/dates.js';
import { granted, type Outcome, refused } from '../lib/envelope.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import { ORDER_TAKEN, orderRefusal } from './orderNumbers.js';
import {
  activeMessage,
  BEING_CONFIRMED,
  confirmWithGateway,
  GATEWAY_UNREACHABLE,
  nextPeriod,
  NOT_CONFIRMED,
} from './payments.js';

// Gateways take order numbers of letters, digits, "-" and "_", at most 50 long.
const ORDER_ID = /^[A-Za-z0-9_-]{1,50}$/;
const NOT_FOUND = 'We could not find this transaction.';

export interface NewOrder {
  serviceId: string;
  pkg: string;
  orderId: string;
}

/** Opens an unpaid order for one of the offer's packages, at the offer's own price. */
export async function startOrder(
  app: FastifyInstance,
  userId: number,
  order: NewOrder,
): Promise<Outcome> {
  const { serviceId, pkg, orderId } = order;
  const offer = /^\d{1,15}$/.test(serviceId)
    ? await app.repos.offers.byId(Number(serviceId))
    : undefined;
  if (!offer) return refused('This service is not available.');
  if (!isPackageKey(pkg)) return refused('Please choose one of the packages.');
  if (!ORDER_ID.test(orderId)) return refused('The transaction number is not valid.');
  // Checked and stored under the user's guard, so parallel orders (on any instance) cannot
  // all pass the limit of unpaid orders.
  const held = await app.transaction(async (repos) => {
    // Stryker disable next-line StringLiteral: any key serialises these orders (one for all only more so), and SQLite takes none
    await repos.guards.hold(`orders:${userId}`);
    const refusal = await orderRefusal(app, repos, userId, orderId);
    if (refusal) return refusal;
    // The price is the offer's own, whatever the app believes it to be.
    const added = await repos.transactions.insert({
      txn_id: orderId,
      user_id: userId,
      offer_id: offer.id,
      package: pkg,
      amount: offer[pkg],
      now: app.now(),
    });
    return added ? null : ORDER_TAKEN;
  });
  if (held) return refused(held);
  // What the package would cover if paid now, for the app to say before the payment starts;
  // the dates are taken again when the payment is credited.
  const period = await nextPeriod(
    app.repos,
    userId,
    offer.id,
    PACKAGES[pkg].months,
    isoDay(app.now()),
  );
  return granted('Transaction started. Complete the payment to activate your package.', {
    period: {
      service_name: offer.name,
      package: PACKAGES[pkg].label,
      held_until: period.heldUntil === null ? null : formatDay(period.heldUntil),
      start_date: formatDay(period.start),
      end_date: formatDay(period.end),
    },
  });
}

/** What the app reports about a payment; only the gateway's own word credits a package. */
export async function reportPayment(
  app: FastifyInstance,
  userId: number,
  orderId: string,
  status: string,
): Promise<Outcome> {
  const txn = await app.repos.transactions.byTxnId(orderId);
  // Someone else's order is answered exactly like one that does not exist.
  if (!txn || txn.user_id !== userId) return refused(NOT_FOUND);
  const now = app.now();

  // A pending payment is not a failure: the gateway's word settles it, now or later.
  if (status !== 'success' && status !== 'PENDING') {
    if (txn.status === 'success') return refused('This transaction is already paid.');
    await app.repos.transactions.markFailed(txn.id, status.slice(0, 60), now);
    return refused(`The payment was not completed (${status.slice(0, 60)}).`);
  }
  const confirmed = await confirmWithGateway(app, txn);
  switch (confirmed.kind) {
    case 'credited':
      return granted(confirmed.message);
    case 'already': {
      // Paid before, or credited meanwhile by the gateway's notice, the reconciliation or a
      // report at the same time: read its dates.
      const paid = await app.repos.transactions.byTxnId(txn.txn_id);
      // Orders are never deleted, not even with their account: "not found" answers only a
      // table edited by hand.
      return paid ? granted(await activeMessage(app, paid)) : refused(NOT_FOUND);
    }
    case 'pending':
      return refused(BEING_CONFIRMED);
    case 'unreachable':
      // The gateway said pending to the app: the user waits for its word, and My Service says so.
      if (status === 'PENDING') await app.repos.transactions.markConfirming(txn.id, now);
      return refused(GATEWAY_UNREACHABLE);
    case 'failed':
      return refused(NOT_CONFIRMED);
  }
}
