import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { confirmingOf, noticeSeen, purchasesOf } from '../../services/purchases.js';

const servicesRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_services',
    { schema: formBody(['token']), preHandler: signedIn },
    async (request) =>
      ok(await purchasesOf(app, request.user.id), await confirmingOf(app, request.user.id)),
  );

  app.post<{ Body: Form<'token' | 'transection_id'> }>(
    '/user/payment_notice_seen',
    { schema: formBody(['token', 'transection_id']), preHandler: signedIn },
    async (request) => {
      await noticeSeen(app, request.user.id, request.body.transection_id);
      return ok('Noted.');
    },
  );
};

export default servicesRoutes;
