const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context))',
];

// Mutation runs copy the app into .stryker-tmp/ while they last; those copies are not the app.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

// The platform adapters' own tests: each runs on Android, iOS and the web, with only the native
// libraries (or the browser's APIs) replaced.
const platformTests = ['<rootDir>/src/**/*.platforms.test.ts?(x)'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      rootDir: __dirname,
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/test/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.platforms\\.test\\.tsx?$'],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
    ...['android', 'ios', 'web'].map((platform) => ({
      displayName: platform,
      rootDir: __dirname,
      preset: `jest-expo/${platform}`,
      testMatch: platformTests,
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    })),
  ],
};
