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
  // Logic modules take `msg`, `plural` from the runtime macro: compiled like the macro by
  // Babel, and still working where no Babel runs (the benchmark scripts under tsx).
  experimental: { runtimeMacro: true },
  // The `t` macro and components reach the one instance that core/i18n activates.
  runtimeConfigModule: { i18n: ['@/core/i18n', 'i18n'] },
  // File names without line numbers: moving code does not touch the catalogs.
  format: formatter({ lineNumbers: false }),
});
