import type { Forecast } from '../core/forecast';

import { buildOutlook, gradeDay, uvLowLine, type DayValues } from './outlook';
import { colorDanger, colorMedium, colorSafe, colorUnknown } from './palette';
import { dayLabels, offsetOfTzText, placeDate, placeTime } from './placeClock';

const HOUR = 3600;

describe('grading one coming day', () => {
  // [what, values, tap-water severity, word, notice]
  const cases: [string, DayValues, number, string, string | undefined][] = [
    ['air 50, UV 2.9', { aqi: 50, uv: 2.9 }, 1, 'Safe', undefined],
    ['air 51', { aqi: 51, uv: 1 }, 1, 'Be Cautious', undefined],
    ['air 150', { aqi: 150, uv: 1 }, 1, 'Be Cautious', undefined],
    ['air 151', { aqi: 151, uv: 1 }, 1, 'Dangerous', undefined],
    ['UV 3', { aqi: 10, uv: 3 }, 1, 'Be Cautious', undefined],
    ['UV 7.9', { aqi: 10, uv: 7.9 }, 1, 'Be Cautious', undefined],
    ['UV 8', { aqi: 10, uv: 8 }, 1, 'Dangerous', undefined],
    ['both raise: the higher wins', { aqi: 120, uv: 9 }, 1, 'Dangerous', undefined],
    ['air only, good: not called safe', { aqi: 20 }, 1, 'Unknown', 'UV data unavailable'],
    ['UV only, good', { uv: 2 }, 1, 'Unknown', 'Air quality data unavailable'],
    ['air only, dangerous', { aqi: 182 }, 1, 'Dangerous', 'UV data unavailable'],
    ['UV only, high', { uv: 6 }, 1, 'Be Cautious', 'Air quality data unavailable'],
    ['nothing at all', {}, 1, 'Unknown', 'Some data unavailable'],
    ['unsafe tap water counts as today', { aqi: 10, uv: 1 }, 2, 'Be Cautious', undefined],
    ['humid and warm', { aqi: 10, uv: 1, humidity: 72, temp: 16 }, 1, 'Be Cautious', undefined],
    ['humid and cold', { aqi: 10, uv: 1, humidity: 72, temp: 15 }, 1, 'Safe', undefined],
    ['humid, temperature unknown', { aqi: 10, uv: 1, humidity: 72 }, 1, 'Safe', undefined],
    ['dry at any temperature', { aqi: 10, uv: 1, humidity: 29, temp: 5 }, 1, 'Be Cautious', undefined],
    ['humidity 30 and 60 add nothing', { aqi: 10, uv: 1, humidity: 60, temp: 25 }, 1, 'Safe', undefined],
    ['pollen low', { aqi: 10, uv: 1, pollen: 0 }, 1, 'Safe', undefined],
    ['pollen moderate', { aqi: 10, uv: 1, pollen: 1 }, 1, 'Be Cautious', undefined],
    ['pollen high', { aqi: 10, uv: 1, pollen: 2 }, 1, 'Be Cautious', undefined],
    ['pollen very high', { aqi: 10, uv: 1, pollen: 3 }, 1, 'Dangerous', undefined],
    ['pollen high beside UV 8: the higher wins', { aqi: 10, uv: 8, pollen: 2 }, 1, 'Dangerous', undefined],
    ['pollen low, UV missing: not called safe', { aqi: 10, pollen: 0 }, 1, 'Unknown', 'UV data unavailable'],
  ];
  it.each(cases)('%s', (_, values, water, word, notice) => {
    const g = gradeDay(values, water);
    expect(g.word).toBe(word);
    expect(g.notice).toBe(notice);
    const color = {
      Safe: colorSafe,
      'Be Cautious': colorMedium,
      Dangerous: colorDanger,
      Unknown: colorUnknown,
    };
    expect(g.color).toBe(color[word as keyof typeof color]);
  });
});

describe('the place clock', () => {
  it.each([
    ['+05:30', 19_800],
    ['-03:00', -10_800],
    ['+0900', 32_400],
    ['Z', undefined],
    [3600, undefined],
  ])('WAQI tz %p is %p seconds', (tz, seconds) => expect(offsetOfTzText(tz)).toBe(seconds));

  it('dates and times follow the place, not UTC', () => {
    const at = Date.UTC(2026, 11, 24, 20, 0); // 20:00 UTC
    expect(placeDate(at, 9 * HOUR)).toBe('2026-12-25');
    expect(placeDate(at, -5 * HOUR)).toBe('2026-12-24');
    expect(placeTime(at / 1000, 5.5 * HOUR)).toBe('01:30');
    expect(dayLabels('2026-12-25')).toEqual({ short: 'Fri 25/12', spoken: 'Friday 25 December' });
    expect(dayLabels('2027-01-04')).toEqual({ short: 'Mon 04/01', spoken: 'Monday 4 January' });
  });
});

/** Hourly UV for `hours` hours from `fromS`, by a function of the place's hour of day. */
function hourly(fromS: number, hours: number, offset: number, uvAt: (localHour: number) => number) {
  return Array.from({ length: hours }, (_, i) => {
    const at = fromS + i * HOUR;
    return { at, uv: uvAt(new Date((at + offset) * 1000).getUTCHours()) };
  });
}
const midday = (h: number) => (h >= 10 && h <= 14 ? 5 : 1);

describe("today's UV line", () => {
  const TOKYO = 9 * HOUR;
  // 20:00 UTC on the 24th: 05:00 on the 25th in Tokyo, 15:00 on the 24th in New York.
  const now = Date.UTC(2026, 11, 24, 20, 0);
  const nowS = now / 1000;

  it("is on the place's clock when its day differs from the device's", () => {
    const weather = { offset: TOKYO, days: [], hours: hourly(nowS, 48, TOKYO, midday) };
    // the last strong hour in Tokyo is 14:00 local, so low from 15:00
    expect(uvLowLine(weather, now)).toBe('UV below 3 after 15:00');
    // the device in New York (UTC-5) changes nothing, and tomorrow is the 26th there
    const outlook = buildOutlook(
      {
        place: { name: 'Tokyo', lat: 1, lon: 2 },
        weather: {
          ...weather,
          days: [
            { day: '2026-12-25', uv: 5 },
            { day: '2026-12-26', uv: 4 },
          ],
        },
      },
      now,
      -5 * HOUR,
      1,
    );
    expect(outlook?.today).toBe('UV below 3 after 15:00');
    expect(outlook?.rows.map((r) => r.heading)).toEqual(['Sat 26/12']);
  });

  it('says when it stays low, and says nothing without hours for the rest of today', () => {
    const low = { offset: TOKYO, days: [], hours: hourly(nowS, 48, TOKYO, () => 2.9) };
    expect(uvLowLine(low, now)).toBe('UV stays below 3 today');
    // past the strong hours: at 16:00 in Tokyo only the evening is left
    const later = now + 11 * HOUR * 1000;
    expect(uvLowLine({ offset: TOKYO, days: [], hours: hourly(nowS, 48, TOKYO, midday) }, later)).toBe(
      'UV stays below 3 today',
    );
    // an hour still under way counts: at 14:30 the 14:00 hour is strong
    const during = now + 9.5 * HOUR * 1000;
    expect(uvLowLine({ offset: TOKYO, days: [], hours: hourly(nowS, 48, TOKYO, midday) }, during)).toBe(
      'UV below 3 after 15:00',
    );
    const stale = { offset: TOKYO, days: [], hours: hourly(nowS - 48 * HOUR, 24, TOKYO, midday) };
    expect(uvLowLine(stale, now)).toBeUndefined();
  });
});

describe('the rows of the coming days', () => {
  const LONDON = { name: 'London', lat: '51.51', lon: '-0.13' };
  // 10:00 on Thursday 24 December in London
  const now = Date.UTC(2026, 11, 24, 10, 0);
  const days = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      new Date(Date.UTC(2026, 11, 24 + from + i)).toISOString().slice(0, 10),
    );

  it('start tomorrow, stop after five days, and take each value from its answer', () => {
    const forecast: Forecast = {
      place: LONDON,
      air: {
        offset: 0,
        days: days(-2, 8).map((day, i) => ({ day, aqi: i === 3 ? 182 : 40, uv: 2 })),
      },
      weather: {
        offset: 0,
        days: days(0, 8).map((day, i) => ({ day, uv: i === 2 ? 6 : 1.5, humidity: 72, temp: 9 })),
        hours: [],
      },
    };
    const outlook = buildOutlook(forecast, now, 0, 1)!;
    expect(outlook.today).toBeUndefined();
    expect(outlook.rows.map((r) => [r.heading, r.word])).toEqual([
      ['Fri 25/12', 'Dangerous'],
      ['Sat 26/12', 'Be Cautious'],
      ['Sun 27/12', 'Safe'],
      ['Mon 28/12', 'Safe'],
      ['Tue 29/12', 'Safe'],
    ]);
    const [first, second] = outlook.rows;
    expect(first.lines).toEqual(['Air quality index: up to 182', 'UV index: up to 1.5', 'Humidity: 72%']);
    expect(first.label).toBe(
      'Friday 25 December: Dangerous. Air quality index up to 182, UV index up to 1.5, humidity 72%',
    );
    expect(first.sources).toEqual({ aqi: 'waqi', uv: 'onecall', humidity: 'onecall' });
    expect(second.lines[1]).toBe('UV index: up to 6');
  });

  it("WAQI's UV stands in without One Call, and a missing value reads unknown", () => {
    const forecast: Forecast = {
      place: LONDON,
      air: {
        offset: 0,
        days: [
          { day: '2026-12-25', aqi: 182, uv: 6 },
          { day: '2026-12-26', uv: 2 },
        ],
      },
    };
    const [first, second] = buildOutlook(forecast, now, 0, 1)!.rows;
    expect(first.label).toBe('Friday 25 December: Dangerous. Air quality index up to 182, UV index up to 6');
    expect(first.sources).toEqual({ aqi: 'waqi', uv: 'waqi' });
    expect(second.lines).toEqual(['Air quality index: unknown', 'UV index: up to 2']);
    expect([second.word, second.notice]).toEqual(['Unknown', 'Air quality data unavailable']);
  });

  it('nothing from tomorrow on, or no forecast at all, gives no outlook', () => {
    const past: Forecast = { place: LONDON, air: { offset: 0, days: [{ day: '2026-12-24', aqi: 30 }] } };
    expect(buildOutlook(past, now, 0, 1)).toBeNull();
    expect(buildOutlook({ place: LONDON }, now, 0, 1)).toBeNull();
    expect(buildOutlook(null, now, 0, 1)).toBeNull();
  });

  it("without an offset in the answers the device's own day decides", () => {
    const forecast: Forecast = { place: LONDON, air: { days: [{ day: '2026-12-25', aqi: 30, uv: 1 }] } };
    // 23:00 UTC on the 24th: already the 25th for a device at UTC+2
    const late = Date.UTC(2026, 11, 24, 23, 0);
    expect(buildOutlook(forecast, late, 0, 1)?.rows).toHaveLength(1);
    expect(buildOutlook(forecast, late, 2 * HOUR, 1)).toBeNull();
  });

  it('pollen days add their level, and a day without it (outside the model) has no pollen line', () => {
    const forecast: Forecast = {
      place: LONDON,
      air: { offset: 0, days: days(1, 3).map((day) => ({ day, aqi: 20 })) },
      weather: { offset: 0, days: days(1, 3).map((day) => ({ day, uv: 1 })), hours: [] },
      pollen: {
        offset: 0,
        days: [
          { day: '2026-12-24', level: 3 },
          { day: '2026-12-25', level: 2 },
          { day: '2026-12-26', level: 0 },
        ],
      },
    };
    const rows = buildOutlook(forecast, now, 0, 1)!.rows;
    expect(rows.map((r) => [r.day, r.word])).toEqual([
      ['2026-12-25', 'Be Cautious'],
      ['2026-12-26', 'Safe'],
      ['2026-12-27', 'Safe'],
    ]);
    expect(rows[0].lines).toEqual(['Air quality index: up to 20', 'UV index: up to 1', 'Pollen: High']);
    expect(rows[0].label).toBe(
      'Friday 25 December: Be Cautious. Air quality index up to 20, UV index up to 1, pollen High',
    );
    expect(rows[0].sources).toEqual({ aqi: 'waqi', uv: 'onecall', pollen: 'openmeteo' });
    expect(rows[1].lines[2]).toBe('Pollen: Low');
    expect(rows[2].lines).toHaveLength(2);
  });
});
