const preset = require('jest-expo/jest-preset');

const babelTransform = preset.transform['\\.[jt]sx?$'];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  transform: {
    ...preset.transform,
    // The firebase JS SDK ships .mjs files.
    '\\.mjs$': babelTransform,
    // Catalogs compile to their messages, as the app's bundler does.
    '\\.po$': '<rootDir>/scripts/i18n/jest-transform.js',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|node-html-parser|@lingui|@messageformat|@noble))',
  ],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/sandbox/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/eslint-rules/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/functions/node_modules/', '<rootDir>/functions/lib/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json', 'po'],
  // The `@/` and `@shared/` aliases of tsconfig.json (Metro reads them from there).
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@shared/(.*)$': '<rootDir>/functions/src/shared/$1',
  },
};

// The Cloud Functions are a package of their own with their own Node-only setup.
module.exports = { projects: [app, '<rootDir>/functions'] };
