// The exposure history when the browser's storage will not simply take it: no IndexedDB at
// all, a site quota too small for the old history, and another tab upgrading the database.
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForPoints } from './historyStore';
import { CAUTIOUS, PAST_INTRO, mainViewSettled, resetSandbox, shot } from './home';
import { OpenedContexts, collectErrors, sandbox } from './support';

let opened = new OpenedContexts();
test.beforeEach(async () => {
  opened = new OpenedContexts();
  await resetSandbox(CAUTIOUS);
});
test.afterEach(() => opened.closeAll());

/** `n` readings every 4 hours from 1 December, as the publisher sends them. */
function oldPoints(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    time: `${String(1 + (Math.floor(i / 6) % 28)).padStart(2, '0')}/12 ${String((i % 6) * 4).padStart(2, '0')}:00`,
    aqi: 40 + (i % 50),
    uv: (i % 6) * 1.5,
    humidity: 30 + (i % 40),
  }));
}

interface Phone {
  browser: Browser;
  baseURL: string | undefined;
  /** "userHistory" as an earlier version left it. */
  history: unknown[];
  /** Runs in the page before the app, to take its storage away. */
  before?: string;
  /** This site's room for storage, in bytes. */
  quota?: number;
}

async function openPhone({ browser, baseURL, history, before = '', quota }: Phone) {
  const context = opened.add(
    await browser.newContext({
      viewport: { width: 393, height: 800 },
      geolocation: { latitude: CAUTIOUS.lat, longitude: CAUTIOUS.lon },
      permissions: ['geolocation'],
    }),
  );
  // Once per context: a second tab of it finds what the first one wrote.
  await context.addInitScript(
    before +
      `if (!localStorage.getItem('userSettings')) {` +
      `localStorage.setItem('userSettings', ${JSON.stringify(PAST_INTRO)});` +
      `localStorage.setItem('userHistory', ${JSON.stringify(JSON.stringify(history))}); }`,
  );
  const page = await context.newPage();
  const errors = collectErrors(page);
  // A site's room is fixed once it has opened a database, so any limit goes first.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL ?? '').origin;
  if (quota !== undefined) await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
  await page.goto(baseURL + '/');
  await mainViewSettled(page);
  return { context, page, errors, cdp, origin };
}

/** Publishes one data message to the device's own cell, once the app has subscribed it. */
async function publish(page: Page): Promise<void> {
  const saved = await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc as unknown,
    null,
    { polling: 100 },
  );
  const topic = String(await saved.jsonValue());
  await expect
    .poll(
      async () => ((await sandbox('/__sandbox/push/publish', { topic })) as { delivered: number }).delivered,
    )
    .toBe(1);
}

const openHistory = async (page: Page) => {
  await page.getByRole('button', { name: /^Status: / }).click();
  await expect(page.getByTestId('status-details')).toBeVisible();
};

for (const [name, before] of [
  [
    'IndexedDB undefined',
    `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`,
  ],
  [
    'IndexedDB opening with a SecurityError',
    `IDBFactory.prototype.open = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };`,
  ],
] as const) {
  test(`${name}: the old history and a new reading are drawn, and the screen says they will be lost`, async ({
    browser,
    baseURL,
  }) => {
    const { page, errors } = await openPhone({ browser, baseURL, history: oldPoints(30), before });
    await publish(page);
    await openHistory(page);
    await expect(page.getByLabel(/^Air Quality Index: 31 readings, latest /)).toBeVisible();
    await expect(page.getByTestId('history-lost')).toHaveText(
      "This browser can't keep readings: they will be lost when the page closes",
      { useInnerText: true },
    );
    await expect(page.getByTestId('history-footer')).toHaveCount(0);
    await page.getByTestId('history-lost').scrollIntoViewIfNeeded();
    await shot(page, `history-lost-${name.split(' ').pop()}`);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
}

test('a full quota with 6,000 old points not yet moved: every point is drawn, and all land once there is room', async ({
  browser,
  baseURL,
}) => {
  const { page, errors, cdp, origin } = await openPhone({
    browser,
    baseURL,
    history: oldPoints(6000),
    quota: 200_000,
  });
  // The screen reads the history once per opening: it opens once all three are taken in.
  const kept = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('3 new point(s) kept in memory'),
    timeout: 30_000,
  });
  for (let i = 0; i < 3; i++) await publish(page);
  await kept;
  await openHistory(page);
  await expect(page.getByTestId('history-full')).toBeVisible();
  await expect(page.getByLabel(/^Air Quality Index: 6003 readings, latest /)).toBeVisible();
  await page.getByTestId('history-full').scrollIntoViewIfNeeded();
  await shot(page, 'history-full-unmoved');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await publish(page);
  await waitForPoints(page, 6004, 20_000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userHistory'))).toBeNull();
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test("another tab's upgrade of the database: this tab still shows its points and keeps new ones", async ({
  browser,
  baseURL,
}) => {
  const { page, context, errors } = await openPhone({ browser, baseURL, history: oldPoints(42) });
  await openHistory(page);
  await expect(page.getByLabel(/^Air Quality Index: 42 readings, latest /)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('face-main')).toBeVisible();

  // A newer version of the app in a second tab adds a store of its own.
  const other = await context.newPage();
  await other.route(baseURL + '/__other', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>newer version</title>' }),
  );
  await other.goto(baseURL + '/__other');
  const version = await other.evaluate(
    () =>
      new Promise<number>((ok, fail) => {
        const open = indexedDB.open('ambiora-history', 2);
        open.onupgradeneeded = () => open.result.createObjectStore('extras');
        open.onsuccess = () => {
          const v = open.result.version;
          open.result.close();
          ok(v);
        };
        // Blocked until the first tab lets go of its connection, as it does on the change.
        open.onerror = () => fail(open.error);
      }),
  );
  expect(version).toBe(2);
  await page.bringToFront();

  await publish(page);
  await waitForPoints(page, 43);
  await openHistory(page);
  await expect(page.getByLabel(/^Air Quality Index: 43 readings, latest /)).toBeVisible();
  await expect(page.getByText('No data to show yet, come back later.')).toHaveCount(0);
  await expect(page.getByTestId('history-reload')).toHaveCount(0);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
