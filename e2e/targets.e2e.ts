// Every control a finger or a pointer aims at is at least 24×24 CSS px on a small phone:
// the main view, the settings panel, a hazard screen and the history screen; Back and the
// reader's buttons, which have the room, 44×44.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, SMOKY_KEYHAM } from './home';

const PLACE = SMOKY_KEYHAM;
const SMALL = { width: 360, height: 640 };
/**
 * In CSS px. It is handed to the browser function as an argument, since code run in the page
 * cannot see this constant.
 */
const MIN = 24;

test.beforeEach(() => resetSandbox(PLACE));

/** Controls (focusable or with a control's role) smaller than MIN either way, as "name w×h". */
const smallControls = (page: Page) =>
  page.evaluate((min) => {
    // Takes in native controls, anything the Tab key can reach, and elements that only carry a
    // control's role. A tabindex of -1 alone does not count.
    const SELECTOR =
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ' +
      '[role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="slider"]';
    // Drops what cannot be aimed at: inert or aria-hidden parts, elements without a box, invisible
    // ones and those with the role none. Half a pixel is allowed for fractional layout, so a side
    // of 23.6 passes and one of 23.4 is listed. A button labelled Share that measures 40 by 20.3
    // reads "Share 40×20".
    return Array.from(document.querySelectorAll<HTMLElement>(SELECTOR))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
      .filter((el) => getComputedStyle(el).visibility !== 'hidden' && el.getAttribute('role') !== 'none')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.slice(0, 30)} ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, MIN);

/** Waits until each control is at least 44×44. */
async function expectRoomy(page: Page, controls: readonly Locator[]): Promise<void> {
  for (const control of controls) {
    await expect
      .poll(
        async () => {
          // A control that is not visible has no box and counts as 0, so the poll keeps trying
          // instead of throwing. The shorter side decides: 60×40 gives 40 and fails, while 43.5 is
          // just enough.
          const box = await control.boundingBox();
          return box ? Math.min(box.width, box.height) : 0;
        },
        { message: String(control) },
      )
      .toBeGreaterThanOrEqual(44 - 0.5);
  }
}

/**
 * The screen to be measured must already be showing, since a page without controls gives the same
 * empty list. On a failure the message names the screen and the list names each control with its
 * size.
 */
async function expectTargets(page: Page, what: string): Promise<void> {
  // A font that arrives late changes the width and height of text, and with it the size of the
  // controls around it.
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => smallControls(page), { message: what }).toEqual([]);
}

test('the main view, its settings, a hazard screen and the history screen have no control under 24×24', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: SMALL } });
  await mainViewSettled(page);
  await expectTargets(page, 'main view');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expectTargets(page, 'settings');
  // Each switch's room ends where the next one's begins: a tap never turns the wrong one.
  await expect
    .poll(() =>
      page
        .getByRole('switch')
        .evaluateAll(
          (all) =>
            all
              .slice(1)
              .filter((el, i) => el.getBoundingClientRect().top < all[i].getBoundingClientRect().bottom - 0.5)
              .length,
        ),
    )
    .toBe(0);
  // The panel has to be gone before the next screen is opened, or its controls could be measured
  // along with that screen's.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTargets(page, 'air screen');
  // Back passed the 24 px check with the rest and is held here to the larger size as well.
  await expectRoomy(page, [page.getByRole('button', { name: 'Back' })]);
  // Returns to the main view, where the status button pressed next is found.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Status: / }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTargets(page, 'history screen');
  await expectRoomy(page, [page.getByRole('button', { name: 'Back' })]);
});

test('without a location, "Search a place" is at least 44 px high', async ({ openHome }) => {
  const { page } = await openHome({ refuse: true, stored: PAST_INTRO, context: { viewport: SMALL } });
  const search = page.getByRole('button', { name: 'Search a place' });
  await expect(search).toBeVisible({ timeout: 20_000 });
  // Only the height is held to 44, without the half pixel allowed elsewhere, so 43.9 fails. The
  // width falls under the 24 px check that follows. A missing box counts as 0 and is tried again.
  await expect.poll(async () => (await search.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  await expectTargets(page, 'main view without a location');
});

test("the article reader's buttons are 44×44", async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: SMALL } });
  await mainViewSettled(page);
  await page
    .getByRole('link', { name: 'Measles cluster linked to a regional airport, officials say' })
    .click();
  // The article's area must be showing before the two buttons are measured.
  await expect(page.getByTestId('reader-stripped')).toBeVisible();
  await expectRoomy(page, [
    page.getByRole('button', { name: 'Share article' }),
    page.getByRole('button', { name: 'Close article' }),
  ]);
});
