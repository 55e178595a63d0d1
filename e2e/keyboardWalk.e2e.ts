// A walk with the keyboard alone beyond the main view's popups: a radio group is one Tab
// stop that the arrows move through, and Enter opens every link of a screen, not just the
// first.
import type { Page } from '@playwright/test';

import { SourceLinks } from '../src/core/sourceLinks';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, type TestPlace } from './home';
import { expectTab, stubOutsidePages } from './support';

const PLACE: TestPlace = {
  name: 'Keyham',
  lat: 52.3,
  lon: -1.9,
  aqi: 30,
  humidity: 50,
  country: 'United Kingdom',
};

test.beforeEach(() => resetSandbox(PLACE));

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

test('the language choice is one Tab stop; the arrows move the focus round it without restarting the app', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const group = page.getByRole('radiogroup', { name: 'Language' });
  await expect(group).toBeVisible();
  const radios = group.getByRole('radio');
  await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  const checked = group.locator('[role="radio"][aria-checked="true"]');
  await expect(checked).toHaveAttribute('tabindex', '0');
  const names = await radios.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''));
  const start = await checked.getAttribute('aria-label');
  const at = names.indexOf(start ?? '');
  await checked.focus();
  await expect(checked).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedName(page)).toBe(names[(at + 1) % names.length]);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedName(page)).toBe(names[(at - 1 + names.length) % names.length]);
  await page.keyboard.press('End');
  await expect.poll(() => focusedName(page)).toBe(names[names.length - 1]);
  await page.keyboard.press('Home');
  await expect.poll(() => focusedName(page)).toBe(names[0]);
  // Only Space or Enter takes a language: the one checked before is still checked.
  await expect(group.getByRole('radio', { name: start ?? '', exact: true })).toBeChecked();
});

test('Enter opens every source link of the air screen, each at its own address', async ({ openHome }) => {
  // Air bad enough for the cigarette box, whose own link is drawn apart from the others.
  const smoky = { ...PLACE, aqi: 120 };
  await resetSandbox(smoky);
  const { page, context } = await openHome({
    at: smoky,
    stored: PAST_INTRO,
    prepare: stubOutsidePages,
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await expect(page.getByTestId('cigarette-box')).toBeVisible();
  const links = page.locator('[data-testid^="source-link-"]');
  await expect(links.first()).toBeVisible();
  const ids = await links.evaluateAll((all) => all.map((l) => l.getAttribute('data-testid') ?? ''));
  expect(ids.length).toBeGreaterThan(1);
  for (const id of ids) {
    const link = page.getByTestId(id);
    await link.focus();
    await expect(link).toBeFocused();
    await expectTab(
      context,
      () => page.keyboard.press('Enter'),
      SourceLinks[Number(id.slice('source-link-'.length))],
      id,
    );
  }
});
