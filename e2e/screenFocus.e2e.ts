// The focus follows the user across screens: a screen that opens takes it on its heading,
// Escape leaves the screen and hands it back to the control that opened it; a search hands
// it to the status, a favourite's Remove and Undo to what takes the removed entry's place.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, longPress, mainViewSettled, resetSandbox, typePlace, KEYHAM } from './home';

const PLACE = KEYHAM;

// The search test below starts at PLACE and looks up SAFE, so the reset is given both.
test.beforeEach(() => resetSandbox(PLACE, SAFE));

/** What holds the focus: a heading, the Back control, the page itself, or something else. */
const focusKind = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the browser and can use nothing from the module around it. The body is
    // checked first because it holds the focus when no element does.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    if (el.matches('h1, h2, h3, h4, h5, h6, [role="heading"]')) return 'heading';
    return el.getAttribute('aria-label') === 'Back' ? 'back' : 'other';
  });

/**
 * Confirms the focus before returning, because the callers press a key next and the key goes to
 * whatever holds the focus at that moment.
 */
async function focusOn(control: Locator): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
}

/**
 * Each entry holds a function instead of a locator, since no page exists yet when the tests are
 * declared. The patterns match only the start of a name, so the value after the colon may vary.
 */
const OPENERS: readonly [string, (page: Page) => Locator][] = [
  ['Solutions', (page) => page.getByRole('button', { name: 'Solutions', exact: true })],
  ['a hazard screen', (page) => page.getByRole('button', { name: /^Air quality index:/ })],
  ['the history screen', (page) => page.getByRole('button', { name: /^Status: / })],
];

for (const [name, opener] of OPENERS) {
  test(`${name} opens with the focus on its heading, Back before it; Escape leaves it and the focus is back on its opener`, async ({
    openHome,
  }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
    await mainViewSettled(page);
    const back = page.getByRole('button', { name: 'Back' });
    // The second round opens the same screen again after it was left. Escape is also pressed from
    // two places: from Back in the first round, after Shift+Tab, and from the heading in the
    // second.
    for (let round = 0; round < 2; round++) {
      await focusOn(opener(page));
      await page.keyboard.press('Enter');
      await expect(back.first()).toBeVisible();
      // Polled because the focus may reach the heading only after Back is visible.
      await expect.poll(() => focusKind(page), { message: `${name}, round ${round + 1}` }).toBe('heading');
      if (round === 0) {
        // Back is drawn first, above the heading: it comes first in the Tab order too.
        await page.keyboard.press('Shift+Tab');
        await expect.poll(() => focusKind(page)).toBe('back');
      }
      await page.keyboard.press('Escape');
      await expect(back).toHaveCount(0);
      await expect(opener(page)).toBeFocused();
    }
  });
}

test('after a search the focus is on the status that answers it', async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await typePlace(page, SAFE.name);
  // The field shows the place found before the focus is checked, so the status below is judged
  // after the search was taken.
  await expect(page.getByLabel('Location', { exact: true })).toHaveValue(/Safeville/);
  await expect(page.getByRole('button', { name: /^Status: / })).toBeFocused();
});

test("a favourite's Remove hands the focus to Undo, and Undo to the entry put back", async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await longPress(page, { label: 'Favorites' });
  // The filled heart marks Keyham as a favourite; without that entry the list opened next would
  // have no Remove to press.
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  const remove = page.getByRole('button', { name: 'Remove Keyham' });
  await focusOn(remove);
  // Pressed by key, so that Remove itself holds the focus at the moment its entry goes.
  await page.keyboard.press('Enter');
  const undo = page.getByRole('button', { name: 'Undo: put Keyham back' });
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('favorite-entry').getByRole('button').first()).toBeFocused();
});

test('Escape closes the article reader from its buttons, and the focus is back on the headline', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const headline = page.getByRole('link', {
    name: 'Measles cluster linked to a regional airport, officials say',
  });
  await focusOn(headline);
  await page.keyboard.press('Enter');
  const text = page.frameLocator('[data-testid="reader-stripped"] iframe').locator('h1');
  await expect(text).toHaveText(/Measles/, { useInnerText: true });
  // The focus goes to a button of the app's own document, because a key pressed inside the iframe
  // is delivered to the frame's document instead.
  await focusOn(page.getByRole('button', { name: 'Share article' }));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-reader')).toHaveCount(0);
  await expect(headline).toBeFocused();
});
