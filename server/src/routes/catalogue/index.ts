import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { listOf, replies, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { CATEGORIES } from '../../repositories/offers.js';
import { offersIn } from '../../services/catalogue.js';

/** One offer as the app's `Service` record reads it: every member a text, the prices too. */
export const offerSchema = texts(
  'id',
  'name',
  'image',
  'description',
  'one_month',
  'three_month',
  'six_month',
  'twelve_month',
  'category',
);

const catalogueRoutes: FastifyPluginAsync = async (app) => {
  for (const category of CATEGORIES) {
    app.post<{ Body: Form<'token'> }>(
      `/service/category/${category}`,
      {
        schema: { ...formBody(['token']), response: replies(listOf(offerSchema)) },
        preHandler: signedIn,
      },
      async () => ok(await offersIn(app, category)),
    );
  }
};

export default catalogueRoutes;
