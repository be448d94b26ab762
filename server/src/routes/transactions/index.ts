import type { FastifyPluginAsync } from 'fastify';
import { answer } from '../../lib/envelope.js';
import { record, replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { reportPayment, startOrder } from '../../services/orders.js';

/** What a purchase of a service the user already holds adds; absent for a first purchase. */
const period = record({
  service_name: text,
  package: text,
  held_until: { type: ['string', 'null'] },
  start_date: text,
  end_date: text,
});

const transactionRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'service_id' | 'package' | 'token' | 'transection_id'> }>(
    '/transection/add',
    {
      schema: {
        ...formBody(['service_id', 'package', 'token', 'transection_id']),
        response: replies(text, { extra: { period } }),
      },
      preHandler: signedIn,
    },
    async (request) => {
      const { service_id, package: pkg, transection_id } = request.body;
      return answer(
        await startOrder(app, request.user.id, {
          serviceId: service_id,
          pkg,
          orderId: transection_id,
        }),
      );
    },
  );

  app.post<{ Body: Form<'status' | 'token' | 'transection_id'> }>(
    '/transection/update',
    {
      schema: { ...formBody(['status', 'token', 'transection_id']), response: replies(text) },
      preHandler: signedIn,
    },
    async (request) => {
      const { status, transection_id } = request.body;
      return answer(await reportPayment(app, request.user.id, transection_id, status));
    },
  );
};

export default transactionRoutes;
