import { roundHalfUp, temperatureText, toFixedAway } from './format';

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
