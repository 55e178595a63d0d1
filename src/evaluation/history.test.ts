import { initialRows, type HazardRow } from '../core/state';

import {
  adviceFor,
  buildHistorySeries,
  buildPollenSeries,
  historyColors,
  movingAverage,
  readingOf,
  statusDetailsParams,
} from './history';

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('movingAverage', () => {
  it('has nothing below six points', () => {
    expect(movingAverage([])).toEqual([]);
    expect(movingAverage([1, 2, 3, 4, 5])).toEqual([]);
  });

  it('at six points repeats the mean of points 1 to 5 three times', () => {
    expect(movingAverage([10, 20, 30, 40, 50, 1000])).toEqual([30, 30, 30]);
  });

  it('at ten points centres each mean and leaves the last three without one', () => {
    const raw = [1, 4, 9, 16, 25, 36, 49, 64, 81, 100];
    const avg = movingAverage(raw);
    expect(avg).toHaveLength(7);
    const first = mean(raw.slice(0, 5));
    expect(avg.slice(0, 3)).toEqual([first, first, first]);
    // position k (from 2) is the mean of the five points centred on k
    for (let k = 2; k < 7; k++) expect(avg[k]).toBeCloseTo(mean(raw.slice(k - 2, k + 3)));
    expect(avg[6]).toBeCloseTo(mean(raw.slice(4, 9)));
  });

  it('carries NaN into every mean that includes it', () => {
    const avg = movingAverage([1, 2, 3, 4, 5, 6, 7, NaN, 9, 10]);
    expect(avg.slice(0, 5).every(Number.isFinite)).toBe(true);
    expect(avg.slice(5)).toEqual([NaN, NaN]);
  });
});

describe('buildHistorySeries', () => {
  it('caps AQI at 200, UV at 15 and humidity at 100 and keeps the time labels', () => {
    const s = buildHistorySeries([
      { time: '23/12 08:00', aqi: 350, uv: 16, humidity: 104 },
      { time: '23/12 12:00', aqi: 200, uv: 15, humidity: 100 },
      { time: '23/12 16:00', aqi: '42', uv: '3.5', humidity: ' 61 ', pm25: 9 },
    ]);
    expect(s.aqi).toEqual([200, 200, 42]);
    expect(s.uv).toEqual([15, 15, 3.5]);
    expect(s.humidity).toEqual([100, 100, 61]);
    expect(s.labels).toEqual(['23/12 08:00', '23/12 12:00', '23/12 16:00']);
    expect(s.aqiAverage).toEqual([]);
  });

  it('reads missing or non-numeric readings as NaN and never fails on odd labels', () => {
    const s = buildHistorySeries([{ aqi: 'high', uv: null, humidity: true, time: 1700000000 }, {}]);
    expect(s.aqi).toEqual([NaN, NaN]);
    expect(s.uv).toEqual([NaN, NaN]);
    expect(s.humidity).toEqual([NaN, NaN]);
    expect(s.labels).toEqual(['1700000000', '']);
  });

  it.each([
    [7, 7],
    ['7', 7],
    ['', NaN],
    [undefined, NaN],
    [{}, NaN],
  ])('readingOf(%p) is %p', (v, want) => expect(readingOf(v)).toEqual(want));
});

function rowsWith(patch: Record<number, Partial<HazardRow>>): HazardRow[] {
  return initialRows().map((r, i) => ({ ...r, text: `advice ${i}`, ...patch[i] }));
}

describe('adviceFor', () => {
  it('never calls a place safe while a reading is missing; raised rows still advise', () => {
    expect(adviceFor(rowsWith({}), -1, 'Air quality data unavailable')).toEqual({
      header: 'Air quality data unavailable',
      boxes: null,
    });
    expect(adviceFor(rowsWith({ 1: { severity: 3 } }), 2, 'Air quality data unavailable').header).toBe(
      'How to reduce your exposure',
    );
  });

  it('all rows good and status 0: "Safe" and the all-safe box', () => {
    expect(adviceFor(rowsWith({}), 0)).toEqual({ header: 'Safe', boxes: null });
  });

  it('status -1 with a medium row: the advice header over the all-safe box', () => {
    expect(adviceFor(rowsWith({ 1: { severity: 2 } }), -1)).toEqual({
      header: 'How to reduce your exposure',
      boxes: null,
    });
  });

  it('two rows at 3 and one at 2: the two worst first, in their order, then the medium one', () => {
    const values = rowsWith({ 0: { severity: 2 }, 1: { severity: 3 }, 4: { severity: 3 } });
    const advice = adviceFor(values, 2);
    expect(advice.header).toBe('How to reduce your exposure');
    expect(advice.boxes?.map((b) => [b.name, b.text, b.color])).toEqual([
      [values[1].name, 'advice 1', '#e06666'],
      [values[4].name, 'advice 4', '#e06666'],
      [values[0].name, 'advice 0', '#f1a24dff'],
    ]);
    expect(values.map((r) => r.severity)).toEqual([2, 3, 1, 1, 3, 1]);
  });

  it('a raised status with every row good lists no box', () => {
    expect(adviceFor(rowsWith({}), 1)).toEqual({ header: 'Safe', boxes: [] });
  });
});

describe('historyColors', () => {
  it.each([
    [-1, '#8BBF77', '#ABD19E'],
    [0, '#8BBF77', '#ABD19E'],
    [1, '#f1a24dff', '#F4BB7C'],
    [2, '#e06666', '#E68C8C'],
  ])('status %p', (s, header, subheader) => expect(historyColors(s)).toEqual({ header, subheader }));
});

describe('statusDetailsParams', () => {
  it('takes status 0 and no rows when a parameter is missing or of the wrong type', () => {
    expect(statusDetailsParams(undefined)).toEqual({ severity: 0, values: [], sources: [], missing: null });
    expect(statusDetailsParams({ severity: '2', values: 'x', sources: {} })).toEqual({
      severity: 0,
      values: [],
      sources: [],
      missing: null,
    });
  });

  it('reads each row member by member', () => {
    const p = statusDetailsParams({
      severity: 2,
      values: [{ name: 'UV', severity: 3 }, null],
      sources: ['a', 5],
    });
    expect(p.values).toEqual([{ name: 'UV', text: '', value: '', severity: 3, screen: undefined }]);
    expect(p.sources).toEqual(['a', '']);
  });
});

describe('the pollen chart', () => {
  it('is left out while no point carries pollen', () => {
    expect(buildPollenSeries([{ aqi: 3 }, { pollen: null }, { pollen: 'x' }])).toBeNull();
  });

  it('draws each point level, capped at very high, with a gap where a point has none', () => {
    const points = [0, 1, 2, 3, 7, undefined, 1].map((pollen) => ({ pollen }));
    const s = buildPollenSeries(points)!;
    expect(s.pollen).toEqual([0, 1, 2, 3, 3, NaN, 1]);
    expect(s.pollenAverage).toHaveLength(4);
  });
});
