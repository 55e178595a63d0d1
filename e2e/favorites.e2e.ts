import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import {
  CAUTIOUS,
  PAST_INTRO,
  longPress,
  mainViewSettled,
  openHome,
  placeSandbox,
  resetSandbox,
  shot,
  statusWord,
} from './home';
import { closeBrowser } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(CAUTIOUS));

test('a long-pressed place is kept with its age and values, survives a reload and is evaluated again', async () => {
  const { page, errors, context } = await openHome({ at: CAUTIOUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  const heart = page.getByRole('button', { name: 'Favorites', exact: true });

  await heart.click();
  await page.getByText('Long-press the heart icon, or press F on it, to add a favorite!').waitFor();
  await page.waitForTimeout(250);
  await shot(page, 'favorites-empty');
  await page.getByRole('button', { name: 'Close favorites' }).click();
  assert.equal(await page.getByTestId('favorites-popup').count(), 0);

  await longPress(page, { label: 'Favorites' });
  await page.getByTestId('heart-filled').waitFor();
  await page.getByText('Added to list of favorites').waitFor({ timeout: 3000 });

  await heart.click();
  const entry = page.getByTestId('favorite-entry');
  assert.equal(await entry.count(), 1);
  assert.match(
    await entry.innerText(),
    /^Cautiontown\n Less than 5 minutes ago\nAQI: 84 UV: 0\.0 Humidity: 45% Water: Good$/,
  );
  await page.waitForTimeout(250);
  await shot(page, 'favorites');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.reload();
  await mainViewSettled(page);
  await page.getByTestId('heart-filled').waitFor();
  await placeSandbox({ ...CAUTIOUS, aqi: 182 });
  await heart.click();
  assert.equal(await entry.count(), 1);
  await entry.click();
  assert.equal(await page.getByTestId('favorites-popup').count(), 0);
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Dangerous');

  await heart.click();
  assert.match(await entry.innerText(), /AQI: 182 UV: 0\.0 Humidity: 45% Water: Good$/);
  assert.equal(await entry.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(224, 102, 102)');
  // The clear button asks first; Cancel keeps the list.
  await page.getByRole('button', { name: 'Clear list of favorites' }).click();
  const ask = page.getByTestId('alert-dialog');
  assert.match(await ask.innerText(), /Clear list of favorites\?[\s\S]*All 1 place will be removed\./);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  assert.equal(await entry.count(), 1);
  await page.getByRole('button', { name: 'Clear list of favorites' }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Clear' }).click();
  await page.getByText('Cleared favorites').waitFor({ timeout: 3000 });
  await page.getByTestId('heart-outline').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('one favourite is removed from the list by its own button and put back with Undo', async () => {
  const { page, errors, context } = await openHome({ at: CAUTIOUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  await longPress(page, { label: 'Favorites' });
  await page.getByTestId('heart-filled').waitFor();
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await page.getByRole('button', { name: 'Remove Cautiontown' }).click();
  assert.equal(await page.getByTestId('favorite-entry').count(), 0);
  await page.getByTestId('heart-outline').waitFor();
  await page.getByRole('button', { name: 'Undo: put Cautiontown back' }).click();
  await page.getByTestId('favorite-entry').waitFor();
  await page.getByTestId('heart-filled').waitFor();

  // Left alone, the offer goes after a few seconds and the removal stands, after a reload too.
  await page.getByRole('button', { name: 'Remove Cautiontown' }).click();
  await page.getByTestId('favorite-undo').waitFor({ state: 'detached', timeout: 8000 });
  await page.reload();
  await mainViewSettled(page);
  await page.getByTestId('heart-outline').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
