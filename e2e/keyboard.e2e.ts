// The main view with the keyboard alone: every popup, panel and alert opens and closes from
// it, holds the focus while open, and hands it back to the control that opened it; Enter
// opens links.
import type { Page } from '@playwright/test';

import { SourceLinks } from '../src/core/sourceLinks';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, type HomeOptions, type TestPlace, KEYHAM } from './home';
import { expectTab, stubOutsidePages, type OpenPage } from './support';

// In a country with a long COVID-19 series, so that its popup has a chart to show.
const PLACE: TestPlace = { ...KEYHAM, temp: 14, uvMax: 0, weather: 'Clouds', wind: 4 };

test.beforeEach(() => resetSandbox(PLACE));

/** Where the focus is: inside the element with `testId`, and the focused element's name. */
const focusState = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.activeElement as HTMLElement | null;
    const root = document.querySelector(`[data-testid="${id}"]`);
    const name =
      !el || el === document.body
        ? 'body'
        : (el.getAttribute('aria-label') ??
          (el.innerText.trim() || el.getAttribute('data-testid') || el.tagName));
    return { inside: !!root && !!el && root.contains(el), name };
  }, testId);

/**
 * Waits until the focus is inside the dialog `testId` and returns the focused element's name.
 * A dialog is drawn a moment before it takes the focus and starts trapping Tab, so nothing
 * is pressed into it before this holds.
 */
async function focusIn(page: Page, testId: string, what = testId): Promise<string> {
  let name = '';
  await expect
    .poll(
      async () => {
        const state = await focusState(page, testId);
        name = state.name;
        return state;
      },
      { message: `${what}: the focus inside ${testId}` },
    )
    .toMatchObject({ inside: true });
  return name;
}

/** Tabs forwards and backwards round the dialog; the focus never leaves it. */
async function tabsStayInside(page: Page, testId: string, presses = 12): Promise<Set<string>> {
  await focusIn(page, testId);
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i < presses / 2 ? 'Tab' : 'Shift+Tab');
    seen.add(await focusIn(page, testId, `Tab ${i + 1}`));
  }
  return seen;
}

const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Puts the keyboard focus on a main view control by its name, as Tab would. */
async function focusControl(page: Page, name: string): Promise<void> {
  await control(page, name).focus();
  await expect(control(page, name)).toBeFocused();
}

async function home(openHome: (options?: HomeOptions) => Promise<OpenPage>): Promise<Page> {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  return page;
}

test('favourites by keyboard: F keeps and removes the place, Enter opens the list, Escape closes it', async ({
  openHome,
}) => {
  const page = await home(openHome);
  const heart = control(page, 'Favorites');
  const popup = page.getByTestId('favorites-popup');
  await focusControl(page, 'Favorites');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await page.keyboard.press('Enter');
  await expect(popup).toBeVisible();
  await focusIn(page, 'favorites-popup');
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(heart).toBeFocused();

  await page.keyboard.press('f');
  await expect(page.getByTestId('heart-filled')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Added to list of favorites')).toBeVisible({ timeout: 3000 });

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('favorite-entry')).toBeVisible();
  const reached = await tabsStayInside(page, 'favorites-popup');
  for (const name of ['Close', 'Clear list of favorites']) expect([...reached]).toContain(name);
  expect(
    [...reached].some((n) => n.startsWith('Keyham')),
    [...reached].join(' | '),
  ).toBe(true);
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(heart).toBeFocused();

  await page.keyboard.press('F');
  await expect(page.getByTestId('heart-outline')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(popup).toHaveCount(0);
});

test('the settings and information panels hold the focus and close with Escape', async ({ openHome }) => {
  const page = await home(openHome);
  for (const [button, panel, inside] of [
    ['Settings', 'settings-panel', 'Temperature in °F'],
    ['Info', 'info-panel', 'About the App'],
  ] as const) {
    await focusControl(page, button);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`${panel}-sheet`)).toBeVisible();
    // The sheet is drawn before the panel takes the focus: Tab waits for that.
    await focusIn(page, panel, button);
    const reached = await tabsStayInside(page, panel);
    expect([...reached]).toContain(inside);
    // What lies behind is out of reach: the heart can't take the focus.
    await page.getByLabel('Favorites', { exact: true }).focus();
    await focusIn(page, panel, `${button}, the heart focused behind it`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(panel)).toHaveCount(0);
    await expect(control(page, button)).toBeFocused();
  }
});

test('the microphone alert holds the focus: Space behind it toggles nothing, its answer hands the focus back to the panel', async ({
  openHome,
}) => {
  const page = await home(openHome);
  await focusControl(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-panel-sheet')).toBeVisible();
  // Until the panel has taken the focus, it would take it back from the switch below.
  await focusIn(page, 'settings-panel');
  const fahrenheit = page.getByRole('switch', { name: 'Temperature in °F' });
  // Nothing has touched the switch yet: its state as the panel opened.
  const before = await fahrenheit.isChecked();

  const noise = page.getByRole('switch', { name: 'Monitor noise level' });
  await noise.focus();
  await expect(noise).toBeFocused();
  await page.keyboard.press('Space');
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await focusIn(page, 'alert-dialog');
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    await focusIn(page, 'alert-dialog', `Tab ${i + 1}`);
  }
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(alert).toHaveCount(0);
  await expect(fahrenheit).toBeChecked({ checked: before });
  await focusIn(page, 'settings-panel', 'after the alert');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-panel')).toHaveCount(0);
  await expect(control(page, 'Settings')).toBeFocused();
});

test('the COVID-19 popup closes from the keyboard with its close button or Escape', async ({ openHome }) => {
  const page = await home(openHome);
  for (const close of ['Enter', 'Escape'] as const) {
    await focusControl(page, 'COVID-19');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('covid-chart')).toBeVisible();
    const reached = await tabsStayInside(page, 'covid-popup', 6);
    expect([...reached]).toContain('Close COVID-19 figures');
    if (close === 'Enter') {
      const closeButton = page.getByRole('button', { name: 'Close COVID-19 figures' }).last();
      await closeButton.focus();
      await expect(closeButton).toBeFocused();
    }
    await page.keyboard.press(close);
    await expect(page.getByTestId('covid-popup')).toHaveCount(0);
    await expect(control(page, 'COVID-19')).toBeFocused();
  }
});

const pathname = (page: Page) => new URL(page.url()).pathname;

test('each screen is a browser history entry; Back returns home and a reload on a screen starts at home', async ({
  openHome,
}) => {
  const page = await home(openHome);
  const back = page.getByRole('button', { name: 'Back' });
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await expect(back.first()).toBeVisible();
  await expect.poll(() => pathname(page)).toBe('/AirInfo');
  await page.goBack();
  await mainViewSettled(page);
  await expect.poll(() => pathname(page)).toBe('/');
  await expect(back).toHaveCount(0);

  await control(page, 'Solutions').click();
  await expect(back.first()).toBeVisible();
  await expect.poll(() => pathname(page)).toBe('/Solutions');
  await page.reload();
  await mainViewSettled(page);
  await expect.poll(() => pathname(page)).toBe('/');
  await expect(back).toHaveCount(0);
});

test('Enter opens a headline, a source link and a buy link; the headline strip is one Tab stop', async ({
  openHome,
}) => {
  const { page, context } = await openHome({
    at: PLACE,
    stored: PAST_INTRO,
    prepare: stubOutsidePages,
  });
  await mainViewSettled(page);
  const rows = page.getByTestId('headline-row');
  await expect(rows.first()).toBeVisible();
  await expect
    .poll(() => rows.evaluateAll((all) => all.filter((r) => (r as HTMLElement).tabIndex >= 0).length))
    .toBe(1);
  await page.locator('[data-testid="headline-row"][tabindex="0"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Close article')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('Close article').click();
  // The reader fades out and only then hands the focus back to its opener: until it is gone
  // it would take the focus from whatever the next step focuses.
  await expect(page.getByTestId('article-reader')).toHaveCount(0);

  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  const source = page.getByTestId('source-link-0');
  await source.focus();
  await expect(source).toBeFocused();
  await expectTab(context, () => page.keyboard.press('Enter'), SourceLinks[0]);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await mainViewSettled(page);

  await control(page, 'Solutions').click();
  const buy = page.getByRole('link', { name: /^Buy (on Amazon|now): / }).first();
  await buy.focus();
  await expect(buy).toBeFocused();
  await expectTab(context, () => page.keyboard.press('Enter'), /\/shop\/amzn\//);
});
