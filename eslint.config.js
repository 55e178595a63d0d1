const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Logic modules run in plain Node under test: they reach the platform through ports only.
const LOGIC = [
  'src/controller/**',
  'src/core/**',
  'src/sources/**',
  'src/evaluation/**',
  'src/updates/**',
  'src/noise/**',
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
]);
