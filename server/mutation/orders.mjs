// The orders part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = [
  'src/services/orders.ts',
  'src/services/orderNumbers.ts',
  'src/services/orderTokens.ts',
  'src/services/purchases.ts',
  'src/repositories/orderBook.ts',
  'src/repositories/transactions.ts',
];

export const suites = [
  'orders',
  'commerce',
  'heldServices',
  'paidPush',
  'consoleWork',
  'orderStart',
  'paymentReports',
  'orderRecords',
  'topicsRead',
];
