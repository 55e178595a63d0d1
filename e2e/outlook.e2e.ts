import { expect, test } from './fixtures';
import {
  LONDON,
  PAST_INTRO,
  locationLine,
  londonDate,
  mainViewSettled,
  openOutlook,
  resetSandbox,
  shot,
  typePlace,
} from './home';
import { sandbox } from './support';

test.beforeEach(() => resetSandbox());

test("the exposure screen shows London's coming days with its smog day, and no other place's", async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: LONDON, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('London');

  const outlook = await openOutlook(page);
  await expect(outlook.getByRole('heading', { name: 'The coming days' })).toHaveCount(1);
  const rows = outlook.locator('[data-testid^="outlook-day-"]');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveAttribute('data-testid', `outlook-day-${londonDate(1)}`);

  // Its rows sit between the advice and the history.
  const top = async (id: string) => (await page.getByTestId(id).boundingBox())!.y;
  await page.evaluate(() => document.fonts.ready);
  await expect(async () => {
    expect(await top('outlook')).toBeGreaterThan(await top('advice-0'));
    expect(await top('outlook')).toBeLessThan(await top('chart-aqi'));
  }).toPass();

  const smog = page.getByTestId(`outlook-day-${londonDate(2)}`);
  await expect(smog).toHaveAttribute(
    'aria-label',
    /^\w+day \d{1,2} \w+: Dangerous\. Air quality index up to 182, UV index up to \d+, pollen Low$/,
  );
  // The label has just been checked; it names the row's list item.
  const label = (await smog.getAttribute('aria-label')) ?? '';
  // one list item per day, named by its sentence
  await expect(outlook.getByRole('listitem', { name: label, exact: true })).toHaveCount(1);
  await expect(smog).toHaveText(
    /^\w{3} \d{2}\/\d{2}\s+Dangerous\s+Air quality index: up to 182\s+UV index: up to \d+\s+Pollen: Low$/,
    { useInnerText: true },
  );
  await expect(page.getByTestId(`outlook-word-${londonDate(2)}`)).toHaveCSS(
    'background-color',
    'rgb(224, 102, 102)',
  );
  await shot(page, 'outlook-london');

  // A search for a place whose answers bring no forecast: London's days do not follow.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await mainViewSettled(page);
  await sandbox('/__sandbox/fault', { service: 'waqi', kind: 'missing', member: 'data.forecast' });
  await typePlace(page, 'Tokyo');
  await expect(locationLine(page)).toHaveValue('Tokyo');
  await mainViewSettled(page);
  const none = await openOutlook(page);
  await expect(none.getByTestId('outlook-none')).toHaveText('No forecast for this place.', {
    useInnerText: true,
  });
  await expect(none.locator('[data-testid^="outlook-day-"]')).toHaveCount(0);
  await shot(page, 'outlook-none');
  expect(errors).toEqual([]);
});
