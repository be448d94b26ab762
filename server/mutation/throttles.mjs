// The throttles part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = [
  'src/services/loginThrottle.ts',
  'src/services/dailyQuota.ts',
  'src/services/lookups.ts',
  'src/repositories/loginFailures.ts',
  'src/repositories/rateEvents.ts',
];

export const suites = ['rateWindows', 'loginDelays', 'quotas'];
