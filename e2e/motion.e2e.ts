// Reduced motion: with the system setting on, nothing slides or grows; the end state is
// drawn at once.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox } from './home';

test.beforeEach(() => resetSandbox(SAFE));

/** Notes the sheet's top edge in the first frame after it is drawn (read it with `expect.poll`). */
const noteFirstFrame = (page: Page, id: string) =>
  page.evaluate((testId) => {
    const w = window as unknown as { __firstTop?: number };
    delete w.__firstTop;
    const seen = new MutationObserver(() => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return;
      seen.disconnect();
      requestAnimationFrame(() => (w.__firstTop = el.getBoundingClientRect().top));
    });
    seen.observe(document, { subtree: true, childList: true });
  }, id);

const firstTop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstTop?: number }).__firstTop ?? null);

for (const [motion, atOnce] of [
  ['reduce', true],
  ['no-preference', false],
] as const) {
  test(`with reducedMotion ${motion} the settings sheet ${atOnce ? 'is at its end position on the next frame' : 'slides up'}`, async ({
    openHome,
  }) => {
    const { page, errors } = await openHome({
      at: SAFE,
      stored: PAST_INTRO,
      context: { reducedMotion: motion },
    });
    await mainViewSettled(page);
    const small = page.viewportSize()!.height - 300;
    await noteFirstFrame(page, 'settings-panel-sheet');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // Without the setting the sheet starts off the bottom and springs up over some frames.
    const where = (top: number) =>
      Math.abs(top - small) < 1 ? 'at its end' : top > small + 50 ? 'below' : 'between';
    await expect
      .poll(async () => {
        const top = await firstTop(page);
        return top === null ? null : where(top);
      })
      .toBe(atOnce ? 'at its end' : 'below');
    expect(errors).toEqual([]);
  });
}
