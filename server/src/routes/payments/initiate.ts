import type { FastifyPluginAsync } from 'fastify';
import { ORDER_PARAMS } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { replies, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { issueTxnToken } from '../../services/orderTokens.js';
import { type OrderParam, orderParamsOf } from '../../services/signedOrders.js';

/** The app's gateway component trades the order it got signed for a transaction token. */
const initiateRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<OrderParam | 'CHECKSUMHASH'> }>(
    '/initiateTransaction',
    {
      schema: {
        ...formBody([...ORDER_PARAMS, 'CHECKSUMHASH']),
        response: replies(texts('txnToken')),
      },
    },
    async (request) => {
      const issued = await issueTxnToken(
        app,
        orderParamsOf(request.body),
        request.body.CHECKSUMHASH,
      );
      if ('problem' in issued) return refuse(issued.problem);
      return ok({ txnToken: issued.txnToken });
    },
  );
};

export default initiateRoutes;
