import { i18n } from '../../core/i18n';

import { AQI_BANDS, PM25_BANDS, rangeText, UV_BANDS } from './Scales';

afterEach(() => i18n.loadAndActivate({ locale: 'en', messages: {} }));

describe('band limits', () => {
  it.each([
    ['en', '0 – 9.0', PM25_BANDS[0], 1],
    ['en', '225.5+', PM25_BANDS[5], 1],
    ['en', '101 – 150', AQI_BANDS[2], 0],
    ['en', '11+', UV_BANDS[4], 0],
    ['fr', '9,1 – 35,4', PM25_BANDS[1], 1],
    ['fr', '0 – 9,0', PM25_BANDS[0], 1],
  ] as const)('in %s read "%s"', (locale, want, band, decimals) => {
    i18n.loadAndActivate({ locale, locales: [locale], messages: {} });
    expect(rangeText(band, decimals)).toBe(want);
  });
});
