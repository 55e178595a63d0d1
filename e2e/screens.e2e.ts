// The screens after Home come in files of their own: none is fetched before the first
// status, all arrive in the background after it, and a first opening then draws without
// the loading indicator. A screen opened before its file arrived shows the indicator until
// it is there, and a failed download offers another try.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox } from './home';

test.beforeEach(() => resetSandbox(SAFE));

const SCREEN_FILES = [
  'StatusDetails',
  'AirInfo',
  'UvInfo',
  'WaterInfo',
  'NoiseInfo',
  'HumidityInfo',
  'Solutions',
  'Rankings',
  'News',
  'About',
  'FAQ',
  'NewsFeed',
  'Instructions',
  'PhotoShare',
];
// The main view's own parts and the clipboard module come the same way; the clipboard last.
const PART_FILES = ['SettingsChoices', 'FavoritesPopup', 'CovidPopup', 'IntroSlides', 'Clipboard'];
const LATER_FILES = [...SCREEN_FILES, ...PART_FILES];

/** When the main view first showed, and whether a screen's loading indicator ever did. */
const RECORDER = `
  window.__seen = { loading: false };
  new MutationObserver(() => {
    const s = window.__seen;
    if (s.main === undefined && document.querySelector('[data-testid="face-main"]')) s.main = performance.now();
    if (document.querySelector('[data-testid="screen-loading"]')) s.loading = true;
  }).observe(document, { subtree: true, childList: true });
`;

interface Script {
  file: string;
  start: number;
}

/** The scripts the page fetched, besides those its address gave it, by file and start time. */
const laterScripts = (page: Page) =>
  page.evaluate(() => {
    const first = new Set(
      [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
    );
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.split('?')[0].endsWith('.js') && !first.has(e.name))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', start: e.startTime }));
  }) as Promise<Script[]>;

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { main: number; loading: boolean } }).__seen);

/** The later files not fetched yet. */
const missing = async (page: Page) => {
  const scripts = await laterScripts(page);
  return LATER_FILES.filter((name) => !scripts.some((s) => s.file.startsWith(`${name}-`)));
};

test('every screen arrives in the background after the first status and then opens without loading', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ stored: PAST_INTRO, initScripts: [RECORDER] });
  await mainViewSettled(page);
  await expect.poll(() => missing(page), { timeout: 20_000, message: 'files still to come' }).toEqual([]);
  const scripts = await laterScripts(page);
  const { main } = await seen(page);
  const early = scripts
    .filter((x) => LATER_FILES.some((name) => x.file.startsWith(`${name}-`)))
    .filter((s) => s.start < main)
    .map((s) => s.file);
  expect(early, 'fetched before the first status').toEqual([]);

  await page.getByRole('button', { name: /^Status: / }).click();
  await expect(page.getByTestId('status-details')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await mainViewSettled(page);
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await expect(page.getByTestId('air-info')).toBeVisible();

  await expect
    .poll(async () => (await seen(page)).loading, { message: 'a loading indicator showed' })
    .toBe(false);
  await expect
    .poll(async () => (await laterScripts(page)).length, { message: 'an opening fetched another file' })
    .toBe(scripts.length);
  expect(errors).toEqual([]);
});

test('a screen opened before its file arrived: loading, then the screen; a failed download can be tried again', async ({
  openHome,
}) => {
  let mode: 'fail' | 'hold' = 'fail';
  let release: (() => void) | undefined;
  const { page } = await openHome({
    stored: PAST_INTRO,
    prepare: (c) =>
      c.route(/\/StatusDetails-[^/]*\.js/, (route: Route) => {
        if (mode === 'fail') return route.abort('internetdisconnected');
        release = () => void route.continue();
      }),
  });
  await mainViewSettled(page);
  // The background download failed; the next ones went on.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/AirInfo-[^/]*\.js/.test(e.name)),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);

  await page.getByRole('button', { name: /^Status: / }).click();
  await expect(
    page.getByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeVisible();

  mode = 'hold';
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('screen-loading')).toBeVisible();
  await expect(page.getByTestId('status-details')).toHaveCount(0);
  // The file is let through only once its request is held here.
  await expect.poll(() => release !== undefined).toBe(true);
  release!();
  await expect(page.getByTestId('status-details')).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
});

test('the favourites opened before their file arrived: loading at once, then the popup', async ({
  openHome,
}) => {
  let release: (() => void) | undefined;
  const { page, errors } = await openHome({
    stored: PAST_INTRO,
    prepare: (c) =>
      c.route(/\/FavoritesPopup-[^/]*\.js/, (route: Route) => {
        release = () => void route.continue();
      }),
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(page.getByTestId('part-loading')).toBeVisible();
  await expect(page.getByTestId('favorites-popup')).toHaveCount(0);
  await expect.poll(() => release !== undefined).toBe(true);
  release!();
  await expect(page.getByTestId('favorites-popup')).toBeVisible();
  await expect(page.getByTestId('part-loading')).toHaveCount(0);
  expect(errors).toEqual([]);
});
