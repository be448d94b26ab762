const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Platform libraries are reached only through the adapters in app/src/platform.
const platformOnly = {
  paths: [
    { name: 'expo-secure-store', message: 'Use app/src/platform/secure-store.' },
    { name: '@react-native-community/netinfo', message: 'Use app/src/platform/network.' },
    { name: '@react-native-firebase/messaging', message: 'Use app/src/platform/push.' },
    { name: '@react-native-firebase/app', message: 'Use app/src/platform/push.' },
    { name: 'expo-image-picker', message: 'Use app/src/platform/image-picker.' },
    { name: 'expo-file-system', message: 'Use app/src/platform/image-picker.' },
    { name: 'expo-image-manipulator', message: 'Use app/src/platform/image-picker.' },
    { name: 'expo-status-bar', message: 'Use app/src/platform/system-bars.' },
    { name: 'expo-navigation-bar', message: 'Use app/src/platform/system-bars.' },
    { name: 'paytm_allinone_react-native', message: 'Use app/src/platform/payment-gateway.' },
    {
      name: 'react-native',
      importNames: ['Linking', 'Share'],
      message: 'Use app/src/platform/url-launcher or app/src/platform/share.',
    },
  ],
};

// The system's own names (screens, records, operations) that do not follow camelCase.
const systemNames = [
  'Notification_Service',
  'Purchased_Service',
  'Feed_Back',
  'Feed_back',
  'Daily_Notification',
  'Market_News',
  'term_condition',
  'Social_links',
  'Buy_Packages',
  '_getServices',
  '_update_transection',
  '_login_signup_call_back',
  '_logout_root',
  '_launchURL',
  'load_data',
  '_verify_otp',
  '_getFeedbak',
  '_do_login',
  'give_frddback',
  '_update_profile',
  '_send_otp',
  '_save_login_credientials',
  '_profile_deatil',
  '_login_screen',
  '_after_login_success',
  '_ReSend_otp',
  'term_sereen',
  'submit_password',
  '_show_signup',
  '_show_login',
  '_service_detail',
  '_service_block',
  '_send_Password_otp',
  '_do_signup',
  'Forget_Password',
  'update_token',
  '_my_service',
];

// Keys of the server's forms and replies, where code names a variable after the key it carries.
const wireKeys = [
  'conf_pass',
  'device_token',
  'image_name',
  'paid_user',
  'profile_image',
  'profile_pic',
  'recent_buy',
  'service_id',
  'tarvex_app_user',
  'token_id',
  'transection_id',
  'one_month',
  'three_month',
  'six_month',
  'twelve_month',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'console/dist/**',
      'server/data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    // Names are camelCase (PascalCase for components and types), except the system's own names
    // for its screens, records and operations, which are kept letter for letter so that a search
    // for any of them lands in one step. Server reply keys are properties and keep their spelling.
    rules: {
      camelcase: ['error', { properties: 'never', allow: [...systemNames, ...wireKeys] }],
      // Records are a type and a builder of the same name (`UserData(map)` builds a `UserData`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Habits the compiler alone does not hold: every promise awaited or deliberately voided, no
    // `any`, no silenced type errors, strict equality, and every case of a union handled.
    // Config files and plain scripts stay untyped.
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test registers cases and suites as promises that its runner awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      'app/scripts/**/*.mjs',
      '**/*.config.js',
      'app/plugins/**/*.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { 'import/no-unresolved': 'off' },
  },
]);
