// Shared set-up of the browser tests: Debian's Chromium through playwright-core, with the
// page's errors and console errors collected so that every test can insist on none.
import { randomBytes } from 'node:crypto';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8798';
export const SANDBOX_URL = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:8797';
export const SCREENSHOT_DIR = 'screenshots';

// Test files run side by side against one sandbox. Each file is a tenant of its own: its
// pages and its control calls carry this header, so the sandbox keeps its scenario apart.
// A header set on the browser context reaches every request the pages make (fetch, the
// push channel's event stream, frames, pictures) without the app knowing of it.
const TENANT = { 'x-sandbox-tenant': `e2e-${process.pid}-${randomBytes(4).toString('hex')}` };

let browser: Browser | null = null;
let fileArgs: string[] = [];

/** Chromium switches for this test file's browser (a fake microphone, say); set before the first launch. */
export function setChromiumArgs(args: string[]): void {
  if (browser) throw new Error('setChromiumArgs must come before the browser is launched');
  fileArgs = args;
}

/**
 * The one browser of this test file. `extraArgs` (such as the fake camera's switches) take
 * effect on the first call, which starts it.
 */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  if (browser) return browser;
  const b = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...fileArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  // Every context of this browser, however a test makes it, speaks as this file's tenant.
  const newContext = b.newContext.bind(b);
  b.newContext = (options: BrowserContextOptions = {}) =>
    newContext({ ...options, extraHTTPHeaders: { ...options.extraHTTPHeaders, ...TENANT } });
  browser = b;
  return b;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh context (empty storage) on a phone-sized window. */
export async function openApp(options: BrowserContextOptions = {}, path = '/'): Promise<OpenPage> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 393, height: 800 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(BASE_URL + path);
  return { context, page, errors };
}

/** A control call of this file's sandbox tenant: GET without a body, POST with one. */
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
