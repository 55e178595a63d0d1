// axe-core over every screen, popup, panel and alert of the web build, colour contrast
// included, from the smallest phone to the largest. Any serious or critical violation fails.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, type TestPlace, AXEFORD } from './home';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 800 },
  { width: 430, height: 932 },
] as const;

// In a country with a long COVID-19 series, so that its popup has a chart to show.
const PLACE: TestPlace = { ...AXEFORD, uvMax: 3 };

test.beforeEach(() => resetSandbox(PLACE));

/** The serious and critical violations on the page as it is now, one line each. */
async function violations(page: Page, what: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // The article and ranking pages in the web views are other sites' pages.
    .exclude('iframe')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${what}: ${v.id} (${v.impact}) ${v.help} at ${v.nodes
          .slice(0, 3)
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`)
          .join(', ')}`,
    );
}

/**
 * No serious or critical violation once a fade has ended (axe reads colours: text halfway
 * through a fade-in has too little contrast). Soft, so that one run lists every view's.
 * Callers first wait for the view they mean, and for a slide to stop.
 */
async function expectClean(page: Page, what: string): Promise<void> {
  await expect.soft.poll(() => violations(page, what), { message: what }).toEqual([]);
}

/** The element's box once it holds still over a few frames; null while it moves. */
function stillBox(locator: Locator): Promise<{ x: number; y: number } | null> {
  return locator.evaluate(
    (el) =>
      new Promise<{ x: number; y: number } | null>((done) => {
        const first = el.getBoundingClientRect();
        let frames = 0;
        const next = () => {
          if (++frames < 4) return requestAnimationFrame(next);
          const last = el.getBoundingClientRect();
          const still = Math.abs(last.x - first.x) < 0.5 && Math.abs(last.y - first.y) < 0.5;
          done(still ? { x: last.x, y: last.y } : null);
        };
        requestAnimationFrame(next);
      }),
  );
}

/** Waits until a slide-up panel rests where it opens (its top 300 above the window's foot). */
async function panelAtRest(page: Page, panel: string): Promise<void> {
  const foot = page.viewportSize()!.height;
  await expect
    .poll(
      async () => {
        const box = await stillBox(page.getByTestId(`${panel}-sheet`));
        return box !== null && Math.abs(box.y - (foot - 300)) < 4;
      },
      { message: `${panel} at rest` },
    )
    .toBe(true);
}

/** Waits until introduction page `n` (from 1) has slid into place. */
async function introPageInPlace(page: Page, n: number): Promise<void> {
  await expect(page.getByLabel(`Page ${n} of 6`)).toBeVisible();
  await expect
    .poll(
      async () => {
        const box = await stillBox(page.locator('[data-testid^="intro-slide-"]').nth(n - 1));
        return box !== null && Math.abs(box.x) < 1;
      },
      { message: `introduction page ${n} in place` },
    )
    .toBe(true);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await mainViewSettled(page);
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the introduction slides and the main view at ${at}`, async ({ openHome }) => {
    const { page } = await openHome({ at: PLACE, context: { viewport: size } });
    for (let i = 1; i <= 6; i++) {
      await introPageInPlace(page, i);
      await expectClean(page, `intro page ${i}`);
      if (i < 6) await button(page, 'Next').click();
    }
    await button(page, 'Done').click();
    await mainViewSettled(page);
    await expectClean(page, 'main view');
  });

  test(`the popups, panels and alert over the main view at ${at}`, async ({ openHome }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    await expect(page.getByTestId('headline-row').first()).toBeVisible();
    await expectClean(page, 'main view with headlines');

    const favorites = page.getByTestId('favorites-popup');
    await button(page, 'Favorites').click();
    await expect(favorites).toBeVisible();
    await expectClean(page, 'empty favourites');
    await page.keyboard.press('Escape');
    await expect(favorites).toHaveCount(0);
    await page.getByRole('button', { name: 'Favorites', exact: true }).focus();
    await page.keyboard.press('f');
    await expect(page.getByTestId('heart-filled')).toBeVisible();
    await button(page, 'Favorites').click();
    await expect(page.getByTestId('favorite-entry')).toBeVisible();
    await expectClean(page, 'favourites');
    await page.keyboard.press('Escape');
    await expect(favorites).toHaveCount(0);

    await button(page, 'COVID-19').click();
    await expect(page.getByTestId('covid-chart')).toBeVisible();
    await expectClean(page, 'COVID-19 popup');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('covid-popup')).toHaveCount(0);

    await button(page, 'Info').click();
    await panelAtRest(page, 'info-panel');
    await expectClean(page, 'information panel');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('info-panel')).toHaveCount(0);

    await button(page, 'Settings').click();
    await panelAtRest(page, 'settings-panel');
    await expectClean(page, 'settings panel');
    await page.getByRole('switch', { name: 'Monitor noise level' }).click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await expectClean(page, 'alert');
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-panel')).toHaveCount(0);

    await page.getByTestId('headline-row').first().click();
    await expect(page.getByLabel('Close article')).toBeVisible({ timeout: 10_000 });
    await expectClean(page, 'article reader');
    await page.getByLabel('Close article').click();
  });

  test(`every screen opened from the main view at ${at}`, async ({ openHome }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    const screens: [string, () => Promise<void>][] = [
      ['StatusDetails', () => page.getByTestId('status-word').click()],
      ['AirInfo', () => button(page, /^Air quality index:/).click()],
      ['UvInfo', () => button(page, /^UV index:/).click()],
      ['WaterInfo', () => button(page, /^Tap water:/).click()],
      ['NoiseInfo', () => button(page, /^Noise:/).click()],
      ['HumidityInfo', () => button(page, /^Humidity:/).click()],
      ['Solutions', () => button(page, 'Solutions').click()],
      ['PhotoShare', () => button(page, 'Share a photo').click()],
    ];
    for (const [name, open] of [
      ...screens,
      ...(['Air Pollution City Ranking', 'About the App', 'FAQ', 'Quick Help'] as const).map(
        (item) =>
          [
            item,
            async () => {
              await button(page, 'Info').click();
              await button(page, item).click();
            },
          ] as [string, () => Promise<void>],
      ),
    ]) {
      await open();
      // The main view is hidden once the screen has slid in over it.
      await expect(page.getByTestId('face-main'), name).toBeHidden();
      await expectClean(page, name);
      await backHome(page);
    }
  });
}

test('the face without a location, with its way out, at 320x568', async ({ openHome }) => {
  const { page } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { viewport: SIZES[0] },
  });
  await mainViewSettled(page);
  await expect(page.getByTestId('status-word')).toHaveText('Unknown', { useInnerText: true });
  await expect(page.getByTestId('location-off')).toBeVisible();
  await expect.poll(() => violations(page, 'no location')).toEqual([]);
});
