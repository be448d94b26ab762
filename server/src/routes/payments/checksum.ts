import type { FastifyPluginAsync } from 'fastify';
import { ORDER_PARAMS, sameAmount, signParams } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';

type OrderParam = (typeof ORDER_PARAMS)[number];

export function orderParamsOf(body: Record<string, string>): Record<OrderParam, string> {
  return Object.fromEntries(ORDER_PARAMS.map((name) => [name, body[name] ?? ''])) as Record<
    OrderParam,
    string
  >;
}

const checksumRoutes: FastifyPluginAsync = async (app) => {
  app.post<{
    Body: Form<OrderParam>;
    Querystring: { order_id?: string; cid?: string; amount?: string };
  }>('/generateChecksum.php', { schema: formBody(ORDER_PARAMS) }, async (request) => {
    const params = orderParamsOf(request.body);
    const query = request.query;
    if (params.MID !== app.config.merchantId) return refuse('Unknown merchant.');
    if (query.order_id !== undefined && query.order_id !== params.ORDER_ID) {
      return refuse('The order number does not match.');
    }
    // Only an order the server recorded, at the offer's own price, is ever signed, so an
    // app cannot get a checksum for an amount of its choosing.
    const txn = app.repos.transactions.byTxnId(params.ORDER_ID);
    if (!txn || txn.status !== 'pending') return refuse('This order is not open for payment.');
    if (!sameAmount(params.TXN_AMOUNT, txn.amount)) {
      return refuse('The amount does not match the order.');
    }
    return ok('Checksum generated', {
      CHECKSUMHASH: signParams(params, app.config.merchantKey),
      ORDER_ID: params.ORDER_ID,
      payt_STATUS: '1',
    });
  });
};

export default checksumRoutes;
