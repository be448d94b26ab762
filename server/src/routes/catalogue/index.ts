import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { CATEGORIES, type OfferRow } from '../../repositories/offers.js';

export function presentOffer(o: OfferRow) {
  return {
    id: String(o.id),
    name: o.name,
    image: o.image,
    description: o.description,
    one_month: o.one_month,
    three_month: o.three_month,
    six_month: o.six_month,
    twelve_month: o.twelve_month,
    category: o.category,
  };
}

const catalogueRoutes: FastifyPluginAsync = async (app) => {
  for (const category of CATEGORIES) {
    app.post<{ Body: Form<'token'> }>(
      `/service/category/${category}`,
      { schema: formBody(['token']), preHandler: signedIn },
      async () => ok((await app.repos.offers.byCategory(category)).map(presentOffer)),
    );
  }
};

export default catalogueRoutes;
