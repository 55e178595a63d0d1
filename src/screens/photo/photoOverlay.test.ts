import { activateLanguage, setCatalogLoader } from '../../core/i18n';
import { loadCatalog } from '../../locales/catalogs';

import {
  airWord,
  controlBox,
  frameFonts,
  hintPlacement,
  itemTransform,
  labelTexts,
  labelsFor,
  labelsToDraw,
  landscapeThreshold,
  layoutUnits,
  logoRow,
  nextLandscape,
  readOverlay,
  uvWord,
  type OverlayItem,
} from './photoOverlay';

// A window of two X and three Y units, so that a unit taken for the other shows.
const U = layoutUnits({ width: 392.72 * 2, height: 737.81 * 3 });

describe('air and UV words', () => {
  it.each([
    [0, 'Good'],
    [50, 'Good'],
    [51, 'Moderate'],
    [150, 'Moderate'],
    [151, 'Dangerous'],
    [400, 'Dangerous'],
  ])('AQI %p reads %p', (aqi, word) => expect(airWord(aqi)).toBe(word));

  it.each([
    ['2.0', 'Safe'],
    ['2.1', 'Medium'],
    ['7.9', 'Medium'],
    ['8.0', 'Dangerous'],
    [0, 'Safe'],
    ['11.3', 'Dangerous'],
  ])('UV %p reads %p', (uv, word) => expect(uvWord(uv)).toBe(word));
});

describe('the route record', () => {
  it('takes the defaults for missing or ill-typed entries', () => {
    expect(readOverlay(undefined)).toEqual({
      country: 'somewhere',
      aqi: 0,
      uv: 0,
      humidity: 0,
      weather: 0,
      temp: '-',
      wind: 0,
      covidTotal: '-',
      covidRecovered: '-',
      covidDeaths: '-',
      fahrenheit: false,
    });
    expect(readOverlay({ aqi: '80', humidity: null, country: 7, covidTotal: {} })).toMatchObject({
      aqi: 0,
      humidity: 0,
      country: 'somewhere',
      covidTotal: '-',
    });
  });

  it('writes the wind in mph when temperatures are in °F, and an unread wind as such', () => {
    const wind = (p: object) => labelTexts(readOverlay({ weather: 'Clear', temp: '70°F', ...p })).weather;
    expect(wind({ wind: 3.5, fahrenheit: true })).toBe('Conditions:\nClear, 70°F\nWind: 8 mph');
    expect(wind({ wind: '-', fahrenheit: true })).toBe('Conditions:\nClear, 70°F\nWind: - mph');
    expect(wind({ wind: 3.5, fahrenheit: 'yes' })).toBe('Conditions:\nClear, 70°F\nWind: 3.5 m/s');
  });

  it('writes the labels and the wind unit in the language chosen', async () => {
    setCatalogLoader(loadCatalog);
    const o = readOverlay({
      country: 'México',
      aqi: 80,
      uv: '2.5',
      humidity: 45,
      weather: 'Clear',
      temp: '70°F',
      wind: 3.5,
    });
    try {
      await activateLanguage('es', 'es');
      expect(labelTexts({ ...o, fahrenheit: true })).toMatchObject({
        title: '¡Protegiéndome en\nMéxico!',
        air: 'Calidad del aire: Moderada\nÍndice UV: Medio\nHumedad: 45 %',
        weather: 'Condiciones:\nDespejado, 70°F\nViento: 8 mph',
      });
      await activateLanguage('ar', 'ar');
      expect(labelTexts(o).weather).toBe('الأحوال:\nصافٍ، 70°F\nالرياح: 3.5 م/ث');
    } finally {
      await activateLanguage('en', 'en-GB');
    }
  });

  it('writes the labels of a refreshed place', () => {
    const o = readOverlay({
      country: 'Portugal',
      aqi: 151,
      uv: '7.9',
      humidity: 45,
      weather: 'Clouds',
      temp: '70°F',
      wind: 3.5,
      covidTotal: 1200,
      covidRecovered: 1000,
      covidDeaths: 20,
    });
    expect(labelTexts(o)).toEqual({
      title: 'Staying safe in\nPortugal!',
      air: 'Air Quality: Dangerous\nUV Index: Medium\nHumidity: 45 %',
      weather: 'Conditions:\nClouds, 70°F\nWind: 3.5 m/s',
      covid: 'COVID-19:\nTotal: 1200\nRecovered: 1000\nDeaths: 20',
    });
  });

  it('opened before any refresh: Good and Safe at 0 %, an empty description and temperature', () => {
    const before = {
      country: 'Location unavailable',
      aqi: 0,
      uv: 0,
      humidity: 0,
      weather: '',
      temp: '',
      wind: 0,
      covidTotal: 0,
      covidRecovered: 0,
      covidDeaths: 0,
    };
    const t = labelTexts(readOverlay(before));
    expect(t.air).toBe('Air Quality: Good\nUV Index: Safe\nHumidity: 0 %');
    expect(t.weather).toBe('Conditions:\n, \nWind: 0 m/s');
  });

  it.each([
    ['before any refresh', { country: '', weather: '', temp: '' }, ['air', 'covid']],
    [
      'without a place',
      { country: 'Location unavailable', weather: 'Clouds', temp: '12°C' },
      ['air', 'weather', 'covid'],
    ],
    ['without weather', { country: 'Portugal', weather: '', temp: '' }, ['title', 'air', 'covid']],
    [
      'after a refresh',
      { country: 'Portugal', weather: 'Clouds', temp: '12°C' },
      ['title', 'air', 'weather', 'covid'],
    ],
  ])('%s the labels with nothing to say are left out', (_case, params, shown) => {
    expect(labelsToDraw(readOverlay(params), 'android')).toEqual(shown);
    expect(labelsToDraw(readOverlay(params), 'ios')).toEqual(shown.filter((l) => l !== 'covid'));
  });

  it.each([
    ['a graded level ends the air label', { pollen: 'Very high' }, '\nPollen: Very high'],
    ['no level (outside the model, or not read): no line', {}, ''],
    ['a level of the wrong type is none', { pollen: 3 }, ''],
  ])('pollen: %s', (_n, params, line) => {
    const o = readOverlay({ aqi: 20, uv: '1.0', humidity: 45, ...params });
    expect(labelTexts(o).air).toBe(`Air Quality: Good\nUV Index: Safe\nHumidity: 45 %${line}`);
  });

  it('a short COVID-19 series shows dashes', () => {
    const t = labelTexts(readOverlay({ covidTotal: '-', covidRecovered: '-', covidDeaths: '-' }));
    expect(t.covid).toBe('COVID-19:\nTotal: -\nRecovered: -\nDeaths: -');
  });

  it('leaves the COVID-19 label out on iOS only', () => {
    expect(labelsFor('ios')).not.toContain('covid');
    expect(labelsFor('android')).toContain('covid');
    expect(labelsFor('web')).toContain('covid');
  });
});

describe('placement', () => {
  const down = (item: OverlayItem, i: number) => {
    const [t] = itemTransform(item, false, i, U);
    return (t as { translateY: number }).translateY;
  };

  it.each([
    // item, preset, shift down
    ['title', 0, 330],
    ['title', 1, 350],
    ['title', 2, 380],
    ['air', 0, 660],
    ['air', 1, 720],
    ['air', 2, 780],
    ['weather', 0, 990],
    ['weather', 2, 990],
    ['covid', 0, 1260],
    ['covid', 1, 1200],
    ['covid', 2, 1140],
    ['logo', 0, 1650],
    ['logo', 1, 1630],
    ['logo', 2, 1600],
  ] as const)('upright: %s at preset %i moves %p down', (item, i, expected) => {
    expect(itemTransform(item, false, i, U)).toHaveLength(1);
    expect(down(item, i)).toBeCloseTo(expected, 6);
  });

  it.each([
    // item, preset, shift across, shift down (both along the turned axes)
    ['title', 0, 1106.715, -212.72],
    ['title', 1, 1106.715, -176.72],
    ['title', 2, 1106.715, -140.72],
    ['air', 0, 296.715, -312.72],
    ['air', 1, 356.715, -312.72],
    ['air', 2, 416.715, -312.72],
    // Nearer the middle than upright's spacing would give, so the control box never covers it.
    ['weather', 0, 1436.715, 292.72],
    ['weather', 1, 1376.715, 292.72],
    ['weather', 2, 1316.715, 292.72],
    ['covid', 0, 221.715, -92.72],
    ['covid', 1, 281.715, -132.72],
    ['covid', 2, 341.715, -172.72],
    ['logo', 0, 1106.715, 280],
    ['logo', 1, 1106.715, 240],
    ['logo', 2, 1106.715, 200],
  ] as const)('sideways: %s at preset %i turns, then moves %p across and %p down', (item, i, across, dn) => {
    const [turn, x, y] = itemTransform(item, true, i, U) as [
      { rotate: string },
      { translateX: number },
      { translateY: number },
    ];
    expect(turn).toEqual({ rotate: '90deg' });
    expect(x.translateX).toBeCloseTo(across, 6);
    expect(y.translateY).toBeCloseTo(dn, 6);
  });

  it('sizes by system: fonts, hint, logo row and control box', () => {
    expect([0, 1, 2].map((i) => frameFonts('ios', i))).toEqual([
      { font1: 22, font2: 15, font3: 26 },
      { font1: 20, font2: 13, font3: 24 },
      { font1: 18, font2: 12, font3: 22 },
    ]);
    expect(frameFonts('web', 2)).toEqual({ font1: 20, font2: 13, font3: 26 });
    expect(hintPlacement('ios', false, U)).toMatchObject({ top: 60, left: 20, right: 20, fontSize: 14 });
    expect(hintPlacement('android', false, U)).toMatchObject({ left: 80, fontSize: 16, transform: [] });
    // Sideways: one line along the long side, its outer edge 2 units inside the screen's.
    const turned = hintPlacement('android', true, U);
    expect(turned).toMatchObject({ oneLine: true, height: 24, lineHeight: 20 });
    expect(turned.width).toBeCloseTo(737.81 * 3 - 160, 6);
    expect((turned.left ?? 0) + (turned.width ?? 0) / 2).toBeCloseTo(392.72, 6);
    expect(turned.transform).toEqual([
      { rotate: '90deg' },
      { translateX: 1106.715 - 30 },
      { translateY: -392.72 + 2 + 12 },
    ]);
    expect(logoRow('ios', 2, U)).toEqual({ left: 98, right: 98, height: 50, logoWidth: 110 });
    expect(logoRow('android', 0, U)).toMatchObject({ left: 80, logoWidth: 130 });
    const box = controlBox('android', U);
    expect(box.box.top).toBeCloseTo(737.81 * 3 - 360, 6);
    expect(box.box).toMatchObject({ left: 392.72 - 210, height: 300 });
    expect(box.box.width).toBeCloseTo(785.44 - 360, 6);
    expect(controlBox('ios', U).box.height).toBe(330);
    expect(box.slider).toEqual({ left: 40, bottom: 15, width: 340, height: 120 });
  });
});

describe('the sideways rule', () => {
  it.each([
    // system, landscape now, x, y, landscape after
    ['android', false, 9.7, 0.4, true],
    ['android', false, -9.7, 0.4, true],
    ['android', true, 0.3, 9.7, false],
    ['android', true, 0.2, -9.7, false],
    ['android', true, 9.7, 0.3, true],
    ['android', false, 0.2, 9.7, false],
    // Flat on a table, or exactly at the threshold: the mode stays.
    ['android', true, 0.1, 0.2, true],
    ['android', false, 0.1, 0.2, false],
    ['android', false, 8.5, 0, false],
    ['ios', false, 0.99, 0.05, true],
    ['ios', false, -0.99, 0.05, true],
    ['ios', true, 0.05, -0.99, false],
    ['ios', true, 0.02, 0.01, true],
    // An Android reading in m/s² would always look sideways against iOS's threshold and the other way round.
    ['ios', false, 0.5, 0.8, false],
  ] as const)('%s: landscape %p, reading (%p, %p) gives %p', (os, now, x, y, after) => {
    expect(nextLandscape(now, { x, y }, landscapeThreshold(os))).toBe(after);
  });
});
