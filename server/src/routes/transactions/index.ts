import type { FastifyPluginAsync } from 'fastify';
import { sameAmount } from '../../lib/checksum.js';
import { addMonths, formatDay, isoDay } from '../../lib/dates.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { isPackageKey, PACKAGES } from '../../repositories/offers.js';
import { ORDER_TAKEN, orderRefusal } from '../../services/orderNumbers.js';

// Gateways take order numbers of letters, digits, "-" and "_", at most 50 long.
const ORDER_ID = /^[A-Za-z0-9_-]{1,50}$/;
const NOT_FOUND = 'We could not find this transaction.';

const transactionRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'service_id' | 'package' | 'token' | 'transection_id'> }>(
    '/transection/add',
    {
      schema: formBody(['service_id', 'package', 'token', 'transection_id']),
      preHandler: signedIn,
    },
    async (request) => {
      const { service_id, package: pkg, transection_id } = request.body;
      const offer = /^\d{1,15}$/.test(service_id)
        ? app.repos.offers.byId(Number(service_id))
        : undefined;
      if (!offer) return refuse('This service is not available.');
      if (!isPackageKey(pkg)) return refuse('Please choose one of the packages.');
      if (!ORDER_ID.test(transection_id)) return refuse('The transaction number is not valid.');
      const held = orderRefusal(app, request.user.id, transection_id);
      if (held) return refuse(held);
      // The price is the offer's own, whatever the app believes it to be.
      const added = app.repos.transactions.insert({
        txn_id: transection_id,
        user_id: request.user.id,
        offer_id: offer.id,
        package: pkg,
        amount: offer[pkg],
        now: app.now(),
      });
      if (!added) return refuse(ORDER_TAKEN);
      return ok('Transaction started. Complete the payment to activate your package.');
    },
  );

  app.post<{ Body: Form<'status' | 'token' | 'transection_id'> }>(
    '/transection/update',
    { schema: formBody(['status', 'token', 'transection_id']), preHandler: signedIn },
    async (request) => {
      const { status, transection_id } = request.body;
      const txn = app.repos.transactions.byTxnId(transection_id);
      // Someone else's order is answered exactly like one that does not exist.
      if (!txn || txn.user_id !== request.user.id) return refuse(NOT_FOUND);
      const now = app.now();

      if (status !== 'success') {
        if (txn.status === 'success') return refuse('This transaction is already paid.');
        app.repos.transactions.markFailed(txn.id, status.slice(0, 60), now);
        return refuse(`The payment was not completed (${status.slice(0, 60)}).`);
      }

      const offer = app.repos.offers.byId(txn.offer_id)!;
      const pkg = isPackageKey(txn.package) ? PACKAGES[txn.package] : PACKAGES.one_month;
      if (txn.status === 'success') {
        return ok(
          `Your ${offer.name} package is already active until ${formatDay(txn.end_date!)}.`,
        );
      }
      // Only the gateway's own record of the order counts as proof of payment.
      const paid = app.repos.gatewayPayments.get(txn.txn_id);
      if (!paid || paid.status !== 'TXN_SUCCESS' || !sameAmount(paid.amount, txn.amount)) {
        return refuse('We could not confirm this payment with the payment gateway.');
      }
      const start = isoDay(now);
      const end = addMonths(start, pkg.months);
      app.repos.transactions.markPaid(txn.id, start, end, now);
      return ok(
        `Payment received. Your ${offer.name} package (${pkg.label}) runs from ${formatDay(start)} to ${formatDay(end)}.`,
      );
    },
  );
};

export default transactionRoutes;
