// The screens after Home come in files of their own: none is fetched before the first
// status, all arrive in the background after it, and a first opening then draws without
// the loading indicator. A screen opened before its file arrived shows the indicator until
// it is there, and a failed download offers another try.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox } from './home';
import { closeBrowser } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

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

test('every screen arrives in the background after the first status and then opens without loading', async () => {
  const { page, context, errors } = await openHome({ stored: PAST_INTRO, initScripts: [RECORDER] });
  await mainViewSettled(page);
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/Clipboard-[^/]*\.js/.test(e.name)),
    null,
    { timeout: 20_000 },
  );
  const scripts = await laterScripts(page);
  const { main } = await seen(page);
  for (const name of LATER_FILES) {
    assert.ok(
      scripts.some((s) => s.file.startsWith(`${name}-`)),
      `${name} was fetched: ${scripts.map((s) => s.file)}`,
    );
  }
  for (const s of scripts.filter((x) => LATER_FILES.some((name) => x.file.startsWith(`${name}-`)))) {
    assert.ok(s.start >= main, `${s.file} fetched before the first status`);
  }

  await page.getByRole('button', { name: /^Status: / }).click();
  await page.getByTestId('status-details').waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await mainViewSettled(page);
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await page.getByTestId('air-info').waitFor();

  assert.equal((await seen(page)).loading, false, 'a loading indicator showed');
  assert.equal((await laterScripts(page)).length, scripts.length, 'an opening fetched another file');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a screen opened before its file arrived: loading, then the screen; a failed download can be tried again', async () => {
  let mode: 'fail' | 'hold' = 'fail';
  let release: () => void = () => {};
  const { page, context } = await openHome({
    stored: PAST_INTRO,
    prepare: (c) =>
      c.route(/\/StatusDetails-[^/]*\.js/, (route: Route) => {
        if (mode === 'fail') return route.abort('internetdisconnected');
        release = () => void route.continue();
      }),
  });
  await mainViewSettled(page);
  // The background download failed; the next ones went on.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/AirInfo-[^/]*\.js/.test(e.name)),
    null,
    { timeout: 20_000 },
  );

  await page.getByRole('button', { name: /^Status: / }).click();
  await page.getByText('This screen could not be loaded. Check the connection and try again.').waitFor();

  mode = 'hold';
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('screen-loading').waitFor();
  assert.equal(await page.getByTestId('status-details').count(), 0);
  release();
  await page.getByTestId('status-details').waitFor();
  assert.equal(await page.getByTestId('screen-loading').count(), 0);
  await context.close();
});

test('the favourites opened before their file arrived: loading at once, then the popup', async () => {
  let release: () => void = () => {};
  const { page, context, errors } = await openHome({
    stored: PAST_INTRO,
    prepare: (c) =>
      c.route(/\/FavoritesPopup-[^/]*\.js/, (route: Route) => {
        release = () => void route.continue();
      }),
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await page.getByTestId('part-loading').waitFor();
  assert.equal(await page.getByTestId('favorites-popup').count(), 0);
  release();
  await page.getByTestId('favorites-popup').waitFor();
  assert.equal(await page.getByTestId('part-loading').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
