import { i18n, setCatalogLoader } from '../core/i18n';
import { SETTINGS_KEY } from '../core/persistence';
import { statusWord } from '../evaluation/words';
import { loadCatalog } from '../locales/catalogs';
import { createTestController } from '../testing/controller';
import { createFakePorts } from '../testing/fakePorts';
import { alertText, gradePoint, safeAgainText } from '../updates/dangerAlert';

import { applyDirection, applyStoredLanguage, chooseLanguage, DIRECTION_RESTART_KEY } from './language';

setCatalogLoader(loadCatalog);
afterEach(() => applyStoredLanguage(createFakePorts().ports));

async function started(language: unknown, preferred: string[]) {
  const fake = createFakePorts();
  fake.language.preferred = preferred;
  if (language !== undefined) await fake.store.setItem(SETTINGS_KEY, JSON.stringify({ language }));
  await applyStoredLanguage(fake.ports);
  return fake;
}

describe('the language at start', () => {
  it.each([
    [undefined, ['es-MX'], 'es', 'Seguro'],
    ['device', ['ar-EG', 'en'], 'ar', 'آمن'],
    ['zh-Hans', ['es'], 'zh-Hans', '安全'],
    ['fr', [], 'fr', 'Sans danger'],
    ['pt-BR', [], 'pt-BR', 'Seguro'],
    ['hi', [], 'hi', 'सुरक्षित'],
    ['klingon', ['de'], 'en', 'Safe'],
  ])('stored %p on a device in %j is %s', async (stored, preferred, lang, safe) => {
    await started(stored, preferred);
    expect(i18n.locale).toBe(lang);
    expect(statusWord(0)).toBe(safe);
  });

  it('stays English when the catalog cannot be loaded', async () => {
    setCatalogLoader(async (lang) => {
      if (lang !== 'en') throw new Error('offline');
      return loadCatalog(lang);
    });
    const fake = await started('es', []);
    setCatalogLoader(loadCatalog);
    expect(i18n.locale).toBe('en');
    expect(statusWord(2)).toBe('Dangerous');
    expect(fake.lines.join('\n')).toContain('Language es not loaded');
  });
});

describe('the notices in the language', () => {
  const point = { aqi: 182, uv: 9.44, humidity: 12, temp: 30 };
  const water = { country: 'Nowhere', list: '' };

  it('write words, numbers and lists in Spanish, and the same in English as before', async () => {
    const cautious = { aqi: 120, uv: 5.46, humidity: 12, temp: 30 };
    expect(alertText('Sevilla', gradePoint(cautious, water))).toEqual({
      title: 'Sevilla: Be Cautious',
      body: 'Air quality index 120, UV index 5.5, Humidity 12%, Tap water may not be safe',
    });
    await started('es', ['es-ES']);
    expect(alertText('Sevilla', gradePoint(cautious, water))).toEqual({
      title: 'Sevilla: Precaución',
      body: 'Índice de calidad del aire 120, Índice UV 5,5, Humedad 12\u00a0%, Puede que el agua del grifo no sea potable',
    });
    expect(
      safeAgainText(undefined, gradePoint({ aqi: 20, uv: 1 }, { country: undefined, list: undefined })).title,
    ).toBe('Vuelve a ser seguro');
  });

  it('list with the Arabic comma in Arabic', async () => {
    await started('ar', []);
    expect(alertText('دبي', gradePoint(point, water))).toEqual({
      title: 'دبي: خطير',
      body: 'مؤشر جودة الهواء 182، مؤشر الأشعة فوق البنفسجية 9.4',
    });
  });
});

describe('the direction', () => {
  it('restarts once for a direction that needs it, and never loops', async () => {
    const fake = await started('ar', []);
    fake.language.restartForDirection = true;
    expect(await applyDirection(fake.ports)).toBe('restarting');
    expect(await applyDirection(fake.ports)).toBe('done');
    expect(fake.language.restarts).toBe(1);
    expect(fake.language.directions).toEqual([
      { rtl: true, tag: 'ar' },
      { rtl: true, tag: 'ar' },
    ]);
    fake.language.restartForDirection = false;
    expect(await applyDirection(fake.ports)).toBe('done');
    expect(await fake.store.getItem(DIRECTION_RESTART_KEY)).toBeNull();
  });
});

describe('choosing a language', () => {
  it('stores the choice, then restarts in a language other than the one shown', async () => {
    const t = createTestController();
    t.fake.language.preferred = ['en-GB'];
    await chooseLanguage(t.ctx, 'ar');
    expect(JSON.parse((await t.fake.store.getItem(SETTINGS_KEY)) ?? '{}').language).toBe('ar');
    expect(t.fake.language.directions).toEqual([{ rtl: true, tag: 'ar' }]);
    expect(t.fake.language.restarts).toBe(1);
    // Back to the device's language, which is the English shown: stored, no restart.
    await chooseLanguage(t.ctx, 'device');
    expect(t.ctx.store.get().language).toBe('device');
    await chooseLanguage(t.ctx, 'en');
    expect(t.fake.language.restarts).toBe(1);
  });
});
