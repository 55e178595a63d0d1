// What the main view, the favourites and the COVID-19 popup write in each language: its
// plural forms, one system of digits, its own words for the weather and the totals.
import { activateLanguage, setCatalogLoader } from '../core/i18n';
import { ROW, SWITCH, createInitialState, type FavoriteCity, type HomeState } from '../core/state';
import { summaryText } from '../covid/covidFigures';
import { UV_TEXT_3 } from '../evaluation/grading';
import { rowWords } from '../evaluation/rowWords';
import { loadCatalog } from '../locales/catalogs';
import { readHere } from '../testing/controller';

import { favoriteAge, favoriteValuesLine } from './favorites';
import { barText, weatherLine } from './mainScreen';

setCatalogLoader(loadCatalog);
afterAll(() => activateLanguage('en', 'en-GB'));

const DAY = 86_400_000;
const HOUR = 3_600_000;
const ago = (ms: number) => favoriteAge(10_000_000_000, 10_000_000_000 - ms);

describe('ages in each language’s plural forms', () => {
  it.each([
    // Arabic: one, two, few (3-10), many (11-99), other (100+).
    [
      'ar',
      'ar',
      [1, 2, 3, 11, 100],
      ['منذ يوم واحد', 'منذ يومين', 'منذ 3 أيام', 'منذ 11 يومًا', 'منذ 100 يوم'],
    ],
    ['ar', 'ar-EG', [3, 30], ['منذ ٣ أيام', 'منذ ٣٠ يومًا']],
    ['es', 'es-ES', [1, 3], ['hace 1 día', 'hace 3 días']],
    ['fr', 'fr-FR', [1, 3], ['il y a 1 jour', 'il y a 3 jours']],
    ['hi', 'hi-IN', [1, 3], ['1 दिन पहले', '3 दिन पहले']],
  ] as const)('%s (%s) days', async (lang, tag, days, want) => {
    await activateLanguage(lang, tag);
    expect(days.map((d) => ago(d * DAY))).toEqual(want);
  });

  it('hours and minutes too, and English keeps its one wording', async () => {
    await activateLanguage('ar', 'ar');
    expect([ago(2 * HOUR), ago(5 * HOUR), ago(10 * 60_000)]).toEqual([
      'منذ ساعتين',
      'منذ 5 ساعات',
      'منذ 10 دقائق',
    ]);
    await activateLanguage('en', 'en-GB');
    expect([ago(DAY), ago(3 * DAY), ago(HOUR)]).toEqual(['1 day(s) ago', '3 day(s) ago', '1 hour(s) ago']);
  });
});

describe('one system of digits on an Arabic screen that writes Arabic-Indic ones', () => {
  const latin = /[0-9]/;
  const state: HomeState = {
    ...createInitialState(),
    ...readHere(),
    updateTime: '09:05',
    weatherDesc: 'Clear',
    weatherTemp: 31,
    weatherHumidity: 70,
    weatherWind: 3,
    weatherSunrise: '06:01',
    weatherSunset: '20:44',
  };
  state.values = state.values.map((r, i) =>
    i === ROW.humidity ? { ...r, value: '70%' } : i === ROW.air ? { ...r, value: 182 } : r,
  );
  const favourite: FavoriteCity = {
    key: 'Cairo',
    searched: 'Cairo',
    timestamp: 0,
    aqi: 182,
    uv: '6.1',
    humidity: 50,
    water: 'Good',
    color: '',
  };

  beforeEach(() => activateLanguage('ar', 'ar-EG'));

  it('the weather line: the clock, the temperature, the humidity and the wind, in Arabic words', () => {
    const line = weatherLine(state);
    expect(line).not.toMatch(latin);
    // Each value is isolated, so that its digits and unit keep their order in the line.
    expect(line).toContain('صافٍ \u2068٣١°م\u2069');
    expect(line).toContain('١١\u00a0كم/\u2060س');
    expect(
      weatherLine({
        ...state,
        listKeys: state.listKeys.map((k, i) => (i === SWITCH.fahrenheit ? { ...k, switch: true } : k)),
      }),
    ).toContain('٨٨°ف');
  });

  it('the bars, the UV maximum among them, and a favourite’s values', () => {
    expect(state.values.map((r) => barText(r, false)).join(' ')).not.toMatch(latin);
    expect(barText({ ...state.values[ROW.uv], value: '6.1 (max 11.0) ' }, false)).toContain(
      '٦٫١ (الأقصى ١١٫٠)',
    );
    expect(favoriteValuesLine(favourite)).not.toMatch(latin);
  });

  it('the numbers in the catalog’s own words, but not those in a name like SPF30+', () => {
    const advice = rowWords(UV_TEXT_3);
    expect(advice).toContain('١٠');
    expect(advice).toContain('SPF30+');
    expect(advice.replace('SPF30+', '')).not.toMatch(latin);
  });

  it('the COVID-19 totals and fatality rate', () => {
    const text = summaryText('Total: 1000 Recovered: 75 Deaths: 25', {
      Active: 900,
      Recovered: 75,
      Deaths: 25,
    });
    expect(text).toBe('الإجمالي: ١٠٠٠ المتعافون: ٧٥ الوفيات: ٢٥\nمعدل الوفيات بين الحالات: ٣٪؜');
  });
});

describe('the same values in English', () => {
  it('read as they always have', async () => {
    await activateLanguage('en', 'en-GB');
    expect(
      barText({ name: 'UV index', value: '6.1 (max 11.0) ', severity: 2, text: '', screen: 'UvInfo' }, false),
    ).toBe('UV index: 6.1 (max 11.0) ');
    expect(
      summaryText('Total: 1000 Recovered: 75 Deaths: 25', { Active: 900, Recovered: 75, Deaths: 25 }),
    ).toBe('Total: 1000 Recovered: 75 Deaths: 25\nCase fatality rate: 3%');
  });
});
