import type { Db } from '../db/database.js';

export const CATEGORIES = ['equity', 'commodity'] as const;
export type Category = (typeof CATEGORIES)[number];

export const PACKAGES = {
  one_month: { months: 1, label: 'ONE MONTH' },
  three_month: { months: 3, label: 'THREE MONTH' },
  six_month: { months: 6, label: 'SIX MONTH' },
  twelve_month: { months: 12, label: 'ONE YEAR' },
} as const;
export type PackageKey = keyof typeof PACKAGES;

export function isPackageKey(value: string): value is PackageKey {
  return Object.hasOwn(PACKAGES, value);
}

export interface OfferRow {
  id: number;
  category: Category;
  name: string;
  image: string;
  description: string;
  one_month: string;
  three_month: string;
  six_month: string;
  twelve_month: string;
  created_at: number;
}

export type NewOffer = Omit<OfferRow, 'id'>;

export function createOffersRepository(db: Db) {
  return {
    byCategory: (category: Category): Promise<OfferRow[]> =>
      db.selectFrom('offers').selectAll().where('category', '=', category).orderBy('id').execute(),
    byId: (id: number): Promise<OfferRow | undefined> =>
      db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst(),
    update: async (id: number, change: Partial<Omit<NewOffer, 'created_at'>>) =>
      (await db.updateTable('offers').set(change).where('id', '=', id).executeTakeFirst())
        .numUpdatedRows > 0n,
    all: (): Promise<OfferRow[]> =>
      db.selectFrom('offers').selectAll().orderBy('category').orderBy('id').execute(),
    insert: async (offer: NewOffer) =>
      Number(
        (await db.insertInto('offers').values(offer).returning('id').executeTakeFirstOrThrow()).id,
      ),
  };
}
