import { audit } from '../console/audit.js';
import type { Repositories, RunInTransaction } from '../repositories/index.js';
import { CATEGORIES, type Category, type OfferRow } from '../repositories/offers.js';
import { done, invalid, notFound, type Verdict } from './verdict.js';
import { expected } from '../lib/expected.js';

export const PRICE_KEYS = ['one_month', 'three_month', 'six_month', 'twelve_month'] as const;
const PRICE = /^\d+(\.\d{1,2})?$/;

export interface OfferFields {
  category: string;
  name: string;
  description: string;
  one_month: string;
  three_month: string;
  six_month: string;
  twelve_month: string;
}

/** The checks of `npm run admin -- add-offer`, per field, for the admin command and the console. */
export function offerProblems(offer: Partial<Record<keyof OfferFields, unknown>>) {
  const errors: Record<string, string> = {};
  if (!CATEGORIES.includes(offer.category as Category)) {
    errors.category = 'The category must be equity or commodity.';
  }
  if (typeof offer.name !== 'string' || offer.name === '') errors.name = 'Give a name.';
  if (typeof offer.description !== 'string') errors.description = 'Give a description.';
  for (const key of PRICE_KEYS) {
    const price = offer[key];
    if (typeof price !== 'string' || !PRICE.test(price)) {
      errors[key] = 'Give a price such as 1500 or 1499.50.';
    }
  }
  return errors;
}

const fieldsOf = (o: OfferRow): OfferFields => ({
  category: o.category,
  name: o.name,
  description: o.description,
  one_month: o.one_month,
  three_month: o.three_month,
  six_month: o.six_month,
  twelve_month: o.twelve_month,
});

export async function addOffer(
  transaction: RunInTransaction,
  actor: string,
  offer: OfferFields,
  now: number,
): Promise<Verdict<OfferRow>> {
  const errors = offerProblems(offer);
  if (Object.keys(errors).length > 0) return invalid(errors);
  return done(
    await transaction(async (repos) => {
      const id = await repos.offers.insert({
        ...offer,
        category: offer.category as Category,
        image: `${offer.category}.jpg`,
        created_at: now,
      });
      await audit(repos, {
        actor,
        action: 'add',
        entity: 'offer',
        entityId: String(id),
        after: offer,
        at: now,
      });
      return expected(await repos.offers.byId(id), `offer ${id}`);
    }),
  );
}

/**
 * Changes an offer's texts and prices (a body may leave fields out) with the checks of
 * add-offer. Orders already opened keep the price they were opened at.
 */
export async function updateOffer(
  app: { transaction: RunInTransaction; now: () => number },
  actor: string,
  id: number,
  change: Partial<Record<keyof OfferFields, unknown>>,
): Promise<Verdict<OfferRow>> {
  const now = app.now();
  return app.transaction(async (repos) => {
    const before = await repos.offers.byId(id);
    if (!before) return notFound('There is no such offer.');
    const merged = { ...fieldsOf(before) } as Record<keyof OfferFields, unknown>;
    for (const key of Object.keys(merged) as (keyof OfferFields)[]) {
      if (change[key] !== undefined) merged[key] = change[key];
    }
    const errors = offerProblems(merged);
    if (Object.keys(errors).length > 0) return invalid(errors);
    const after = merged as unknown as OfferFields;
    await repos.offers.update(id, { ...after, category: after.category as Category });
    await audit(repos, {
      actor,
      action: 'update',
      entity: 'offer',
      entityId: String(id),
      before: fieldsOf(before),
      after,
      at: now,
    });
    return done(expected(await repos.offers.byId(id), `offer ${id}`));
  });
}

/** The offers as the console lists them: the table's own keys. */
export async function offerList(app: { repos: Repositories }) {
  const data = await app.repos.offers.all();
  return { data, total: data.length };
}

export async function offerOne(
  app: { repos: Repositories },
  id: number | null,
): Promise<Verdict<OfferRow>> {
  const offer = id === null ? undefined : await app.repos.offers.byId(id);
  return offer ? done(offer) : notFound('There is no such offer.');
}
