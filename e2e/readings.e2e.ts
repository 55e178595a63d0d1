import type { Page } from '@playwright/test';

import { SANDBOX_KEYS } from '../sandbox/keys';

import { expect, test } from './fixtures';
import {
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  clearSandboxRequests,
  locationLine,
  mainViewSettled,
  resetSandbox,
  sandboxRequests,
  shot,
  statusWord,
  takeAlert,
  typePlace,
  weatherLine,
  reconnect,
} from './home';
import { sandbox } from './support';

test.beforeEach(() => resetSandbox(SAFE, DANGEROUS));

const GREY = 'rgb(144, 144, 144)';
const RED = 'rgb(224, 102, 102)';
const GREEN = 'rgb(139, 191, 119)';
const SAFE_CELL = 'data_40_-8';
const DANGEROUS_CELL = 'data_41_-9';

const fault = (service: string, kind: string) => sandbox('/__sandbox/fault', { service, kind, times: 100 });

/** The box the status word is painted on. */
const statusBox = (page: Page) => statusWord(page).locator('..');
const notice = (page: Page) => page.getByTestId('status-notice');
const anyBar = (page: Page, label: string) =>
  page.locator(`[data-testid^="hazard-bar-"][aria-label=${JSON.stringify(label)}]`);
/** The air bar, wherever its severity puts it. */
const airBar = (page: Page) => page.locator('[data-testid^="hazard-bar-"][aria-label^="Air quality index"]');

async function expectAirBar(page: Page, label: string, colour?: string): Promise<void> {
  await expect(airBar(page)).toHaveAttribute('aria-label', label);
  if (colour) await expect(airBar(page)).toHaveCSS('background-color', colour);
}

const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);

async function subscribedTopics(): Promise<string[]> {
  return Object.values((await sandbox('/__sandbox/push/subscriptions')) as Record<string, string[]>).flat();
}

// Browsers report refused and broken connections to the console themselves.
const appErrors = (errors: string[]) => errors.filter((e) => !/ERR_CONNECTION|status of 5\d\d/.test(e));

for (const [service, kind] of [
  ['waqi', 'refuse'],
  ['airvisual', 'notjson'],
] as const) {
  test(`one air service failing (${service} ${kind}): the other's 182 reads Dangerous`, async ({
    openHome,
  }) => {
    await fault(service, kind);
    const { page, errors } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
    await mainViewSettled(page);
    await expect(statusWord(page)).toHaveText('Dangerous');
    await expectAirBar(page, 'Air quality index: 182, dangerous', RED);
    await expect(notice(page)).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });
}

test('both air services failing on a fresh start: the air is unknown and the status is not Safe', async ({
  openHome,
}) => {
  await fault('waqi', 'refuse');
  await fault('airvisual', 'hang');
  const { page, errors } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
  await mainViewSettled(page, 30_000);
  await expect(statusWord(page)).toHaveText('Unknown');
  await expect(statusBox(page)).toHaveCSS('background-color', GREY);
  await expectAirBar(page, 'Air quality index: unknown', GREY);
  await expect(notice(page)).toHaveText('Air quality data unavailable', { useInnerText: true });
  // The readings that were taken keep their values.
  await expect(anyBar(page, 'Humidity: 45%, safe')).toHaveCount(1);
  await expect(weatherLine(page)).toBeVisible();
  await expect(weatherLine(page)).not.toContainText('unavailable');
  await shot(page, 'readings-air-unread');
  expect(appErrors(errors)).toEqual([]);
});

test('a search with WAQI refusing shows the searched place with its own index, never the one before', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expectAirBar(page, 'Air quality index: 21, safe');
  await fault('waqi', 'refuse');
  await typePlace(page, 'Dangerburg');
  // The line holds what was typed at once: the status is what tells that the search ended.
  await expect(statusWord(page)).toHaveText('Dangerous');
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Dangerburg');
  await expectAirBar(page, 'Air quality index: 182, dangerous', RED);
  await shot(page, 'readings-search-waqi-refused');

  // With AirVisual refusing too the place cannot be evaluated: the one before stays, whole.
  // (Through the back end, the server's cache must not hold the place from the start.)
  await fault('airvisual', 'refuse');
  await sandbox('/__sandbox/readings', { clear: true });
  await typePlace(page, 'Safeville');
  await takeAlert(page, /^ShowCity/);
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Dangerburg');
  await expectAirBar(page, 'Air quality index: 182, dangerous');
  expect(appErrors(errors)).toEqual([]);
});

test('a search typed while a refresh runs shows one place, and the topics stay with the device', async ({
  openHome,
}) => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  // The start-up's own topic requests are over before the refresh under test begins.
  // (It sends them one after the other: the daily topic is the last.)
  await expect
    .poll(async () => (await subscribedTopics()).sort())
    .toEqual(['daily_40_-8', SAFE_CELL, 'data_Portugal', 'data_all']);
  await sandbox('/__sandbox/latency', { ms: 700 });
  // The strip's notice goes only once that refresh has started.
  const refreshEnded = await reconnect(page, context);
  await typePlace(page, 'Dangerburg');
  await expect(statusWord(page)).toHaveText('Dangerous', { timeout: 30_000 });
  await mainViewSettled(page, 30_000);
  await refreshEnded;
  // Whatever the refresh handed over on its way out is drawn by the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await mainViewSettled(page, 30_000);
  await expect(locationLine(page)).toHaveValue('Dangerburg');
  await expect(statusWord(page)).toHaveText('Dangerous');
  await expectAirBar(page, 'Air quality index: 182, dangerous');
  await expect(async () => {
    const stored = await storedSettings(page);
    expect(stored.data_topic_loc).toBe(SAFE_CELL);
    expect([
      ['Safeville', 21],
      ['Dangerburg', 182],
    ]).toContainEqual([stored.Location, stored.AQI]);
  }).toPass();
  await expect
    .poll(async () => {
      const topics = await subscribedTopics();
      return { device: topics.includes(SAFE_CELL), searched: topics.includes(DANGEROUS_CELL) };
    })
    .toEqual({ device: true, searched: false });
  expect(appErrors(errors)).toEqual([]);
});

test('a move to a place without a city names the new place, on screen and in the record', async ({
  openHome,
}) => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Safeville');
  // The highlands: the geocoder gives no city there, and only WAQI has a station.
  await context.setGeolocation({ latitude: 57.08, longitude: -3.67 });
  // The app takes a fix up to ten seconds old: the browser's cached one must have aged out.
  // Asked as the app asks, the browser gives the new place once it has.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((ok, fail) =>
              navigator.geolocation.getCurrentPosition((p) => ok(p.coords.latitude), fail, {
                enableHighAccuracy: true,
                timeout: 5_000,
                maximumAge: 10_000,
              }),
            ),
        ),
      { timeout: 30_000 },
    )
    .toBe(57.08);
  await clearSandboxRequests();
  await page.getByRole('button', { name: 'My location' }).click();
  await expect(locationLine(page)).toHaveValue('Aviemore, Highland', { timeout: 20_000 });
  await mainViewSettled(page);
  await expect
    .poll(async () =>
      (await sandboxRequests())
        .filter((r) => r.op === 'reverse')
        .map((r) => (r as unknown as { query: { lat: string } }).query.lat),
    )
    .toEqual(['57.08']);
  await expect(locationLine(page)).toHaveValue('Aviemore, Highland');
  await expectAirBar(page, 'Air quality index: 15, safe', GREEN);
  await expect(weatherLine(page)).toHaveText(/Rain/, { useInnerText: true });
  await expect
    .poll(async () => {
      const stored = await storedSettings(page);
      return [
        stored.Location,
        stored.Country,
        stored.lat,
        (stored.readFor as { air?: { name?: string } })?.air?.name,
      ];
    })
    .toEqual(['Aviemore, Highland', 'United Kingdom', '57.08', 'Aviemore, Highland']);
  await shot(page, 'readings-rural-move');
  expect(appErrors(errors)).toEqual([]);
});

test('the readings come the way the build reads them, and no service key reaches the page', async ({
  openHome,
  readings,
}) => {
  await clearSandboxRequests();
  const { page, errors } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Dangerous');
  const dataServices = ['locationiq', 'waqi', 'airvisual', 'owm', 'covid'];
  const fromPage = async () =>
    ((await sandboxRequests()) as { service: string; op: string; via?: string }[]).filter(
      (r) => r.via === undefined,
    );
  if (readings === 'backend') {
    // One call for the readings; every data service was asked by the back end.
    await expect
      .poll(async () => {
        const reqs = await fromPage();
        return {
          readingsCalls: reqs.filter((r) => r.op === 'getReadings').length,
          dataCalls: reqs.filter((r) => dataServices.includes(r.service)),
        };
      })
      .toEqual({ readingsCalls: 1, dataCalls: [] });
    await expect
      .poll(
        async () => {
          const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
          return Object.values(SANDBOX_KEYS).filter((key) => stored.includes(key));
        },
        { message: 'service keys in the page storage' },
      )
      .toEqual([]);
  } else {
    await expect
      .poll(async () => {
        const reqs = await fromPage();
        return {
          readingsCalls: reqs.filter((r) => r.op === 'getReadings').length,
          askedWaqi: reqs.some((r) => r.service === 'waqi'),
        };
      })
      .toEqual({ readingsCalls: 0, askedWaqi: true });
  }
  expect(appErrors(errors)).toEqual([]);
});
