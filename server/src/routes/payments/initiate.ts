import type { FastifyPluginAsync } from 'fastify';
import { checksumMatches, ORDER_PARAMS } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { checkOrder, type OrderParam, orderParamsOf } from '../../services/signedOrders.js';

export const TAMPERED =
  'This order was changed after it was signed. Please start the purchase again.';
export const GATEWAY_DOWN =
  'The payment gateway cannot be reached just now. Nothing was charged; please try again in a few minutes.';

/**
 * The app's gateway component trades the order it got signed for the gateway's transaction
 * token: only the server holds the merchant key the gateway's API asks for.
 */
const initiateRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<OrderParam | 'CHECKSUMHASH'> }>(
    '/initiateTransaction',
    { schema: formBody([...ORDER_PARAMS, 'CHECKSUMHASH']) },
    async (request) => {
      const params = orderParamsOf(request.body);
      if (params.MID !== app.config.merchantId) return refuse('Unknown merchant.');
      if (!checksumMatches(params, request.body.CHECKSUMHASH, app.config.merchantKey)) {
        return refuse(TAMPERED);
      }
      const checked = await checkOrder(app, params);
      if ('problem' in checked) return refuse(checked.problem);
      const answer = await app.gateway.initiateTransaction({
        orderId: params.ORDER_ID,
        amount: checked.txn.amount,
        custId: params.CUST_ID,
        callbackUrl: params.CALLBACK_URL,
      });
      if (answer.kind === 'unreachable') {
        app.log.warn({ order: params.ORDER_ID, reason: answer.reason }, 'gateway initiate failed');
        return refuse(GATEWAY_DOWN);
      }
      if (answer.kind === 'refused') {
        app.log.warn({ order: params.ORDER_ID, reason: answer.message }, 'gateway refused order');
        return refuse(`The payment gateway refused this order: ${answer.message}`);
      }
      // From here on the gateway may take the money, so the order is watched until settled.
      await app.repos.gatewayOrders.tokenIssued(params.ORDER_ID, app.now());
      return ok({ txnToken: answer.txnToken });
    },
  );
};

export default initiateRoutes;
