// The headline strip and its reader, the COVID-19 popup and the ranking screen, against
// the sandbox's headline, article, ranking and COVID-19 services.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, shot, type HomeOptions, type TestPlace } from './home';
import { SANDBOX_URL, hold, sandbox, type OpenPage } from './support';

// A place in a country whose COVID-19 series is longer than 30 days.
const UK_PLACE: TestPlace = {
  name: 'Newsbury',
  lat: 52.3,
  lon: -1.9,
  aqi: 30,
  humidity: 50,
  country: 'United Kingdom',
  temp: 14,
  wind: 4,
  weather: 'Clouds',
};

test.beforeEach(() => resetSandbox(UK_PLACE));

/**
 * The page's errors, without those of the test's own start-up scripts, which the browser
 * also runs in the app's sandboxed frames and refuses there, as it should.
 */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/sandboxed and (lacks|the 'allow-scripts' permission is not set)/.test(e));

type OpenHome = (options?: HomeOptions) => Promise<OpenPage>;

async function home(openHome: OpenHome): Promise<OpenPage> {
  const opened = await openHome({ at: UK_PLACE, stored: PAST_INTRO });
  await mainViewSettled(opened.page);
  await expect(opened.page.getByTestId('headline-row').first()).toBeVisible();
  return opened;
}

/** How far the strip's list is scrolled, in rows. */
const stripRow = (page: Page) =>
  page.getByTestId('headline-strip').evaluate((strip) => {
    const scroller = [strip, ...Array.from(strip.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight + 1,
    );
    return scroller ? Math.round(scroller.scrollTop / strip.clientHeight) : -1;
  });

test('the strip moves to the next headline by itself', async ({ openHome }) => {
  const { page, errors } = await home(openHome);
  await expect.poll(() => stripRow(page)).toBe(0);
  await shot(page, 'news-strip');
  // Ten seconds per headline: the strip rests on the second row long enough for the poll to
  // see it, however late the first move comes.
  await expect.poll(() => stripRow(page), { timeout: 25_000 }).toBe(1);

  await page.context().setOffline(true);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await shot(page, 'news-strip-offline');
  expect(appErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

/** Each row's shown text, its full headline, and whether the browser had to clip it. */
const rowFits = (page: Page) =>
  page.getByTestId('headline-row').evaluateAll((rows) =>
    rows.map((row) => {
      const text = row.querySelector('div[dir], div') as HTMLElement;
      return {
        shown: text.innerText,
        full: row.getAttribute('aria-label') ?? '',
        clipped: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
      };
    }),
  );

test('every headline fits its row from 320 to 430 wide, cut by the app and not by the browser', async ({
  openHome,
}) => {
  for (const source of ['cloud', 'page'] as const) {
    if (source === 'page') {
      await sandbox('/__sandbox/fault', {
        service: 'functions',
        kind: 'missing',
        member: 'articles',
        times: 20,
      });
    }
    for (const width of [320, 360, 430]) {
      const { page, context, errors } = await openHome({
        at: UK_PLACE,
        stored: PAST_INTRO,
        context: { viewport: { width, height: 700 } },
      });
      await mainViewSettled(page);
      await expect(page.getByTestId('headline-row').first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Measured once the rows are laid out for good: a clip or an uncut line must stay.
      await expect(async () => {
        const rows = await rowFits(page);
        expect(rows.length, `${source} at ${width}: ${rows.length} rows`).toBeGreaterThanOrEqual(10);
        for (const r of rows) {
          expect(r.clipped, `${source} at ${width}: "${r.shown}" is clipped`).toBe(false);
          const whole = r.shown === r.full;
          expect(
            whole || (r.shown.endsWith(' ...') && r.full.startsWith(r.shown.slice(0, -4))),
            `${source} at ${width}: "${r.shown}" for "${r.full}"`,
          ).toBe(true);
        }
      }).toPass();
      if (width === 320) await shot(page, `news-strip-${source}-320`);
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    }
  }
});

test('a tap opens the reader: an outbreak article stripped with its credit line, another one live', async ({
  openHome,
}) => {
  const { page, errors, context } = await openHome({ at: UK_PLACE, stored: PAST_INTRO });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await mainViewSettled(page);
  const measles = page.getByRole('link', {
    name: 'Measles cluster linked to a regional airport, officials say',
  });
  await expect(measles).toBeVisible();
  await measles.click();

  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  const sandboxHost = new URL(SANDBOX_URL).host;
  await expect(stripped.locator('p').first()).toHaveText(`Source: ${sandboxHost}`, { useInnerText: true });
  await expect(stripped.locator('h1')).toHaveText(/Measles/, { useInnerText: true });
  await expect(stripped.locator('body')).not.toHaveText(/Advertisement|Related/, { useInnerText: true });
  await expect(stripped.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'none'/,
  );
  await expect(page.locator('[data-testid="reader-stripped"] iframe')).toHaveAttribute(
    'sandbox',
    'allow-same-origin',
  );
  await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
  await shot(page, 'news-reader-stripped');

  await page.getByRole('button', { name: 'Share article' }).click();
  await expect(page.getByText('Copied to the clipboard')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^Look what I found on Ambiora, .*\n\nhttp:\/\/127\.0\.0\.1:\d+\/pages\/outbreaknews\/measles/);

  await page.getByRole('button', { name: 'Close article' }).click();
  await expect(page.getByTestId('article-reader')).toHaveCount(0);

  // The cloud's text arrives as HTML: the strip shows it decoded.
  const monitors = page.getByRole('link', {
    name: /Cities add 400 roadside monitors & publish hourly readings/,
  });
  // The app reads the page itself to look for an article body in it.
  const fetched = page.waitForResponse(
    (r) =>
      r.url().includes('/pages/news/roadside-monitors') &&
      ['fetch', 'xhr'].includes(r.request().resourceType()),
  );
  await monitors.click();
  const live = page.locator('[data-testid="reader-live"] iframe');
  await expect(live).toBeVisible();
  await expect(live).toHaveAttribute('src', /\/pages\/news\/roadside-monitors\/$/);
  // A live page keeps its scripts, but may never navigate the app's own window.
  await expect(live).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(live).not.toHaveAttribute('sandbox', /allow-top-navigation/);
  await expect(page.frameLocator('[data-testid="reader-live"] iframe').locator('h1')).toBeVisible();
  // A page without an article body stays live. Nothing marks the end of the app's look at
  // the page, so this holds a moment past its arrival before checking that no stripped
  // reader took the live one's place.
  await fetched;
  await hold(page, 800);
  await expect(page.getByTestId('reader-stripped')).toHaveCount(0);
  await expect(live).toBeVisible();
  await shot(page, 'news-reader-live');
  await page.getByRole('button', { name: 'Close article' }).click();
  expect(appErrors(errors)).toEqual([]);
});

test('the COVID-19 button shows the last 30 days as stacked bars; a touch closes it', async ({
  openHome,
}) => {
  const { page, errors } = await home(openHome);
  await page.getByRole('button', { name: 'COVID-19', exact: true }).click();
  const popup = page.getByTestId('covid-popup');
  await expect(popup).toBeVisible();
  await expect(async () => {
    const bars = await page.getByTestId('covid-bars').evaluate((svg) => {
      const rects = Array.from(svg.querySelectorAll('rect'));
      return {
        days: new Set(rects.map((r) => r.getAttribute('x'))).size,
        fills: Array.from(new Set(rects.map((r) => r.getAttribute('fill')))),
      };
    });
    expect(bars.days).toBe(30);
    expect(bars.fills.length, `colours ${bars.fills.join(', ')}`).toBeGreaterThanOrEqual(2);
  }).toPass();
  const chart = page.getByTestId('covid-chart');
  await expect(chart).toHaveText(/United Kingdom/, { useInnerText: true });
  await expect(chart).toHaveText(/COVID-19 Last 30 days/, { useInnerText: true });
  await expect(chart).toHaveText(/Active: -?\d+\s+Recovered: \d+\s+Deaths: \d+/, { useInnerText: true });
  await expect(chart).toHaveText(/Total: \d+ Recovered: \d+ Deaths: \d+\s+Case fatality rate: \d+%/, {
    useInnerText: true,
  });
  await shot(page, 'news-covid');

  // The data set's link opens its page in a new tab and leaves the popup open.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: 'Johns Hopkins CSSE data' }).click(),
  ]);
  await expect(tab).toHaveURL(/\/pages\/covid-data$/);
  await tab.close();
  await expect(popup).toHaveCount(1);

  await chart.click({ position: { x: 30, y: 200 } });
  await expect(popup).toHaveCount(0);
  expect(appErrors(errors)).toEqual([]);
});

/** Opens the ranking from the information panel, as a user does. */
async function openRankings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
}

test('the ranking screen shows the kept page without its download banners', async ({ openHome }) => {
  const { page, errors } = await home(openHome);
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await expect(frame.locator('h1')).toHaveText('World air quality ranking', { useInnerText: true });
  await expect(frame.locator('.cta-download')).toHaveCount(0);
  await expect.poll(() => frame.locator('.ranking-table tbody tr').count()).toBeGreaterThan(3);
  // The page's own script ran.
  await expect(frame.locator('#updated')).toHaveText(/^Updated \d/, { useInnerText: true });
  await expect(page.getByTestId('page-spinner')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(async () => Math.round((await page.getByTestId('rankings-web').boundingBox())?.y ?? 0))
    .toBe(24);
  await shot(page, 'news-rankings');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('face-main')).toBeVisible();
  // The item closed the panel on its way out.
  await expect(page.getByTestId('info-panel')).toHaveCount(0);
  expect(appErrors(errors)).toEqual([]);
});

test('the ranking before any page was kept shows the error page', async ({ openHome }) => {
  await sandbox('/__sandbox/fault', { service: 'pages', op: 'rankings', kind: 'refuse', times: 50 });
  const { page, errors } = await home(openHome);
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await expect(frame.locator('h1')).toHaveText('Error loading city rankings.', { useInnerText: true });
  await shot(page, 'news-rankings-error');
  // The refused prefetch is the only failed request.
  expect(appErrors(errors).filter((e) => !e.includes('ERR_CONNECTION_RESET'))).toEqual([]);
});
