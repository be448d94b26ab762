import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { CATEGORIES } from '../../repositories/offers.js';
import { offersIn } from '../../services/catalogue.js';

const catalogueRoutes: FastifyPluginAsync = async (app) => {
  for (const category of CATEGORIES) {
    app.post<{ Body: Form<'token'> }>(
      `/service/category/${category}`,
      { schema: formBody(['token']), preHandler: signedIn },
      async () => ok(await offersIn(app, category)),
    );
  }
};

export default catalogueRoutes;
