// The place line: what a newcomer can search, and the evaluated place coming back whenever
// the user is not editing the line.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  PAST_INTRO,
  SAFE,
  bar,
  locationLine,
  mainViewSettled,
  resetSandbox,
  statusWord,
  typePlace,
  weatherLine,
  type TestPlace,
  reconnect,
} from './home';
import { sandbox } from './support';

// Only Safeville is handed to the sandbox, so the tests that end in Paris accept any number as its
// index.
test.beforeEach(() => resetSandbox(SAFE));

/** Two frames: whatever a refresh handed over on its way out is drawn by then. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test("a newcomer's first search finds one of the world's largest cities", async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await typePlace(page, 'Paris');
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Paris');
  // Any number will do, but it must be one: "Air quality index: unknown" does not match.
  await expect(bar(page, 0)).toHaveAttribute('aria-label', /^Air quality index: \d+, /);
  await expect(statusWord(page)).not.toHaveText('Unknown');
  expect(errors).toEqual([]);
});

test("a position in a large city's suburbs is named as the city", async ({ openHome }) => {
  // Nanterre, some 10 km from the centre of Paris: no sandbox place of its own.
  const suburb: TestPlace = { name: 'Nanterre', lat: 48.89, lon: 2.2, aqi: 0, humidity: 0 };
  // Only the position matters here. The suburb is not handed to resetSandbox, and its zero index
  // and humidity are there to complete the type.
  const { page, errors } = await openHome({ at: suburb, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('Paris');
  expect(errors).toEqual([]);
});

test('typed text left without a search gives way to the evaluated place', async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const line = locationLine(page);
  await line.click();
  await line.fill('Dang & Co');
  // Tab moves the focus on without Enter, so no search is submitted.
  await line.press('Tab');
  await expect(line).toHaveValue('Safeville');
  await expect(page.getByTestId('location-name')).toHaveText('Safeville');
  expect(errors).toEqual([]);
});

// Each entry pairs the words for the test title with the action that leaves the line. "as const"
// keeps the entries as tuples, so that "how" is typed as text and "leave" as a function.
for (const [how, leave] of [
  ['Tab', (page: Page) => locationLine(page).press('Tab')],
  ['a click elsewhere', (page: Page) => weatherLine(page).click()],
] as const) {
  test(`typing during a refresh and leaving the line with ${how} brings the evaluated place back`, async ({
    openHome,
  }) => {
    const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
    await mainViewSettled(page);
    await expect(locationLine(page)).toHaveValue('Safeville');
    // Set after the first evaluation, so the start is not slowed and the refresh lasts long enough
    // to type into.
    await sandbox('/__sandbox/latency', { ms: 500 });
    const refreshEnded = await reconnect(page, context);
    const line = locationLine(page);
    await line.click();
    await line.fill('Dang & Co');
    // The text is in the line before this wait, so the end of the refresh meets a line that is
    // being edited.
    await refreshEnded;
    await twoFrames(page);
    // Still editing: the typing stays.
    await expect(line).toBeFocused();
    await expect(line).toHaveValue('Dang & Co');
    await leave(page);
    // Focus must be gone first, as the evaluated place is due back only once editing has ended.
    await expect(line).not.toBeFocused();
    await expect(line).toHaveValue('Safeville');
    await expect(page.getByTestId('location-name')).toHaveText('Safeville');
    // The status still belongs to Safeville: the abandoned text was not evaluated.
    await expect(statusWord(page)).toHaveText('Safe');
    expect(errors).toEqual([]);
  });
}
