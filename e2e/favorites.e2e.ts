import { expect, test } from './fixtures';
import {
  CAUTIOUS,
  PAST_INTRO,
  longPress,
  mainViewSettled,
  placeSandbox,
  resetSandbox,
  shot,
  statusWord,
} from './home';

test.beforeEach(() => resetSandbox(CAUTIOUS));

test('a long-pressed place is kept with its age and values, survives a reload and is evaluated again', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: CAUTIOUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  const heart = page.getByRole('button', { name: 'Favorites', exact: true });
  const popup = page.getByTestId('favorites-popup');

  await heart.click();
  await expect(
    page.getByText('Long-press the heart icon, or press F on it, to add a favorite!'),
  ).toBeVisible();
  await shot(page, 'favorites-empty');
  await page.getByRole('button', { name: 'Close favorites' }).click();
  await expect(popup).toHaveCount(0);

  await longPress(page, { label: 'Favorites' });
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await expect(page.getByText('Added to list of favorites')).toBeVisible({ timeout: 3000 });

  await heart.click();
  const entry = page.getByTestId('favorite-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toHaveText(
    /^Cautiontown\n Less than 5 minutes ago\nAQI: 84 UV: 0\.0 Humidity: 45% Water: Good Pollen: Low$/,
    {
      useInnerText: true,
    },
  );
  await shot(page, 'favorites');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.reload();
  await mainViewSettled(page);
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await placeSandbox({ ...CAUTIOUS, aqi: 182 });
  await heart.click();
  await expect(entry).toHaveCount(1);
  await entry.click();
  await expect(popup).toHaveCount(0);
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Dangerous');

  await heart.click();
  await expect(entry).toHaveText(/AQI: 182 UV: 0\.0 Humidity: 45% Water: Good Pollen: Low$/, {
    useInnerText: true,
  });
  await expect(entry).toHaveCSS('background-color', 'rgb(224, 102, 102)');
  // The clear button asks first; Cancel keeps the list.
  await page.getByRole('button', { name: 'Clear list of favorites' }).click();
  const ask = page.getByTestId('alert-dialog');
  await expect(ask).toHaveText(/Clear list of favorites\?[\s\S]*All 1 place will be removed\./, {
    useInnerText: true,
  });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(entry).toHaveCount(1);
  await page.getByRole('button', { name: 'Clear list of favorites' }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('Cleared favorites')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('heart-outline')).toBeVisible();
  expect(errors).toEqual([]);
});

test('one favourite is removed from the list by its own button and put back with Undo', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: CAUTIOUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  await longPress(page, { label: 'Favorites' });
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await page.getByRole('button', { name: 'Remove Cautiontown' }).click();
  await expect(page.getByTestId('favorite-entry')).toHaveCount(0);
  await expect(page.getByTestId('heart-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Undo: put Cautiontown back' }).click();
  await expect(page.getByTestId('favorite-entry')).toBeVisible();
  await expect(page.getByTestId('heart-filled')).toBeVisible();

  // Left alone, the offer goes after a few seconds and the removal stands, after a reload too.
  await page.getByRole('button', { name: 'Remove Cautiontown' }).click();
  await expect(page.getByTestId('favorite-undo')).toHaveCount(0, { timeout: 8000 });
  await page.reload();
  await mainViewSettled(page);
  await expect(page.getByTestId('heart-outline')).toBeVisible();
  expect(errors).toEqual([]);
});
