// The appearance: the system's (the browser's prefers-color-scheme) unless the choice in
// settings says otherwise; a change shows at once and the choice outlives a reload.
import type { Page } from '@playwright/test';

import { parseColor } from '../src/ui/contrast';
import { DARK_THEME, LIGHT_THEME } from '../src/ui/theme';

import { expect, test } from './fixtures';
import { CAUTIOUS, PAST_INTRO, mainViewSettled, resetSandbox, statusWord } from './home';

const css = (hex: string) => {
  const { r, g, b } = parseColor(hex)!;
  return `rgb(${r}, ${g}, ${b})`;
};
// The main view's page on a Be Cautious day, in each theme.
const LIGHT_PAGE = css(LIGHT_THEME.levelPage.medium);
const DARK_PAGE = css(DARK_THEME.levelPage.medium);

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

async function choose(page: Page, name: 'System' | 'Light' | 'Dark') {
  const radio = page.getByTestId('settings-panel').getByRole('radio', { name, exact: true });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
}

test('the choice in settings overrides the system at once and survives a reload', async ({ openHome }) => {
  await resetSandbox(CAUTIOUS);
  const { page, errors } = await openHome({
    at: CAUTIOUS,
    stored: PAST_INTRO,
    context: { colorScheme: 'dark' },
  });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Be Cautious', { useInnerText: true });
  const face = page.getByTestId('face-main');
  // Nothing chosen yet: the system's dark.
  await expect(face).toHaveCSS('background-color', DARK_PAGE);
  // The status keeps its level colour in both.
  const status = page.getByRole('button', { name: /^Status: / });
  await expect(status).toHaveCSS('background-color', css(LIGHT_THEME.levels.medium));

  await openSettings(page);
  await choose(page, 'Light');
  await expect(face).toHaveCSS('background-color', LIGHT_PAGE);
  await expect(status).toHaveCSS('background-color', css(LIGHT_THEME.levels.medium));
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('userSettings')))
    .toContain('"appearance":"light"');

  await page.reload();
  await mainViewSettled(page);
  await expect(face).toHaveCSS('background-color', LIGHT_PAGE);

  // Back to the system's, which now changes while the app runs.
  await openSettings(page);
  await choose(page, 'System');
  await expect(face).toHaveCSS('background-color', DARK_PAGE);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(face).toHaveCSS('background-color', LIGHT_PAGE);

  // Dark whatever the system says.
  await choose(page, 'Dark');
  await expect(face).toHaveCSS('background-color', DARK_PAGE);
  await page.reload();
  await mainViewSettled(page);
  await expect(face).toHaveCSS('background-color', DARK_PAGE);
  expect(errors).toEqual([]);
});

test.describe('before the app has drawn', () => {
  for (const [scheme, colour] of [
    ['dark', css(DARK_THEME.systemBars)],
    ['light', 'rgba(0, 0, 0, 0)'],
  ] as const) {
    test(`a ${scheme} system sees a page of its own appearance`, async ({ openApp }) => {
      const { page } = await openApp({ colorScheme: scheme });
      // The app's scripts never come: the page is what shows while they are on their way.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.reload();
      await expect(page.locator('body')).toHaveCSS('background-color', colour);
      await expect(page.locator('#root')).toBeEmpty();
    });
  }
});
