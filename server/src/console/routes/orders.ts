/*
 * Gives finance the order list, single orders, a gateway status query and a reconcile action. The
 * handlers hold no order logic: each calls one staff order service with the main app. The list's
 * result is sent as it is, while the other three return verdicts that `answer` turns into `{data}`
 * or a refusal. Each route's schema therefore has to match what its service returns.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, text, whole } from '../../lib/replies.js';
import { ORDER_STATES, type OrderState } from '../../repositories/orderBook.js';
import {
  gatewayStatus,
  listOrders,
  orderDetail,
  reconcileNow,
} from '../../services/staffOrders.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, pageOf } from '../lists.js';
import { consoleReplies, isoTime, one, orNull, page } from '../replies.js';

/** An order as staff see it (also beside a user's profile). */
export const orderSchema = record({
  id: text,
  userId: whole,
  mobile: text,
  service: text,
  category: text,
  package: text,
  amount: { type: 'number' },
  status: { type: 'string', enum: [...ORDER_STATES] },
  reported: orNull(text),
  startDate: orNull(text),
  endDate: orNull(text),
  createdAt: isoTime,
  updatedAt: isoTime,
});
/**
 * `kind` is fixed, so a successful `gatewayStatus` has to carry "status" there. `amount` is text
 * here but a number in `orderSchema`; comparing the two needs a conversion.
 */
const gatewayWord = record({
  kind: { type: 'string', const: 'status' },
  // "TXN_SUCCESS", "TXN_FAILURE" or "PENDING"; the rest as the gateway words it.
  status: text,
  orderId: text,
  mid: text,
  amount: text,
  txnId: text,
  message: text,
});
/**
 * `reconcileNow` has to return whole numbers under these four names when it succeeds.
 */
const reconciled = record({ asked: whole, credited: whole, closed: whole, settled: whole });

const orderRoutes: FastifyPluginAsync = async (app) => {
  const finance = allow('finance');

  // A `status` outside `ORDER_STATES` fails validation before the handler runs. The service knows
  // it as `state`, and the spread adds `offset`, `limit` and `newestFirst`: `page=2&perPage=25`
  // gives 25, 25 and true.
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
        response: consoleReplies(page(orderSchema)),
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
  app.post(
    '/orders/reconcile',
    { preHandler: finance, schema: { response: consoleReplies(one(reconciled)) } },
    async (request, reply) => answer(reply, await reconcileNow(app.main, request.operator.login)),
  );

  // Order ids are text, so the path's id is passed on as it came, without `numericId`; the
  // service's verdict covers an id that matches nothing.
  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { preHandler: finance, schema: { response: consoleReplies(one(orderSchema)) } },
    async (request, reply) => answer(reply, await orderDetail(app.main, request.params.id)),
  );

  // Takes no body: the path alone names the order. A refusal goes out with the verdict's own
  // status, under the shared `{message}` schema.
  app.post<{ Params: { id: string } }>(
    '/orders/:id/gateway-status',
    { preHandler: finance, schema: { response: consoleReplies(one(gatewayWord)) } },
    async (request, reply) => answer(reply, await gatewayStatus(app.main, request.params.id)),
  );
};

export default orderRoutes;
