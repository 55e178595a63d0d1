// The main view with the keyboard alone: every popup, panel and alert opens and closes from
// it, holds the focus while open, and hands it back to the control that opened it; Enter
// opens links.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { SourceLinks } from '../src/core/sourceLinks';

import { PAST_INTRO, mainViewSettled, openHome, resetSandbox, type TestPlace } from './home';
import { closeBrowser } from './support';

after(closeBrowser);

// In a country with a long COVID-19 series, so that its popup has a chart to show.
const PLACE: TestPlace = {
  name: 'Keyham',
  lat: 52.3,
  lon: -1.9,
  aqi: 30,
  humidity: 50,
  temp: 14,
  uvMax: 0,
  country: 'United Kingdom',
  weather: 'Clouds',
  wind: 4,
};

beforeEach(() => resetSandbox(PLACE));

/** The focused element's accessible name, or its test id, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('aria-label') ?? (el.innerText.trim() || el.getAttribute('data-testid') || el.tagName)
    );
  });

const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return !!root && root.contains(document.activeElement);
  }, testId);

/** Tabs forwards and backwards round the dialog; the focus never leaves it. */
async function tabsStayInside(page: Page, testId: string, presses = 12): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i < presses / 2 ? 'Tab' : 'Shift+Tab');
    assert.ok(await focusInside(page, testId), `Tab ${i + 1} left ${testId} for ${await focused(page)}`);
    seen.add(await focused(page));
  }
  return seen;
}

/** Puts the keyboard focus on a main view control by its name, as Tab would. */
async function focusControl(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).focus();
  assert.equal(await focused(page), name);
}

async function home(): Promise<Page> {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  return page;
}

/** The address of the tab that `press` opens. */
async function openedTab(context: BrowserContext, press: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 5000 }), press()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => {});
  const url = tab.url();
  await tab.close();
  return url;
}

test('favourites by keyboard: F keeps and removes the place, Enter opens the list, Escape closes it', async () => {
  const page = await home();
  const heart = page.getByRole('button', { name: 'Favorites', exact: true });
  await focusControl(page, 'Favorites');
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');

  await page.keyboard.press('Enter');
  await page.getByTestId('favorites-popup').waitFor();
  assert.ok(await focusInside(page, 'favorites-popup'));
  await page.keyboard.press('Escape');
  await page.getByTestId('favorites-popup').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'Favorites');

  await page.keyboard.press('f');
  await page.getByTestId('heart-filled').waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'true');
  await page.getByText('Added to list of favorites').waitFor({ timeout: 3000 });

  await page.keyboard.press('Enter');
  await page.getByTestId('favorite-entry').waitFor();
  const reached = await tabsStayInside(page, 'favorites-popup');
  for (const name of ['Close', 'Clear list of favorites'])
    assert.ok(reached.has(name), [...reached].join(' | '));
  assert.ok(
    [...reached].some((n) => n.startsWith('Keyham')),
    [...reached].join(' | '),
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('favorites-popup').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'Favorites');

  await page.keyboard.press('F');
  await page.getByTestId('heart-outline').waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  assert.equal(await page.getByTestId('favorites-popup').count(), 0);
});

test('the settings and information panels hold the focus and close with Escape', async () => {
  const page = await home();
  for (const [button, panel, inside] of [
    ['Settings', 'settings-panel', 'Temperature in °F'],
    ['Info', 'info-panel', 'About the App'],
  ] as const) {
    await focusControl(page, button);
    await page.keyboard.press('Enter');
    await page.getByTestId(`${panel}-sheet`).waitFor();
    assert.ok(await focusInside(page, panel), `${button}: focus at ${await focused(page)}`);
    const reached = await tabsStayInside(page, panel);
    assert.ok(reached.has(inside), [...reached].join(' | '));
    // What lies behind is out of reach: the heart can't take the focus.
    await page
      .getByRole('button', { name: 'Favorites', exact: true })
      .focus()
      .catch(() => {});
    assert.ok(await focusInside(page, panel));
    await page.keyboard.press('Escape');
    await page.getByTestId(panel).waitFor({ state: 'detached' });
    assert.equal(await focused(page), button);
  }
});

test('the microphone alert holds the focus: Space behind it toggles nothing, its answer hands the focus back to the panel', async () => {
  const page = await home();
  await focusControl(page, 'Settings');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-panel-sheet').waitFor();
  const fahrenheit = page.getByRole('switch', { name: 'Temperature in °F' });
  const before = await fahrenheit.isChecked();

  await page.getByRole('switch', { name: 'Monitor noise level' }).focus();
  await page.keyboard.press('Space');
  const alert = page.getByTestId('alert-dialog');
  await alert.waitFor({ timeout: 10_000 });
  assert.ok(await focusInside(page, 'alert-dialog'));
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInside(page, 'alert-dialog'), `Tab left the alert for ${await focused(page)}`);
  }
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await alert.waitFor({ state: 'detached' });
  assert.equal(await fahrenheit.isChecked(), before);
  assert.ok(await focusInside(page, 'settings-panel'), `focus at ${await focused(page)}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'Settings');
});

test('the COVID-19 popup closes from the keyboard with its close button or Escape', async () => {
  const page = await home();
  for (const close of ['Enter', 'Escape'] as const) {
    await focusControl(page, 'COVID-19');
    await page.keyboard.press('Enter');
    await page.getByTestId('covid-chart').waitFor();
    const reached = await tabsStayInside(page, 'covid-popup', 6);
    assert.ok(reached.has('Close COVID-19 figures'), [...reached].join(' | '));
    if (close === 'Enter') {
      await page.getByRole('button', { name: 'Close COVID-19 figures' }).last().focus();
    }
    await page.keyboard.press(close);
    await page.getByTestId('covid-popup').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'COVID-19');
  }
});

test('each screen is a browser history entry; Back returns home and a reload on a screen starts at home', async () => {
  const page = await home();
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await page.getByRole('button', { name: 'Back' }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/AirInfo');
  await page.goBack();
  await mainViewSettled(page);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);

  await page.getByRole('button', { name: 'Solutions', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/Solutions');
  await page.reload();
  await mainViewSettled(page);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
});

test('Enter opens a headline, a source link and a buy link; the headline strip is one Tab stop', async () => {
  const { page, context } = await openHome({
    at: PLACE,
    stored: PAST_INTRO,
    // Pages outside this machine answer with a stub, so that an opened tab keeps its address.
    prepare: (c) =>
      c.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside page</title>' }),
      ),
  });
  await mainViewSettled(page);
  await page.getByTestId('headline-row').first().waitFor({ timeout: 15_000 });
  const stops = await page
    .getByTestId('headline-row')
    .evaluateAll((rows) => rows.filter((r) => (r as HTMLElement).tabIndex >= 0).length);
  assert.equal(stops, 1);
  await page.locator('[data-testid="headline-row"][tabindex="0"]').focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Close article').waitFor({ timeout: 10_000 });
  await page.getByLabel('Close article').click();

  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  const source = page.getByTestId('source-link-0');
  await source.focus();
  assert.equal(await openedTab(context, () => page.keyboard.press('Enter')), SourceLinks[0]);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await mainViewSettled(page);

  await page.getByRole('button', { name: 'Solutions', exact: true }).click();
  const buy = page.getByRole('link', { name: /^Buy (on Amazon|now): / }).first();
  await buy.focus();
  assert.match(await openedTab(context, () => page.keyboard.press('Enter')), /\/shop\/amzn\//);
  await context.close();
});
