import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storedPoints, waitForPoints } from './historyStore';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox } from './home';
import { sandbox } from './support';

test.beforeEach(() => resetSandbox(SAFE));

// Safeville, 39.5 -8, lies in the whole-degree cell 40, -8.
const CELL = 'data_40_-8';

/** Records the notifications the page raises, with the permission already given. */
const NOTIFICATION_SPY = `
  window.__notes = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__notes.push({ title, body: options && options.body }); }
  };
`;

const history = storedPoints;
const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notes: { title: string; body: string }[] }).__notes);
const historyLength = waitForPoints;
const settings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);

/** The topics each client follows (one client here). */
const topics = async () =>
  Object.values((await sandbox('/__sandbox/push/subscriptions')) as Record<string, string[]>);

const publish = (body: object) => sandbox('/__sandbox/push/publish', body) as Promise<{ delivered: number }>;

test('the device follows its cell, and data messages of the cell build the history', async ({ openHome }) => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await context.addInitScript(NOTIFICATION_SPY);
  await page.reload();
  await mainViewSettled(page);

  await expect
    .poll(() => settings(page).then((s) => [s.data_topic_loc, s.daily_topic]))
    .toEqual([CELL, 'daily_40_-8']);
  await expect.poll(topics).toEqual([['daily_40_-8', CELL, 'data_Portugal', 'data_all']]);

  expect((await publish({ topic: CELL })).delivered).toBe(1);
  await historyLength(page, 1);
  await expect(async () => {
    const [point] = await history(page);
    expect(point.aqi).toBe(21);
    expect(point.humidity).toBe(45);
    expect(String(point.time)).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}$/);
  }).toPass();

  // The sixth message of the day raises the notification; a redelivery is stored once.
  await publish({ topic: CELL, count: 6, times: 2 });
  await historyLength(page, 2);
  await expect.poll(async () => (await notes(page)).length).toBe(1);
  await expect
    .poll(async () => (await notes(page))[0].title)
    .toMatch(/^Safeville conditions at \d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}$/);

  // Another cell, the country and everybody's topic add nothing. Messages are taken in in
  // the order they arrive, so once a last one of the cell is stored, any of these that had
  // been taken would be stored before it.
  await publish({ topic: 'data_52_-0' });
  await publish({ topic: 'data_Portugal' });
  await publish({ topic: 'data_all' });
  await publish({ topic: CELL, point: { aqi: 33 } });
  await expect.poll(async () => (await history(page)).map((p) => p.aqi)).toEqual([21, 21, 33]);

  // Messages sent while the app is closed arrive when it opens again.
  const appUrl = page.url();
  expect(errors).toEqual([]);
  await page.goto('about:blank');
  await expect
    .poll(async () => {
      const clients = (await sandbox('/__sandbox/push/clients')) as Record<string, { connected: boolean }>;
      return Object.values(clients).some((c) => c.connected);
    })
    .toBe(false);
  await publish({ topic: CELL });
  await publish({ topic: CELL });
  await page.goto(appUrl);
  await historyLength(page, 5);
  // The blank page has no storage for the test's own start-up script.
  expect(errors.filter((e) => !/sessionStorage/.test(e))).toEqual([]);
});

test('turning daily updates off leaves the daily topic', async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect.poll(async () => (await topics())[0]?.length).toBe(4);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'Receive daily updates', exact: true }).click();
  await expect
    .poll(() => settings(page).then((s) => (s.listKeys as { switch?: boolean }[] | undefined)?.[1]?.switch))
    .toBe(false);
  await expect.poll(topics).toEqual([[CELL, 'data_Portugal', 'data_all']]);
  expect(errors).toEqual([]);
});
