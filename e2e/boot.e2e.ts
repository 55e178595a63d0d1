import { expect, test } from './fixtures';

test('the web build opens at Home with no page or console error', async ({ openApp }) => {
  const { page, errors } = await openApp();
  // A first start shows the introduction or the main view once the stored state is read.
  await expect(page.getByTestId('face-black')).toHaveCount(0, { timeout: 15000 });
  await expect(page.locator('[data-testid="face-intro"], [data-testid="face-main"]').first()).toBeVisible();
  await expect(page).toHaveTitle(/.+/);
  expect(errors).toEqual([]);
});
