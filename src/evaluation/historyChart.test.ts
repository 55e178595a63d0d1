import {
  BAND_GREEN as G,
  BAND_ORANGE as O,
  BAND_RED as R,
  GAP,
  axisTicks,
  bandRects,
  decimate,
  linePath,
  pointSpacing,
  selectionLabel,
  touchIndex,
  valueText,
} from './historyChart';

const H = 200;
/** Each band as [from value, to value, colour], read back from its rectangle. */
const bandValues = (max: number, safeLevel: number, safeLevel2: number, dangerLevel: number) =>
  bandRects({ max, safeLevel, safeLevel2, dangerLevel, height: H }).map((b) => [
    +(((H - (b.y + b.height)) / H) * max).toFixed(6),
    +(((H - b.y) / H) * max).toFixed(6),
    b.fill,
  ]);

describe('bandRects', () => {
  it.each([
    [
      'AQI',
      200,
      50,
      -1,
      150,
      [
        [0, 50, G],
        [50, 150, O],
        [150, 200, R],
      ],
    ],
    [
      'UV',
      15,
      3,
      -1,
      8,
      [
        [0, 3, G],
        [3, 8, O],
        [8, 15, R],
      ],
    ],
    [
      'humidity',
      100,
      30,
      60,
      150,
      [
        [0, 30, O],
        [30, 60, G],
        [60, 100, O],
      ],
    ],
  ])('%s', (_name, max, safe, safe2, danger, want) => {
    expect(bandValues(max, safe, safe2, danger)).toEqual(want);
  });

  it('covers the plot from its bottom to its top', () => {
    const [low, , top] = bandRects({ max: 200, safeLevel: 50, safeLevel2: -1, dangerLevel: 150, height: H });
    expect(low.y + low.height).toBe(H);
    expect(top.y).toBe(0);
  });
});

describe('touch selection', () => {
  it('11 points over 200 units are 20 apart', () => expect(pointSpacing(200, 11)).toBe(20));

  it.each([
    [29, 1],
    [30, 2],
    [31, 2],
    [0, 0],
    [200, 10],
    [211, null],
    [-11, null],
  ])('a touch at %p selects %p', (x, want) => expect(touchIndex(x, 20, 11)).toBe(want));

  it.each<[number, number, number, number | null]>([
    // The spacing's own cases hold, read by pixel column.
    [29, 11, 200, 1],
    [30, 11, 200, 2],
    [200, 11, 200, 10],
    [211, 11, 200, null],
    // The first and last columns reach the ends at every length.
    ...[10_000, 43_830, 100_000].flatMap((n): [number, number, number, number][] => [
      [0.4, n, 300, 0],
      [299.2, n, 300, n - 1],
      [300, n, 300.4, n - 1],
    ]),
    [150, 10_001, 301, 5000],
  ])('a touch at %p with %p points over %p units selects %p', (x, n, width, want) =>
    expect(touchIndex(x, pointSpacing(width, n), n, width)).toBe(want),
  );

  it('selects nothing with fewer than two points', () => {
    expect(pointSpacing(200, 1)).toBe(0);
    expect(pointSpacing(200, 0)).toBe(0);
    expect(touchIndex(50, 0, 1)).toBeNull();
  });
});

describe('value label', () => {
  it.each([
    [55, '55'],
    [4.26, '4.3'],
    [4.25, '4.3'],
    [0.05, '0.1'],
    [200, '200'],
    [NaN, '-'],
  ])('%p reads %p', (v, want) => expect(valueText(v)).toBe(want));

  it('joins value and time', () =>
    expect(selectionLabel(4.26, '23/12 08:00')).toBe('Value: 4.3 Time: 23/12 08:00'));
});

describe('axisTicks', () => {
  it('has five ticks from min to max', () => {
    expect(axisTicks(0, 200)).toEqual([0, 50, 100, 150, 200]);
    expect(axisTicks(0, 15)).toEqual([0, 3.75, 7.5, 11.25, 15]);
  });
});

describe('decimate', () => {
  const noisy = (n: number) => Array.from({ length: n }, (_, i) => 50 + 10 * Math.sin(i / 7));

  it('keeps a series that fits whole', () => {
    expect(decimate([1, 2, 3], 100, 200)).toEqual([0, 1, 2]);
  });

  it('keeps each column’s extremes, so a one-point peak and dip survive', () => {
    const n = 10_000;
    const values = noisy(n);
    values[4321] = 199;
    values[777] = 1;
    const width = 350;
    const picks = decimate(values, pointSpacing(width, n), width);
    expect(picks.length).toBeLessThanOrEqual(4 * (width + 1));
    expect(picks).toContain(4321);
    expect(picks).toContain(777);
    expect(picks[0]).toBe(0);
    expect(picks[picks.length - 1]).toBe(n - 1);
    // indices stay in order, so the line is drawn left to right
    expect(picks.every((p, k) => k === 0 || p > picks[k - 1])).toBe(true);
  });

  it('breaks the line at values that are not numbers, decimated or not', () => {
    expect(decimate([1, NaN, NaN, 4, 5], 50, 200)).toEqual([0, GAP, 3, 4]);
    const values = noisy(5000);
    values[2500] = NaN;
    const picks = decimate(values, pointSpacing(100, 5000), 100);
    const gap = picks.indexOf(GAP);
    expect(gap).toBeGreaterThan(0);
    expect(picks[gap - 1]).toBe(2499);
    expect(picks[gap + 1]).toBe(2501);
    expect(decimate([NaN, NaN], 1, 10)).toEqual([]);
  });
});

describe('linePath', () => {
  const g = { width: 200, height: 100, min: 0, max: 200, points: 3 };

  it('maps values onto the plot and starts a new sub-path after a gap', () => {
    expect(linePath([0, 200, 100], g)).toBe('M0.0 100.0L100.0 0.0L200.0 50.0');
    expect(linePath([0, NaN, 100, 50], { ...g, points: 5 })).toBe('M0.0 100.0l0 0M100.0 50.0L150.0 75.0');
  });

  it('draws nothing for an empty or all-gap series', () => {
    expect(linePath([], g)).toBe('');
    expect(linePath([NaN, NaN, NaN], g)).toBe('');
  });
});
