import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { waitForPoints } from './historyStore';
import {
  PAST_INTRO,
  SAFE,
  clearSandboxRequests,
  mainViewSettled,
  openHome,
  resetSandbox,
  sandboxRequests,
  shot,
  takeAlert,
} from './home';
import { closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

// Safeville, 39.5 -8, lies in the whole-degree cell 40, -8.
const CELL = 'data_40_-8';
const SWITCH = 'Alert me when it turns dangerous';

/**
 * Keeps the notifications the page raises, so that the test can click them as a user
 * would; the permission answer is the given one.
 */
const notificationSpy = (permission: 'granted' | 'default', answer: 'granted' | 'denied') => `
  window.__notes = [];
  window.Notification = class {
    static permission = ${JSON.stringify(permission)};
    static requestPermission() {
      window.Notification.permission = ${JSON.stringify(answer)};
      return Promise.resolve(${JSON.stringify(answer)});
    }
    constructor(title, options) {
      this.title = title;
      this.body = options && options.body;
      this.silent = !!(options && options.silent);
      this.onclick = null;
      window.__notes.push(this);
    }
    close() { this.closed = true; }
  };
`;

type Note = { title: string; body: string; closed?: boolean; silent?: boolean };
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: Note[] }).__notes.map(({ title, body, closed }) => ({
      title,
      body,
      closed,
    })),
  );
const storedSwitch = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').listKeys?.[4]?.switch);
const publish = (body: object) => sandbox('/__sandbox/push/publish', body) as Promise<{ delivered: number }>;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.waitForTimeout(700);
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-panel-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
}

test('switched on, a dangerous point raises the alert; its tap lands on Home with a refresh', async () => {
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    initScripts: [notificationSpy('granted', 'granted')],
  });
  await mainViewSettled(page);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc);

  await openSettings(page);
  assert.equal(await page.getByRole('switch').count(), 5);
  const alertSwitch = page.getByRole('switch', { name: SWITCH, exact: true });
  assert.equal(await alertSwitch.isChecked(), false);
  await alertSwitch.click();
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').listKeys?.[4]?.switch === true,
  );
  await shot(page, 'alerts-settings');
  await closeSettings(page);

  // Somewhere other than Home when the alert comes.
  await page.getByRole('button', { name: 'Status: Safe' }).click();
  await page.getByTestId('status-details').waitFor();

  assert.equal((await publish({ topic: CELL })).delivered, 1);
  assert.equal((await publish({ topic: CELL, dangerous: true })).delivered, 1);
  await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 1);
  // A second dangerous point is no change, and says nothing.
  await publish({ topic: CELL, dangerous: true });
  await waitForPoints(page, 3);
  await page.waitForTimeout(300);
  assert.deepEqual(await notes(page), [
    { title: 'Safeville: Dangerous', body: 'Air quality index 182, UV index 9', closed: undefined },
  ]);

  await clearSandboxRequests();
  await page.evaluate(() => {
    const [note] = (window as unknown as { __notes: { onclick: (() => void) | null }[] }).__notes;
    note.onclick?.();
  });
  await page.getByTestId('status-details').waitFor({ state: 'detached' });
  await page.getByTestId('face-main').waitFor();
  for (let i = 0; i < 50 && !(await sandboxRequests()).some((r) => r.service === 'waqi'); i++) {
    await page.waitForTimeout(100);
  }
  assert.ok(
    (await sandboxRequests()).some((r) => r.service === 'waqi'),
    'the tap starts a refresh',
  );
  await mainViewSettled(page);
  assert.equal((await notes(page))[0].closed, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a refused notification permission leaves the switch off, with the alert', async () => {
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    initScripts: [notificationSpy('default', 'denied')],
    context: { viewport: { width: 360, height: 640 } },
  });
  await mainViewSettled(page);
  // The start-up asked already and was refused; the switch asks again.
  await openSettings(page);
  await shot(page, 'alerts-settings-small');
  await page.getByRole('switch', { name: SWITCH, exact: true }).click();
  assert.match(await takeAlert(page), /Notifications are not allowed for Ambiora/);
  assert.equal(await page.getByRole('switch', { name: SWITCH, exact: true }).isChecked(), false);
  assert.equal(await storedSwitch(page), false);
  assert.deepEqual(errors, []);
  await context.close();
});

/** A time zone in which it is now 23:xx on the device: inside the default quiet hours. */
function lateEveningZone(): string {
  let east = 23 - new Date().getUTCHours();
  if (east > 14) east -= 24;
  return east === 0 ? 'Etc/GMT' : `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
}

const noteCount = (page: Page, n: number) =>
  page.waitForFunction((k) => (window as unknown as { __notes: unknown[] }).__notes.length === k, n, {
    timeout: 10_000,
  });

test('"Be Cautious" alerts at that level, quiet hours post silently, and "back to Safe" comes once', async () => {
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    initScripts: [notificationSpy('granted', 'granted')],
    context: { viewport: { width: 320, height: 568 }, timezoneId: lateEveningZone() },
  });
  await mainViewSettled(page);
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').data_topic_loc);
  const stored = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('userSettings') ?? '{}').alertOptions as Record<string, unknown>,
    );

  await openSettings(page);
  assert.equal(
    await page.getByRole('radiogroup', { name: 'Alert me at:' }).count(),
    0,
    'the choices wait for the switch',
  );
  await page.getByRole('switch', { name: SWITCH, exact: true }).click();
  await page.getByRole('radio', { name: 'Be Cautious' }).click();
  await page.getByRole('switch', { name: 'Tell me when it is safe again' }).click();
  assert.equal(await page.getByRole('radio', { name: 'Be Cautious' }).isChecked(), true);
  assert.equal(await page.getByRole('radio', { name: 'Dangerous' }).isChecked(), false);
  assert.deepEqual(await stored().then((o) => [o.threshold, o.backToSafe, o.quietHours]), [1, true, false]);
  await closeSettings(page);

  // A count that is no multiple of 6 keeps the daily notification out of the way.
  const safe = { topic: CELL, count: 1, point: { aqi: 20, uv: 1 } };
  await publish(safe);
  assert.equal((await publish({ topic: CELL, count: 1, point: { aqi: 90, uv: 4 } })).delivered, 1);
  await noteCount(page, 1);
  await publish(safe);
  await noteCount(page, 2);
  // Once per alert: a second safe point says nothing more.
  await publish(safe);
  await waitForPoints(page, 4);
  await page.waitForTimeout(300);

  // It is 23:00 on the device: with quiet hours on, the next alert and notice make no sound.
  await openSettings(page);
  await page.getByRole('switch', { name: 'Quiet hours', exact: true }).click();
  await page.getByRole('slider', { name: 'Quiet hours from' }).waitFor();
  assert.deepEqual(await stored().then((o) => [o.quietHours, o.quietFrom, o.quietTo]), [
    true,
    '22:00',
    '07:00',
  ]);
  await shot(page, 'alerts-choices-320');
  await page.waitForTimeout(700);
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="alert-choices"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  assert.deepEqual(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    [],
  );
  await closeSettings(page);
  await publish({ topic: CELL, count: 1, dangerous: true });
  await noteCount(page, 3);
  await publish(safe);
  await noteCount(page, 4);
  await page.waitForTimeout(300);

  assert.deepEqual(
    await page.evaluate(() =>
      (window as unknown as { __notes: Note[] }).__notes.map(({ title, body, silent }) => ({
        title,
        body,
        silent,
      })),
    ),
    [
      { title: 'Safeville: Be Cautious', body: 'Air quality index 90, UV index 4', silent: false },
      { title: 'Safeville: back to Safe', body: 'Air quality index 20, UV index 1', silent: false },
      { title: 'Safeville: Dangerous', body: 'Air quality index 182, UV index 9', silent: true },
      { title: 'Safeville: back to Safe', body: 'Air quality index 20, UV index 1', silent: true },
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
