// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way: app/ -> features -> ui/ -> core/.
const FEATURES = ['account', 'discovery', 'messaging', 'feed'];
const layerZones = [
  {
    target: './core',
    from: './ui',
    message: 'core/ holds services only: drawing lives in ui/, which may use core/.',
  },
  {
    target: ['./core', './ui'],
    from: FEATURES.map((feature) => `./${feature}`),
    message: 'core/ and ui/ serve the features: they never import a feature.',
  },
  ...FEATURES.map((feature) => ({
    target: `./${feature}`,
    from: FEATURES.filter((other) => other !== feature).map((other) => `./${other}`),
    message: 'A feature never imports another feature: reach it by route name or through core/.',
  })),
  {
    // Everything outside app/ (features, core/, ui/, tools) except the entry file.
    target: ['./!(app)/**/*', './!(index.ts)'],
    from: './app',
    message: 'app/ is the composition root: only index.ts imports it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Build-time config and node-side code read the environment by name.
    files: ['app.config.ts', 'devserver/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Test helpers beside the code end in `.testing.ts(x)`; the app itself never imports one.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'jest.setup.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.testing.ts',
      '**/*.testing.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*.testing'], message: 'Test helpers serve tests only.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // A list with no height is always at its end: it would page on until the server runs out.
          selector:
            'JSXOpeningElement[name.name=/^(FlashList|FlatList|SectionList|VirtualizedList)$/] > JSXAttribute[name.name="onEndReached"]',
          message: 'A paged list takes its end handler from useEndReachedWhileShown (ui/lists).',
        },
      ],
    },
  },
  {
    // Jest mocks are factories that must require lazily.
    files: [
      'jest.setup.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.testing.ts',
      '**/*.testing.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
