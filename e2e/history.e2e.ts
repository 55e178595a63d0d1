import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SourceLinks } from '../src/core/sourceLinks';

import { storedPoints, waitForPoints } from './historyStore';
import { CAUTIOUS, PAST_INTRO, mainViewSettled, resetSandbox, shot, statusWord } from './home';
import { BASE_URL, closeBrowser, launch, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(CAUTIOUS));

const two = (n: number) => String(n).padStart(2, '0');

/** Six readings a day for a week, as the publisher sends them, with one spike and one gap. */
function week(): Record<string, unknown>[] {
  return Array.from({ length: 42 }, (_, i) => {
    const day = 16 + Math.floor(i / 6);
    const hour = (i % 6) * 4;
    return {
      time: `${day}/12 ${two(hour)}:00`,
      aqi: i === 20 ? 350 : Math.round(60 + 30 * Math.sin(i / 3)),
      uv: i === 9 ? 'n/a' : Math.max(0, +(6 * Math.sin(((hour - 4) / 16) * Math.PI)).toFixed(2)),
      humidity: Math.round(55 + 15 * Math.cos(i / 4)),
      pm25: 12,
      pressure: 1012,
      ozone: 30,
    };
  });
}

async function openWithHistory(history: unknown[] | null, quota?: number) {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: CAUTIOUS.lat, longitude: CAUTIOUS.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(PAST_INTRO)});` +
      (history === null
        ? ''
        : `localStorage.setItem('userHistory', ${JSON.stringify(JSON.stringify(history))});`),
  );
  // Outside pages answered locally, so that an opened reference keeps its address.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside page</title>' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // A site's room is fixed once it has opened a database, so any limit goes first.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(BASE_URL).origin;
  if (quota !== undefined) await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
  await page.goto(BASE_URL + '/');
  await mainViewSettled(page);
  return { context, page, errors, cdp, origin };
}

/** The push topic of the device's own cell, once the app has saved it. */
async function deviceTopic(page: Page): Promise<string> {
  const read = () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc as unknown;
  await page.waitForFunction(read);
  return String(await page.evaluate(read));
}

/** Presses on a chart's plot `fraction` of the way across it and returns the label under it. */
async function touchChart(page: Page, chart: string, fraction: number): Promise<string> {
  const box = await page.getByTestId(`${chart}-plot`).boundingBox();
  assert.ok(box, `${chart} is not on screen`);
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  return page.getByTestId(`${chart}-label`).innerText();
}

test('the status button opens the advice and three charts of the stored history', async () => {
  const { page, errors, context } = await openWithHistory(week());
  assert.equal(await statusWord(page), 'Be Cautious');
  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();

  const details = page.getByTestId('status-details');
  await details.waitFor();
  // The history comes from the database a moment after the screen.
  await page.getByLabel(/^UV Index: 42 readings/).waitFor();
  assert.equal(await page.getByTestId('status-details-header').innerText(), 'How to reduce your exposure');
  assert.match(await page.getByTestId('advice-0').innerText(), /^Air quality/);
  for (const chart of ['chart-aqi', 'chart-humidity', 'chart-uv']) {
    // raw and average line, both drawn
    assert.equal(await page.locator(`[data-testid="${chart}"] path`).count(), 2, chart);
  }
  await page.waitForTimeout(500);
  await shot(page, 'history-top');

  // The spike is drawn at the cap; the first and last readings sit at the plot's edges.
  await page.getByTestId('chart-aqi').scrollIntoViewIfNeeded();
  assert.equal(await touchChart(page, 'chart-aqi', 20 / 41), 'Value: 200 Time: 19/12 08:00');
  assert.equal(await touchChart(page, 'chart-aqi', 0), 'Value: 60 Time: 16/12 00:00');
  assert.equal(
    await touchChart(page, 'chart-aqi', 0.999),
    `Value: ${Math.round(60 + 30 * Math.sin(41 / 3))} Time: 22/12 20:00`,
  );
  await page.getByTestId('chart-uv').scrollIntoViewIfNeeded();
  assert.equal(await touchChart(page, 'chart-uv', 9 / 41), 'Value: - Time: 17/12 12:00');
  assert.equal(await touchChart(page, 'chart-uv', 8 / 41), 'Value: 4.2 Time: 17/12 08:00');
  await shot(page, 'history-charts');

  await page.getByTestId('status-details').getByText('Sources for the above recommendations').click();
  const popup = page.getByTestId('sources-popup');
  await popup.waitFor();
  assert.match(
    await popup.innerText(),
    /Click the links below to open articles[\s\S]*Can you drink tap water/,
  );
  await shot(page, 'history-sources');
  // Each link opens its reference and leaves the popup up for the next.
  for (const [text, index] of [
    ['AQI and health conditions', 1],
    ['Can you drink tap water in your country?', 14],
  ] as const) {
    const [tab] = await Promise.all([
      context.waitForEvent('page', { timeout: 5000 }),
      popup.getByRole('link', { name: text }).click(),
    ]);
    await tab.waitForLoadState('domcontentloaded').catch(() => {});
    assert.equal(tab.url(), SourceLinks[index], text);
    await tab.close();
  }
  await popup.waitFor();
  await page.mouse.click(20, 20);
  await popup.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('face-main').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('no stored history and an unreadable one both show the empty text in every chart', async () => {
  for (const stored of [null, '{broken']) {
    const b = await launch();
    const context = await b.newContext({
      viewport: { width: 393, height: 800 },
      geolocation: { latitude: CAUTIOUS.lat, longitude: CAUTIOUS.lon },
      permissions: ['geolocation'],
    });
    await context.addInitScript(
      `localStorage.setItem('userSettings', ${JSON.stringify(PAST_INTRO)});` +
        (stored === null ? '' : `localStorage.setItem('userHistory', ${JSON.stringify(stored)});`),
    );
    const page = await context.newPage();
    await page.goto(BASE_URL + '/');
    await mainViewSettled(page);
    await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
    await page.getByTestId('status-details').waitFor();
    await page.getByText('No data to show yet, come back later.').first().waitFor();
    assert.equal(await page.getByText('No data to show yet, come back later.').count(), 3);
    if (stored !== null) await shot(page, 'history-empty');
    await context.close();
  }
});

test('a page cut off mid-write still shows every whole point, in order, with the pages around it', async () => {
  const points = week();
  const second = JSON.stringify(points.slice(20, 30));
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: CAUTIOUS.lat, longitude: CAUTIOUS.lon },
    permissions: ['geolocation'],
  });
  const pages: [string, string][] = [
    ['userHistory.1', JSON.stringify(points.slice(0, 20))],
    // Cut inside the tenth point: nine whole points remain.
    ['userHistory.2', second.slice(0, second.lastIndexOf('{') + 12)],
    ['userHistory.3', JSON.stringify(points.slice(30))],
    ['userHistory.pages', '3'],
  ];
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(PAST_INTRO)});` +
      `for (const [k, v] of ${JSON.stringify(pages)}) localStorage.setItem(k, v);`,
  );
  const page = await context.newPage();
  await page.goto(BASE_URL + '/');
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  await page.getByTestId('status-details').waitFor();
  const last = points[points.length - 1];
  await page
    .getByLabel(`Humidity: ${points.length - 1} readings, latest ${last.humidity} at ${last.time}`)
    .waitFor();
  assert.equal(await page.getByText('No data to show yet, come back later.').count(), 0);
  await context.close();
});

test('an old single list of 50,000 points, nearly filling localStorage, moves in whole; new messages still land', async () => {
  const { page, errors, context } = await openWithHistory(null);
  // About 4.5 MB under "userHistory", as an earlier version left it.
  const chars = await page.evaluate((n) => {
    const list = [];
    for (let i = 0; i < n; i++) {
      const [day, month, hour] = [
        1 + (Math.floor(i / 6) % 28),
        1 + (Math.floor(i / 168) % 12),
        (i % 6) * 4,
      ].map((k) => String(k).padStart(2, '0'));
      list.push({
        time: `${day}/${month} ${hour}:00`,
        aqi: 40 + (i % 90),
        uv: (i % 6) * 1.5,
        humidity: 30 + (i % 60),
        pm25: 12,
        pressure: 1012,
        ozone: 30,
      });
    }
    const text = JSON.stringify(list);
    localStorage.setItem('userHistory', text);
    return text.length;
  }, 50_000);
  assert.ok(chars > 4_400_000, `${chars} characters`);
  await page.reload();
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  await page.getByTestId('status-details').waitFor();
  await page.getByLabel(/^Air Quality Index: 50000 readings, latest 89 at /).waitFor({ timeout: 20_000 });
  assert.match(
    await page.getByTestId('history-footer').innerText(),
    /^50,000 readings kept on this device, \d+(\.\d)? MB used of [\d.]+ [MG]B$/,
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('userHistory')), null);
  assert.equal(await page.getByTestId('history-full').count(), 0);
  await page.getByTestId('history-footer').scrollIntoViewIfNeeded();
  await shot(page, 'history-50k');

  const topic = await deviceTopic(page);
  assert.match(String(topic), /^data_-?\d+_-?\d+$/);
  assert.equal(((await sandbox('/__sandbox/push/publish', { topic })) as { delivered: number }).delivered, 1);
  await waitForPoints(page, 50_001, 20_000);
  const points = await storedPoints(page);
  assert.deepEqual(points[0], {
    time: '01/01 00:00',
    aqi: 40,
    uv: 0,
    humidity: 30,
    pm25: 12,
    pressure: 1012,
    ozone: 30,
  });
  assert.equal(points[50_000].aqi, CAUTIOUS.aqi);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a full browser storage is said on the exposure screen; the readings kept wait and land once there is room', async () => {
  const { page, errors, context, cdp, origin } = await openWithHistory(null, 1);
  const topic = await deviceTopic(page);
  // No room for this site's databases at all.
  await sandbox('/__sandbox/push/publish', { topic });
  await page.waitForTimeout(500);
  assert.equal((await storedPoints(page)).length, 0);

  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  const full = page.getByTestId('history-full');
  await full.waitFor();
  assert.match(
    await full.innerText(),
    /^Storage is full: new readings can't be kept\s+[\d.]+ [KMG]B used of /,
  );
  // The kept reading is on the chart all the same.
  await page.getByLabel(/^Air Quality Index: 1 readings, latest /).waitFor();
  await full.scrollIntoViewIfNeeded();
  await shot(page, 'history-full');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await sandbox('/__sandbox/push/publish', { topic });
  await waitForPoints(page, 2);
  assert.deepEqual(errors, []);
  await context.close();
});
