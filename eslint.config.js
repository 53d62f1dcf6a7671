const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers and who may use whom. Each group of files gets one list of refused imports, written as
// regular expressions over the import path; the message says what the layer may use instead.
const LAYERS =
  'Layers: app/ → src/ui/features, src/ui/router; a feature → src/ui/core, src/ui/router, src/data, src/lib ' +
  "and another feature's index.ts; src/ui/core → src/data, src/platform, src/lib; src/data → src/lib and the " +
  "platform's *.types.ts contracts; src/platform → src/lib only.";

const refuse = (regex, why) => ({ regex, message: `${why} ${LAYERS}` });
const upward = refuse('^\\.\\./', 'Import other folders through "@/", not "../".');
// metro.config.js leaves the Material Symbols font out of the Android build; these are what would draw from it.
const symbols = {
  regex: '^expo-symbols($|/)|^expo-router/unstable-native-tabs$',
  message:
    'Icons are vector paths (Icon): the Android build leaves the Material Symbols font out (metro.config.js).',
};
const rule = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [upward, symbols, ...patterns] }],
});

const features = fs
  .readdirSync(path.join(__dirname, 'src/ui/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Tests, test helpers and fakes may use the platform's fakes and real adapters that the code under test is handed.
const testsIn = (dir) => ['*.test.ts', '*.test.tsx', 'testing/**', 'fakes/**'].map((t) => `${dir}/**/${t}`);

const featureRules = features.flatMap((feature) => {
  const others = refuse(
    `^@/ui/features/(?!${feature}/|[^/]+/index$)`,
    `Another feature is reached only through its index.ts (what "${feature}" shares with others goes in src/ui/core).`,
  );
  const platform = refuse(
    '^@/platform/',
    'A feature reaches the platform only through src/ui/core (see PlayerPlatform).',
  );
  const testPlatform = refuse('^@/platform/(?!fakes/)', "A feature's tests use the platform's fakes only.");
  // The shell is the root of the view tree and publishes what the entry built; no other feature sees the entry.
  const entry = refuse('^@/main$', 'Services reach a feature through useService, not the entry.');
  const own = feature === 'shell' ? [] : [entry];
  const dir = `src/ui/features/${feature}`;
  return [
    { files: [`${dir}/**`], rules: rule(others, platform, ...own) },
    { files: testsIn(dir), rules: rule(others, testPlatform, ...own) },
  ];
});

module.exports = defineConfig([
  expoConfig,
  {
    files: ['eslint.config.js', 'jest.config.js', 'metro.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'demo-service/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    files: ['app/**'],
    rules: rule(
      refuse('^@/(?!ui/features/|ui/router/)', 'Route files render a screen of src/ui/features only.'),
    ),
  },
  ...featureRules,
  {
    files: ['src/ui/core/**', 'src/ui/router/**'],
    rules: rule(
      refuse('^@/(ui/features/|main$)', 'Shared UI code never reaches into a feature or the entry.'),
    ),
  },
  {
    files: ['src/data/**'],
    rules: rule(
      refuse('^@/(ui/|main$)', 'The data layer knows nothing of the UI.'),
      refuse(
        '^@/platform/(?!.*\\.types$)',
        'The data layer uses the platform through its *.types.ts contracts.',
      ),
    ),
  },
  {
    files: testsIn('src/data'),
    rules: rule(refuse('^@/(ui/|main$)', 'The data layer knows nothing of the UI.')),
  },
  {
    files: ['src/platform/**'],
    rules: rule(refuse('^@/(ui/|data/|main$)', 'Platform adapters stand alone: they use src/lib at most.')),
  },
  {
    // A test of a browser twin runs under the web preset only when its name says so (see jest.config.js).
    files: ['**/*.test.ts', '**/*.test.tsx'],
    ignores: ['**/*.web.test.ts', '**/*.web.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/\\.web$/]',
          message:
            'This test runs under the Android preset: a test of a .web twin is named *.web.test.ts(x) and runs under the web preset.',
        },
      ],
    },
  },
  {
    files: ['src/lib/**'],
    rules: rule(refuse('^@/(?!lib/)', 'src/lib is the base of every layer and imports none of them.')),
  },
]);
