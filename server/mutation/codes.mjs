// The codes part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = [
  'src/services/otp.ts',
  'src/services/numberBudget.ts',
  'src/repositories/otp.ts',
  'src/lib/otpCodes.ts',
];

// Focused suites that call the services and the repository directly; the suites that sign in
// through the routes (otpDelivery, account, abuse) add nothing for these files but minutes.
export const suites = ['codeStore', 'numberBudget', 'codeRequests', 'codeChecks'];
