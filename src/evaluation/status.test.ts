import { evaluateSafety, noiseAdjustedSafety, sortBars, type SafetyInputs } from './status';

const GOOD: SafetyInputs = {
  AQI: 10,
  uvCurrent: 1,
  weatherHumidity: 45,
  weatherTemp: 20,
  waterSeverity: 1,
  noiseSeverity: 1,
};
const text = (v: string) => v as unknown as number;

describe('evaluateSafety', () => {
  test.each<[string, Partial<SafetyInputs>, number]>([
    ['all good', {}, 0],
    ['AQI 50', { AQI: 50 }, 0],
    ['AQI 51', { AQI: 51 }, 1],
    ['AQI 150', { AQI: 150 }, 1],
    ['AQI 151', { AQI: 151 }, 2],
    ['UV 2.9', { uvCurrent: 2.9 }, 0],
    ['UV 3', { uvCurrent: 3 }, 1],
    ['UV 8', { uvCurrent: 8 }, 2],
    ['tap water 2', { waterSeverity: 2 }, 1],
    ['humidity 30', { weatherHumidity: 30 }, 0],
    ['humidity 60', { weatherHumidity: 60 }, 0],
    ['humidity 29 at 15', { weatherHumidity: 29, weatherTemp: 15 }, 1],
    ['humidity 29 at 16', { weatherHumidity: 29, weatherTemp: 16 }, 1],
    ['humidity 61 at 15', { weatherHumidity: 61, weatherTemp: 15 }, 0],
    ['humidity 61 at 16', { weatherHumidity: 61, weatherTemp: 16 }, 1],
    ['noise 2', { noiseSeverity: 2 }, 1],
    ['noise 3 alone', { noiseSeverity: 3 }, 2],
    ['later medium rules do not lower a danger', { AQI: 200, uvCurrent: 4, waterSeverity: 2 }, 2],
    ['AQI NaN', { AQI: NaN }, 0],
    ['AQI as text', { AQI: text('200') }, 0],
    ['UV NaN', { uvCurrent: NaN }, 0],
    ['humidity NaN', { weatherHumidity: NaN }, 0],
    ['temperature NaN, humid', { weatherHumidity: 75, weatherTemp: NaN }, 0],
    ['temperature NaN, dry', { weatherHumidity: 20, weatherTemp: NaN }, 1],
    ['water severity as text', { waterSeverity: text('2') }, 0],
    ['noise severity NaN', { noiseSeverity: NaN }, 0],
  ])('%s', (_label, change, level) => {
    expect(evaluateSafety({ ...GOOD, ...change }, () => undefined)).toBe(level);
  });

  test.each<[SafetyInputs, string[]]>([
    [
      { AQI: 75, uvCurrent: 4, weatherHumidity: 70, weatherTemp: 20, waterSeverity: 2, noiseSeverity: 2 },
      [
        'Safety medium (AQI) 75',
        'Safety medium (UV)',
        'Safety medium (tap water)',
        'Safety medium (high humidity and T > 15)',
        'Safety medium (noise)',
        '\nAQI 75\nUV 4\nWater 2\nHumidity 70\nNoise 2',
      ],
    ],
    [
      { AQI: 200, uvCurrent: 9, weatherHumidity: 20, weatherTemp: 10, waterSeverity: 2, noiseSeverity: 3 },
      [
        'Safety dangerous (AQI) 200',
        'Safety dangerous (UV)',
        '\nAQI 200\nUV 9\nWater 2\nHumidity 20\nNoise 3',
      ],
    ],
    [
      { ...GOOD, weatherHumidity: 25, weatherTemp: 5 },
      ['Safety medium (cold and low humidity)', '\nAQI 10\nUV 1\nWater 1\nHumidity 25\nNoise 1'],
    ],
    [
      { ...GOOD, weatherHumidity: 25, noiseSeverity: 3 },
      [
        'Safety medium (very low humidity)',
        'Safety dangerous (noise)',
        '\nAQI 10\nUV 1\nWater 1\nHumidity 25\nNoise 3',
      ],
    ],
  ])('log lines for %j', (inputs, lines) => {
    const log = jest.fn<void, [string]>();
    evaluateSafety(inputs, log);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});

test.each([
  [3, 1, 2],
  [1, 1, 1],
  [2, 0, 1],
  [1, 0, 0],
  [1, 2, 2],
  [2, 2, 2],
])('noise severity %p over original %p gives %p', (noise, original, result) => {
  expect(noiseAdjustedSafety(noise, original)).toBe(result);
});

describe('sortBars', () => {
  const names = ['air', 'uv', 'water', 'noise', 'humidity'];
  const rows = (severities: number[]) => names.map((name, i) => ({ name, severity: severities[i] }));

  test.each([
    [
      [1, 1, 1, 1, 1],
      ['air', 'uv', 'water', 'noise', 'humidity'],
    ],
    [
      [2, 3, 1, 1, 1],
      ['uv', 'air', 'water', 'noise', 'humidity'],
    ],
    [
      [2, 1, 2, 1, 2],
      ['air', 'water', 'humidity', 'uv', 'noise'],
    ],
    [
      [1, 2, 1, 3, 2],
      ['noise', 'uv', 'humidity', 'air', 'water'],
    ],
  ])('severities %j', (severities, order) => {
    expect(sortBars(rows(severities)).map((r) => r.name)).toEqual(order);
  });

  it('leaves the rows in place', () => {
    const input = rows([1, 3, 1, 1, 1]);
    sortBars(input);
    expect(input.map((r) => r.name)).toEqual(names);
  });
});
