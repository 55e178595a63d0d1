import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PAST_INTRO,
  locationText,
  mainViewSettled,
  openHome,
  resetSandbox,
  shot,
  typePlace,
  type TestPlace,
} from './home';
import { closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox());

// The sandbox's own London: its WAQI forecast has a smog day the day after tomorrow.
const LONDON: TestPlace = { name: 'London', lat: 51.5074, lon: -0.1278, aqi: 58, humidity: 58 };
const DAY = 86_400_000;

/** A calendar date of London's clock, `days` after today. */
const londonDate = (days: number) =>
  new Date(Date.now() + days * DAY).toLocaleDateString('en-CA', { timeZone: 'Europe/London' });

async function openOutlook(page: Page) {
  await page.getByRole('button', { name: /^Status: / }).click();
  const outlook = page.getByTestId('outlook');
  await outlook.waitFor();
  await outlook.scrollIntoViewIfNeeded();
  return outlook;
}

test("the exposure screen shows London's coming days with its smog day, and no other place's", async () => {
  const { page, errors } = await openHome({ at: LONDON, stored: PAST_INTRO });
  await mainViewSettled(page);
  assert.equal(await locationText(page), 'London');

  const outlook = await openOutlook(page);
  assert.equal(await outlook.getByRole('heading', { name: 'The coming days' }).count(), 1);
  const rows = outlook.locator('[data-testid^="outlook-day-"]');
  assert.equal(await rows.count(), 5);
  assert.equal(await rows.first().getAttribute('data-testid'), `outlook-day-${londonDate(1)}`);

  // Its rows sit between the advice and the history.
  const top = async (id: string) => (await page.getByTestId(id).boundingBox())!.y;
  assert.ok((await top('outlook')) > (await top('advice-0')));
  assert.ok((await top('outlook')) < (await top('chart-aqi')));

  const smog = page.getByTestId(`outlook-day-${londonDate(2)}`);
  const label = (await smog.getAttribute('aria-label')) ?? '';
  assert.match(label, /^\w+day \d{1,2} \w+: Dangerous\. Air quality index up to 182, UV index up to \d+$/);
  // one list item per day, named by its sentence
  assert.equal(await outlook.getByRole('listitem', { name: label, exact: true }).count(), 1);
  const text = await smog.innerText();
  assert.match(text, /^\w{3} \d{2}\/\d{2}\s+Dangerous\s+Air quality index: up to 182\s+UV index: up to \d+$/);
  const pill = page.getByTestId(`outlook-word-${londonDate(2)}`);
  assert.equal(await pill.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(224, 102, 102)');
  await page.waitForTimeout(300);
  await shot(page, 'outlook-london');

  // A search for a place whose answers bring no forecast: London's days do not follow.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await mainViewSettled(page);
  await sandbox('/__sandbox/fault', { service: 'waqi', kind: 'missing', member: 'data.forecast' });
  await typePlace(page, 'Tokyo');
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Location"]') as HTMLInputElement | null)?.value === 'Tokyo',
  );
  await mainViewSettled(page);
  const none = await openOutlook(page);
  assert.equal(await none.getByTestId('outlook-none').innerText(), 'No forecast for this place.');
  assert.equal(await none.locator('[data-testid^="outlook-day-"]').count(), 0);
  await shot(page, 'outlook-none');
  assert.deepEqual(errors, []);
});
