import fs from 'node:fs';

// Mutation testing of the code where a slip costs money or lets someone in. Run from the root
// with `npm run mutation -- server`; see the README's "Mutation testing".

// One file per part in mutation/: the code it mutates and the suites that drive it in their own
// process (suites that talk to servers in child processes report no coverage). A part's list is
// kept to the suites that test it: the suites over the routes sign in and cost seconds a mutant.
// scripts/mutation.mjs lists the parts and runs one at a time (`STRYKER_AREA`), each with its
// own reports.
const area = process.env.STRYKER_AREA ?? 'orders';
const part = new URL(`./mutation/${area}.mjs`, import.meta.url);
if (!fs.existsSync(part)) throw new Error(`No part "${area}" in server/mutation/.`);
const { mutate, suites } = await import(part.href);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  plugins: ['@stryker-mutator/tap-runner', './stryker-ignore-logs.mjs'],
  ignorers: ['logCalls'],
  tap: {
    testFiles: suites.map((name) => `test/${name}.test.ts`),
    // Each suite runs as `node --import tsx <file>`; node:test answers in TAP only when asked.
    nodeArgs: ['--import', 'tsx', '--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
    // A killed suite leaves no result file for the runner to read: let a failing suite finish.
    forceBail: false,
  },
  // Per test file: a mutant runs only the suites that reached its line.
  coverageAnalysis: 'perTest',
  // Module-level constants (messages, patterns) would run every suite for each mutant.
  ignoreStatic: true,
  mutate,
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
