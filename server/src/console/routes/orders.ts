import type { FastifyPluginAsync } from 'fastify';
import { ORDER_STATES, type OrderState } from '../../repositories/orderBook.js';
import {
  gatewayStatus,
  listOrders,
  orderDetail,
  reconcileNow,
} from '../../services/staffOrders.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, pageOf } from '../lists.js';

const orderRoutes: FastifyPluginAsync = async (app) => {
  const finance = allow('finance');

  app.get<{ Querystring: ListQuery & { status?: OrderState } }>(
    '/orders',
    {
      preHandler: finance,
      schema: {
        querystring: {
          ...listQuerySchema,
          properties: {
            ...listQuerySchema.properties,
            status: { type: 'string', enum: [...ORDER_STATES] },
          },
        },
      },
    },
    async (request) =>
      listOrders(app.main, {
        state: request.query.status,
        q: request.query.q,
        ...pageOf(request.query),
      }),
  );

  // Before "/orders/:id", which would take "reconcile" for an order number otherwise.
  app.post('/orders/reconcile', { preHandler: finance }, async (request, reply) =>
    answer(reply, await reconcileNow(app.main, request.operator.login)),
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { preHandler: finance },
    async (request, reply) => answer(reply, await orderDetail(app.main, request.params.id)),
  );

  app.post<{ Params: { id: string } }>(
    '/orders/:id/gateway-status',
    { preHandler: finance },
    async (request, reply) => answer(reply, await gatewayStatus(app.main, request.params.id)),
  );
};

export default orderRoutes;
