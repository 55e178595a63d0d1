// A walk with the keyboard alone beyond the main view's popups: a radio group is one Tab
// stop that the arrows move through, Enter opens every link of a screen, not just the
// first, and the screens reached from the information panel, the photo screen and the end
// of the introduction leave the focus where the user goes on from.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { SourceLinks } from '../src/core/sourceLinks';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, KEYHAM } from './home';
import { expectTab, stubOutsidePages } from './support';

const PLACE = KEYHAM;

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
  expect(await enterEverySourceLink(page, context, 'air')).toBeGreaterThan(1);
});

/** Enter on each source link of the screen opens its own address; gives how many there were. */
async function enterEverySourceLink(page: Page, context: BrowserContext, screen: string) {
  const links = page.locator('[data-testid^="source-link-"]');
  await expect(links.first()).toBeVisible();
  const ids = await links.evaluateAll((all) => all.map((l) => l.getAttribute('data-testid') ?? ''));
  for (const id of ids) {
    const link = page.getByTestId(id);
    await link.focus();
    await expect(link).toBeFocused();
    await expectTab(
      context,
      () => page.keyboard.press('Enter'),
      SourceLinks[Number(id.slice('source-link-'.length))],
      `${screen} ${id}`,
    );
  }
  return ids.length;
}

/** What holds the focus: a heading, the screen's Back or Close, the page itself, or another control. */
const focusKind = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    if (el.matches('h1, h2, h3, h4, h5, h6, [role="heading"]')) return 'heading';
    return ['Back', 'Close'].includes(el.getAttribute('aria-label') ?? '') ? 'back' : 'other';
  });

async function pressOn(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.page().keyboard.press(key);
}

for (const item of ['Air Pollution City Ranking', 'About the App', 'FAQ', 'Quick Help']) {
  test(`${item} from the information panel: the focus on the screen's top, and after Escape on Info again`, async ({
    openHome,
  }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
    await mainViewSettled(page);
    const info = page.getByRole('button', { name: 'Info', exact: true });
    await pressOn(info);
    await pressOn(page.getByRole('button', { name: item, exact: true }));
    await expect(page.getByTestId('info-panel')).toHaveCount(0);
    await expect.poll(() => focusKind(page), { message: item }).toMatch(/^(heading|back)$/);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The panel's item went with the panel: its opener takes the focus back.
    await expect(info).toBeFocused();
  });
}

test('the photo screen opens with the focus on its top; Escape closes it and the focus is on its opener', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const opener = page.getByRole('button', { name: 'Share a photo' });
  await pressOn(opener);
  await expect(page.getByTestId('photo-share')).toBeVisible();
  await expect.poll(() => focusKind(page)).toMatch(/^(heading|back)$/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-share')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("the introduction by keys: after Done the focus is on the main view's status", async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let i = 0; i < 5; i++) await pressOn(next);
  await pressOn(page.getByRole('button', { name: 'Done', exact: true }));
  await mainViewSettled(page);
  await expect(page.getByRole('button', { name: /^Status: / })).toBeFocused();
});

for (const [k, hazard] of [
  [1, 'UV'],
  [2, 'tap water'],
  [4, 'humidity'],
] as const) {
  test(`Enter opens every source link of the ${hazard} screen, each at its own address`, async ({
    openHome,
  }) => {
    const { page, context } = await openHome({ at: PLACE, stored: PAST_INTRO, prepare: stubOutsidePages });
    await mainViewSettled(page);
    await pressOn(page.getByTestId(`hazard-bar-${k}`));
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await enterEverySourceLink(page, context, hazard);
  });
}
