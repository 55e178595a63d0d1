import { formatTagFor, matchLanguage, resolveLanguage } from './language';
import { readStoredRecord } from './persistence';
import { createInitialState } from './state';

describe("the device's languages", () => {
  it.each([
    [['es-MX', 'en-US'], 'es'],
    [['de-DE', 'fr-CA'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['pt_BR'], 'pt-BR'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-Hans-HK'], 'zh-Hans'],
    // Traditional Chinese readers go on down their list, not to Simplified.
    [['zh-TW', 'ja'], 'en'],
    [['zh-Hant', 'fr'], 'fr'],
    [['AR-eg'], 'ar'],
    [['hi-IN'], 'hi'],
    [['de', 'nl'], 'en'],
    [[], 'en'],
    [['', 'es'], 'es'],
  ])('%j is served in %s', (list, lang) => {
    expect(matchLanguage(list)).toBe(lang);
  });

  it('follows the device only for "device"', () => {
    expect(resolveLanguage('device', ['ar'])).toBe('ar');
    expect(resolveLanguage('hi', ['ar'])).toBe('hi');
  });

  it.each([
    ['es', ['es-MX', 'en'], 'es-MX'],
    ['es', ['fr-FR', 'es'], 'es'],
    ['fr', ['en-US'], 'fr'],
    // English keeps its day/month and 24-hour forms whatever the region.
    ['en', ['en-US'], 'en-GB'],
    ['ar', ['ar_EG'], 'ar-EG'],
  ] as const)('%s with %j writes numbers and dates as %s', (lang, list, tag) => {
    expect(formatTagFor(lang, list)).toBe(tag);
  });
});

describe('the stored choice', () => {
  const read = (record: object) => readStoredRecord(JSON.stringify(record), createInitialState());

  it('is kept when it names a language, and an older or broken record has "device"', () => {
    expect(read({ language: 'zh-Hans' })?.language).toBe('zh-Hans');
    expect({ ...createInitialState(), ...read({ AQI: 3 }) }.language).toBe('device');
    expect({ ...createInitialState(), ...read({ language: 'klingon' }) }.language).toBe('device');
  });
});
