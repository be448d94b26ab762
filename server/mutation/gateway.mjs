// The gateway part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = [
  'src/services/payments.ts',
  'src/services/gatewayNotices.ts',
  'src/services/gatewayClient.ts',
  'src/services/signedOrders.ts',
  'src/services/reconcile.ts',
  'src/repositories/gatewayOrders.ts',
  'src/repositories/gatewayPayments.ts',
];

export const suites = [
  'paidPeriods',
  'gatewaySettlement',
  'orderSigning',
  'orders',
  'commerce',
  'gateway',
  'heldServices',
  'lib',
];
