// The exposure history as it grows, in the browser's own database (the app's IndexedDB
// adapter and append queue in headless Chromium): the time to append one point, with its
// message id, to a history of 10,000, 50,000 and 100,000 points; the one-off move of a
// single list of 50,000 points of an earlier version out of localStorage; what 100,000
// points take on disk; and, in the web build, the time from a tap on the status button to
// the three charts painted with 10,000 and 20,000 points, and what a user waits for at the
// first tap after a start: from the tap to the charts drawn with their newest point and the
// count shown, at 10,000, 20,000 and 50,000 points. Set BENCH_SKIP_EXPORT=1 to reuse the
// export in dist/bench (it must have been built for BENCH_SANDBOX_PORT).
import { mkdirSync } from 'node:fs';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium';

import { point } from './historyPoints';
import { startBenchSite } from './site';

const APPENDS = Number(process.env.BENCH_APPENDS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = 'dist/bench';
const PLACE = { name: 'Benchford', lat: 40.5, lon: -7.5, aqi: 84 };

type PageBench = {
  seed(n: number, name?: string): Promise<number>;
  appends(from: number, count: number, name: string): Promise<number>;
  migrate(n: number): Promise<number>;
  usage(): Promise<number>;
};
/** The page's window, with the history code loaded by `seedPage`. */
type BenchWindow = { __bench: PageBench };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The history code for the page, as one script. */
async function pageBundle(): Promise<string> {
  const out = await build({
    entryPoints: ['bench/historyPage.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/** An empty page of `url`'s origin with the history code loaded: the database is the origin's. */
async function seedPage(page: Page, url: string, bundle: string) {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: bundle });
}

// The tap on the status button starts the clock; it stops at the first frame after all
// three charts have both their lines in the document.
const PAINT_PROBE = `
  window.__history = {};
  document.addEventListener('pointerdown', () => { window.__history.tap = performance.now(); }, true);
  new MutationObserver(() => {
    const h = window.__history;
    if (h.tap === undefined || h.drawn) return;
    const ok = ['chart-aqi', 'chart-humidity', 'chart-uv'].every(
      (id) => document.querySelectorAll('[data-testid="' + id + '"] path').length >= 2,
    );
    if (!ok) return;
    h.drawn = performance.now();
    requestAnimationFrame(() => setTimeout(() => { h.painted = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

// The first opening as a user sees it ends once every chart has its lines, the air chart
// reads out all the points with the newest one, and the count under the charts is shown.
const FIRST_OPEN_PROBE = `
  window.__history = {};
  document.addEventListener('pointerdown', () => { window.__history.tap = performance.now(); }, true);
  new MutationObserver(() => {
    const h = window.__history;
    if (h.tap === undefined || h.drawn || h.want === undefined) return;
    const lines = ['chart-aqi', 'chart-humidity', 'chart-uv'].every(
      (id) => document.querySelectorAll('[data-testid="' + id + '"] path').length >= 2,
    );
    const plot = document.querySelector('[data-testid="chart-aqi-plot"]');
    const footer = document.querySelector('[data-testid="history-footer"]');
    const newest = plot && (plot.getAttribute('aria-label') || '').includes(': ' + h.want + ' readings, latest ' + h.latest);
    const counted = footer && footer.textContent.startsWith(h.count + ' readings');
    if (!lines || !newest || !counted) return;
    h.drawn = performance.now();
    requestAnimationFrame(() => setTimeout(() => { h.painted = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

/** The main view after a start, settled and idle, as a user who has read the status finds it. */
async function settledStart(page: Page, webUrl: string) {
  await page.goto(webUrl);
  await page.getByTestId('face-main').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-indicator"]'), null, {
    timeout: 30_000,
  });
  for (let i = 0; i < 2; i++)
    await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
}

async function firstOpenTime(browser: Browser, webUrl: string, n: number, bundle: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(JSON.stringify({ showIntro: false }))});`,
  );
  await context.addInitScript(FIRST_OPEN_PROBE);
  const page = await context.newPage();
  await seedPage(page, `${webUrl}__seed`, bundle);
  if ((await page.evaluate((k) => (window as unknown as BenchWindow).__bench.seed(k), n)) !== n)
    throw new Error('seeding failed');
  await settledStart(page, webUrl);
  const last = point(n - 1);
  await page.evaluate(
    ([want, latest, count]) =>
      Object.assign((window as unknown as { __history: object }).__history, { want, latest, count }),
    [n, `${Math.min(200, last.aqi as number)} at ${last.time as string}`, n.toLocaleString('en')] as const,
  );
  await page.getByRole('button', { name: /^Status: / }).click();
  await page.waitForFunction(
    () => (window as unknown as { __history: { painted?: number } }).__history.painted,
    null,
    { timeout: 30_000 },
  );
  const h = (await page.evaluate(() => (window as unknown as { __history: unknown }).__history)) as {
    tap: number;
    painted: number;
  };
  await context.close();
  return h.painted - h.tap;
}

async function screenTime(browser: Browser, webUrl: string, n: number, bundle: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(JSON.stringify({ showIntro: false }))});`,
  );
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  // The history is already in the database, as on any opening after the first.
  await seedPage(page, `${webUrl}__seed`, bundle);
  if ((await page.evaluate((k) => (window as unknown as BenchWindow).__bench.seed(k), n)) !== n)
    throw new Error('seeding failed');
  await page.goto(webUrl);
  await page.getByTestId('face-main').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-indicator"]'), null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: /^Status: / }).click();
  await page.waitForFunction(
    () => (window as unknown as { __history: { painted?: number } }).__history.painted,
    null,
    {
      timeout: 30_000,
    },
  );
  const h = (await page.evaluate(() => (window as unknown as { __history: unknown }).__history)) as {
    tap: number;
    painted: number;
  };
  if (process.env.BENCH_SHOT) {
    await page.waitForTimeout(600);
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/history-${n}.png`, fullPage: false });
  }
  await context.close();
  return h.painted - h.tap;
}

async function main() {
  const bundle = await pageBundle();
  const { sandbox, web, webPort } = await startBenchSite(DIST, PLACE);
  const webUrl = `http://127.0.0.1:${webPort}/`;
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const append: Record<number, number> = {};
  const screen: Record<number, number[]> = { 10_000: [], 20_000: [] };
  const firstOpen: Record<number, number[]> = { 10_000: [], 20_000: [], 50_000: [] };
  let migrateMs = NaN;
  let stored100k = NaN;
  try {
    // Each measure in a fresh profile, so that the sizes are the history's alone.
    const fresh = async <T>(task: (page: Page) => Promise<T>): Promise<T> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await seedPage(page, `${webUrl}__bench`, bundle);
      try {
        return await task(page);
      } finally {
        await context.close();
      }
    };
    for (const n of [10_000, 50_000, 100_000]) {
      append[n] = await fresh((page) =>
        page.evaluate(
          ([from, count]) => (window as unknown as BenchWindow).__bench.appends(from, count, 'appends'),
          [n - APPENDS, APPENDS],
        ),
      );
      console.log(`${n / 1000}k points: append median over ${APPENDS} ${append[n].toFixed(2)} ms`);
    }
    stored100k = await fresh(async (page) => {
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.seed(100_000, 'size'));
      return page.evaluate(() => (window as unknown as BenchWindow).__bench.usage());
    });
    migrateMs = await fresh((page) =>
      page.evaluate(() => (window as unknown as BenchWindow).__bench.migrate(50_000)),
    );
    console.log(`move of a single list of 50k points: ${migrateMs.toFixed(0)} ms`);
    for (const n of [10_000, 20_000]) {
      for (let i = 0; i < SCREEN_RUNS; i++) {
        const ms = await screenTime(browser, webUrl, n, bundle);
        screen[n].push(ms);
        console.log(`history screen ${n / 1000}k run ${i + 1}: ${ms.toFixed(0)} ms`);
      }
    }
    for (const n of [10_000, 20_000, 50_000]) {
      for (let i = 0; i < SCREEN_RUNS; i++) {
        const ms = await firstOpenTime(browser, webUrl, n, bundle);
        firstOpen[n].push(ms);
        console.log(`first open ${n / 1000}k run ${i + 1}: ${ms.toFixed(0)} ms`);
      }
    }
  } finally {
    await browser.close();
    web.close();
    await sandbox.close();
  }
  console.log(
    `append 10k: ${append[10_000].toFixed(1)} ms, append 50k: ${append[50_000].toFixed(1)} ms, ` +
      `append 100k: ${append[100_000].toFixed(1)} ms, ` +
      `history screen 10k: ${Math.round(median(screen[10_000]))} ms, ` +
      `history screen 20k: ${Math.round(median(screen[20_000]))} ms, ` +
      `migrate 50k: ${Math.round(migrateMs)} ms, stored 100k: ${(stored100k / 1024 / 1024).toFixed(1)} MB`,
  );
  const firstOpenLine = [10_000, 20_000, 50_000]
    .map((n) => `${n / 1000}k: ${Math.round(median(firstOpen[n]))} ms`)
    .join(', ');
  console.log(`first open ${firstOpenLine} (tap to chart)`);
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
