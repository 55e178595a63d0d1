// The main view's sizes follow the window: a window that shrinks from a tall phone's to a
// small one's redraws in the compact sizes, and back.
import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, shot, statusWord } from './home';

test.beforeEach(() => resetSandbox(SAFE));

test('the status word takes the compact size when the window shrinks, and its own size back', async ({
  openHome,
}) => {
  const { page } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { viewport: { width: 393, height: 800 } },
  });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveCSS('font-size', '30px');

  await page.setViewportSize({ width: 320, height: 568 });
  await expect(statusWord(page)).toHaveCSS('font-size', '25px');
  await shot(page, 'resize-320x568');

  await page.setViewportSize({ width: 393, height: 800 });
  await expect(statusWord(page)).toHaveCSS('font-size', '30px');
});
