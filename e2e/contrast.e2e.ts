// Text as a reader sees it: every text of the main view in each level, and of a hazard
// screen, the history, settings and the reader, measured on the background it is painted
// on, at AA or better, in the light and the dark appearance. Pictures of each go to
// screenshots/ at 360×640.
import type { Locator, Page } from '@playwright/test';

import { contrastFailures, contrasts } from './contrast';
import { expect, test } from './fixtures';
import {
  CAUTIOUS,
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  bar,
  mainViewSettled,
  resetSandbox,
  shot,
  statusWord,
  type HomeOptions,
  type TestPlace,
} from './home';
import { stubOutsidePages } from './support';

const inner = { useInnerText: true };
const PHONE = { width: 360, height: 640 };
const SCHEMES = ['light', 'dark'] as const;

const LEVELS: { word: string; at?: TestPlace }[] = [
  { word: 'Safe', at: SAFE },
  { word: 'Be Cautious', at: CAUTIOUS },
  { word: 'Dangerous', at: DANGEROUS },
  // With no location the status is unknown, and the notice and its button are shown.
  { word: 'Unknown' },
];

const home = (colorScheme: 'light' | 'dark', at?: TestPlace, more: HomeOptions = {}): HomeOptions => ({
  stored: PAST_INTRO,
  ...(at ? { at } : { refuse: true }),
  context: { viewport: PHONE, colorScheme },
  ...more,
});

test.beforeEach(() => resetSandbox(SAFE, CAUTIOUS, DANGEROUS));

for (const scheme of SCHEMES) {
  for (const { word, at } of LEVELS) {
    test(`${scheme}, ${word}: every text of the main view reads at AA on what it is painted on`, async ({
      openHome,
    }) => {
      const { page, errors } = await openHome(home(scheme, at));
      await mainViewSettled(page);
      await expect(statusWord(page)).toHaveText(word, inner);
      const measured = (await contrasts(page)).map((c) => c.text);
      // The bars, the status and the buttons are all among what was measured.
      expect(measured).toEqual(expect.arrayContaining([word, 'Settings', 'Solutions']));
      for (const k of [0, 1, 2, 3, 4]) expect(measured).toContain(await bar(page, k).innerText());
      if (!at)
        expect(measured).toEqual(
          expect.arrayContaining(['Your location is not available.', 'Search a place']),
        );
      await expect.poll(() => contrastFailures(page)).toEqual([]);
      await shot(page, `${scheme}-main-${word.replace(' ', '-').toLowerCase()}`);
      expect(errors).toEqual([]);
    });
  }
}

/** Six readings a day for two days, as an earlier version stored them. */
const HISTORY = Array.from({ length: 12 }, (_, i) => ({
  time: `${20 + Math.floor(i / 6)}/12 ${String((i % 6) * 4).padStart(2, '0')}:00`,
  aqi: 60 + 10 * (i % 4),
  uv: i % 6,
  humidity: 50 + i,
  pm25: 12,
  pressure: 1012,
  ozone: 30,
}));

/** Each screen: how it opens from the main view, and what shows once it is there. */
const SCREENS: {
  name: string;
  open: (page: Page) => Promise<unknown>;
  shown: (page: Page) => Locator;
  /** A part further down, pictured too. */
  below?: string;
}[] = [
  { name: 'air', open: (page) => bar(page, 0).click(), shown: (page) => page.getByTestId('air-info') },
  {
    name: 'history',
    open: (page) => page.getByRole('button', { name: /^Status: / }).click(),
    shown: (page) => page.getByLabel(/^UV Index: 12 readings/),
    below: 'chart-aqi',
  },
  {
    name: 'settings',
    open: (page) => page.getByRole('button', { name: 'Settings', exact: true }).click(),
    shown: (page) => page.getByRole('radiogroup', { name: 'Appearance' }),
    below: 'appearance-choice',
  },
  {
    name: 'reader',
    open: (page) => page.getByTestId('headline-row').first().click(),
    shown: (page) => page.getByRole('button', { name: 'Close article' }),
  },
  {
    name: 'solutions',
    open: (page) => page.getByRole('button', { name: 'Solutions', exact: true }).click(),
    shown: (page) => page.getByText('Below is a list of products you can use to reduce your exposure'),
  },
  {
    name: 'noise',
    open: (page) => bar(page, 3).click(),
    shown: (page) => page.getByTestId('noise-info'),
  },
  {
    name: 'about',
    open: async (page) => {
      await page.getByRole('button', { name: 'Info', exact: true }).click();
      await page.getByRole('button', { name: 'About the App' }).click();
    },
    shown: (page) => page.getByTestId('about-body'),
  },
  {
    name: 'favourites',
    open: (page) => page.getByRole('button', { name: 'Favorites' }).click(),
    shown: (page) => page.getByText(/^Long-press the heart icon/),
  },
];

for (const scheme of SCHEMES) {
  for (const { name, open, shown, below } of SCREENS) {
    test(`${scheme}: every text of the ${name} screen reads at AA on what it is painted on`, async ({
      openHome,
    }) => {
      const seed = `localStorage.setItem('userHistory', ${JSON.stringify(JSON.stringify(HISTORY))});`;
      const { page, errors } = await openHome(
        home(scheme, CAUTIOUS, { initScripts: [seed], prepare: stubOutsidePages }),
      );
      await mainViewSettled(page);
      await expect(statusWord(page)).toHaveText('Be Cautious', inner);
      await open(page);
      await expect(shown(page)).toBeVisible();
      await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
      await expect.poll(() => contrastFailures(page)).toEqual([]);
      await shot(page, `${scheme}-${name}`);
      if (below) {
        await page.getByTestId(below).scrollIntoViewIfNeeded();
        await shot(page, `${scheme}-${name}-${below}`);
      }
      expect(errors.filter((e) => !/sandboxed/.test(e))).toEqual([]);
    });
  }
}

test('white text on an orange bar is caught', async ({ openHome }) => {
  const { page } = await openHome(home('light', CAUTIOUS));
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Be Cautious', inner);
  const air = bar(page, 0).getByText(/^Air quality index: 84/);
  await air.evaluate((el) => {
    (el as HTMLElement).style.color = 'white';
  });
  const text = await bar(page, 0).innerText();
  await expect
    .poll(() => contrastFailures(page, bar(page, 0)))
    .toEqual([expect.stringMatching(`^${text}: 2\\.\\d+ < 4\\.5$`)]);
});
