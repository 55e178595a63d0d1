// The headline strip and its reader, the COVID-19 popup and the ranking screen, against
// the sandbox's headline, article, ranking and COVID-19 services.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PAST_INTRO, mainViewSettled, openHome, resetSandbox, shot, type TestPlace } from './home';
import { SANDBOX_URL, closeBrowser, sandbox } from './support';

after(closeBrowser);

// A place in a country whose COVID-19 series is longer than 30 days.
const UK_PLACE: TestPlace = { name: 'Newsbury', lat: 52.3, lon: -1.9, aqi: 30, humidity: 50 };

beforeEach(async () => {
  await resetSandbox();
  const answer = (await sandbox('/__sandbox/place', {
    name: UK_PLACE.name,
    lat: UK_PLACE.lat,
    lon: UK_PLACE.lon,
    country: 'United Kingdom',
    city: UK_PLACE.name,
    aqiWaqi: UK_PLACE.aqi,
    aqiAirvisual: UK_PLACE.aqi,
    humidity: UK_PLACE.humidity,
    temp: 14,
    wind: 4,
    weather: 'Clouds',
    uvMax: 0,
  })) as { ok?: boolean };
  assert.ok(answer.ok);
});

/**
 * The page's errors, without those of the test's own start-up scripts, which the browser
 * also runs in the app's sandboxed frames and refuses there, as it should.
 */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/sandboxed and (lacks|the 'allow-scripts' permission is not set)/.test(e));

async function home(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openHome({ at: UK_PLACE, stored: PAST_INTRO });
  await mainViewSettled(opened.page);
  await opened.page.getByTestId('headline-row').first().waitFor({ timeout: 15_000 });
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

test('the strip moves to the next headline by itself', async () => {
  const { page, errors } = await home();
  assert.equal(await stripRow(page), 0);
  await shot(page, 'news-strip');
  // Ten seconds per headline; the first move comes within one period of the strip appearing.
  await page.waitForFunction(
    () => {
      const strip = document.querySelector('[data-testid="headline-strip"]');
      if (!strip) return false;
      const all = [strip, ...Array.from(strip.querySelectorAll('*'))];
      return all.some((el) => el.scrollTop >= strip.clientHeight - 1);
    },
    null,
    { timeout: 12_500, polling: 250 },
  );
  assert.equal(await stripRow(page), 1);

  await page.context().setOffline(true);
  await page.getByText('No internet connection').waitFor({ timeout: 10_000 });
  await shot(page, 'news-strip-offline');
  assert.deepEqual(
    appErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e)),
    [],
  );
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

test('every headline fits its row from 320 to 430 wide, cut by the app and not by the browser', async () => {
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
      await page.getByTestId('headline-row').first().waitFor({ timeout: 15_000 });
      const rows = await rowFits(page);
      assert.ok(rows.length >= 10, `${source} at ${width}: ${rows.length} rows`);
      for (const r of rows) {
        assert.equal(r.clipped, false, `${source} at ${width}: "${r.shown}" is clipped`);
        const whole = r.shown === r.full;
        assert.ok(
          whole || (r.shown.endsWith(' ...') && r.full.startsWith(r.shown.slice(0, -4))),
          `${source} at ${width}: "${r.shown}" for "${r.full}"`,
        );
      }
      if (width === 320) await shot(page, `news-strip-${source}-320`);
      assert.deepEqual(appErrors(errors), []);
      await context.close();
    }
  }
});

test('a tap opens the reader: an outbreak article stripped with its credit line, another one live', async () => {
  const { page, errors, context } = (await openHome({ at: UK_PLACE, stored: PAST_INTRO })) as Awaited<
    ReturnType<typeof openHome>
  >;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await mainViewSettled(page);
  const measles = page.getByRole('link', {
    name: 'Measles cluster linked to a regional airport, officials say',
  });
  await measles.waitFor({ timeout: 15_000 });
  await measles.click();

  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  const sandboxHost = new URL(SANDBOX_URL).host;
  await stripped.locator('p').first().waitFor({ timeout: 10_000 });
  assert.equal(await stripped.locator('p').first().innerText(), `Source: ${sandboxHost}`);
  assert.match(await stripped.locator('h1').innerText(), /Measles/);
  const body = await stripped.locator('body').innerText();
  assert.doesNotMatch(body, /Advertisement|Related/);
  const csp = await stripped.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.match(csp ?? '', /script-src 'none'/);
  assert.equal(
    await page.locator('[data-testid="reader-stripped"] iframe').getAttribute('sandbox'),
    'allow-same-origin',
  );
  await page.getByTestId('reader-spinner').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await shot(page, 'news-reader-stripped');

  await page.getByRole('button', { name: 'Share article' }).click();
  await page.getByText('Copied to the clipboard').waitFor({ timeout: 5_000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(
    copied,
    /^Look what I found on Ambiora, .*\n\nhttp:\/\/127\.0\.0\.1:\d+\/pages\/outbreaknews\/measles/,
  );

  await page.getByRole('button', { name: 'Close article' }).click();
  await page.getByTestId('article-reader').waitFor({ state: 'detached' });

  // The cloud's text arrives as HTML: the strip shows it decoded.
  const monitors = page.getByRole('link', {
    name: /Cities add 400 roadside monitors & publish hourly readings/,
  });
  await monitors.click();
  const live = page.locator('[data-testid="reader-live"] iframe');
  await live.waitFor();
  assert.match((await live.getAttribute('src')) ?? '', /\/pages\/news\/roadside-monitors\/$/);
  // A live page keeps its scripts, but may never navigate the app's own window.
  const liveSandbox = (await live.getAttribute('sandbox')) ?? '';
  assert.match(liveSandbox, /allow-scripts/);
  assert.doesNotMatch(liveSandbox, /allow-top-navigation/);
  await page.frameLocator('[data-testid="reader-live"] iframe').locator('h1').waitFor();
  // A page without an article body stays live.
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('reader-stripped').count(), 0);
  await shot(page, 'news-reader-live');
  await page.getByRole('button', { name: 'Close article' }).click();
  assert.deepEqual(appErrors(errors), []);
});

test('the COVID-19 button shows the last 30 days as stacked bars; a touch closes it', async () => {
  const { page, errors } = await home();
  await page.getByRole('button', { name: 'COVID-19', exact: true }).click();
  const popup = page.getByTestId('covid-popup');
  await popup.waitFor();
  await page.waitForTimeout(300);
  const bars = await page.getByTestId('covid-bars').evaluate((svg) => {
    const rects = Array.from(svg.querySelectorAll('rect'));
    return {
      days: new Set(rects.map((r) => r.getAttribute('x'))).size,
      fills: Array.from(new Set(rects.map((r) => r.getAttribute('fill')))),
    };
  });
  assert.equal(bars.days, 30);
  assert.ok(bars.fills.length >= 2, `colours ${bars.fills.join(', ')}`);
  const chart = await page.getByTestId('covid-chart').innerText();
  assert.match(chart, /United Kingdom/);
  assert.match(chart, /COVID-19 Last 30 days/);
  assert.match(chart, /Active: -?\d+\s+Recovered: \d+\s+Deaths: \d+/);
  assert.match(chart, /Total: \d+ Recovered: \d+ Deaths: \d+\s+Case fatality rate: \d+%/);
  await shot(page, 'news-covid');

  // The data set's link opens its page in a new tab and leaves the popup open.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: 'Johns Hopkins CSSE data' }).click(),
  ]);
  await tab.waitForLoadState();
  assert.match(tab.url(), /\/pages\/covid-data$/);
  await tab.close();
  assert.equal(await popup.count(), 1);

  await page.getByTestId('covid-chart').click({ position: { x: 30, y: 200 } });
  await popup.waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(errors), []);
});

/** Opens the ranking from the information panel, as a user does. */
async function openRankings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
}

test('the ranking screen shows the kept page without its download banners', async () => {
  const { page, errors } = await home();
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 10_000 });
  assert.equal(await frame.locator('h1').innerText(), 'World air quality ranking');
  assert.equal(await frame.locator('.cta-download').count(), 0);
  assert.ok((await frame.locator('.ranking-table tbody tr').count()) > 3);
  // The page's own script ran.
  assert.match(await frame.locator('#updated').innerText(), /^Updated \d/);
  await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
  const top = await page.getByTestId('rankings-web').boundingBox();
  assert.equal(Math.round(top?.y ?? 0), 24);
  await shot(page, 'news-rankings');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('face-main').waitFor();
  // The item closed the panel on its way out.
  await page.getByTestId('info-panel').waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(errors), []);
});

test('the ranking before any page was kept shows the error page', async () => {
  await sandbox('/__sandbox/fault', { service: 'pages', op: 'rankings', kind: 'refuse', times: 50 });
  const { page, errors } = await home();
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 10_000 });
  assert.equal(await frame.locator('h1').innerText(), 'Error loading city rankings.');
  await shot(page, 'news-rankings-error');
  // The refused prefetch is the only failed request.
  assert.deepEqual(
    appErrors(errors).filter((e) => !e.includes('ERR_CONNECTION_RESET')),
    [],
  );
});
