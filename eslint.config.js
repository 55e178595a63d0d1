const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const noFileCycle = require('./eslint-rules/no-file-cycle');

// Logic modules run in plain Node under test: they reach the platform through ports only.
const LOGIC = [
  'src/controller/**',
  'src/core/**',
  'src/sources/**',
  'src/evaluation/**',
  'src/updates/**',
  'src/noise/**',
  // The widget's content: below the data steps, which keep it in step.
  'src/widget/**',
  // Feature folders: their .ts modules are logic, their .tsx components screens.
  'src/news/**/*.ts',
  'src/covid/**/*.ts',
];
// Everything below the controller: it serves the controller and never reaches up into it.
const BELOW_CONTROLLER = LOGIC.filter((g) => g !== 'src/controller/**');
const PLATFORM_LIBS = [
  'react',
  'react-*',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
  'firebase',
  'firebase/*',
  '@firebase/*',
];

const PLATFORM_PATTERN = {
  group: PLATFORM_LIBS,
  message: 'Logic modules talk to the platform through ports (src/core/ports.ts).',
};

// The layers, top to bottom: root → screens → feature components (news/covid .tsx) → ui →
// controller → feature logic (news/covid .ts) → sources, updates, noise → evaluation →
// core ⇄ platform. Each zone names what a layer may not import: anything above it.
// root/runtime.ts, the process-wide controller and ports, is the one root module below ui.
const FEATURE_TS = ['src/news/**/*.ts', 'src/covid/**/*.ts'];
const FEATURE_TSX = ['src/news/**/*.tsx', 'src/covid/**/*.tsx'];
const ROOT_BUT_RUNTIME = { from: 'src/root/**', except: ['**/src/root/runtime.ts'] };
const ABOVE_UI = ['src/screens/**', ...FEATURE_TSX];
const ABOVE_CONTROLLER = [...ABOVE_UI, 'src/ui/**', 'src/root/**'];
const ABOVE_FEATURE_LOGIC = [...ABOVE_CONTROLLER, 'src/controller/**'];
const ABOVE_DATA = [...ABOVE_FEATURE_LOGIC, ...FEATURE_TS];
const ABOVE_EVALUATION = [...ABOVE_DATA, 'src/sources/**', 'src/updates/**', 'src/noise/**'];
const ABOVE_CORE = [...ABOVE_EVALUATION, 'src/evaluation/**', 'src/widget/**'];
const LAYER_ZONES = [
  { target: ['src/platform/**', 'src/core/**'], from: ABOVE_CORE },
  { target: ['src/evaluation/**', 'src/widget/**'], from: ABOVE_EVALUATION },
  { target: ['src/sources/**', 'src/updates/**', 'src/noise/**'], from: ABOVE_DATA },
  { target: FEATURE_TS, from: ABOVE_FEATURE_LOGIC },
  { target: 'src/controller/**', from: ABOVE_CONTROLLER },
  { target: 'src/ui/**', from: ABOVE_UI },
  { target: FEATURE_TSX, from: 'src/screens/**' },
  { target: ['src/ui/**', ...FEATURE_TSX, 'src/screens/**'], ...ROOT_BUT_RUNTIME },
].flatMap(({ target, from, except }) =>
  [from].flat().map((f) => ({
    target,
    from: f,
    ...(except && { except }),
    message: 'Imports point down the layers (docs/architecture.md).',
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'functions/lib/**',
    ],
  },
  {
    plugins: { local: { rules: { 'no-file-cycle': noFileCycle } } },
    settings: {
      // Resolves the `@/` and `@shared/` aliases of tsconfig.json, so the cycle and layer rules
      // see through them.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts', '.json'] },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'local/no-file-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@shared/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A test may drive the layers above the module it tests as its harness.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...LOGIC, 'src/ui/Text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text/TextInput from src/ui/Text: the app's text never scales with the system font.",
            },
          ],
        },
      ],
    },
  },
  {
    files: LOGIC,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [PLATFORM_PATTERN],
        },
      ],
    },
  },
  {
    files: BELOW_CONTROLLER,
    // Tests may drive a whole controller as their harness.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLATFORM_PATTERN,
            {
              group: ['**/controller', '**/controller/*'],
              message:
                'Only screens and the root use the controller; logic below it gets operations via ctx.ops.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint-rules/**'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.after-env.js', 'e2e/**', 'sandbox/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`, and a
    // fixture that needs no other fixture destructures none: neither is React.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      // A browser test waits for what it means: a value read after an action and asserted
      // at once races the app, and a sleep stands in for a condition.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='expect'] > AwaitExpression > CallExpression[callee.property.name=/^(count|innerText|innerHTML|textContent|getAttribute|inputValue|isVisible|isHidden|isChecked|isEnabled|isDisabled|isEditable|boundingBox|allInnerTexts|allTextContents|evaluate|title|url)$/]",
          message:
            'Asserted once, this read races the app: use a web-first assertion (toHaveText, toHaveCount, …) or expect.poll.',
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message:
            'Wait for the condition you mean; a hold that is the action itself or proves an absence is hold() in support.ts.',
        },
      ],
    },
  },
]);
