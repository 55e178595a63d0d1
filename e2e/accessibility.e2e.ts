// axe-core over every screen, popup, panel and alert of the web build, colour contrast
// included, from the smallest phone to the largest. Any serious or critical violation fails.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { PAST_INTRO, mainViewSettled, openHome, resetSandbox, type TestPlace } from './home';
import { closeBrowser } from './support';

after(closeBrowser);

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 800 },
  { width: 430, height: 932 },
] as const;

// In a country with a long COVID-19 series, so that its popup has a chart to show.
const PLACE: TestPlace = {
  name: 'Axeford',
  lat: 52.3,
  lon: -1.9,
  aqi: 84,
  humidity: 50,
  temp: 14,
  uvMax: 3,
  country: 'United Kingdom',
  weather: 'Clouds',
  wind: 4,
};

beforeEach(() => resetSandbox(PLACE));

/** The serious and critical violations on the page as it is now, one line each. */
async function violations(page: Page, what: string): Promise<string[]> {
  // Let fades and slides end: axe reads colours and positions.
  await page.waitForTimeout(700);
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

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await mainViewSettled(page);
  await page.waitForTimeout(400);
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the introduction slides and the main view at ${at}`, async () => {
    const found: string[] = [];
    const { page, context } = await openHome({ at: PLACE, context: { viewport: size } });
    await page.getByLabel('Page 1 of 6').waitFor({ timeout: 15_000 });
    for (let i = 1; i <= 6; i++) {
      found.push(...(await violations(page, `intro page ${i}`)));
      if (i < 6) await button(page, 'Next').click();
    }
    await button(page, 'Done').click();
    await mainViewSettled(page);
    found.push(...(await violations(page, 'main view')));
    assert.deepEqual(found, []);
    await context.close();
  });

  test(`the popups, panels and alert over the main view at ${at}`, async () => {
    const found: string[] = [];
    const { page, context } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: size } });
    await mainViewSettled(page);
    await page.getByTestId('headline-row').first().waitFor({ timeout: 15_000 });
    found.push(...(await violations(page, 'main view with headlines')));

    await button(page, 'Favorites').click();
    found.push(...(await violations(page, 'empty favourites')));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Favorites', exact: true }).focus();
    await page.keyboard.press('f');
    await page.getByTestId('heart-filled').waitFor();
    await button(page, 'Favorites').click();
    await page.getByTestId('favorite-entry').waitFor();
    found.push(...(await violations(page, 'favourites')));
    await page.keyboard.press('Escape');

    await button(page, 'COVID-19').click();
    await page.getByTestId('covid-chart').waitFor();
    found.push(...(await violations(page, 'COVID-19 popup')));
    await page.keyboard.press('Escape');

    await button(page, 'Info').click();
    await page.getByTestId('info-panel-sheet').waitFor();
    found.push(...(await violations(page, 'information panel')));
    await page.keyboard.press('Escape');
    await page.getByTestId('info-panel').waitFor({ state: 'detached' });

    await button(page, 'Settings').click();
    await page.getByTestId('settings-panel-sheet').waitFor();
    found.push(...(await violations(page, 'settings panel')));
    await page.getByRole('switch', { name: 'Monitor noise level' }).click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: 10_000 });
    found.push(...(await violations(page, 'alert')));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.getByTestId('headline-row').first().click();
    await page.getByLabel('Close article').waitFor({ timeout: 10_000 });
    found.push(...(await violations(page, 'article reader')));
    await page.getByLabel('Close article').click();

    assert.deepEqual(found, []);
    await context.close();
  });

  test(`every screen opened from the main view at ${at}`, async () => {
    const found: string[] = [];
    const { page, context } = await openHome({ at: PLACE, stored: PAST_INTRO, context: { viewport: size } });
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
      await page
        .getByTestId('face-main')
        .waitFor({ state: 'hidden', timeout: 10_000 })
        .catch(() => {});
      found.push(...(await violations(page, name)));
      await backHome(page);
    }
    assert.deepEqual(found, []);
    await context.close();
  });
}

test('the face without a location, with its way out, at 320x568', async () => {
  const { page, context } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { viewport: SIZES[0] },
  });
  await mainViewSettled(page);
  assert.equal(await page.getByTestId('status-word').innerText(), 'Unknown');
  await page.getByTestId('location-off').waitFor();
  assert.deepEqual(await violations(page, 'no location'), []);
  await context.close();
});
