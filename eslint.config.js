const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Zones for layers listed from the top: each may import none of the layers above it. */
function layersBelow(...layers) {
  return layers.slice(1).map((target, i) => ({
    target,
    from: layers.slice(0, i + 1).flat(),
    message: 'Imports flow one way (the README, How the code is laid out): a layer imports only those below it.',
  }));
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.local-data/*', 'e2e-output/*', 'bench-output/*', 'node_modules/*'] },
  {
    rules: {
      // Only the platform layer talks to Firebase, the device's stores, its files and its share sheet.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*', '@react-native-async-storage/*', 'expo-linking', 'expo-sharing', 'expo-file-system'],
              message: 'Use src/platform.',
            },
            { group: ['**/local-backend/*'], message: 'The app never imports the local backend.' },
          ],
        },
      ],
    },
  },
  {
    // The README's layering: main.tsx / startup → pages → ui / widget / utils / state → store →
    // records / platform. A layer imports only the layers below it (and its own); tests may reach across.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: 'src', from: 'local-backend', message: 'The app never imports the local backend.' },
            ...layersBelow(
              ['src/main.tsx*', 'src/stack*.tsx', 'src/uncaught.ts*', 'src/startup/**'],
              ['src/pages/**'],
              ['src/ui/**', 'src/widget/**', 'src/utils/**', 'src/state/**', 'src/navigation.ts*'],
              ['src/store/**'],
              ['src/records/**', 'src/platform/**'],
            ),
          ],
        },
      ],
    },
  },
  {
    // Every package the code imports is declared in package.json, the app's own among the
    // dependencies: one that resolves only through another's install breaks on its upgrade.
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            'local-backend/**',
            'test/**',
            'e2e/**',
            'bench/**',
            'scripts/**',
            '*.js',
            '*.ts',
            '**/*.test.ts',
            '**/*.test.tsx',
          ],
          includeTypes: true,
          packageDir: __dirname,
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
  {
    // Forms that react-native-web reports as deprecated on every use, and React's error for a
    // field given both a value and a starting value (Paper's fields always hold a value).
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // react-native-svg's elements take it as the SVG attribute it is.
        {
          selector:
            "JSXOpeningElement:not([name.name=/^(Svg|G|Path|Rect|Circle|Line|Polygon)$/]) > JSXAttribute[name.name='pointerEvents']",
          message: 'Use the pointerEvents style.',
        },
        { selector: "JSXAttribute[name.name='defaultValue']", message: 'Give the field its value.' },
        { selector: 'Property[key.name=/^shadow(Color|Offset|Opacity|Radius)$/]', message: 'Use the boxShadow style.' },
        { selector: "Property[key.name='useNativeDriver']", message: 'The web has no native animation driver.' },
      ],
    },
  },
  {
    // Browser tests take test and expect from the fixture that watches the console.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "Import test and expect from './fixtures'." }] },
      ],
    },
  },
]);
