// Message extraction and the catalogs. English is written in the code; each other language
// has its catalog in src/locales/<language>/messages.po.
import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'es', 'fr', 'pt-BR', 'hi', 'zh-Hans', 'ar'],
  fallbackLocales: false,
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/messages',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '<rootDir>/src/testing/**'],
    },
  ],
  // File names without line numbers: moving code does not touch the catalogs.
  format: formatter({ lineNumbers: false }),
});
