// The hazard information screens and the Solutions screen, opened as a user opens them:
// from a hazard bar and from the cart. Every reference and product link is followed to
// the address it names; outside pages are answered locally, the sandbox's shop serves the rest.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { SourceLinks } from '../src/core/sourceLinks';

import { PAST_INTRO, mainViewSettled, openHome, resetSandbox, shot, type TestPlace } from './home';
import { SANDBOX_URL, closeBrowser, sandbox } from './support';

after(closeBrowser);

// Moderate air (84: four cigarettes), humid and warm, on the safe tap-water list.
const HUMID: TestPlace = {
  name: 'Humidford',
  lat: 38.7,
  lon: -9.1,
  aqi: 84,
  humidity: 72,
  temp: 24,
  uvMax: 6,
};
beforeEach(() => resetSandbox(HUMID));

const ORANGE = 'rgb(241, 162, 77)';
const GREEN = 'rgb(139, 191, 119)';

/** Answers every page outside this machine with a stub, so that opened tabs keep their address. */
/** Reloads the page so that both take effect from its first script on. */
async function stubOutsidePages(context: BrowserContext, page: Page): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside page</title>' }),
  );
  await context.addInitScript(`
    window.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms) => (window.__vibrations.push(ms), true),
    });
  `);
  await page.reload();
}

/** Taps `target` and returns the address of the tab it opens. */
async function openedAddress(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 5000 }), tap()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => {});
  const url = tab.url();
  await tab.close();
  return url;
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.slice());

async function openFromBar(page: Page, name: string, screen: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await page.getByTestId(screen).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
}

const headerColour = (page: Page, screen: string) =>
  page.getByTestId(screen).evaluate((el) => getComputedStyle(el).backgroundColor);

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await mainViewSettled(page);
}

/** Follows each reference link of the screen: the right page opens, then a 30 ms buzz. */
async function checkSources(context: BrowserContext, page: Page, indexes: number[]): Promise<void> {
  for (const i of indexes) {
    const before = (await vibrations(page)).length;
    const link = page.getByTestId(`source-link-${i}`);
    assert.equal(await link.innerText(), 'open source in browser');
    assert.equal(await link.evaluate((el) => getComputedStyle(el).color), 'rgb(26, 95, 208)');
    assert.equal(await openedAddress(context, () => link.click()), SourceLinks[i], `source ${i}`);
    await page.waitForFunction(`window.__vibrations.length > ${before}`);
    assert.deepEqual((await vibrations(page)).slice(before), [30]);
  }
}

/** Every product row opens its shop page from the picture and from the buy button. */
async function checkProducts(context: BrowserContext, page: Page, slots: number[]): Promise<void> {
  const rows = page.locator('[data-testid^="product-"]');
  assert.deepEqual(
    await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    slots.map((s) => `product-${s}`),
  );
  for (const s of slots) {
    const row = page.getByTestId(`product-${s}`);
    await row.scrollIntoViewIfNeeded();
    const links = row.getByRole('link');
    assert.equal(await links.count(), 2);
    const fromPicture = await openedAddress(context, () => links.first().click());
    const fromButton = await openedAddress(context, () => links.last().click());
    assert.equal(fromPicture, fromButton);
    assert.ok(fromPicture.startsWith(`${SANDBOX_URL}/pages/shop/`), fromPicture);
  }
}

test('each hazard bar opens its screen, coloured by the hazard, with working sources and products', async () => {
  const { page, context, errors } = await openHome({ at: HUMID, stored: PAST_INTRO });
  await stubOutsidePages(context, page);
  await mainViewSettled(page);

  await openFromBar(page, 'Air quality index', 'air-info');
  assert.equal(await headerColour(page, 'air-info'), ORANGE);
  assert.match(
    await page.getByTestId('cigarette-box').innerText(),
    /^Did you know that breathing outside air today equals to smoking 4 cigarettes\?\s+\(open source in browser\)$/,
  );
  assert.ok(await page.getByTestId('aqi_scale').isVisible());
  assert.equal(
    await page.getByTestId('info-footer').innerText(),
    'As an Amazon Associate we earn from qualifying purchases.',
  );
  await shot(page, 'info-air');
  await checkSources(context, page, [7, 0, 13, 2]);
  await checkProducts(context, page, [0, 2, 3]);
  await page.getByText('Solutions to improve air quality:').scrollIntoViewIfNeeded();
  await shot(page, 'info-air-products');
  await backHome(page);

  await openFromBar(page, 'UV index', 'uv-info');
  await shot(page, 'info-uv');
  await checkSources(context, page, [5, 6]);
  await checkProducts(context, page, [6, 7]);
  await page.getByTestId('uv_index').scrollIntoViewIfNeeded();
  await shot(page, 'info-uv-scale');
  await backHome(page);

  await openFromBar(page, 'Tap water', 'water-info');
  assert.equal(await headerColour(page, 'water-info'), GREEN);
  await shot(page, 'info-water');
  await checkSources(context, page, [8, 14]);
  await checkProducts(context, page, [8, 9]);
  await backHome(page);

  await openFromBar(page, 'Humidity', 'humidity-info');
  assert.equal(await headerColour(page, 'humidity-info'), ORANGE);
  await shot(page, 'info-humidity');
  await checkSources(context, page, [12]);
  await checkProducts(context, page, [4]);
  await backHome(page);

  assert.deepEqual(errors, []);
  await context.close();
});

test('the cart opens every product under the six headings, each buy button by its shop', async () => {
  const { page, context, errors } = await openHome({ at: HUMID, stored: PAST_INTRO });
  await stubOutsidePages(context, page);
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Solutions' }).click();
  await page.getByTestId('solutions').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  // The overall status here is "Be Cautious", one step below a hazard's scale.
  assert.equal(await headerColour(page, 'solutions'), ORANGE);
  const headings = await page.getByRole('heading').allInnerTexts();
  assert.deepEqual(headings.slice(1), [
    'Improve air quality at home:',
    'Personal breathing protection:',
    'Regulate humidity at home:',
    'Reduce exposure to UV radiation:',
    'Improve tap water quality:',
    'Protection against noise:',
  ]);
  await shot(page, 'solutions');
  await checkProducts(context, page, [0, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
  // The sandbox's last product is sold outside the marketplace.
  assert.equal(await page.getByTestId('buy-amazon').count(), 9);
  assert.equal(await page.getByTestId('product-11').getByTestId('buy-generic').count(), 1);
  await shot(page, 'solutions-end');
  await backHome(page);

  assert.deepEqual(errors, []);
  await context.close();
});

test('before the first catalogue arrives the built-in one shows, with our own pictures', async () => {
  await sandbox('/__sandbox/fault', { service: 'functions', kind: 'missing', member: 'productData' });
  const { page, context, errors } = await openHome({ at: HUMID, stored: PAST_INTRO });
  await stubOutsidePages(context, page);
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Solutions' }).click();
  await page.getByTestId('solutions').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const rows = page.locator('[data-testid^="product-"]');
  assert.equal(await rows.count(), 10);
  assert.equal(await page.locator('[data-testid="product-0"] img').count(), 0);
  assert.equal(await page.getByTestId('product-0').locator('svg').count(), 1);
  await shot(page, 'solutions-built-in');
  const tab = await openedAddress(context, () =>
    page.getByRole('link', { name: 'Buy now: Blueair Home Air Purifier' }).click(),
  );
  assert.equal(tab, 'https://www.amazon.com/s?k=Blueair%20Home%20Air%20Purifier');
  await page.getByTestId('product-8').scrollIntoViewIfNeeded();
  await shot(page, 'solutions-built-in-2');
  await page.getByTestId('product-11').scrollIntoViewIfNeeded();
  await shot(page, 'solutions-built-in-3');

  assert.deepEqual(errors, []);
  await context.close();
});
