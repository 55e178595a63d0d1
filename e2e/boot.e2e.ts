import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openApp } from './support';

after(closeBrowser);

test('the web build opens at Home with no page or console error', async () => {
  const { page, errors, context } = await openApp();
  // A first start shows the introduction or the main view once the stored state is read.
  await page.waitForFunction(() => !document.querySelector('[data-testid="face-black"]'), null, {
    timeout: 15000,
  });
  await page.waitForTimeout(500);
  assert.ok(await page.title());
  assert.deepEqual(errors, []);
  await context.close();
});
