// What the widget shows for each level and age of its record, and for none or a damaged
// one, in a left-to-right and a right-to-left language.
import { activateLanguage, setCatalogLoader } from '../core/i18n';
import { colorDanger, colorMedium, colorSafe, colorUnknown } from '../evaluation/palette';
import { loadCatalog } from '../locales/catalogs';

import { readWidgetRecord, type WidgetRecord } from './record';
import { STALE_AFTER_MS, widgetFrames, widgetView } from './viewModel';

setCatalogLoader(loadCatalog);
afterAll(() => activateLanguage('en', 'en-GB'));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 5, 21, 12, 0, 0);
// The device's clock two hours east of UTC.
const clock = {
  localHoursMinutes: (ms: number) => {
    const d = new Date(ms + 2 * HOUR);
    return { hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
  },
};

const stored = (level: number, age: number): string =>
  JSON.stringify({
    level,
    place: 'Lisbon',
    readAt: NOW - age,
    hazards: [
      { name: 'Air quality index', value: '182', severity: 3 },
      { name: 'UV index', value: '4', severity: 2 },
    ],
  } satisfies WidgetRecord);

const WORDS = {
  en: { safe: 'Safe', cautious: 'Be Cautious', dangerous: 'Dangerous', unknown: 'Unknown' },
  ar: { safe: 'آمن', cautious: 'احذر', dangerous: 'خطير', unknown: 'غير معروف' },
};
const AGES = {
  en: { '10 min': '10 min ago', '5 h': '5 h ago', '2 d': '2 d ago' },
  ar: { '10 min': 'منذ 10 دقائق', '5 h': 'منذ 5 ساعات', '2 d': 'منذ يومين' },
};
const OPEN = { en: 'Open Ambiora to see your status', ar: 'افتح Ambiora لترى حالتك' };
const AGE_MS = { '10 min': 10 * MINUTE, '5 h': 5 * HOUR, '2 d': 2 * DAY };

type Lang = 'en' | 'ar';
type Word = keyof (typeof WORDS)['en'];
type Age = keyof typeof AGE_MS;

// [case, stored text, word, colour, age, stale]
const CASES: [string, string | null, Word | 'open', string, Age | null, boolean][] = [
  ['safe, 10 min old', stored(0, AGE_MS['10 min']), 'safe', colorSafe, '10 min', false],
  ['cautious, 10 min old', stored(1, AGE_MS['10 min']), 'cautious', colorMedium, '10 min', false],
  ['dangerous, 10 min old', stored(2, AGE_MS['10 min']), 'dangerous', colorDanger, '10 min', false],
  ['unknown, 10 min old', stored(-1, AGE_MS['10 min']), 'unknown', colorUnknown, '10 min', false],
  ['safe, 5 h old', stored(0, AGE_MS['5 h']), 'safe', colorSafe, '5 h', false],
  ['dangerous, 5 h old', stored(2, AGE_MS['5 h']), 'dangerous', colorDanger, '5 h', false],
  // Old readings keep their word but lose their colour and say their age.
  ['safe, 2 days old', stored(0, AGE_MS['2 d']), 'safe', colorUnknown, '2 d', true],
  ['dangerous, 2 days old', stored(2, AGE_MS['2 d']), 'dangerous', colorUnknown, '2 d', true],
  ['no reading yet', null, 'open', colorUnknown, null, false],
  ['a record that is not JSON', '{"level":0,"place":"Lis', 'open', colorUnknown, null, false],
  ['a level out of range', stored(7, AGE_MS['10 min']), 'open', colorUnknown, null, false],
  ['a level as text', stored(0, 0).replace('"level":0', '"level":"0"'), 'open', colorUnknown, null, false],
  ['no time of reading', stored(0, 0).replace(/"readAt":\d+,/, ''), 'open', colorUnknown, null, false],
  [
    'a hazard of the wrong shape',
    stored(0, 0).replace('"severity":3', '"severity":null'),
    'open',
    colorUnknown,
    null,
    false,
  ],
];

describe.each([
  ['en', 'en-GB', 'ltr'],
  ['ar', 'ar', 'rtl'],
] as const)('in %s', (lang: Lang, tag, direction) => {
  beforeAll(() => activateLanguage(lang, tag));

  it.each(CASES)('%s', (_case, text, word, color, age, stale) => {
    const view = widgetView(readWidgetRecord(text), NOW, clock);
    expect({
      word: view.word,
      level: [view.light.level, view.dark.level],
      age: view.age,
      stale: view.stale,
      direction: view.direction,
      empty: view.empty,
    }).toEqual({
      word: word === 'open' ? OPEN[lang] : WORDS[lang][word],
      level: [color, color],
      age: age === null ? '' : AGES[lang][age],
      stale,
      direction,
      empty: word === 'open',
    });
  });

  it('names the place, the worst hazards and the local time of the reading', () => {
    const view = widgetView(readWidgetRecord(stored(2, AGE_MS['10 min'])), NOW, clock);
    expect(view.place).toBe('Lisbon');
    expect(view.hazards).toEqual(
      lang === 'en'
        ? ['Air quality index: 182', 'UV index: 4']
        : ['مؤشر جودة الهواء: \u2068182\u2069', 'الأشعة فوق البنفسجية: \u20684\u2069'],
    );
    expect(view.time).toBe(lang === 'en' ? '13:50' : '\u206801:50 م\u2069');
  });
});

describe('the pictures handed ahead', () => {
  beforeAll(() => activateLanguage('en', 'en-GB'));

  it('age with the reading and turn grey just past the limit, none before now', () => {
    const rec = readWidgetRecord(stored(0, 3 * HOUR));
    const frames = widgetFrames(rec, NOW, clock);
    expect(frames[0]).toMatchObject({ at: NOW, view: { age: '3 h ago', stale: false } });
    expect(frames.slice(1).every((f) => f.at > NOW)).toBe(true);
    const readAt = NOW - 3 * HOUR;
    const at = (ms: number) => frames.find((f) => f.at === readAt + ms)?.view;
    expect(at(4 * HOUR)).toMatchObject({ age: '4 h ago', stale: false, light: { level: colorSafe } });
    expect(at(STALE_AFTER_MS + 1)).toMatchObject({
      age: '6 h ago',
      stale: true,
      light: { level: colorUnknown },
    });
    expect(at(7 * DAY)).toMatchObject({ age: '7 d ago', stale: true });
  });

  it('with nothing to show, one picture', () => {
    expect(widgetFrames(null, NOW, clock)).toHaveLength(1);
  });
});
