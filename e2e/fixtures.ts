// The browser tests' own `test`: Playwright's, with the Chromium this machine has, this
// worker's sandbox tenant on every request, and pages that collect their errors. What a
// test opens through `openApp` or `openHome` is closed when it ends, pass or fail.
import { test as base, type BrowserContextOptions } from '@playwright/test';

import { openHomeIn, type HomeOptions } from './home';
import { OpenedContexts, TENANT, collectErrors, type OpenPage } from './support';

export { expect } from '@playwright/test';

export type Readings = 'direct' | 'backend';

interface Fixtures {
  /** How the build under test reads the services: set per project. */
  readings: Readings;
  /** A fresh context (empty storage) on a phone-sized window, at `path` of the app. */
  openApp: (options?: BrowserContextOptions, path?: string) => Promise<OpenPage>;
  /** The app at a sandbox place, with the faces it shows recorded (`home.ts`). */
  openHome: (options?: HomeOptions) => Promise<OpenPage>;
}

interface WorkerFixtures {
  /** Chromium switches for this file's browser (a fake microphone, say): `test.use({ chromiumArgs })`. */
  chromiumArgs: string[];
}

export const test = base.extend<Fixtures & { _opened: OpenedContexts }, WorkerFixtures>({
  chromiumArgs: [[], { scope: 'worker', option: true }],
  launchOptions: [
    async ({ chromiumArgs }, use) =>
      use({
        executablePath: process.env.CHROMIUM_PATH,
        args: [
          ...chromiumArgs,
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      }),
    { scope: 'worker' },
  ],
  browser: [
    async ({ browser }, use) => {
      // Every context of this browser, however a test makes it, speaks as this worker's tenant.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = (options: BrowserContextOptions = {}) =>
        newContext({ ...options, extraHTTPHeaders: { ...options.extraHTTPHeaders, ...TENANT } });
      await use(browser);
    },
    { scope: 'worker' },
  ],
  readings: ['direct', { option: true }],
  baseURL: async ({ readings }, use) =>
    use(readings === 'backend' ? process.env.E2E_BACKEND_URL : process.env.E2E_BASE_URL),
  _opened: async ({}, use) => {
    const opened = new OpenedContexts();
    await use(opened);
    await opened.closeAll();
  },
  openApp: async ({ browser, baseURL, _opened }, use) => {
    await use(async (options = {}, path = '/') => {
      const context = _opened.add(
        await browser.newContext({ viewport: { width: 393, height: 800 }, ...options }),
      );
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(baseURL + path);
      return { context, page, errors };
    });
  },
  openHome: async ({ browser, baseURL, _opened }, use) => {
    await use(async (options = {}) => {
      const opened = await openHomeIn(browser, baseURL ?? '', options);
      _opened.add(opened.context);
      return opened;
    });
  },
});
