// The app in the browser's language: the status word and the settings in Spanish, Arabic
// laid out from the right, and the language choice starting the app again in its language.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { mainViewSettled, openHome, PAST_INTRO, resetSandbox, SAFE, statusWord } from './home';
import { closeBrowser } from './support';

const SHOTS = '/tmp/shots41';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

beforeEach(() => resetSandbox(SAFE));
after(closeBrowser);

const root = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').language as unknown);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-gear').click();
  await page.getByTestId('language-choice').waitFor();
  await page.waitForTimeout(700);
}

const at360 = (locale: string) => ({ locale, viewport: { width: 360, height: 640 } });

test('a Spanish browser gets Spanish; choosing English starts the app again in English', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO, context: at360('es-MX') });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'Seguro');
  assert.deepEqual(await root(page), { dir: 'ltr', lang: 'es' });
  await shot(page, 'es-main');

  await openSettings(page);
  await page.getByRole('switch', { name: 'Mostrar noticias de última hora', exact: true }).waitFor();
  await page.getByRole('switch', { name: 'Temperatura en °F', exact: true }).waitFor();
  const device = page.getByRole('radio', { name: 'Idioma del dispositivo', exact: true });
  assert.equal(await device.getAttribute('aria-checked'), 'true');
  await shot(page, 'es-settings');

  await page.getByRole('radio', { name: 'English', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="status-word"]')?.textContent === 'Safe',
  );
  assert.equal(await stored(page), 'en');
  assert.deepEqual(await root(page), { dir: 'ltr', lang: 'en' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('an Arabic browser gets Arabic, laid out from the right', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO, context: at360('ar') });
  await mainViewSettled(page);
  assert.equal(await statusWord(page), 'آمن');
  assert.deepEqual(await root(page), { dir: 'rtl', lang: 'ar' });
  // The place row runs from the right: the heart, first in the row, is on the right.
  const heart = await page.getByRole('button', { name: 'المفضلة', exact: true }).boundingBox();
  const camera = await page.getByRole('button', { name: 'مشاركة صورة', exact: true }).boundingBox();
  assert.ok(heart && camera && heart.x > camera.x, 'the heart is right of the camera');
  await shot(page, 'ar-main');

  await openSettings(page);
  await page.getByRole('switch', { name: 'عرض الأخبار العاجلة', exact: true }).waitFor();
  await shot(page, 'ar-settings');
  assert.deepEqual(errors, []);
  await context.close();
});
