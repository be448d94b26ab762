import type { FastifyInstance } from 'fastify';
import type { Category, OfferRow } from '../repositories/offers.js';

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

/** The offers of one category, as the app lists them. */
export async function offersIn(app: FastifyInstance, category: Category) {
  return (await app.repos.offers.byCategory(category)).map(presentOffer);
}
