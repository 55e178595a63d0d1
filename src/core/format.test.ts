import { assert as fcAssert, constantFrom, double, integer, oneof, property } from 'fast-check';

import {
  clockText,
  clockTextOf,
  dateText,
  fixedText,
  localDigits,
  numberText,
  percentText,
  roundHalfUp,
  ownDigits,
  setFormatLocale,
  temperatureText,
  toFixedAway,
  windText,
} from './format';

describe('formatting', () => {
  it.each([
    [51.5074, 2, '51.51'],
    [-0.1278, 2, '-0.13'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.25, 1, '0.3'],
    [1.005, 2, '1.01'],
    [-0.001, 2, '0.00'],
    [6, 1, '6.0'],
  ])('%p with %p decimals is %p', (x, d, text) => {
    expect(toFixedAway(x, d)).toBe(text);
  });

  it.each([
    [21.5, 22],
    [-2.5, -2],
    [-2.6, -3],
    [0.49, 0],
  ])('rounds %p to %p', (x, n) => expect(roundHalfUp(x)).toBe(n));

  it.each([
    [21, true, '70°F'],
    [-5, true, '23°F'],
    [0, true, '32°F'],
    [21, false, '21°C'],
  ])('%p °C with fahrenheit %p reads %p', (c, f, text) => expect(temperatureText(c, f)).toBe(text));
});

describe('forms by the language', () => {
  afterEach(() => setFormatLocale('en-GB'));

  it.each([
    // English reads as it always has: 24-hour clock, plain digits.
    ['en-GB', '07:05', '21:30', '9.4', '12%', '3m/s', '7 mph', '31°C', '88°F'],
    ['es', '07:05', '21:30', '9,4', '12\u00a0%', '11 km/h', '7 mi/h', '31 °C', '88 °F'],
    ['hi', '07:05 am', '09:30 pm', '9.4', '12%', '11 कि॰मी॰/घं॰', '7 मी॰प्र॰घं॰', '31°से॰', '88°फ़ेरन'],
    ['ar-EG', '٠٧:٠٥ ص', '٠٩:٣٠ م', '٩٫٤', '١٢٪؜', '١١ كم/س', '٧ ميل/س', '٣١°م', '٨٨°ف'],
  ])('%s', (tag, morning, evening, decimal, percent, wind, mph, celsius, fahrenheit) => {
    setFormatLocale(tag);
    expect([clockText(7, 5), clockTextOf('21:30'), numberText(9.44, 1), percentText(12)]).toEqual([
      morning,
      evening,
      decimal,
      percent,
    ]);
    expect([windText(3, false), windText(3, true)]).toEqual([wind, mph]);
    expect([temperatureText(31, false), temperatureText(31, true)]).toEqual([celsius, fahrenheit]);
  });

  it.each([
    // English keeps its day/month dates and the tenth a size always showed.
    ['en-GB', 'Fri 25/12', 'Friday 25 December', '5.0', '0.3'],
    ['es', 'vie, 25/12', 'viernes, 25 de diciembre', '5,0', '0,3'],
    ['zh-Hans', '12/25周五', '12月25日星期五', '5.0', '0.3'],
  ])('dates and fixed decimals in %s', (tag, short, spoken, five, quarter) => {
    setFormatLocale(tag);
    const christmas = Date.UTC(2026, 11, 25);
    expect([
      dateText(christmas, { weekday: 'short', day: '2-digit', month: '2-digit' }),
      dateText(christmas, { weekday: 'long', day: 'numeric', month: 'long' }),
      fixedText(5, 1),
      fixedText(0.25, 1),
    ]).toEqual([short, spoken, five, quarter]);
  });

  it.each([
    ['en-GB', false],
    ['en-u-nu-arab', true],
    ['ar-EG', true],
    ['es', false],
  ])('%s writes its own digits: %p', (tag, own) => {
    setFormatLocale(tag);
    expect(ownDigits()).toBe(own);
  });

  it('leaves a stored time it cannot read as it is, in the language’s digits', () => {
    expect(clockTextOf('7pm')).toBe('7pm');
    setFormatLocale('ar-EG');
    expect(clockTextOf('16/12 04:00')).toBe('١٦/١٢ ٠٤:٠٠');
    expect(localDigits('كوفيد-19, COVID-19 API, PM2.5, 10-16')).toBe('كوفيد-١٩, COVID-19 API, PM2.5, ١٠-١٦');
  });
});

describe('English numbers and times without a formatter', () => {
  beforeEach(() => setFormatLocale('en-GB'));

  it('read as the formatter writes them, rounding, signs and separators alike', () => {
    const values = oneof(
      double({ min: -2000, max: 2000, noNaN: true }),
      integer({ min: -200_000, max: 200_000 }).map((n) => n / 100),
      constantFrom(0, -0, 0.5, 2.5, -2.5, -0.04, 1.005, 0.149999999, 999.5, -999.95, 1e-7),
    );
    fcAssert(
      property(values, integer({ min: 0, max: 3 }), (v, decimals) => {
        expect(numberText(v, decimals)).toBe(
          new Intl.NumberFormat('en-GB', { maximumFractionDigits: decimals }).format(v),
        );
        expect(percentText(v)).toBe(
          new Intl.NumberFormat('en-GB', { style: 'percent', maximumFractionDigits: 0 }).format(v / 100),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('write every time of day as the formatter does', () => {
    const clock = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });
    const ours: string[] = [];
    const theirs: string[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      ours.push(clockText(Math.floor(minute / 60), minute % 60));
      theirs.push(clock.format(Date.UTC(2000, 0, 1, Math.floor(minute / 60), minute % 60)));
    }
    expect(ours).toEqual(theirs);
  });
});
