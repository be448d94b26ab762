// Mutation testing of the app's money and security code: `npm run mutation -- app` at the root.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// The unit-test project of jest.config.js, run alone: Stryker's per-test coverage wraps one test
// environment, so the platform projects (and their own presets) stay out of these runs.
const { projects } = require('./jest.config.js');
const { displayName, rootDir, ...unitProject } = projects.find((p) => p.displayName === 'app');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      ...unitProject,
      // Options travel to the test runners as JSON, where an undefined would vanish.
      projects: [],
      // The tests of the mutated modules themselves. Every screen's tests also pass through
      // api/, but running them all for each mutant would take hours instead of minutes.
      testMatch: [
        '<rootDir>/src/api/**/*.test.ts',
        '<rootDir>/src/payments/**/*.test.ts?(x)',
        '<rootDir>/src/push/**/*.test.ts?(x)',
        '<rootDir>/src/platform/push/message.test.ts',
        '<rootDir>/src/components/useListLoad.test.tsx',
      ],
      // Named here because Stryker wraps the environment it is told of, not the preset's.
      testEnvironment: require.resolve('jest-expo/src/preset/nativeEnvironment.js'),
    },
    enableFindRelatedTests: true,
  },
  mutate: [
    'src/payments/**/*.ts?(x)',
    'src/api/**/*.ts',
    'src/components/useListLoad.ts',
    'src/push/routing.ts',
    'src/push/topics.ts',
    'src/push/setUp.ts',
    // The sender it reads from each platform's message decides which page a push opens.
    'src/platform/push/message.ts',
    '!src/**/*.test.ts?(x)',
  ],
  incremental: true,
  incrementalFile: '../reports/incremental/app.json',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: '../reports/mutation/app.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  // Runners at once; the machine is shared, so runs may ask for fewer.
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 3),
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
