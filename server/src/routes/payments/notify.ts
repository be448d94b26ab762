import type { FastifyPluginAsync } from 'fastify';
import { checksumMatches, sameAmount } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { creditOrder } from '../../services/payments.js';

type Field = 'ORDERID' | 'MID' | 'STATUS' | 'TXNAMOUNT' | 'CHECKSUMHASH';

/**
 * The gateway's payment notification: its form, signed with the merchant key over every field
 * it sends. Only a notification that verifies is believed; a repeat finds the work done.
 */
const notifyRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<Field> }>(
    '/payment/notify',
    { schema: formBody(['ORDERID', 'MID', 'STATUS', 'TXNAMOUNT', 'CHECKSUMHASH']) },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const fields: Record<string, string> = {};
      for (const [name, value] of Object.entries(body)) {
        if (typeof value !== 'string') return refuse('The notification could not be verified.');
        if (name !== 'CHECKSUMHASH') fields[name] = value;
      }
      const { ORDERID, MID, STATUS, TXNAMOUNT, CHECKSUMHASH } = request.body;
      if (
        MID !== app.config.merchantId ||
        !checksumMatches(fields, CHECKSUMHASH, app.config.merchantKey)
      ) {
        app.log.warn({ order: ORDERID }, 'payment notification that does not verify');
        return refuse('The notification could not be verified.');
      }
      const txn = await app.repos.transactions.byTxnId(ORDERID);
      if (!txn) return refuse('Unknown order.');
      const now = app.now();
      if (STATUS === 'TXN_SUCCESS') {
        if (!sameAmount(TXNAMOUNT, txn.amount)) {
          app.log.error({ order: ORDERID, amount: TXNAMOUNT }, 'notified payment does not match');
          return refuse('The amount does not match the order.');
        }
        await creditOrder(app, txn);
      } else if (STATUS === 'TXN_FAILURE' && txn.status !== 'success') {
        await app.repos.transactions.markFailed(txn.id, STATUS, now);
        await app.repos.gatewayOrders.settle(ORDERID, STATUS, now);
      }
      return ok('Notification received.');
    },
  );
};

export default notifyRoutes;
