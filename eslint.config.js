const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.local-data/*', 'e2e-output/*', 'bench-output/*', 'node_modules/*'] },
  {
    rules: {
      // Only the platform layer talks to Firebase and the device's stores.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase/*', '@react-native-async-storage/*', 'expo-linking'], message: 'Use src/platform.' },
            { group: ['**/local-backend/*'], message: 'The app never imports the local backend.' },
          ],
        },
      ],
    },
  },
  {
    // Node code: the backend, tools and tests.
    files: ['local-backend/**', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
    rules: { 'expo/no-dynamic-env-var': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**', 'test/**', 'local-backend/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
