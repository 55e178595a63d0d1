// Pollen beside the other hazards: graded into the status at each level, a failing source
// leaving its row unknown and the status to the rest, and a place outside the source's
// coverage saying so without touching the status.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, statusWord } from './home';
import { sandbox } from './support';

const GREY = 'rgb(144, 144, 144)';

/** The pollen bar, wherever its severity sorts it. */
const pollenBar = (page: Page) => page.getByRole('button', { name: /^Pollen:/ });

async function pollenAt(pollen: Record<string, number> | null): Promise<void> {
  await resetSandbox(SAFE);
  const answer = (await sandbox('/__sandbox/place', {
    name: SAFE.name,
    lat: SAFE.lat,
    lon: SAFE.lon,
    pollen,
  })) as { ok?: boolean };
  expect(answer.ok).toBe(true);
}

for (const [counts, label, status] of [
  [{ grass_pollen: 2, birch_pollen: 5 }, 'Pollen: Low, safe', 'Safe'],
  [{ grass_pollen: 12 }, 'Pollen: Moderate, be cautious', 'Be Cautious'],
  [{ birch_pollen: 400, alder_pollen: 100 }, 'Pollen: High, be cautious', 'Be Cautious'],
  [{ ragweed_pollen: 650 }, 'Pollen: Very high, dangerous', 'Dangerous'],
] as const) {
  test(`pollen ${JSON.stringify(counts)} reads "${label}" and the status ${status}`, async ({ openHome }) => {
    await pollenAt(counts);
    const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
    await mainViewSettled(page);
    await expect(pollenBar(page)).toHaveAttribute('aria-label', label);
    await expect(statusWord(page)).toHaveText(status);
    // Everything else at this place is good: pollen alone raised the status.
    await expect(page.getByRole('button', { name: /^Air quality index: 21, safe$/ })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a failing pollen source: its row is unknown, grey, and the status comes from the rest', async ({
  openHome,
}) => {
  await pollenAt({ grass_pollen: 300 });
  await sandbox('/__sandbox/fault', { service: 'openmeteo', kind: 'http500', times: 100 });
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(pollenBar(page)).toHaveAttribute('aria-label', 'Pollen: unknown');
  await expect(pollenBar(page)).toHaveCSS('background-color', GREY);
  await expect(statusWord(page)).toHaveText('Safe');
  await expect(page.getByTestId('status-notice')).toHaveCount(0);
  // The browser reports the 502 itself; the app has nothing to add.
  expect(errors.filter((e) => !/status of 502/.test(e))).toEqual([]);
});

test('outside the source coverage: "Pollen: not available here" and the status stands', async ({
  openHome,
}) => {
  await pollenAt(null);
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(pollenBar(page)).toHaveAttribute('aria-label', 'Pollen: not available here, safe');
  await expect(statusWord(page)).toHaveText('Safe');
  await expect(page.getByTestId('status-notice')).toHaveCount(0);
  // Its screen explains the scale and where the counts come from.
  await pollenBar(page).click();
  await expect(page.getByTestId('pollen-info')).toBeVisible();
  await expect(page.getByTestId('pollen_scale_grass')).toHaveAttribute(
    'aria-label',
    'Grass pollen: 0 – 4 Low, 5 – 19 Moderate, 20 – 199 High, 200+ Very high',
  );
  expect(errors).toEqual([]);
});
