import type { Browser, Page } from '@playwright/test';

import { SourceLinks } from '../src/core/sourceLinks';

import { expect, test } from './fixtures';
import { storedPoints, waitForPoints } from './historyStore';
import { CAUTIOUS, PAST_INTRO, mainViewSettled, resetSandbox, shot, statusWord } from './home';
import { OpenedContexts, expectTab, sandbox, stubOutsidePages } from './support';

// The contexts a test opens for itself, closed when it ends, pass or fail.
let opened = new OpenedContexts();
test.beforeEach(async () => {
  opened = new OpenedContexts();
  await resetSandbox(CAUTIOUS);
});
test.afterEach(() => opened.closeAll());

/** A context at CAUTIOUS on a phone-sized window, its "userSettings" past the introduction. */
async function newPhone(browser: Browser, seed = '') {
  const context = opened.add(
    await browser.newContext({
      viewport: { width: 393, height: 800 },
      geolocation: { latitude: CAUTIOUS.lat, longitude: CAUTIOUS.lon },
      permissions: ['geolocation'],
    }),
  );
  await context.addInitScript(`localStorage.setItem('userSettings', ${JSON.stringify(PAST_INTRO)});` + seed);
  return context;
}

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

interface HistoryOpening {
  browser: Browser;
  baseURL: string | undefined;
  /** "userHistory" as an earlier version left it; none when null. */
  history: unknown[] | null;
  /** This site's room for storage, in bytes. */
  quota?: number;
}

async function openWithHistory({ browser, baseURL, history, quota }: HistoryOpening) {
  const context = await newPhone(
    browser,
    history === null
      ? ''
      : `localStorage.setItem('userHistory', ${JSON.stringify(JSON.stringify(history))});`,
  );
  await stubOutsidePages(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // A site's room is fixed once it has opened a database, so any limit goes first.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL ?? '').origin;
  if (quota !== undefined) await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
  await page.goto(baseURL + '/');
  await mainViewSettled(page);
  return { context, page, errors, cdp, origin };
}

/** The push topic of the device's own cell, once the app has saved it. */
async function deviceTopic(page: Page): Promise<string> {
  const saved = await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc as unknown,
  );
  return String(await saved.jsonValue());
}

/** Presses on a chart's plot `fraction` of the way across it until the label under it reads `label`. */
async function expectTouch(page: Page, chart: string, fraction: number, label: string): Promise<void> {
  const plot = page.getByTestId(`${chart}-plot`);
  await expect(plot).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Pressing one spot again shows the same label, so a press that landed while the screen
  // was still moving is simply made again at the plot's settled place.
  await expect(async () => {
    const box = await plot.boundingBox();
    expect(box, `${chart} is not on screen`).not.toBeNull();
    if (!box) return;
    await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
    await expect(page.getByTestId(`${chart}-label`)).toHaveText(label, { useInnerText: true, timeout: 2000 });
  }).toPass();
}

test('the status button opens the advice and three charts of the stored history', async ({
  browser,
  baseURL,
}) => {
  const { page, errors, context } = await openWithHistory({ browser, baseURL, history: week() });
  await expect(statusWord(page)).toHaveText('Be Cautious');
  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();

  const details = page.getByTestId('status-details');
  await expect(details).toBeVisible();
  // The history comes from the database a moment after the screen.
  await expect(page.getByLabel(/^UV Index: 42 readings/)).toBeVisible();
  await expect(page.getByTestId('status-details-header')).toHaveText('How to reduce your exposure', {
    useInnerText: true,
  });
  await expect(page.getByTestId('advice-0')).toHaveText(/^Air quality/, { useInnerText: true });
  for (const chart of ['chart-aqi', 'chart-humidity', 'chart-uv']) {
    // raw and average line, both drawn
    await expect(page.locator(`[data-testid="${chart}"] path`), chart).toHaveCount(2);
  }
  await shot(page, 'history-top');

  // The spike is drawn at the cap; the first and last readings sit at the plot's edges.
  await page.getByTestId('chart-aqi').scrollIntoViewIfNeeded();
  await expectTouch(page, 'chart-aqi', 20 / 41, 'Value: 200 Time: 19/12 08:00');
  await expectTouch(page, 'chart-aqi', 0, 'Value: 60 Time: 16/12 00:00');
  await expectTouch(
    page,
    'chart-aqi',
    0.999,
    `Value: ${Math.round(60 + 30 * Math.sin(41 / 3))} Time: 22/12 20:00`,
  );
  await page.getByTestId('chart-uv').scrollIntoViewIfNeeded();
  await expectTouch(page, 'chart-uv', 9 / 41, 'Value: - Time: 17/12 12:00');
  await expectTouch(page, 'chart-uv', 8 / 41, 'Value: 4.2 Time: 17/12 08:00');
  await shot(page, 'history-charts');

  await page.getByTestId('status-details').getByText('Sources for the above recommendations').click();
  const popup = page.getByTestId('sources-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toHaveText(/Click the links below to open articles[\s\S]*Can you drink tap water/, {
    useInnerText: true,
  });
  await shot(page, 'history-sources');
  // Each link opens its reference and leaves the popup up for the next.
  for (const [text, index] of [
    ['AQI and health conditions', 1],
    ['Can you drink tap water in your country?', 14],
  ] as const) {
    await expectTab(context, () => popup.getByRole('link', { name: text }).click(), SourceLinks[index], text);
  }
  await expect(popup).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(popup).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('face-main')).toBeVisible();
  expect(errors).toEqual([]);
});

test('no stored history and an unreadable one both show the empty text in every chart', async ({
  browser,
  baseURL,
}) => {
  for (const stored of [null, '{broken']) {
    const context = await newPhone(
      browser,
      stored === null ? '' : `localStorage.setItem('userHistory', ${JSON.stringify(stored)});`,
    );
    const page = await context.newPage();
    await page.goto(baseURL + '/');
    await mainViewSettled(page);
    await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
    await expect(page.getByTestId('status-details')).toBeVisible();
    await expect(page.getByText('No data to show yet, come back later.')).toHaveCount(3);
    if (stored !== null) await shot(page, 'history-empty');
    await context.close();
  }
});

test('a page cut off mid-write still shows every whole point, in order, with the pages around it', async ({
  browser,
  baseURL,
}) => {
  const points = week();
  const second = JSON.stringify(points.slice(20, 30));
  const pages: [string, string][] = [
    ['userHistory.1', JSON.stringify(points.slice(0, 20))],
    // Cut inside the tenth point: nine whole points remain.
    ['userHistory.2', second.slice(0, second.lastIndexOf('{') + 12)],
    ['userHistory.3', JSON.stringify(points.slice(30))],
    ['userHistory.pages', '3'],
  ];
  const context = await newPhone(
    browser,
    `for (const [k, v] of ${JSON.stringify(pages)}) localStorage.setItem(k, v);`,
  );
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  await expect(page.getByTestId('status-details')).toBeVisible();
  const last = points[points.length - 1];
  await expect(
    page.getByLabel(`Humidity: ${points.length - 1} readings, latest ${last.humidity} at ${last.time}`),
  ).toBeVisible();
  await expect(page.getByText('No data to show yet, come back later.')).toHaveCount(0);
});

test('an old single list of 50,000 points, nearly filling localStorage, moves in whole; new messages still land', async ({
  browser,
  baseURL,
}) => {
  const { page, errors } = await openWithHistory({ browser, baseURL, history: null });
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
  expect(chars, `${chars} characters`).toBeGreaterThan(4_400_000);
  await page.reload();
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  await expect(page.getByTestId('status-details')).toBeVisible();
  await expect(page.getByLabel(/^Air Quality Index: 50000 readings, latest 89 at /)).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('history-footer')).toHaveText(
    /^50,000 readings kept on this device, \d+(\.\d)? MB used of [\d.]+ [MG]B$/,
    { useInnerText: true },
  );
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userHistory'))).toBeNull();
  await expect(page.getByTestId('history-full')).toHaveCount(0);
  await page.getByTestId('history-footer').scrollIntoViewIfNeeded();
  await shot(page, 'history-50k');

  const topic = await deviceTopic(page);
  expect(topic).toMatch(/^data_-?\d+_-?\d+$/);
  const published = (await sandbox('/__sandbox/push/publish', { topic })) as { delivered: number };
  expect(published.delivered).toBe(1);
  await expect
    .poll(
      async () => {
        const points = await storedPoints(page);
        return { count: points.length, first: points[0], newest: points[50_000]?.aqi };
      },
      { timeout: 20_000 },
    )
    .toEqual({
      count: 50_001,
      first: {
        time: '01/01 00:00',
        aqi: 40,
        uv: 0,
        humidity: 30,
        pm25: 12,
        pressure: 1012,
        ozone: 30,
      },
      newest: CAUTIOUS.aqi,
    });
  expect(errors).toEqual([]);
});

test('a full browser storage is said on the exposure screen; the readings kept wait and land once there is room', async ({
  browser,
  baseURL,
}) => {
  const { page, errors, cdp, origin } = await openWithHistory({ browser, baseURL, history: null, quota: 1 });
  const topic = await deviceTopic(page);
  // No room for this site's databases at all: the app says in its log that the reading
  // waits in memory once its write has been refused.
  const refused = page.waitForEvent('console', (m) => /History: storage is full;/.test(m.text()));
  await sandbox('/__sandbox/push/publish', { topic });
  await refused;
  await expect.poll(async () => (await storedPoints(page)).length).toBe(0);

  await page.getByRole('button', { name: 'Status: Be Cautious' }).click();
  const full = page.getByTestId('history-full');
  await expect(full).toHaveText(/^Storage is full: new readings can't be kept\s+[\d.]+ [KMG]B used of /, {
    useInnerText: true,
  });
  // The kept reading is on the chart all the same.
  await expect(page.getByLabel(/^Air Quality Index: 1 reading, latest /)).toBeVisible();
  await full.scrollIntoViewIfNeeded();
  await shot(page, 'history-full');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await sandbox('/__sandbox/push/publish', { topic });
  await waitForPoints(page, 2);
  expect(errors).toEqual([]);
});
