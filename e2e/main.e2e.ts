import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  CAUTIOUS,
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  bar,
  clearSandboxRequests,
  expectBars,
  faces,
  locationLine,
  mainViewSettled,
  placeSandbox,
  resetSandbox,
  sandboxRequests,
  shot,
  statusWord,
  takeAlert,
  typePlace,
  weatherLine,
} from './home';
import { hold, sandbox } from './support';

test.beforeEach(() => resetSandbox(SAFE, CAUTIOUS, DANGEROUS));

const GREY = 'rgb(144, 144, 144)';
const inner = { useInnerText: true };

const barLabels = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4].map(async (k) => (await bar(page, k).getAttribute('aria-label')) ?? ''));

/**
 * Waits until `el` has kept one size and place between two reads a quarter second apart,
 * once the fonts are in, and returns what `measure` gives then. A layout still settling
 * under load (a font swapping in, the row being laid out again) is not taken for the last.
 */
async function whenStill<T>(el: Locator, measure: () => Promise<T>): Promise<T> {
  await el.page().evaluate(() => document.fonts.ready);
  let last = '';
  let result: T | undefined;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await el.evaluate((e) => {
            const r = e.getBoundingClientRect();
            return [
              r.x,
              r.y,
              r.width,
              r.height,
              e.scrollWidth,
              e.clientWidth,
              e.scrollHeight,
              e.clientHeight,
            ];
          }),
        );
        const still = now === last;
        last = now;
        if (still) result = await measure();
        return still;
      },
      { intervals: [250], message: 'the element stops moving' },
    )
    .toBe(true);
  return result as T;
}

test('first start: black, six slides, splash, then the status of the place; a reload skips the slides', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: CAUTIOUS });
  const titles = [
    'Welcome to Ambiora!',
    'Stay aware, take action',
    'Location based status',
    'Learn more',
    'Breaking news',
    'Required permissions',
  ];
  for (let i = 0; i < titles.length; i++) {
    await expect(page.getByRole('heading', { name: titles[i] })).toBeVisible();
    await shot(page, `intro-${i + 1}`);
    if (i < titles.length - 1) await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  const permissions = page.getByTestId('intro-slide-6');
  await expect(permissions).toHaveText(
    /Location:\s+Needed to show you the exposure data in your location\./,
    inner,
  );
  await expect(permissions).toHaveText(
    /Microphone:\s+Needed to monitor noise level\. No audio will be saved at any stage\./,
    inner,
  );
  await expect(permissions).toHaveText(/Storage:\s+Needed to save the photos you take\./, inner);
  await expect(permissions).not.toHaveText(/Notifications:/, inner);

  await page.getByRole('button', { name: 'Done' }).click();
  await mainViewSettled(page);
  await expect.poll(() => faces(page)).toEqual(['face-black', 'face-intro', 'face-splash', 'face-main']);
  await expect(statusWord(page)).toHaveText('Be Cautious', inner);
  await expect(locationLine(page)).toHaveValue('Cautiontown');
  await expect(weatherLine(page)).toHaveText(
    /^Last update, local time: \d\d:\d\d\nClear 21°C Humidity: 45% Wind: 3m\/s\nSunrise: \d\d:\d\d Sunset: \d\d:\d\d$/,
    inner,
  );
  await expectBars(page, [
    'Air quality index: 84, be cautious',
    'UV index: 0, safe',
    'Tap water: Good, safe',
    'Noise: Not monitoring, safe',
    'Humidity: 45%, safe',
  ]);
  await shot(page, 'main-cautious');

  await page.reload();
  await mainViewSettled(page);
  await expect.poll(() => faces(page)).toEqual(['face-black', 'face-splash', 'face-main']);
  await expect(statusWord(page)).toHaveText('Be Cautious', inner);
  expect(errors).toEqual([]);
});

test('a typed place shows its own status and bars; a failed one brings the previous place back', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Safe', inner);
  await shot(page, 'main-safe');

  await typePlace(page, 'Dangerburg');
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Dangerous', inner);
  await expect(locationLine(page)).toHaveValue('Dangerburg');
  await expect(bar(page, 0)).toHaveAttribute('aria-label', 'Air quality index: 182, dangerous');
  await shot(page, 'main-dangerous');

  await typePlace(page, 'Qqqzzx Nowhere');
  await takeAlert(page, /ShowCity/);
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Dangerburg');

  for (const bad of ['   ', '', 'Long'.repeat(50)]) {
    await typePlace(page, bad);
    if (bad.trim()) await takeAlert(page);
    await mainViewSettled(page);
    await expect(locationLine(page), `after typing ${JSON.stringify(bad.slice(0, 12))}`).toHaveValue(
      'Dangerburg',
    );
  }
  await expect(statusWord(page)).toHaveText('Dangerous', inner);
  expect(errors).toEqual([]);
});

test('with geolocation refused the status is unknown, the bars grey, and a searched place leads on', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ refuse: true, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Unknown', inner);
  await expect(weatherLine(page)).toHaveText(/^\s*Weather data unavailable\s*$/, inner);
  await expectBars(page, Array(5).fill(/: unknown$/));
  for (let k = 0; k < 5; k++) await expect(bar(page, k)).toHaveCSS('background-color', GREY);

  // A way on: the view says so and offers a search (the browser has no settings to open).
  const off = page.getByTestId('location-off');
  await expect(off).toHaveText(/^Your location is not available\.\nSearch a place$/, inner);
  await expect(page.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  await shot(page, 'main-unknown');
  await page.getByRole('button', { name: 'Search a place', exact: true }).click();
  const line = locationLine(page);
  await expect(line).toBeFocused();
  await line.fill('Dangerburg');
  await line.press('Enter');
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Dangerous', inner);
  await expect(off).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('on a small phone the place name is shown whole, on two lines where one is too short', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { viewport: { width: 360, height: 640 } },
  });
  await mainViewSettled(page);
  const name = page.getByTestId('location-name');
  await expect(name).toHaveText('Location unavailable', inner);
  // Measured once its size has stopped changing: under load the row is still being laid out
  // for a while after the view shows.
  const cut = await whenStill(name, () =>
    name.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight),
  );
  expect(cut, 'the name is not cut').toBe(false);
  // Neither the heart nor the camera covers it.
  await expect(async () => {
    const box = (await name.boundingBox())!;
    const heart = (await page.getByLabel('Favorites', { exact: true }).boundingBox())!;
    const camera = (await page.getByLabel('Share a photo', { exact: true }).boundingBox())!;
    expect(heart.x + heart.width).toBeLessThanOrEqual(box.x);
    expect(box.x + box.width).toBeLessThanOrEqual(camera.x);
  }).toPass();
  await shot(page, 'main-unknown-small');
  expect(errors).toEqual([]);
});

test('offline, the network controls do nothing; the network coming back refreshes the place', async ({
  openHome,
}) => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Safe', inner);

  await placeSandbox({ ...SAFE, aqi: 182 });
  await context.setOffline(true);
  // The app hears the network through the browser's own flag and its offline event.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await clearSandboxRequests();
  await page.getByRole('button', { name: 'My location' }).click();
  await page.getByRole('button', { name: 'Status: Safe' }).click();
  await bar(page, 0).click();
  // Nothing is meant to happen, so there is no event to wait for: a short hold lets a
  // refresh the taps wrongly started show itself.
  await hold(page, 300);
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  await expect(page.getByTestId('face-main')).toBeVisible();
  await expect(statusWord(page)).toHaveText('Safe', inner);

  await context.setOffline(false);
  await expect(statusWord(page)).toHaveText('Dangerous', { ...inner, timeout: 20_000 });
  await expect
    .poll(async () => (await sandboxRequests()).map((r) => `${r.service}/${r.op}`))
    .toContain('locationiq/reverse');
  await expect(bar(page, 0)).toHaveAttribute('aria-label', 'Air quality index: 182, dangerous');
  expect(errors).toEqual([]);
});

test('a first start without a weather answer shows no invented weather and does not claim Safe', async ({
  openHome,
}) => {
  await sandbox('/__sandbox/fault', { service: 'owm', op: 'weather', kind: 'refuse', times: 100 });
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Unknown', inner);
  await expect(page.getByTestId('status-notice')).toHaveText('Some data unavailable', inner);
  await expect(weatherLine(page)).toHaveText(/^\s*Weather data unavailable\s*$/, inner);
  await expect.poll(() => barLabels(page)).toContain('Humidity: unknown');
  await shot(page, 'main-no-weather');
  // The service is back: "Try again" beside the notice takes the position again.
  await resetSandbox(SAFE);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Safe', inner);
  await expect(page.getByTestId('status-notice')).toHaveCount(0);
  // The browser reports the refused connection itself.
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION'))).toEqual([]);
});

test('the place line keeps one height whatever is typed or pasted into it', async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const line = locationLine(page);
  const heart = page.getByLabel('Favorites', { exact: true });
  const measure = async () => ({
    lineHeight: (await line.boundingBox())!.height,
    heartY: (await heart.boundingBox())!.y,
  });
  const before = await whenStill(line, measure);
  await line.click();
  await line.fill('Llanfairpwllgwyngyll Gogerychwyrndrobwll Llantysiliogogogoch\nSecond line');
  await expect.poll(measure, { message: 'while typing' }).toEqual(before);
  await weatherLine(page).click();
  await expect.poll(measure, { message: 'after typing' }).toEqual(before);
  await expect(line).not.toHaveValue(/\n/);
  expect(errors).toEqual([]);
});
