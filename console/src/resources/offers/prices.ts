import { regex, required } from 'react-admin';

export const packages = [
  { id: 'one_month', name: '1 month' },
  { id: 'three_month', name: '3 months' },
  { id: 'six_month', name: '6 months' },
  { id: 'twelve_month', name: '12 months' },
] as const;

/** The admin command's rule for a price: rupees, at most two decimals. */
export const validatePrice = [
  required(),
  regex(/^\d+(\.\d{1,2})?$/, 'A price in rupees, such as 1500 or 1500.50.'),
];
