// The hazard information screens and the Solutions screen, opened as a user opens them:
// from a hazard bar and from the cart. Every reference and product link is followed to
// the address it names; outside pages are answered locally, the sandbox's shop serves the rest.
import type { BrowserContext, Page } from '@playwright/test';

import { SourceLinks } from '../src/core/sourceLinks';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, shot, type HomeOptions, type TestPlace } from './home';
import { SANDBOX_URL, expectTab, sandbox, stubOutsidePages } from './support';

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
test.beforeEach(() => resetSandbox(HUMID));

const ORANGE = 'rgb(241, 162, 77)';
const GREEN = 'rgb(139, 191, 119)';

/** Records each buzz the app asks for, in place of the browser's vibration. */
const RECORD_VIBRATIONS = `
  window.__vibrations = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms) => (window.__vibrations.push(ms), true),
  });
`;

/**
 * The app at HUMID with every page outside this machine answered by a stub (so that opened
 * tabs keep their address) and its buzzes recorded, both from its first script on.
 */
const HOME: HomeOptions = {
  at: HUMID,
  stored: PAST_INTRO,
  initScripts: [RECORD_VIBRATIONS],
  prepare: stubOutsidePages,
};

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.slice());

async function openFromBar(page: Page, name: string, screen: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

const expectHeader = (page: Page, screen: string, colour: string) =>
  expect(page.getByTestId(screen)).toHaveCSS('background-color', colour);

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await mainViewSettled(page);
}

/** Follows each reference link of the screen: the right page opens, then a 30 ms buzz. */
async function checkSources(context: BrowserContext, page: Page, indexes: number[]): Promise<void> {
  for (const i of indexes) {
    // Every earlier buzz was waited for, so this count stands still until the tap.
    const before = (await vibrations(page)).length;
    const link = page.getByTestId(`source-link-${i}`);
    await expect(link).toHaveText('open source in browser', { useInnerText: true });
    await expect(link).toHaveCSS('color', 'rgb(26, 95, 208)');
    await expectTab(context, () => link.click(), SourceLinks[i]);
    await expect
      .poll(async () => (await vibrations(page)).slice(before), { message: `source ${i}` })
      .toEqual([30]);
  }
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every product row opens its shop page from the picture and from the buy button. */
async function checkProducts(context: BrowserContext, page: Page, slots: number[]): Promise<void> {
  const rows = page.locator('[data-testid^="product-"]');
  await expect
    .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))))
    .toEqual(slots.map((s) => `product-${s}`));
  for (const s of slots) {
    const row = page.getByTestId(`product-${s}`);
    await row.scrollIntoViewIfNeeded();
    const links = row.getByRole('link');
    await expect(links).toHaveCount(2);
    const fromPicture = await expectTab(
      context,
      () => links.first().click(),
      new RegExp(`^${escaped(`${SANDBOX_URL}/pages/shop/`)}`),
    );
    await expectTab(context, () => links.last().click(), fromPicture);
  }
}

test('each hazard bar opens its screen, coloured by the hazard, with working sources and products', async ({
  openHome,
}) => {
  const { page, context, errors } = await openHome(HOME);
  await mainViewSettled(page);

  await openFromBar(page, 'Air quality index', 'air-info');
  await expectHeader(page, 'air-info', ORANGE);
  await expect(page.getByTestId('cigarette-box')).toHaveText(
    /^Did you know that breathing outside air today equals to smoking 4 cigarettes\?\s+\(open source in browser\)$/,
    { useInnerText: true },
  );
  await expect(page.getByTestId('aqi_scale')).toBeVisible();
  await expect(page.getByTestId('info-footer')).toHaveText(
    'As an Amazon Associate we earn from qualifying purchases.',
    { useInnerText: true },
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
  await expectHeader(page, 'water-info', GREEN);
  await shot(page, 'info-water');
  await checkSources(context, page, [8, 14]);
  await checkProducts(context, page, [8, 9]);
  await backHome(page);

  await openFromBar(page, 'Humidity', 'humidity-info');
  await expectHeader(page, 'humidity-info', ORANGE);
  await shot(page, 'info-humidity');
  await checkSources(context, page, [12]);
  await checkProducts(context, page, [4]);
  await backHome(page);

  expect(errors).toEqual([]);
});

test('the cart opens every product under the six headings, each buy button by its shop', async ({
  openHome,
}) => {
  const { page, context, errors } = await openHome(HOME);
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Solutions' }).click();
  await expect(page.getByTestId('solutions')).toBeVisible();
  // The overall status here is "Be Cautious", one step below a hazard's scale.
  await expectHeader(page, 'solutions', ORANGE);
  await expect
    .poll(async () => (await page.getByRole('heading').allInnerTexts()).slice(1))
    .toEqual([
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
  await expect(page.getByTestId('buy-amazon')).toHaveCount(9);
  await expect(page.getByTestId('product-11').getByTestId('buy-generic')).toHaveCount(1);
  await shot(page, 'solutions-end');
  await backHome(page);

  expect(errors).toEqual([]);
});

test('before the first catalogue arrives the built-in one shows, with our own pictures', async ({
  openHome,
}) => {
  await sandbox('/__sandbox/fault', { service: 'functions', kind: 'missing', member: 'productData' });
  const { page, context, errors } = await openHome(HOME);
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Solutions' }).click();
  await expect(page.getByTestId('solutions')).toBeVisible();
  await expect(page.locator('[data-testid^="product-"]')).toHaveCount(10);
  await expect(page.locator('[data-testid="product-0"] img')).toHaveCount(0);
  await expect(page.getByTestId('product-0').locator('svg')).toHaveCount(1);
  await shot(page, 'solutions-built-in');
  await expectTab(
    context,
    () => page.getByRole('link', { name: 'Buy now: Blueair Home Air Purifier' }).click(),
    'https://www.amazon.com/s?k=Blueair%20Home%20Air%20Purifier',
  );
  await page.getByTestId('product-8').scrollIntoViewIfNeeded();
  await shot(page, 'solutions-built-in-2');
  await page.getByTestId('product-11').scrollIntoViewIfNeeded();
  await shot(page, 'solutions-built-in-3');

  expect(errors).toEqual([]);
});
