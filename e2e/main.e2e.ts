import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import {
  CAUTIOUS,
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  barColour,
  barLabels,
  clearSandboxRequests,
  faces,
  locationText,
  mainViewSettled,
  openHome,
  placeSandbox,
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
beforeEach(() => resetSandbox(SAFE, CAUTIOUS, DANGEROUS));

const GREY = 'rgb(144, 144, 144)';

test('first start: black, six slides, splash, then the status of the place; a reload skips the slides', async () => {
  const { page, errors, context } = await openHome({ at: CAUTIOUS });
  const titles = [
    'Welcome to Ambiora!',
    'Stay aware, take action',
    'Location based status',
    'Learn more',
    'Breaking news',
    'Required permissions',
  ];
  for (let i = 0; i < titles.length; i++) {
    const heading = page.getByRole('heading', { name: titles[i] });
    await heading.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(350);
    await shot(page, `intro-${i + 1}`);
    if (i < titles.length - 1) await page.getByRole('button', { name: 'Next' }).click();
  }
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
  const permissions = await page.getByTestId('intro-slide-6').innerText();
  assert.match(permissions, /Location:\s+Needed to show you the exposure data in your location\./);
  assert.match(
    permissions,
    /Microphone:\s+Needed to monitor noise level\. No audio will be saved at any stage\./,
  );
  assert.match(permissions, /Storage:\s+Needed to save the photos you take\./);
  assert.doesNotMatch(permissions, /Notifications:/);

  await page.getByRole('button', { name: 'Done' }).click();
  await mainViewSettled(page);
  assert.deepEqual(await faces(page), ['face-black', 'face-intro', 'face-splash', 'face-main']);
  assert.equal(await statusWord(page), 'Be Cautious');
  assert.equal(await locationText(page), 'Cautiontown');
  assert.match(
    await weatherLine(page),
    /^Last update, local time: \d\d:\d\d\nClear 21°C Humidity: 45% Wind: 3m\/s\nSunrise: \d\d:\d\d Sunset: \d\d:\d\d$/,
  );
  assert.deepEqual(await barLabels(page), [
    'Air quality index: 84, be cautious',
    'UV index: 0, safe',
    'Tap water: Good, safe',
    'Noise: Not monitoring, safe',
    'Humidity: 45%, safe',
  ]);
  await page.waitForTimeout(600);
  await shot(page, 'main-cautious');

  await page.reload();
  await mainViewSettled(page);
  assert.deepEqual(await faces(page), ['face-black', 'face-splash', 'face-main']);
  assert.equal(await statusWord(page), 'Be Cautious');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a typed place shows its own status and bars; a failed one brings the previous place back', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Safe');
  await page.waitForTimeout(600);
  await shot(page, 'main-safe');

  await typePlace(page, 'Dangerburg');
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Dangerous');
  assert.equal(await locationText(page), 'Dangerburg');
  assert.equal((await barLabels(page))[0], 'Air quality index: 182, dangerous');
  await page.waitForTimeout(600);
  await shot(page, 'main-dangerous');

  await typePlace(page, 'Qqqzzx Nowhere');
  assert.match(await takeAlert(page), /ShowCity/);
  await mainViewSettled(page);
  assert.equal(await locationText(page), 'Dangerburg');

  for (const bad of ['   ', '', 'Long'.repeat(50)]) {
    await typePlace(page, bad);
    if (bad.trim()) await takeAlert(page);
    await mainViewSettled(page);
    assert.equal(await locationText(page), 'Dangerburg', `after typing ${JSON.stringify(bad.slice(0, 12))}`);
  }
  assert.equal(await statusWord(page), 'Dangerous');
  assert.deepEqual(errors, []);
  await context.close();
});

test('with geolocation refused the status is unknown, the bars grey, and a searched place leads on', async () => {
  const { page, errors, context } = await openHome({ refuse: true, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Unknown');
  assert.match(await weatherLine(page), /^\s*Weather data unavailable\s*$/);
  const labels = await barLabels(page);
  assert.ok(
    labels.every((l) => l.endsWith(': unknown')),
    labels.join(' | '),
  );
  for (let k = 0; k < 5; k++) assert.equal(await barColour(page, k), GREY);

  // A way on: the view says so and offers a search (the browser has no settings to open).
  const off = page.getByTestId('location-off');
  assert.match(await off.innerText(), /^Your location is not available\.\nSearch a place$/);
  assert.equal(await page.getByRole('button', { name: 'Open settings' }).count(), 0);
  await page.waitForTimeout(600);
  await shot(page, 'main-unknown');
  await page.getByRole('button', { name: 'Search a place', exact: true }).click();
  const line = page.getByLabel('Location', { exact: true });
  assert.ok(await line.evaluate((el) => el === document.activeElement));
  await line.fill('Dangerburg');
  await line.press('Enter');
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Dangerous');
  assert.equal(await off.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a small phone the place name is shown whole, on two lines where one is too short', async () => {
  const { page, errors, context } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { viewport: { width: 360, height: 640 } },
  });
  await mainViewSettled(page);
  const name = page.getByTestId('location-name');
  await name.waitFor();
  assert.equal(await name.innerText(), 'Location unavailable');
  const fits = await name.evaluate(
    (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
  );
  assert.ok(fits, 'the name is not cut');
  // Neither the heart nor the camera covers it.
  const box = (await name.boundingBox())!;
  const heart = (await page.getByLabel('Favorites', { exact: true }).boundingBox())!;
  const camera = (await page.getByLabel('Share a photo', { exact: true }).boundingBox())!;
  assert.ok(heart.x + heart.width <= box.x && box.x + box.width <= camera.x);
  await shot(page, 'main-unknown-small');
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, the network controls do nothing; the network coming back refreshes the place', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Safe');

  await placeSandbox({ ...SAFE, aqi: 182 });
  await context.setOffline(true);
  await page.waitForTimeout(300);
  await clearSandboxRequests();
  await page.getByRole('button', { name: 'My location' }).click();
  await page.getByRole('button', { name: 'Status: Safe' }).click();
  await page.getByTestId('hazard-bar-0').click();
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('loading-indicator').count(), 0);
  assert.equal(await page.getByTestId('face-main').isVisible(), true);
  assert.equal(await statusWord(page), 'Safe');

  await context.setOffline(false);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="status-word"]')?.textContent === 'Dangerous',
    null,
    { timeout: 20_000 },
  );
  const requests = await sandboxRequests();
  assert.ok(
    requests.some((r) => r.service === 'locationiq' && r.op === 'reverse'),
    JSON.stringify(requests.map((r) => `${r.service}/${r.op}`)),
  );
  assert.equal((await barLabels(page))[0], 'Air quality index: 182, dangerous');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a first start without a weather answer shows no invented weather and does not claim Safe', async () => {
  await sandbox('/__sandbox/fault', { service: 'owm', op: 'weather', kind: 'refuse', times: 100 });
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Unknown');
  assert.equal(await page.getByTestId('status-notice').innerText(), 'Some data unavailable');
  assert.match(await weatherLine(page), /^\s*Weather data unavailable\s*$/);
  assert.ok((await barLabels(page)).includes('Humidity: unknown'));
  await page.waitForTimeout(600);
  await shot(page, 'main-no-weather');
  // The service is back: "Try again" beside the notice takes the position again.
  await resetSandbox(SAFE);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Safe');
  assert.equal(await page.getByTestId('status-notice').count(), 0);
  // The browser reports the refused connection itself.
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_CONNECTION')),
    [],
  );
  await context.close();
});

test('the place line keeps one height whatever is typed or pasted into it', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const line = page.getByLabel('Location', { exact: true });
  const heart = page.getByLabel('Favorites', { exact: true });
  const before = { line: (await line.boundingBox())!, heart: (await heart.boundingBox())! };
  await line.click();
  await line.fill('Llanfairpwllgwyngyll Gogerychwyrndrobwll Llantysiliogogogoch\nSecond line');
  const typing = { line: (await line.boundingBox())!, heart: (await heart.boundingBox())! };
  await page.getByTestId('weather-line').click();
  const after = { line: (await line.boundingBox())!, heart: (await heart.boundingBox())! };
  for (const b of [typing, after]) {
    assert.equal(b.line.height, before.line.height);
    assert.equal(b.heart.y, before.heart.y);
  }
  assert.doesNotMatch(await line.inputValue(), /\n/);
  assert.deepEqual(errors, []);
  await context.close();
});
