// From the smallest phone to the largest: the first slide's ring clear of its texts, a
// long place name shown with the app's own cut only, the bottom row's words whole, and the
// help picture unsquashed with notes large enough to read.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { PAST_INTRO, mainViewSettled, openHome, resetSandbox, shot, type TestPlace } from './home';
import { closeBrowser } from './support';

after(closeBrowser);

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

beforeEach(() => resetSandbox(LONG));

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const apart = (a: { y: number; height: number }, b: { y: number; height: number }) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y;

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`at ${at} the first slide's ring stays clear of its title and text`, async () => {
    const { page, context } = await openHome({ at: LONG, context: { viewport: size } });
    await page.getByTestId('intro-ring').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const ring = await box(page.getByTestId('intro-ring'));
    const title = await box(page.getByTestId('intro-title-1'));
    const text = await box(page.getByTestId('intro-text-1'));
    assert.ok(apart(ring, title), `ring ${JSON.stringify(ring)} title ${JSON.stringify(title)}`);
    assert.ok(apart(ring, text), `ring ${JSON.stringify(ring)} text ${JSON.stringify(text)}`);
    assert.ok(ring.width >= 100, `ring ${ring.width} wide`);
    await shot(page, `layout-intro-${at}`);
    await context.close();
  });

  test(`at ${at} a long place name shows whole up to the app's cut, within the row`, async () => {
    const { page, context } = await openHome({ at: LONG, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    const name = page.getByTestId('location-name');
    const shown = await name.innerText();
    assert.match(shown, / \.\.\.$/, shown);
    assert.ok(shown.replace(/\s+/g, ' ').length <= 48, shown);
    const fits = await name.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    );
    assert.ok(fits, `"${shown}" is clipped`);
    const b = await box(name);
    assert.ok(b.height <= 72.5, `name ${b.height} high`);
    const heart = await box(page.getByLabel('Favorites', { exact: true }));
    const camera = await box(page.getByLabel('Share a photo', { exact: true }));
    assert.ok(heart.x + heart.width <= b.x && b.x + b.width <= camera.x);
    const weather = await box(page.getByTestId('weather-line'));
    assert.ok(apart(b, weather));
    await shot(page, `layout-long-place-${at}`);

    // Each bottom icon's word shows whole, inside its own button.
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
    assert.deepEqual(
      words.map((w) => w.text),
      ['Settings', 'COVID-19', 'My location', 'Solutions', 'Info'],
    );
    for (const w of words) assert.ok(w.whole && w.inside && w.px >= 11, JSON.stringify(w));

    await page.getByRole('button', { name: 'Info', exact: true }).click();
    await page.getByRole('button', { name: 'Quick Help', exact: true }).click();
    const picture = page.getByTestId('instructions-picture');
    await picture.waitFor();
    await page.waitForTimeout(900);
    // The drawing's own backdrop keeps the 393:800 shape of the screen it pictures.
    const drawn = await picture.evaluate((el) => {
      const r = el.querySelector('svg rect')!.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    assert.ok(Math.abs(drawn.width / drawn.height - 393 / 800) < 0.01, JSON.stringify(drawn));
    assert.ok(drawn.width <= size.width + 0.5 && drawn.height <= size.height + 0.5);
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
    assert.ok(smallest >= 11.9, `notes at ${smallest.toFixed(1)} px`);
    await shot(page, `layout-instructions-${at}`);
    await context.close();
  });
}
