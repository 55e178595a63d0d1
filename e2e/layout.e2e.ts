// From the smallest phone to the largest: the first slide's ring clear of its texts, a
// long place name shown with the app's own cut only, the bottom row's words whole, and the
// help picture unsquashed with notes large enough to read.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, placeSandbox, resetSandbox, shot, type TestPlace } from './home';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 800 },
  { width: 430, height: 932 },
] as const;

const LONG: TestPlace = {
  name: 'Saint Remy de Provence Bouches du Rhone Provence Alpes',
  lat: 43.8,
  lon: 4.8,
  aqi: 30,
  humidity: 50,
};

test.beforeEach(() => resetSandbox(LONG));

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const apart = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Fonts in, then `check` retried until the layout it measures holds. */
async function once(page: Page, check: () => Promise<void>): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(check).toPass();
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`at ${at} the first slide's ring stays clear of its title and text`, async ({ openHome }) => {
    const { page } = await openHome({ at: LONG, context: { viewport: size } });
    await expect(page.getByTestId('intro-ring')).toBeVisible();
    await once(page, async () => {
      const ring = await box(page.getByTestId('intro-ring'));
      const title = await box(page.getByTestId('intro-title-1'));
      const text = await box(page.getByTestId('intro-text-1'));
      expect(apart(ring, title), `ring ${JSON.stringify(ring)} title ${JSON.stringify(title)}`).toBe(true);
      expect(apart(ring, text), `ring ${JSON.stringify(ring)} text ${JSON.stringify(text)}`).toBe(true);
      expect(ring.width, 'ring width').toBeGreaterThanOrEqual(100);
    });
    await shot(page, `layout-intro-${at}`);
  });

  test(`at ${at} every bar sits whole above the headlines, nothing under the strip`, async ({ openHome }) => {
    await placeSandbox(SAFE);
    const { page } = await openHome({ at: SAFE, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    const bars = page.locator('[data-testid^="hazard-bar-"]');
    await expect(bars).toHaveCount(6);
    await once(page, async () => {
      const top = await box(page.getByTestId('main-top'));
      const strip = await box(page.getByTestId('headline-strip'));
      expect(top.y + top.height, 'the top part ends above the headline strip').toBeLessThanOrEqual(
        strip.y + 0.5,
      );
      const last = await box(bars.last());
      expect(last.y + last.height, 'the last bar is whole above the headline strip').toBeLessThanOrEqual(
        Math.min(strip.y, top.y + top.height) + 0.5,
      );
    });
  });

  test(`at ${at} a long place name shows whole up to the app's cut, within the row`, async ({ openHome }) => {
    const { page } = await openHome({ at: LONG, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    const name = page.getByTestId('location-name');
    await expect(name).toHaveText(/ \.\.\.$/, { useInnerText: true });
    await expect
      .poll(async () => (await name.innerText()).replace(/\s+/g, ' ').length, { message: 'name length' })
      .toBeLessThanOrEqual(48);
    await once(page, async () => {
      const clipped = await name.evaluate((el) => ({
        text: (el as HTMLElement).innerText,
        clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      }));
      expect(clipped.clipped, `"${clipped.text}" is clipped`).toBe(false);
      const b = await box(name);
      expect(b.height, 'name height').toBeLessThanOrEqual(72.5);
      const heart = await box(page.getByLabel('Favorites', { exact: true }));
      const camera = await box(page.getByLabel('Share a photo', { exact: true }));
      expect(heart.x + heart.width).toBeLessThanOrEqual(b.x);
      expect(b.x + b.width).toBeLessThanOrEqual(camera.x);
      const weather = await box(page.getByTestId('weather-line'));
      expect(apart(b, weather), 'name clear of the weather line').toBe(true);
    });
    await shot(page, `layout-long-place-${at}`);

    // Each bottom icon's word shows whole, inside its own button.
    await expect(page.getByTestId('bottom-word')).toHaveText(
      ['Settings', 'COVID-19', 'My location', 'Solutions', 'Info'],
      { useInnerText: true },
    );
    await once(page, async () => {
      const words = await page.getByTestId('bottom-word').evaluateAll((els) =>
        els.map((el) => {
          const button = el.closest('[role="button"]')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return {
            text: (el as HTMLElement).innerText,
            whole: el.scrollWidth <= el.clientWidth + 1,
            inside: r.left >= button.left - 0.5 && r.right <= button.right + 0.5,
            px: parseFloat(getComputedStyle(el).fontSize),
          };
        }),
      );
      for (const w of words) expect(w.whole && w.inside && w.px >= 11, JSON.stringify(w)).toBe(true);
    });

    await page.getByRole('button', { name: 'Info', exact: true }).click();
    await page.getByRole('button', { name: 'Quick Help', exact: true }).click();
    const picture = page.getByTestId('instructions-picture');
    await expect(picture).toBeVisible();
    await once(page, async () => {
      // The drawing's own backdrop keeps the 393:800 shape of the screen it pictures.
      const drawn = await picture.evaluate((el) => {
        const r = el.querySelector('svg rect')!.getBoundingClientRect();
        return { width: r.width, height: r.height };
      });
      expect(Math.abs(drawn.width / drawn.height - 393 / 800), JSON.stringify(drawn)).toBeLessThan(0.01);
      expect(drawn.width).toBeLessThanOrEqual(size.width + 0.5);
      expect(drawn.height).toBeLessThanOrEqual(size.height + 0.5);
      // The notes' words, drawn at the picture's scale, stay at 12 px or more on screen.
      const smallest = await picture.evaluate((el) => {
        const scale = el.querySelector('svg rect')!.getBoundingClientRect().width / 393;
        const notes = Array.from(el.querySelectorAll('text')).filter(
          (t) => t.getAttribute('fill') === '#1f2a30',
        );
        return Math.min(
          ...notes.map((t) => parseFloat(t.style.fontSize || t.getAttribute('font-size') || '0') * scale),
        );
      });
      expect(smallest, `notes at ${smallest.toFixed(1)} px`).toBeGreaterThanOrEqual(11.9);
    });
    await shot(page, `layout-instructions-${at}`);
  });
}
