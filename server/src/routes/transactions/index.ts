import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { isPackageKey } from '../../repositories/offers.js';
import {
  activeMessage,
  BEING_CONFIRMED,
  confirmWithGateway,
  GATEWAY_UNREACHABLE,
  NOT_CONFIRMED,
} from '../../services/payments.js';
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
        ? await app.repos.offers.byId(Number(service_id))
        : undefined;
      if (!offer) return refuse('This service is not available.');
      if (!isPackageKey(pkg)) return refuse('Please choose one of the packages.');
      if (!ORDER_ID.test(transection_id)) return refuse('The transaction number is not valid.');
      // Checked and stored under the user's guard, so parallel orders (on any instance) cannot
      // all pass the limit of unpaid orders.
      const held = await app.transaction(async (repos) => {
        await repos.guards.hold(`orders:${request.user.id}`);
        const refusal = await orderRefusal(app, repos, request.user.id, transection_id);
        if (refusal) return refusal;
        // The price is the offer's own, whatever the app believes it to be.
        const added = await repos.transactions.insert({
          txn_id: transection_id,
          user_id: request.user.id,
          offer_id: offer.id,
          package: pkg,
          amount: offer[pkg],
          now: app.now(),
        });
        return added ? null : ORDER_TAKEN;
      });
      if (held) return refuse(held);
      return ok('Transaction started. Complete the payment to activate your package.');
    },
  );

  app.post<{ Body: Form<'status' | 'token' | 'transection_id'> }>(
    '/transection/update',
    { schema: formBody(['status', 'token', 'transection_id']), preHandler: signedIn },
    async (request) => {
      const { status, transection_id } = request.body;
      const txn = await app.repos.transactions.byTxnId(transection_id);
      // Someone else's order is answered exactly like one that does not exist.
      if (!txn || txn.user_id !== request.user.id) return refuse(NOT_FOUND);
      const now = app.now();

      // A pending payment is not a failure: the gateway's word settles it, now or later.
      if (status !== 'success' && status !== 'PENDING') {
        if (txn.status === 'success') return refuse('This transaction is already paid.');
        await app.repos.transactions.markFailed(txn.id, status.slice(0, 60), now);
        return refuse(`The payment was not completed (${status.slice(0, 60)}).`);
      }
      if (txn.status === 'success') return ok(await activeMessage(app, txn));
      // Only the gateway's own answer about the order counts as proof of payment.
      const confirmed = await confirmWithGateway(app, txn);
      switch (confirmed.kind) {
        case 'credited':
          return ok(confirmed.message);
        case 'already':
          return ok(await activeMessage(app, (await app.repos.transactions.byTxnId(txn.txn_id))!));
        case 'pending':
          return refuse(BEING_CONFIRMED);
        case 'unreachable':
          return refuse(GATEWAY_UNREACHABLE);
        case 'failed':
          return refuse(NOT_CONFIRMED);
      }
    },
  );
};

export default transactionRoutes;
