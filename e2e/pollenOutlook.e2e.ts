// Pollen in the coming days: the pollen answer's hourly counts grade the days it covers,
// and the days past its forecast say nothing of pollen.
import { expect, test } from './fixtures';
import {
  LONDON,
  PAST_INTRO,
  locationLine,
  londonDate,
  mainViewSettled,
  openOutlook,
  resetSandbox,
} from './home';
import { sandbox } from './support';

test.beforeEach(async () => {
  // The reset comes first, so that the pollen is added to a fresh sandbox.
  await resetSandbox();
  const answer = (await sandbox('/__sandbox/place', {
    name: 'London',
    lat: 51.5073219,
    lon: -0.1276474,
    pollen: { ragweed_pollen: 650 },
  })) as { ok?: boolean };
  // Stops here if the sandbox did not take the place, instead of failing later on a missing pollen
  // line.
  expect(answer.ok).toBe(true);
});

test('very high pollen makes each day of its forecast Dangerous; the days past it have no pollen line', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: LONDON, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue('London');
  const outlook = await openOutlook(page);
  // Five rows in all: three with pollen and two without, each checked below.
  await expect(outlook.locator('[data-testid^="outlook-day-"]')).toHaveCount(5);

  for (const d of [1, 2, 3]) {
    const row = page.getByTestId(`outlook-day-${londonDate(d)}`);
    // The pattern ends with the grade, so pollen has to be the last thing the row says. The 650
    // set above grades as Very high.
    await expect(row).toHaveAttribute('aria-label', /: Dangerous\. .*, pollen Very high$/);
    await expect(row).toHaveText(/\s+Pollen: Very high$/, { useInnerText: true });
  }
  for (const d of [4, 5]) {
    const row = page.getByTestId(`outlook-day-${londonDate(d)}`);
    // Ending on the UV figure, such as 6 or 6.5, leaves no room for a pollen part after it.
    await expect(row).toHaveAttribute('aria-label', /UV index up to \d+(\.\d)?$/);
    await expect(row).not.toContainText('Pollen');
  }
  expect(errors).toEqual([]);
});
