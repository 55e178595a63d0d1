import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { storedPoints, waitForPoints } from './historyStore';
import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox } from './home';
import { closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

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

/** The topics the one client follows, once `done` says the app's requests have arrived. */
async function topicsWhen(done: (topics: string[]) => boolean): Promise<string[][]> {
  let subs: Record<string, string[]> = {};
  for (let i = 0; i < 50; i++) {
    subs = (await sandbox('/__sandbox/push/subscriptions')) as Record<string, string[]>;
    if (done(Object.values(subs)[0] ?? [])) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return Object.values(subs);
}

const publish = (body: object) => sandbox('/__sandbox/push/publish', body) as Promise<{ delivered: number }>;

test('the device follows its cell, and data messages of the cell build the history', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await context.addInitScript(NOTIFICATION_SPY);
  await page.reload();
  await mainViewSettled(page);

  await page.waitForFunction(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}'));
  assert.equal(stored.data_topic_loc, CELL);
  assert.equal(stored.daily_topic, 'daily_40_-8');
  assert.deepEqual(await topicsWhen((t) => t.length === 4), [
    ['daily_40_-8', CELL, 'data_Portugal', 'data_all'],
  ]);

  assert.equal((await publish({ topic: CELL })).delivered, 1);
  await historyLength(page, 1);
  const [point] = await history(page);
  assert.equal(point.aqi, 21);
  assert.equal(point.humidity, 45);
  assert.match(String(point.time), /^\d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}$/);

  // The sixth message of the day raises the notification; a redelivery is stored once.
  await publish({ topic: CELL, count: 6, times: 2 });
  await historyLength(page, 2);
  await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 1);
  assert.match((await notes(page))[0].title, /^Safeville conditions at \d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}$/);

  // Another cell, the country and everybody's topic add nothing.
  await publish({ topic: 'data_52_-0' });
  await publish({ topic: 'data_Portugal' });
  await publish({ topic: 'data_all' });
  await page.waitForTimeout(500);
  assert.equal((await history(page)).length, 2);

  // Messages sent while the app is closed arrive when it opens again.
  const appUrl = page.url();
  assert.deepEqual(errors, []);
  await page.goto('about:blank');
  for (let i = 0; i < 50; i++) {
    const clients = (await sandbox('/__sandbox/push/clients')) as Record<string, { connected: boolean }>;
    if (Object.values(clients).every((c) => !c.connected)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await publish({ topic: CELL });
  await publish({ topic: CELL });
  await page.goto(appUrl);
  await historyLength(page, 4);
  // The blank page has no storage for the test's own start-up script.
  assert.deepEqual(
    errors.filter((e) => !/sessionStorage/.test(e)),
    [],
  );
  await context.close();
});

test('turning daily updates off leaves the daily topic', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await topicsWhen((t) => t.length === 4);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'Receive daily updates', exact: true }).click();
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').listKeys?.[1]?.switch === false,
  );
  assert.deepEqual(await topicsWhen((t) => t.length === 3), [[CELL, 'data_Portugal', 'data_all']]);
  assert.deepEqual(errors, []);
  await context.close();
});
