import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PAST_INTRO,
  SAFE,
  mainViewSettled,
  openHome,
  resetSandbox,
  shot,
  takeAlert,
  weatherLine,
} from './home';
import { closeBrowser } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

/** Where the panel's top edge is, from the top of the page. */
async function sheetTop(page: Page, panel: string): Promise<number> {
  const box = await page.getByTestId(`${panel}-sheet`).boundingBox();
  if (!box) throw new Error(`${panel} is not drawn`);
  return box.y;
}

/** Drags the panel by its bar, `dy` units down (negative: up), and waits for it to settle. */
async function dragBar(page: Page, panel: string, dy: number): Promise<void> {
  const bar = page.getByTestId(`${panel}-sheet`).getByTestId('panel-bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no drag bar');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slow steps: a drag, not a fling.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + (dy * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(60);
  await page.mouse.up();
  await page.waitForTimeout(700);
}

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);

test('the settings panel opens small, drags large and small, closes, and its switches survive a reload', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const height = page.viewportSize()!.height;

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.waitForTimeout(700);
  assert.ok(Math.abs((await sheetTop(page, 'settings-panel')) - (height - 300)) < 4);
  assert.equal((await stored(page)).swipeablePanelSettings, false);
  await shot(page, 'settings-small');

  await dragBar(page, 'settings-panel', -150);
  assert.ok(Math.abs((await sheetTop(page, 'settings-panel')) - 100) < 4, 'large after a drag up');
  await shot(page, 'settings-large');
  await dragBar(page, 'settings-panel', 150);
  assert.ok(Math.abs((await sheetTop(page, 'settings-panel')) - (height - 300)) < 4, 'small again');
  await dragBar(page, 'settings-panel', 60);
  assert.ok(
    Math.abs((await sheetTop(page, 'settings-panel')) - (height - 300)) < 4,
    'a short drag re-settles',
  );

  const toggle = (name: string) => page.getByRole('switch', { name, exact: true }).click();
  const checked = (name: string) => page.getByRole('switch', { name, exact: true }).isChecked();
  assert.equal(await checked('Show breaking news'), true);
  assert.equal(await checked('Receive daily updates'), true);
  assert.equal(await checked('Monitor noise level'), false);
  assert.equal(await checked('Temperature in °F'), false);

  await toggle('Show breaking news');
  await toggle('Receive daily updates');
  await toggle('Temperature in °F');
  // The test browser has no microphone: the alert says so and the switch stays off.
  await toggle('Monitor noise level');
  assert.equal(await takeAlert(page), 'Permission to use microphone not granted!\nOK');
  assert.equal(await checked('Monitor noise level'), false);
  assert.equal((await stored(page)).swipeablePanelSettings, true);

  await dragBar(page, 'settings-panel', 150);
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
  assert.equal((await stored(page)).swipeablePanelSettings, false);
  assert.match(await weatherLine(page), /°F/);

  await page.reload();
  await mainViewSettled(page);
  assert.match(await weatherLine(page), /°F/);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  assert.equal(await checked('Show breaking news'), false);
  assert.equal(await checked('Receive daily updates'), false);
  assert.equal(await checked('Monitor noise level'), false);
  assert.equal(await checked('Temperature in °F'), true);

  await page.getByTestId('settings-panel-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the information panel leads to its screens, the store page and the feedback mail', async () => {
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: {},
  });
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await mainViewSettled(page);
  const info = page.getByRole('button', { name: 'Info', exact: true });

  await info.click();
  await page.getByText('Information', { exact: true }).waitFor();
  await page.waitForTimeout(700);
  for (const label of [
    'Air Pollution City Ranking',
    'About the App',
    'FAQ',
    'Rate the App',
    'Give Feedback',
    'Quick Help',
  ]) {
    assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 1, label);
  }
  await shot(page, 'info-small');
  await dragBar(page, 'info-panel', -150);
  assert.ok(Math.abs((await sheetTop(page, 'info-panel')) - 100) < 4);
  await shot(page, 'info-large');

  await page.getByRole('button', { name: 'FAQ', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  // The back button has a band of its own below the text.
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  const text = await page.getByTestId('faq-text').boundingBox();
  assert.ok(back && text && back.y >= text.y + text.height, `Back at ${back?.y} over the text`);
  await shot(page, 'faq-small');
  await page.getByRole('button', { name: 'Back' }).click();
  await mainViewSettled(page);
  await page.getByTestId('info-panel').waitFor({ state: 'detached' });

  await info.click();
  await page.getByRole('button', { name: 'Give Feedback', exact: true }).click();
  await info.click();
  await page.getByRole('button', { name: 'Rate the App', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  assert.deepEqual(opened, [
    'mailto:feedback@ambiora.app?subject=Ambiora%20Feedback',
    'https://play.google.com/store/apps/details?id=app.ambiora',
  ]);
  await page.getByTestId('info-panel').waitFor({ state: 'detached' });
  assert.equal((await stored(page)).swipeablePanelInfo, false);
  assert.deepEqual(errors, []);
  await context.close();
});
