import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SANDBOX_KEYS } from '../sandbox/keys';

import {
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  barColour,
  barLabels,
  clearSandboxRequests,
  locationText,
  mainViewSettled,
  openHome,
  resetSandbox,
  sandboxRequests,
  shot,
  statusWord,
  takeAlert,
  typePlace,
  weatherLine,
} from './home';
import { closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE, DANGEROUS));

const GREY = 'rgb(144, 144, 144)';
const RED = 'rgb(224, 102, 102)';
const GREEN = 'rgb(139, 191, 119)';
const SAFE_CELL = 'data_40_-8';
const DANGEROUS_CELL = 'data_41_-9';

const fault = (service: string, kind: string) => sandbox('/__sandbox/fault', { service, kind, times: 100 });

const statusColour = (page: Page) =>
  page.getByTestId('status-word').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
const notice = async (page: Page) =>
  (await page.getByTestId('status-notice').count()) ? page.getByTestId('status-notice').innerText() : null;

/** The air bar, wherever its severity puts it. */
async function airBar(page: Page): Promise<{ label: string; colour: string }> {
  const labels = await barLabels(page);
  const k = labels.findIndex((l) => l.startsWith('Air quality index'));
  return { label: labels[k], colour: await barColour(page, k) };
}

// Browsers report refused and broken connections to the console themselves.
const appErrors = (errors: string[]) => errors.filter((e) => !/ERR_CONNECTION|status of 5\d\d/.test(e));

for (const [service, kind] of [
  ['waqi', 'refuse'],
  ['airvisual', 'notjson'],
] as const) {
  test(`one air service failing (${service} ${kind}): the other's 182 reads Dangerous`, async () => {
    await fault(service, kind);
    const { page, errors, context } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
    await mainViewSettled(page);
    assert.equal(await statusWord(page), 'Dangerous');
    assert.deepEqual(await airBar(page), { label: 'Air quality index: 182, dangerous', colour: RED });
    assert.equal(await notice(page), null);
    assert.deepEqual(appErrors(errors), []);
    await context.close();
  });
}

test('both air services failing on a fresh start: the air is unknown and the status is not Safe', async () => {
  await fault('waqi', 'refuse');
  await fault('airvisual', 'hang');
  const { page, errors, context } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
  await mainViewSettled(page, 30_000);
  assert.equal(await statusWord(page), 'Unknown');
  assert.equal(await statusColour(page), GREY);
  assert.deepEqual(await airBar(page), { label: 'Air quality index: unknown', colour: GREY });
  assert.equal(await notice(page), 'Air quality data unavailable');
  // The readings that were taken keep their values.
  assert.ok((await barLabels(page)).includes('Humidity: 45%, safe'));
  assert.doesNotMatch(await weatherLine(page), /unavailable/);
  await page.waitForTimeout(600);
  await shot(page, 'readings-air-unread');
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

test('a search with WAQI refusing shows the searched place with its own index, never the one before', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal((await airBar(page)).label, 'Air quality index: 21, safe');
  await fault('waqi', 'refuse');
  await typePlace(page, 'Dangerburg');
  await mainViewSettled(page);
  assert.equal(await locationText(page), 'Dangerburg');
  assert.equal(await statusWord(page), 'Dangerous');
  assert.deepEqual(await airBar(page), { label: 'Air quality index: 182, dangerous', colour: RED });
  await page.waitForTimeout(600);
  await shot(page, 'readings-search-waqi-refused');

  // With AirVisual refusing too the place cannot be evaluated: the one before stays, whole.
  // (Through the back end, the server's cache must not hold the place from the start.)
  await fault('airvisual', 'refuse');
  await sandbox('/__sandbox/readings', { clear: true });
  await typePlace(page, 'Safeville');
  assert.match(await takeAlert(page), /^ShowCity/);
  await mainViewSettled(page);
  assert.equal(await locationText(page), 'Dangerburg');
  assert.equal((await airBar(page)).label, 'Air quality index: 182, dangerous');
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

test('a search typed while a refresh runs shows one place, and the topics stay with the device', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await sandbox('/__sandbox/latency', { ms: 700 });
  // The network comes back: a refresh starts by itself, without the busy indicator.
  await context.setOffline(true);
  await page.waitForTimeout(200);
  await context.setOffline(false);
  await page.waitForTimeout(300);
  await typePlace(page, 'Dangerburg');
  await page.waitForTimeout(500);
  await mainViewSettled(page, 30_000);
  // Both chains end well within this: the refresh has nine requests of 700 ms.
  await page.waitForTimeout(8_000);
  await mainViewSettled(page, 30_000);
  assert.equal(await locationText(page), 'Dangerburg');
  assert.equal(await statusWord(page), 'Dangerous');
  assert.equal((await airBar(page)).label, 'Air quality index: 182, dangerous');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}'));
  assert.equal(stored.data_topic_loc, SAFE_CELL);
  assert.ok(
    [
      ['Safeville', 21],
      ['Dangerburg', 182],
    ].some(([place, aqi]) => stored.Location === place && stored.AQI === aqi),
    `stored ${stored.Location} with ${stored.AQI}`,
  );
  const subs = Object.values((await sandbox('/__sandbox/push/subscriptions')) as Record<string, string[]>);
  assert.ok(subs.flat().includes(SAFE_CELL), JSON.stringify(subs));
  assert.ok(!subs.flat().includes(DANGEROUS_CELL), JSON.stringify(subs));
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

test('a move to a place without a city names the new place, on screen and in the record', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await locationText(page), 'Safeville');
  // The highlands: the geocoder gives no city there, and only WAQI has a station.
  await context.setGeolocation({ latitude: 57.08, longitude: -3.67 });
  // The app takes a fix up to ten seconds old: the browser's cached one must have aged out.
  await page.waitForTimeout(10_500);
  await clearSandboxRequests();
  await page.getByRole('button', { name: 'My location' }).click();
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[aria-label="Location"]')?.value !== 'Safeville',
    null,
    { timeout: 20_000 },
  );
  await mainViewSettled(page);
  const reverse = (await sandboxRequests()).filter((r) => r.op === 'reverse');
  assert.deepEqual(
    reverse.map((r) => (r as unknown as { query: { lat: string } }).query.lat),
    ['57.08'],
  );
  assert.equal(await locationText(page), 'Aviemore, Highland');
  assert.deepEqual(await airBar(page), { label: 'Air quality index: 15, safe', colour: GREEN });
  assert.match(await weatherLine(page), /Rain/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}'));
  assert.equal(stored.Location, 'Aviemore, Highland');
  assert.equal(stored.Country, 'United Kingdom');
  assert.equal(stored.lat, '57.08');
  assert.equal(stored.readFor.air.name, 'Aviemore, Highland');
  await page.waitForTimeout(600);
  await shot(page, 'readings-rural-move');
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

test('the readings come the way the build reads them, and no service key reaches the page', async () => {
  const backend = process.env.E2E_READINGS === 'backend';
  await clearSandboxRequests();
  const { page, errors, context } = await openHome({ at: DANGEROUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Dangerous');
  const reqs = (await sandboxRequests()) as { service: string; op: string; via?: string; query?: object }[];
  const fromPage = reqs.filter((r) => r.via === undefined);
  const readingsCalls = fromPage.filter((r) => r.op === 'getReadings');
  const dataServices = ['locationiq', 'waqi', 'airvisual', 'owm', 'covid'];
  if (backend) {
    // One call for the readings; every data service was asked by the back end.
    assert.equal(readingsCalls.length, 1);
    assert.deepEqual(
      fromPage.filter((r) => dataServices.includes(r.service)),
      [],
    );
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const key of Object.values(SANDBOX_KEYS))
      assert.ok(!stored.includes(key), 'a service key reached the page storage');
  } else {
    assert.equal(readingsCalls.length, 0);
    assert.ok(fromPage.some((r) => r.service === 'waqi'));
  }
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});
