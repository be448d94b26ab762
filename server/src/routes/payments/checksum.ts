import type { FastifyPluginAsync } from 'fastify';
import { ORDER_PARAMS, signParams } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  type ChecksumQuery,
  checkOrder,
  type OrderParam,
  orderParamsOf,
} from '../../services/signedOrders.js';

const checksumRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<OrderParam>; Querystring: ChecksumQuery }>(
    '/generateChecksum.php',
    { schema: formBody(ORDER_PARAMS) },
    async (request) => {
      const params = orderParamsOf(request.body);
      const checked = await checkOrder(app, params, request.query);
      if ('problem' in checked) return refuse(checked.problem);
      return ok('Checksum generated', {
        CHECKSUMHASH: await signParams(params, app.config.merchantKey),
        ORDER_ID: params.ORDER_ID,
        payt_STATUS: '1',
      });
    },
  );
};

export default checksumRoutes;
