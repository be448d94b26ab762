import type { FastifyPluginAsync } from 'fastify';
import { ORDER_PARAMS } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  type ChecksumQuery,
  type OrderParam,
  orderParamsOf,
  signOrder,
} from '../../services/signedOrders.js';

const checksumRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<OrderParam>; Querystring: ChecksumQuery }>(
    '/generateChecksum.php',
    {
      schema: {
        ...formBody(ORDER_PARAMS),
        response: replies(text, {
          extra: { CHECKSUMHASH: text, ORDER_ID: text, payt_STATUS: text },
        }),
      },
    },
    async (request) => {
      const params = orderParamsOf(request.body);
      const signed = await signOrder(app, params, request.query);
      if ('problem' in signed) return refuse(signed.problem);
      return ok('Checksum generated', {
        CHECKSUMHASH: signed.checksum,
        ORDER_ID: params.ORDER_ID,
        payt_STATUS: '1',
      });
    },
  );
};

export default checksumRoutes;
