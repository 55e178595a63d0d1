// The article reader by keyboard. The stripped article's frame runs no scripts of its own,
// so the app hears its keys and Escape closes the reader from inside the text too. A live
// page belongs to another site and keeps its keys: Tab past its last control leaves it for
// the reader's own buttons, where Escape works again.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox } from './home';

test.beforeEach(() => resetSandbox(SAFE));

const MEASLES = 'Measles cluster linked to a regional airport, officials say';
const MONITORS = /Cities add 400 roadside monitors & publish hourly readings/;

async function openByKeys(page: Page, name: string | RegExp) {
  const headline = page.getByRole('link', { name });
  await expect(headline).toBeVisible({ timeout: 15_000 });
  await headline.focus();
  await expect(headline).toBeFocused();
  await page.keyboard.press('Enter');
  return headline;
}

test('Escape with the focus inside the stripped article closes the reader and hands the focus back to the headline', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const headline = await openByKeys(page, MEASLES);
  const article = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await expect(article.locator('h1')).toHaveText(MEASLES, { useInnerText: true });
  // A click in the text puts the focus inside the frame's own document.
  await article.locator('h1').click();
  await expect(page.locator('[data-testid="reader-stripped"] iframe')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-reader')).toHaveCount(0);
  await expect(headline).toBeFocused();
});

test('a live page keeps its keys; Tab past its last control reaches the reader buttons, where Escape closes it', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const headline = await openByKeys(page, MONITORS);
  await expect(page.frameLocator('[data-testid="reader-live"] iframe').locator('h1')).toBeVisible();
  // The reader opens with the focus in the page, so that its keys scroll and read it.
  await expect(page.locator('[data-testid="reader-live"] iframe')).toBeFocused();
  const share = page.getByRole('button', { name: 'Share article' });
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(share).toBeFocused({ timeout: 500 });
  }).toPass();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-reader')).toHaveCount(0);
  await expect(headline).toBeFocused();
});
