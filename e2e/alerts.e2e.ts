import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForPoints } from './historyStore';
import {
  PAST_INTRO,
  SAFE,
  clearSandboxRequests,
  mainViewSettled,
  resetSandbox,
  sandboxRequests,
  shot,
  takeAlert,
} from './home';
import { sandbox } from './support';

test.beforeEach(() => resetSandbox(SAFE));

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
const noteCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length);
const settings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);
const storedSwitch = (page: Page) =>
  settings(page).then((s) => (s.listKeys as { switch?: boolean }[] | undefined)?.[4]?.switch);

interface Published {
  delivered: number;
  message: { messageId: string };
}
const publish = (body: object) => sandbox('/__sandbox/push/publish', body) as Promise<Published>;

/** Waits until the page follows the cell's topic, so that what is published reaches it. */
async function followingCell(page: Page): Promise<void> {
  await expect.poll(() => settings(page).then((s) => s.data_topic_loc)).toBe(CELL);
  await expect
    .poll(async () =>
      Object.values((await sandbox('/__sandbox/push/subscriptions')) as Record<string, string[]>).flat(),
    )
    .toContain(CELL);
}

/**
 * Waits until the app has decided on the alert for this message: the cell's mark, written
 * once any alert or notice is shown, names it.
 */
async function decided(page: Page, sent: Published): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (cell) =>
            (
              JSON.parse(localStorage.getItem('userDangerAlerts') ?? '{}') as Record<
                string,
                { messageId?: string }
              >
            )[cell]?.messageId,
          CELL,
        ),
      { message: `the alert decision on ${sent.message.messageId}` },
    )
    .toBe(sent.message.messageId);
}

/** Waits until the panel's sheet is on the screen and has stopped moving. */
async function sheetAtRest(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const top = el.getBoundingClientRect().top;
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(top < window.innerHeight && el.getBoundingClientRect().top === top),
              ),
            );
          }),
      ),
    )
    .toBe(true);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await sheetAtRest(page, 'settings-panel-sheet');
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-panel-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('settings-panel')).toHaveCount(0);
}

test('switched on, a dangerous point raises the alert; its tap lands on Home with a refresh', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    initScripts: [notificationSpy('granted', 'granted')],
  });
  await mainViewSettled(page);
  await followingCell(page);

  await openSettings(page);
  await expect(page.getByRole('switch')).toHaveCount(5);
  const alertSwitch = page.getByRole('switch', { name: SWITCH, exact: true });
  await expect(alertSwitch).not.toBeChecked();
  await alertSwitch.click();
  await expect.poll(() => storedSwitch(page)).toBe(true);
  await shot(page, 'alerts-settings');
  await closeSettings(page);

  // Somewhere other than Home when the alert comes.
  await page.getByRole('button', { name: 'Status: Safe' }).click();
  await expect(page.getByTestId('status-details')).toBeVisible();

  expect((await publish({ topic: CELL })).delivered).toBe(1);
  expect((await publish({ topic: CELL, dangerous: true })).delivered).toBe(1);
  await expect.poll(() => noteCount(page)).toBe(1);
  // A second dangerous point is no change, and says nothing.
  const again = await publish({ topic: CELL, dangerous: true });
  await waitForPoints(page, 3);
  await decided(page, again);
  await expect
    .poll(() => notes(page))
    .toEqual([
      { title: 'Safeville: Dangerous', body: 'Air quality index 182, UV index 9', closed: undefined },
    ]);

  await clearSandboxRequests();
  await page.evaluate(() => {
    const [note] = (window as unknown as { __notes: { onclick: (() => void) | null }[] }).__notes;
    note.onclick?.();
  });
  await expect(page.getByTestId('status-details')).toHaveCount(0);
  await expect(page.getByTestId('face-main')).toBeVisible();
  await expect
    .poll(async () => (await sandboxRequests()).some((r) => r.service === 'waqi'), {
      message: 'the tap starts a refresh',
    })
    .toBe(true);
  await mainViewSettled(page);
  await expect.poll(async () => (await notes(page))[0].closed).toBe(true);
  expect(errors).toEqual([]);
});

test('a refused notification permission leaves the switch off, with the alert', async ({ openHome }) => {
  const { page, errors } = await openHome({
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
  await takeAlert(page, /Notifications are not allowed for Ambiora/);
  await expect(page.getByRole('switch', { name: SWITCH, exact: true })).not.toBeChecked();
  await expect.poll(() => storedSwitch(page)).toBe(false);
  expect(errors).toEqual([]);
});

/** A time zone in which it is now 23:xx on the device: inside the default quiet hours. */
function lateEveningZone(): string {
  let east = 23 - new Date().getUTCHours();
  if (east > 14) east -= 24;
  return east === 0 ? 'Etc/GMT' : `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
}

test('"Be Cautious" alerts at that level, quiet hours post silently, and "back to Safe" comes once', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    initScripts: [notificationSpy('granted', 'granted')],
    context: { viewport: { width: 320, height: 568 }, timezoneId: lateEveningZone() },
  });
  await mainViewSettled(page);
  await followingCell(page);
  const stored = () => settings(page).then((s) => s.alertOptions as Record<string, unknown> | undefined);

  await openSettings(page);
  // The choices wait for the switch.
  await expect(page.getByRole('radiogroup', { name: 'Alert me at:' })).toHaveCount(0);
  await page.getByRole('switch', { name: SWITCH, exact: true }).click();
  await page.getByRole('radio', { name: 'Be Cautious' }).click();
  await page.getByRole('switch', { name: 'Tell me when it is safe again' }).click();
  await expect(page.getByRole('radio', { name: 'Be Cautious' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Dangerous' })).not.toBeChecked();
  await expect
    .poll(() => stored().then((o) => [o?.threshold, o?.backToSafe, o?.quietHours]))
    .toEqual([1, true, false]);
  await closeSettings(page);

  // A count that is no multiple of 6 keeps the daily notification out of the way.
  const safe = { topic: CELL, count: 1, point: { aqi: 20, uv: 1 } };
  await publish(safe);
  expect((await publish({ topic: CELL, count: 1, point: { aqi: 90, uv: 4 } })).delivered).toBe(1);
  await expect.poll(() => noteCount(page)).toBe(1);
  await publish(safe);
  await expect.poll(() => noteCount(page)).toBe(2);
  // Once per alert: a second safe point says nothing more.
  const safeAgain = await publish(safe);
  await waitForPoints(page, 4);
  await decided(page, safeAgain);

  // It is 23:00 on the device: with quiet hours on, the next alert and notice make no sound.
  await openSettings(page);
  await page.getByRole('switch', { name: 'Quiet hours', exact: true }).click();
  await expect(page.getByRole('slider', { name: 'Quiet hours from' })).toBeVisible();
  await expect
    .poll(() => stored().then((o) => [o?.quietHours, o?.quietFrom, o?.quietTo]))
    .toEqual([true, '22:00', '07:00']);
  await shot(page, 'alerts-choices-320');
  await sheetAtRest(page, 'settings-panel-sheet');
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="alert-choices"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  await closeSettings(page);
  await publish({ topic: CELL, count: 1, dangerous: true });
  await expect.poll(() => noteCount(page)).toBe(3);
  const last = await publish(safe);
  await expect.poll(() => noteCount(page)).toBe(4);
  await decided(page, last);

  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __notes: Note[] }).__notes.map(({ title, body, silent }) => ({
          title,
          body,
          silent,
        })),
      ),
    )
    .toEqual([
      { title: 'Safeville: Be Cautious', body: 'Air quality index 90, UV index 4', silent: false },
      { title: 'Safeville: back to Safe', body: 'Air quality index 20, UV index 1', silent: false },
      { title: 'Safeville: Dangerous', body: 'Air quality index 182, UV index 9', silent: true },
      { title: 'Safeville: back to Safe', body: 'Air quality index 20, UV index 1', silent: true },
    ]);
  expect(errors).toEqual([]);
});
