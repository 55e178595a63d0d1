// The main view's sizes follow the window: a window that shrinks from a tall phone's to a
// small one's redraws in the compact sizes, and back.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, shot } from './home';
import { closeBrowser } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

const fontSize = (page: Page) =>
  page.getByTestId('status-word').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test('the status word takes the compact size when the window shrinks, and its own size back', async () => {
  const { page, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { viewport: { width: 393, height: 800 } },
  });
  await mainViewSettled(page);
  assert.equal(await fontSize(page), 30);

  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="status-word"]')!).fontSize === '25px',
  );
  assert.equal(await fontSize(page), 25);
  await shot(page, 'resize-320x568');

  await page.setViewportSize({ width: 393, height: 800 });
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="status-word"]')!).fontSize === '30px',
  );
  await context.close();
});
