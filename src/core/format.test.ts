import {
  clockText,
  clockTextOf,
  numberText,
  percentText,
  roundHalfUp,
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
    ['en-GB', '07:05', '21:30', '9.4', '12%', '3m/s', '7 mph'],
    ['es', '07:05', '21:30', '9,4', '12\u00a0%', '3m/s', '7 mph'],
    ['hi', '07:05 am', '09:30 pm', '9.4', '12%', '3m/s', '7 mph'],
    ['ar-EG', '٠٧:٠٥ ص', '٠٩:٣٠ م', '٩٫٤', '١٢٪؜', '٣m/s', '٧ mph'],
  ])('%s', (tag, morning, evening, decimal, percent, wind, mph) => {
    setFormatLocale(tag);
    expect([clockText(7, 5), clockTextOf('21:30'), numberText(9.44, 1), percentText(12)]).toEqual([
      morning,
      evening,
      decimal,
      percent,
    ]);
    expect([windText(3, false), windText(3, true)]).toEqual([wind, mph]);
  });

  it('leaves a stored time it cannot read as it is', () => {
    expect(clockTextOf('7pm')).toBe('7pm');
  });
});
