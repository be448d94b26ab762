const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Platform libraries are reached only through the adapters in app/src/platform.
const platformOnly = {
  paths: [
    { name: 'expo-secure-store', message: 'Use app/src/platform/secure-store.' },
    { name: '@react-native-community/netinfo', message: 'Use app/src/platform/network.' },
    { name: 'expo-notifications', message: 'Use app/src/platform/push.' },
    { name: 'expo-image-picker', message: 'Use app/src/platform/image-picker.' },
    { name: 'expo-status-bar', message: 'Use app/src/platform/system-bars.' },
    { name: 'expo-navigation-bar', message: 'Use app/src/platform/system-bars.' },
    {
      name: 'react-native',
      importNames: ['Linking', 'Share'],
      message: 'Use app/src/platform/url-launcher or app/src/platform/share.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'server/data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    // The system's own screen and operation names carry underscores (Feed_back, _do_login).
    // Records are a type and a builder of the same name (`UserData(map)` builds a `UserData`).
    rules: {
      camelcase: 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      'app/scripts/**/*.mjs',
      '**/*.config.js',
    ],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
