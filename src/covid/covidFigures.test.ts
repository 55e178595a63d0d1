import { barSegments, dayBlock, fatalityRate, summaryText } from './covidFigures';

describe('COVID-19 figures', () => {
  it('rounds the fatality rate with halves upward', () => {
    // 1000 confirmed, 25 deaths: 2.5 % shown as 3 %.
    expect(fatalityRate({ Active: 900, Recovered: 75, Deaths: 25 })).toBe(3);
    expect(fatalityRate({ Active: 1000, Recovered: 0, Deaths: 24 })).toBe(2);
    expect(fatalityRate({ Active: 0, Recovered: 0, Deaths: 0 })).toBe(0);
  });

  it('writes the day blocks and the summary', () => {
    expect(dayBlock({ Active: -5, Recovered: 10, Deaths: 2 })).toEqual({
      active: 'Active: -5',
      recovered: '\nRecovered: 10',
      deaths: '\nDeaths: 2',
    });
    expect(
      summaryText('Total: 1000 Recovered: 75 Deaths: 25', { Active: 900, Recovered: 75, Deaths: 25 }),
    ).toBe('Total: 1000 Recovered: 75 Deaths: 25\nCase fatality rate: 3%');
  });

  it('stacks Active, Recovered, Deaths from the bottom, scaled to the tallest day', () => {
    const data = [
      { Active: 50, Recovered: 30, Deaths: 20 },
      { Active: -10, Recovered: 40, Deaths: 10 },
    ];
    const segs = barSegments(data, 200, 120, 10);
    const first = segs.filter((s) => s.x < 100);
    expect(first.map((s) => s.key)).toEqual(['Active', 'Recovered', 'Deaths']);
    expect(first[0].y + first[0].height).toBeCloseTo(110);
    expect(first[2].y).toBeCloseTo(10);
    expect(first[1].y + first[1].height).toBeCloseTo(first[0].y);
    // A negative Active draws nothing; Recovered starts at the bottom.
    const second = segs.filter((s) => s.x >= 100);
    expect(second.map((s) => s.key)).toEqual(['Recovered', 'Deaths']);
    expect(second[0].y + second[0].height).toBeCloseTo(110);
  });
});
