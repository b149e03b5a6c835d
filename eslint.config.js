const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const prettierPlugin = require('eslint-plugin-prettier');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('./package.json'));

// The import layers, lowest first: platform ← data ← core (helpers, session) ← feature folders
// ← the screen graph. A file imports only from its own layer or a lower one, and a feature
// folder only from itself: what two features share lives in a lower layer. The constants,
// settings, debug log, clock and error-object helpers and the theme of core are the foundation every layer may use.
const FEATURES = ['signin', 'analysis', 'lists', 'trends', 'menu', 'privacy'];
// Exceptions are matched against absolute paths.
const FOUNDATION = ['app/core/{constants,settings}.ts', 'app/core/helpers/{log,time,toError}.ts', 'app/core/theme/*.ts'].map(
  (glob) => path.join(ROOT, glob),
);
const SCREEN_GRAPH = ['app/core/navigation/**', 'app/core/AppRoot.{ts,tsx}'];
const CORE_BELOW_GRAPH = ['app/core/helpers/**', 'app/core/session/**', 'app/core/*.ts'];
const featureFiles = (feature) => `app/${feature}/**`;
// Doubles, fakes and harnesses live apart from production code, in these folders.
const TEST_SUPPORT = ['app/test/**', 'service/test/**'];

const LAYER_ZONES = [
  {
    target: 'app/platform/**',
    from: ['app/core/**', 'app/data/**', 'app/i18n/**', ...FEATURES.map(featureFiles)],
    except: FOUNDATION,
    message: 'app/platform is the lowest layer: it imports only the core foundation.',
  },
  {
    target: 'app/data/**',
    from: ['app/core/**', 'app/i18n/**', ...FEATURES.map(featureFiles)],
    except: FOUNDATION,
    message: 'app/data sits below core and the features: it imports platform and the core foundation only.',
  },
  {
    target: CORE_BELOW_GRAPH,
    from: [...SCREEN_GRAPH, ...FEATURES.map(featureFiles)],
    message: 'core helpers and the session sit below the feature folders and the screen graph.',
  },
  ...FEATURES.map((feature) => ({
    target: featureFiles(feature),
    from: [...SCREEN_GRAPH, ...FEATURES.filter((other) => other !== feature).map(featureFiles)],
    message: 'A feature folder imports neither the screen graph nor another feature folder: move what both need to core or data.',
  })),
  {
    target: 'service/**',
    from: ['app/**'],
    message: 'The service does not import the app: what both sides speak lives in wire/.',
  },
  {
    target: 'wire/**',
    from: ['app/**', 'service/**'],
    message: 'wire/ is shared by the app and the service and imports neither.',
  },
  {
    target: ['app/**', 'service/**', 'wire/**'],
    from: TEST_SUPPORT,
    message: 'Test support (app/test, service/test) is for tests only: production code never imports it.',
  },
];

// The theme and the platform folders (see README's conventions). Colours are named in the theme
// module only; a file that has a twin per platform lives in a platform service folder. The one
// exception is the comparison's web twin: the bundler's worker form,
// `new Worker(new URL('./compareWorker', import.meta.url))`, must sit beside the worker's entry,
// which the platform layer may not import.
const COLOUR_LITERAL_MESSAGE =
  'Name colours in app/core/theme/palette.ts and take them from @/core/colors (or @/core/theme/palette below the session).';
const COLOUR_LITERALS = [
  'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^(?:rgb|rgba|hsl|hsla)\\(/]',
  'Literal[value=/^(?:white|black|red|green|blue|gray|grey|yellow|orange|purple|pink)$/]',
].map((selector) => ({ selector, message: COLOUR_LITERAL_MESSAGE }));
// Space and type sizes come from the scale in app/core/theme/spacing.ts; 0 needs no name.
const SPACING_LITERALS = [
  {
    selector:
      'Property[key.name=/^(?:padding[A-Za-z]*|margin[A-Za-z]*|gap|rowGap|columnGap|fontSize|lineHeight)$/] > Literal.value[raw=/^[0-9.]+$/]:not([value=0])',
    message: 'Take space and type sizes from SPACE, FONT_SIZE or LINE_HEIGHT in @/core/theme/spacing (0 may stay a number).',
  },
];
const PLATFORM_TWIN_PLACES = ['app/platform/**', 'app/analysis/engine/offThread.web.ts'];
const THEME_AND_PLATFORM = [
  {
    files: ['app/**/*.{ts,tsx}'],
    // Tests check the colours and sizes drawn.
    ignores: ['app/core/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ...SPACING_LITERALS] },
  },
  {
    files: ['app/**/*.{web,ios,android,native}.{ts,tsx}'],
    ignores: PLATFORM_TWIN_PLACES,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'A platform twin belongs in a service folder under app/platform/ (types.ts, index.ts, index.web.ts): nothing outside it branches on the platform.',
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-native/*',
      'dist-service/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}', 'service/**/*.ts', 'wire/**/*.ts'],
    // Tests reach across the layers on purpose (a screen graph around a screen, the service
    // behind a client).
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...TEST_SUPPORT],
    rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }] },
  },
  // Habits: promises are awaited or marked `void` (typed linting), Prettier owns the layout and
  // imports come in groups (packages, `@/` modules, relative paths), each group sorted.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: ROOT } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  prettierConfig,
  // Formatting (npm run format) and import order: lint refuses code either would change.
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { prettier: prettierPlugin },
    rules: {
      'prettier/prettier': 'error',
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Module factories of jest.mock must load their modules with require.
    files: ['jest.*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...THEME_AND_PLATFORM,
]);
