// Mutation testing of the code where a slip costs money or lets someone in. Run from the root
// with `npm run mutation -- server`; see the README's "Mutation testing".

/** The code under mutation, by area. */
const areas = {
  money: [
    'src/services/orders.ts',
    'src/services/orderNumbers.ts',
    'src/services/orderTokens.ts',
    'src/services/payments.ts',
    'src/services/purchases.ts',
    'src/services/gatewayNotices.ts',
    'src/services/gatewayClient.ts',
    'src/services/signedOrders.ts',
    'src/services/reconcile.ts',
    'src/repositories/gatewayOrders.ts',
    'src/repositories/gatewayPayments.ts',
    'src/repositories/orderBook.ts',
    'src/repositories/transactions.ts',
    'src/lib/checksum.ts',
  ],
  codes: [
    'src/services/otp.ts',
    'src/services/numberBudget.ts',
    'src/repositories/otp.ts',
    'src/lib/otpCodes.ts',
  ],
  throttles: [
    'src/services/loginThrottle.ts',
    'src/services/dailyQuota.ts',
    'src/services/lookups.ts',
    'src/repositories/loginFailures.ts',
    'src/repositories/rateEvents.ts',
  ],
  tokens: ['src/repositories/tokens.ts', 'src/lib/tokens.ts', 'src/lib/passwords.ts'],
  pictures: ['src/lib/pictureForm.ts'],
};

// The suites that drive each area in their own process (suites that talk to servers in child
// processes report no coverage). A mutant runs only those of its area's suites that reached it;
// every suite signs in, so an area's list is kept to the suites that test it.
const suites = {
  money: ['orders', 'commerce', 'gateway', 'heldServices', 'paidPush', 'lib', 'consoleWork'],
  codes: ['otpDelivery', 'account', 'abuse'],
  throttles: ['lookups', 'abuse', 'lockout'],
  tokens: ['lib', 'session', 'account', 'paidPush', 'accountDeletion'],
  pictures: ['pictureForm'],
};

// scripts/mutation.mjs runs one area at a time (`STRYKER_AREA`), each with its own reports.
const area = process.env.STRYKER_AREA ?? 'money';
if (!(area in areas)) throw new Error(`No area "${area}": ${Object.keys(areas).join(', ')}.`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  plugins: ['@stryker-mutator/tap-runner', './stryker-ignore-logs.mjs'],
  ignorers: ['logCalls'],
  tap: {
    testFiles: suites[area].map((name) => `test/${name}.test.ts`),
    // Each suite runs as `node --import tsx <file>`; node:test answers in TAP only when asked.
    nodeArgs: ['--import', 'tsx', '--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
    // A killed suite leaves no result file for the runner to read: let a failing suite finish.
    forceBail: false,
  },
  // Per test file: a mutant runs only the suites that reached its line.
  coverageAnalysis: 'perTest',
  // Module-level constants (messages, patterns) would run every suite for each mutant.
  ignoreStatic: true,
  mutate: areas[area],
  checkers: [],
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 3),
  timeoutMS: 20000,
  incremental: true,
  incrementalFile: `../reports/incremental/server-${area}.json`,
  reporters: ['clear-text', 'json', 'progress'],
  jsonReporter: { fileName: `../reports/mutation/server-${area}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  ignorePatterns: ['data', 'bench', 'scripts'],
  cleanTempDir: 'always',
};
