// Shared pieces of the browser tests: this worker's sandbox tenant, the error collector,
// and waits for a page to settle before it is measured or pictured.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import { expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

export const SANDBOX_URL = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:8797';
export const SCREENSHOT_DIR = 'screenshots';

// Workers run side by side against one sandbox. Each worker is a tenant of its own: its
// pages and its control calls carry this header, so the sandbox keeps its scenario apart.
// A header set on the browser context reaches every request the pages make (fetch, the
// push channel's event stream, frames, pictures) without the app knowing of it.
export const TENANT = { 'x-sandbox-tenant': `e2e-${process.pid}-${randomBytes(4).toString('hex')}` };

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Records a page's uncaught errors and console errors, except those `expected` names. */
export function collectErrors(page: Page, expected: (m: ConsoleMessage) => boolean = () => false): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected(m)) errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** The contexts a fixture opened for a test, closed when the test ends however it ends. */
export class OpenedContexts {
  private readonly contexts: BrowserContext[] = [];

  add(context: BrowserContext): BrowserContext {
    this.contexts.push(context);
    return context;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.contexts.map((c) => c.close().catch(() => undefined)));
  }
}

/** Pages outside this machine answer with a stub, so that a tab the app opens keeps its address. */
export async function stubOutsidePages(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside page</title>' }),
  );
}

/** Does `open`, waits until the tab it opens is at `address`, closes the tab and returns its address. */
export async function expectTab(
  context: BrowserContext,
  open: () => Promise<void>,
  address: string | RegExp,
  what?: string,
): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 15_000 }), open()]);
  try {
    await expect(tab, what).toHaveURL(address);
    return tab.url();
  } finally {
    await tab.close();
  }
}

/** A control call of this worker's sandbox tenant: GET without a body, POST with one. */
export async function sandbox(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<unknown> {
  const res = await fetch(SANDBOX_URL + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...TENANT },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Resolves once the page has stopped changing: fonts loaded and no DOM or style change for
 * `quietMs` (animations in react-native-web write inline styles frame by frame). For
 * pictures only: a test that measures waits for what it measures.
 */
export async function settled(page: Page, quietMs = 200, atMostMs = 3000): Promise<void> {
  await page.evaluate(
    ([quiet, atMost]) =>
      new Promise<void>((done) => {
        void document.fonts.ready.then(() => {
          let timer = setTimeout(finish, quiet);
          // A marquee or a spinner never stops: past this the page is taken as it is.
          const cap = setTimeout(finish, atMost);
          const observer = new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(finish, quiet);
          });
          function finish() {
            clearTimeout(timer);
            clearTimeout(cap);
            observer.disconnect();
            done();
          }
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        });
      }),
    [quietMs, atMostMs] as const,
  );
}

/**
 * Time passing as part of the test, never in place of a condition: a hold that is the action
 * itself (a long press, the steps of a drag), or the while in which something that must not
 * happen would have shown itself, where nothing marks its absence. Say which beside each use.
 */
export function hold(page: Page, ms: number): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax -- the one place a test may let time pass
  return page.waitForTimeout(ms);
}

/** A picture of the page once it has settled, for a person to look at (screenshots/). */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}
