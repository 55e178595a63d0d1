// The app in the browser's language: the status word and the settings in Spanish, Arabic
// laid out from the right, and the language choice starting the app again in its language.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mainViewSettled, PAST_INTRO, resetSandbox, SAFE, shot, statusWord } from './home';

test.beforeEach(() => resetSandbox(SAFE));

const root = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}').language as unknown);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-gear').click();
  await expect(page.getByTestId('language-choice')).toBeVisible();
}

const at360 = (locale: string) => ({ locale, viewport: { width: 360, height: 640 } });

test('a Spanish browser gets Spanish; choosing English starts the app again in English', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO, context: at360('es-MX') });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Seguro', { useInnerText: true });
  await expect.poll(() => root(page)).toEqual({ dir: 'ltr', lang: 'es' });
  await shot(page, 'es-main');

  await openSettings(page);
  await expect(
    page.getByRole('switch', { name: 'Mostrar noticias de última hora', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Temperatura en °F', exact: true })).toBeVisible();
  const device = page.getByRole('radio', { name: 'Idioma del dispositivo', exact: true });
  await expect(device).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'es-settings');

  await page.getByRole('radio', { name: 'English', exact: true }).click();
  await expect(statusWord(page)).toHaveText('Safe');
  await expect.poll(() => stored(page)).toBe('en');
  await expect.poll(() => root(page)).toEqual({ dir: 'ltr', lang: 'en' });
  expect(errors).toEqual([]);
});

test('an Arabic browser gets Arabic, laid out from the right', async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO, context: at360('ar') });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('آمن', { useInnerText: true });
  await expect.poll(() => root(page)).toEqual({ dir: 'rtl', lang: 'ar' });
  // The place row runs from the right: the heart, first in the row, is on the right.
  await page.evaluate(() => document.fonts.ready);
  const heart = page.getByRole('button', { name: 'المفضلة', exact: true });
  const camera = page.getByRole('button', { name: 'مشاركة صورة', exact: true });
  await expect
    .poll(
      async () => {
        const [h, c] = await Promise.all([heart.boundingBox(), camera.boundingBox()]);
        return !!h && !!c && h.x > c.x;
      },
      { message: 'the heart is right of the camera' },
    )
    .toBe(true);
  await shot(page, 'ar-main');

  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'عرض الأخبار العاجلة', exact: true })).toBeVisible();
  await shot(page, 'ar-settings');
  expect(errors).toEqual([]);
});
