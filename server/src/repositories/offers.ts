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
  const byCategory = db.prepare<[string], OfferRow>(
    'SELECT * FROM offers WHERE category = ? ORDER BY id',
  );
  const byId = db.prepare<[number], OfferRow>('SELECT * FROM offers WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO offers (category, name, image, description, one_month, three_month, six_month,
       twelve_month, created_at)
     VALUES (@category, @name, @image, @description, @one_month, @three_month, @six_month,
       @twelve_month, @created_at)`,
  );

  return {
    byCategory: (category: Category) => byCategory.all(category),
    byId: (id: number) => byId.get(id),
    insert: (offer: NewOffer) => Number(insert.run(offer).lastInsertRowid),
  };
}
