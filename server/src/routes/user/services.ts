import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { purchasesOf } from '../../services/purchases.js';

const servicesRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_services',
    { schema: formBody(['token']), preHandler: signedIn },
    async (request) => ok(await purchasesOf(app, request.user.id)),
  );
};

export default servicesRoutes;
