import { activateLanguage, setCatalogLoader } from '../core/i18n';
import { initialRows, ROW } from '../core/state';
import { loadCatalog } from '../locales/catalogs';

import { gradeAir, gradeHumidity, gradeNoise, gradeUv, gradeWater, NOISE_OFF } from './grading';
import { adviceFor, HISTORY_SOURCES, historyFooter } from './history';
import { buildOutlook } from './outlook';
import { rowWords, storedRowTexts } from './rowWords';

describe('stored row texts drawn in the app language', () => {
  it('reads every stored English text back unchanged in English', () => {
    for (const text of storedRowTexts()) expect(rowWords(text)).toBe(text);
  });

  it('knows every name, value and advice the graders and the first record store', () => {
    const stored = [
      ...initialRows().flatMap((r) => [r.name, r.value]),
      ...[0, 60, 200].map((a) => gradeAir(a).text),
      ...[0, 4, 9].map((u) => gradeUv(u).text),
      ...[true, false].flatMap((ok) => [gradeWater(ok).value, gradeWater(ok).text]),
      ...[10, 25, 90].flatMap((h) => [gradeHumidity(h, 30).text]),
      ...[10, 200, 900].flatMap((n) => [gradeNoise(n, 50, 100).value, gradeNoise(n, 50, 100).text]),
      NOISE_OFF.value,
    ].filter((t) => t !== '-');
    const known = new Set(storedRowTexts());
    expect(stored.filter((t) => !known.has(String(t)))).toEqual([]);
  });

  it.each([[84], ['23%'], ['-'], ['an older text']])('shows %p as it is', (v) =>
    expect(rowWords(v)).toBe(String(v)),
  );
});

describe('a record stored in English, read in Spanish', () => {
  beforeAll(async () => {
    setCatalogLoader(loadCatalog);
    await activateLanguage('es', 'es');
  });
  afterAll(() => activateLanguage('en', 'en-GB'));

  it('draws the advice boxes, the footer and a day of the outlook in Spanish', () => {
    const rows = initialRows();
    rows[ROW.air] = { ...rows[ROW.air], value: 160, severity: 3, text: gradeAir(160).text };
    rows[ROW.water] = { ...rows[ROW.water], ...gradeWater(false) };
    expect(adviceFor(rows, 2)).toEqual({
      header: 'Cómo reducir tu exposición',
      boxes: [
        expect.objectContaining({
          name: 'Calidad del aire',
          text: expect.stringMatching(/^Evita salir/),
        }),
        expect.objectContaining({ name: 'Agua del grifo', text: expect.stringMatching(/^Es posible/) }),
      ],
    });
    expect(rowWords(rows[ROW.water].value)).toBe('Puede no ser segura');
    expect(historyFooter(1, { used: 4.6 * 1024 ** 2, quota: 5 * 1024 ** 2 })).toBe(
      '1 lectura guardada en este dispositivo, 4,6 MB usados de 5,0 MB',
    );
    const outlook = buildOutlook(
      {
        place: { name: 'Porto', lat: 41, lon: -8 },
        air: { offset: 0, days: [{ day: '2026-12-26', aqi: 40 }] },
      },
      Date.UTC(2026, 11, 25, 12),
      0,
      1,
    );
    expect(outlook?.rows[0]).toMatchObject({
      heading: 'sáb, 26/12',
      lines: ['Índice de calidad del aire: hasta 40', 'Índice UV: desconocido'],
    });
  });

  it('titles the articles of the sources popup in Spanish, at their places in the list', () => {
    expect(HISTORY_SOURCES.map((s) => [s.index, s.text])).toEqual([
      [1, 'El ICA y las afecciones de salud'],
      [3, 'Las mascarillas protegen contra la contaminación del aire'],
      [6, 'Cómo protegerte del sol'],
      [12, 'Efectos de la humedad y cómo mitigarlos'],
      [10, 'Efectos de la contaminación acústica'],
      [14, '¿Se puede beber el agua del grifo en tu país?'],
    ]);
  });
});
