// The tokens part of the server's mutation tests: the code mutated, and the suites (test/<name>.test.ts)
// that may run against it. A mutant runs only those of them that reached its line.
export const mutate = ['src/repositories/tokens.ts', 'src/lib/tokens.ts', 'src/lib/passwords.ts'];

// The sign-ins' repository on a database of its own, and the credential and password helpers:
// each a few seconds, where the suites through the routes took many per mutant.
export const suites = ['signIns', 'lib'];
