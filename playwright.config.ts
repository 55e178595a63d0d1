// The browser suite: the web export against the sandbox services (e2e/global-setup.ts), in
// Debian's or npm's Chromium, never a browser Playwright downloads.
import { availableParallelism, freemem } from 'node:os';

import { defineConfig } from '@playwright/test';

import type { Readings } from './e2e/fixtures';

// What one worker takes at its peak: its Chromium with the app, and the worker process.
const MEMORY_PER_WORKER = 700 * 1024 * 1024;

/** One worker per core, as far as the free memory holds them; E2E_WORKERS sets the number. */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / MEMORY_PER_WORKER)));
}

export default defineConfig<{ readings: Readings }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker is a sandbox tenant of its own and every test starts from a reset, so the
  // tests of one file may run in different workers.
  fullyParallel: true,
  workers: workers(),
  // A flaky test must show as a failure, never pass on a second try.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  // Emptied when a run starts: two runs at once in one checkout need one each (E2E_OUTPUT).
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'direct', use: { readings: 'direct' } },
    // The readings a second time, on a build that reads them through getReadings.
    {
      name: 'backend',
      testMatch: ['readings.e2e.ts', 'neighbours.e2e.ts', 'pollen.e2e.ts'],
      use: { readings: 'backend' },
    },
  ],
});
