// How fast each screen opens in the web build. For every route a user can tap to: a fresh
// page with a stored record, its first status, 2 s of idle, then the time from the tap to
// the screen's first drawn content (its root in the document, then the next frame), at the
// first opening and again after going back. News and NewsFeed have no control that opens
// them, so no tap can time them. The exposure screen is opened with an empty history: its
// time with points is bench:history's. Set BENCH_SKIP_EXPORT=1 to reuse the export in
// dist/bench-screens (it must have been built for BENCH_SANDBOX_PORT).

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium';

import { startBenchSite } from './site';

const DIST = 'dist/bench-screens';
const PLACE = { name: 'Benchford', lat: 39.5, lon: -8, aqi: 21 };

interface Opening {
  name: string;
  /** The root of the screen's content. */
  testId: string;
  /** Steps before the timed tap, such as opening the information panel. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

const fromInfoPanel = (label: string) => ({
  before: async (page: Page) => {
    await button(page, 'Info').click();
    await button(page, label).waitFor();
    await page.waitForTimeout(500); // the panel's slide
  },
  tap: (page: Page) => button(page, label).click(),
});

const OPENINGS: Opening[] = [
  { name: 'StatusDetails', testId: 'status-details', tap: (p) => button(p, /^Status: /).click() },
  { name: 'AirInfo', testId: 'air-info', tap: (p) => button(p, /^Air quality index:/).click() },
  { name: 'UvInfo', testId: 'uv-info', tap: (p) => button(p, /^UV index:/).click() },
  { name: 'WaterInfo', testId: 'water-info', tap: (p) => button(p, /^Tap water:/).click() },
  { name: 'NoiseInfo', testId: 'noise-info', tap: (p) => button(p, /^Noise:/).click() },
  { name: 'HumidityInfo', testId: 'humidity-info', tap: (p) => button(p, /^Humidity:/).click() },
  { name: 'Solutions', testId: 'solutions', tap: (p) => button(p, 'Solutions').click() },
  { name: 'PhotoShare', testId: 'photo-share', tap: (p) => button(p, 'Share a photo').click() },
  { name: 'Rankings', testId: 'rankings-screen', ...fromInfoPanel('Air Pollution City Ranking') },
  { name: 'About', testId: 'about', ...fromInfoPanel('About the App') },
  { name: 'FAQ', testId: 'faq', ...fromInfoPanel('FAQ') },
  { name: 'Instructions', testId: 'instructions', ...fromInfoPanel('Quick Help') },
];

// Armed with the screen's root before each timed tap: the tap starts the clock, the root's
// arrival in the document marks the drawing, the next frame the paint.
const PROBE = `
  window.__open = {};
  document.addEventListener('pointerdown', () => {
    const o = window.__open;
    if (o.target && o.tap === undefined) o.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    const o = window.__open;
    if (o.tap === undefined || o.drawn !== undefined) return;
    if (document.querySelector('[data-testid="screen-loading"]')) o.loading = true;
    if (!document.querySelector('[data-testid="' + o.target + '"]')) return;
    o.drawn = performance.now();
    requestAnimationFrame(() => setTimeout(() => { o.painted = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface Timing {
  ms: number;
  /** The loading indicator showed on the way. */
  loading: boolean;
}

async function timedOpen(page: Page, o: Opening): Promise<Timing> {
  await o.before?.(page);
  await page.evaluate((target) => {
    (window as unknown as { __open: object }).__open = { target };
  }, o.testId);
  await o.tap(page);
  await page.waitForFunction(
    () => (window as unknown as { __open: { painted?: number } }).__open.painted,
    null,
    {
      timeout: 30_000,
    },
  );
  const r = (await page.evaluate(() => (window as unknown as { __open: unknown }).__open)) as {
    tap: number;
    painted: number;
    loading?: boolean;
  };
  return { ms: r.painted - r.tap, loading: r.loading === true };
}

async function settled(page: Page): Promise<void> {
  await page.getByTestId('face-main').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-indicator"]'), null, {
    timeout: 30_000,
  });
}

async function openTwice(browser: Browser, url: string, o: Opening): Promise<[Timing, Timing]> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(JSON.stringify({ showIntro: false }))});`,
  );
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await settled(page);
    await page.waitForTimeout(2000);
    const first = await timedOpen(page, o);
    await page.goBack();
    await page.getByTestId(o.testId).waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    await page.waitForTimeout(500);
    const second = await timedOpen(page, o);
    return [first, second];
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const { sandbox, web, webPort } = await startBenchSite(DIST, PLACE);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const first: { name: string; ms: number }[] = [];
  const second: number[] = [];
  try {
    for (const o of OPENINGS) {
      const [a, b] = await openTwice(browser, `http://127.0.0.1:${webPort}/`, o);
      first.push({ name: o.name, ms: a.ms });
      second.push(b.ms);
      const flag = (t: Timing) => (t.loading ? ' (loading shown)' : '');
      console.log(`${o.name}: first ${a.ms.toFixed(0)} ms${flag(a)}, second ${b.ms.toFixed(0)} ms${flag(b)}`);
    }
  } finally {
    await browser.close();
    web.close();
    await sandbox.close();
  }
  const slowest = first.reduce((a, b) => (b.ms > a.ms ? b : a));
  console.log(
    `screens: first open median ${Math.round(median(first.map((f) => f.ms)))} ms, ` +
      `slowest ${slowest.name} ${Math.round(slowest.ms)} ms; ` +
      `second open median ${Math.round(median(second))} ms`,
  );
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
