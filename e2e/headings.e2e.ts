// Headings as a screen reader lists them: every screen, the main view and each page of the
// introduction among them, has exactly one top-level heading, and the main view names its
// status once.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, typePlace, SMOKY_KEYHAM } from './home';

const PLACE = SMOKY_KEYHAM;
// Chromium's own test camera, so that the photo screen shows its camera.
test.use({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
test.beforeEach(() => resetSandbox(PLACE));

/** The top-level headings a screen reader reaches (not those hidden or made inert). */
const topHeadings = (page: Page) => page.getByRole('heading', { level: 1 });

async function expectOneTopHeading(page: Page, what: string): Promise<void> {
  await expect(topHeadings(page), what).toHaveCount(1);
  const axe = await new AxeBuilder({ page }).withRules(['page-has-heading-one']).exclude('iframe').analyze();
  expect(
    axe.violations.map((v) => v.id),
    what,
  ).toEqual([]);
}

test('each page of the introduction and then the main view have one top-level heading; the status is named once', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let i = 1; i <= 6; i++) {
    await expect(page.getByRole('img', { name: `Page ${i} of 6` })).toBeVisible();
    await expectOneTopHeading(page, `introduction page ${i}`);
    if (i < 6) await next.click();
  }
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await mainViewSettled(page);
  await expect(topHeadings(page)).toHaveAccessibleName('Status: Be Cautious');
  await expectOneTopHeading(page, 'main view');
  // Read once: the words of the live region are inside the status control, whose children
  // a screen reader passes over, and nowhere else in the view.
  const status = page.getByRole('button', { name: 'Status: Be Cautious', exact: true });
  await expect(status.getByTestId('status-live')).toHaveText('Status: Be Cautious');
  await expect(page.getByTestId('face-main').getByText(/Status: /)).toHaveCount(1);
});

const SCREENS: readonly [string, (page: Page) => Locator][] = [
  ['the air screen', (page) => page.getByRole('button', { name: /^Air quality index:/ })],
  ['the UV screen', (page) => page.getByRole('button', { name: /^UV index:/ })],
  ['the tap water screen', (page) => page.getByRole('button', { name: /^Tap water:/ })],
  ['the noise screen', (page) => page.getByRole('button', { name: /^Noise:/ })],
  ['the humidity screen', (page) => page.getByRole('button', { name: /^Humidity:/ })],
  ['the pollen screen', (page) => page.getByRole('button', { name: /^Pollen:/ })],
  ['the history screen', (page) => page.getByRole('button', { name: /^Status: / })],
  ['Solutions', (page) => page.getByRole('button', { name: 'Solutions', exact: true })],
  ['the photo screen', (page) => page.getByRole('button', { name: 'Share a photo' })],
];

for (const [name, opener] of SCREENS) {
  test(`${name} has one top-level heading`, async ({ openHome }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
    await mainViewSettled(page);
    await opener(page).click();
    await expect(page.getByRole('button', { name: /^(Back|Close)$/ })).toBeVisible();
    if (name === 'the photo screen') await expect(page.getByTestId('photo-controls')).toBeVisible();
    await expectOneTopHeading(page, name);
  });
}

for (const item of ['Air Pollution City Ranking', 'About the App', 'FAQ', 'Quick Help']) {
  test(`${item} has one top-level heading`, async ({ openHome }) => {
    const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
    await mainViewSettled(page);
    await page.getByRole('button', { name: 'Info', exact: true }).click();
    await page.getByRole('button', { name: item, exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expectOneTopHeading(page, item);
  });
}

test('the answer to a search is read by the focus on the status; a later status change by the live region', async ({
  openHome,
}) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const live = page.getByTestId('status-live');
  await expect(live).toHaveText('Status: Be Cautious');
  // Each new text of the region, with whether the region was live when it came.
  await live.evaluate((region) => {
    const w = window as unknown as { __said: string[] };
    w.__said = [];
    new MutationObserver(() => {
      w.__said.push(`${region.getAttribute('aria-live')}: ${region.textContent}`);
    }).observe(region, { subtree: true, childList: true, characterData: true });
  });
  const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
  await resetSandbox(PLACE, SAFE);
  await typePlace(page, SAFE.name);
  await expect(page.getByRole('button', { name: 'Status: Safe', exact: true })).toBeFocused();
  await expect.poll(said).toEqual(['off: Status: Safe']);
  await expect(live).toHaveAttribute('aria-live', 'polite');
  // Back to the position by its button: nothing takes the focus there, the region speaks.
  await page.getByRole('button', { name: 'My location', exact: true }).click();
  await expect.poll(said).toEqual(['off: Status: Safe', 'polite: Status: Be Cautious']);
});
