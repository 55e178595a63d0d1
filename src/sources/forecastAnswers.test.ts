import { parseOneCallForecast, parsePollenForecast, parseWaqiForecast } from './forecastAnswers';

const day = (d: string, max: unknown) => ({ avg: 1, day: d, max, min: 0 });

describe('the WAQI feed forecast', () => {
  const feed = (daily: unknown, extra: Record<string, unknown> = {}) => ({
    status: 'ok',
    data: { aqi: 58, time: { s: '2026-12-24 10:00:00', tz: '+05:30' }, forecast: { daily }, ...extra },
  });

  it("takes the highest max of pm25, pm10 and o3 per day, and uvi's max as the UV", () => {
    const air = parseWaqiForecast(
      feed({
        o3: [day('2026-12-24', 35), day('2026-12-25', 190)],
        pm10: [day('2026-12-24', 60), day('2026-12-25', 80), day('2026-12-26', 41)],
        pm25: [
          day('2026-12-24', 151),
          day('2026-12-25', 182),
          day('2026-12-26', '-'),
          { day: 'x', max: 999 },
        ],
        uvi: [day('2026-12-24', 3), day('2026-12-27', 6)],
      }),
    );
    expect(air).toEqual({
      offset: 19_800,
      days: [
        { day: '2026-12-24', aqi: 151, uv: 3 },
        { day: '2026-12-25', aqi: 190 },
        { day: '2026-12-26', aqi: 41 },
        { day: '2026-12-27', uv: 6 },
      ],
    });
  });

  it.each([
    ['an error answer', { status: 'error', data: 'Unknown station' }],
    ['no forecast member', { status: 'ok', data: { aqi: 58 } }],
    ['an empty daily', feed({})],
    ['series of the wrong type', feed({ pm25: 'n/a', uvi: { max: 3 } })],
    ['not an object', 'oops'],
  ])('%s holds no forecast', (_, answer) => expect(parseWaqiForecast(answer)).toBeUndefined());

  it('a station without a readable time zone gives days without an offset', () => {
    const air = parseWaqiForecast({
      status: 'ok',
      data: { forecast: { daily: { pm25: [day('2026-12-25', 9)] } } },
    });
    expect(air).toEqual({ days: [{ day: '2026-12-25', aqi: 9 }] });
  });
});

describe('the One Call forecast', () => {
  const TOKYO = 32_400;
  // One Call dates a day at its local midday: 03:00 UTC is 12:00 in Tokyo.
  const noon = (d: number) => Date.UTC(2026, 11, d, 3) / 1000;

  it("dates days on the place's clock, in °C from kelvin, and keeps the hourly UV", () => {
    const weather = parseOneCallForecast({
      timezone_offset: TOKYO,
      daily: [
        { dt: noon(24), uvi: 4.2, humidity: 72, temp: { day: 289.15 } },
        { dt: noon(25), uvi: '5', temp: 'warm' },
        { uvi: 9 },
      ],
      hourly: [
        { dt: 1_798_150_000, uvi: 0 },
        { dt: 1_798_153_600, uvi: 3.79 },
        { dt: 1, uvi: null },
      ],
    });
    expect(weather).toEqual({
      offset: TOKYO,
      days: [{ day: '2026-12-24', uv: 4.2, humidity: 72, temp: 16 }, { day: '2026-12-25' }],
      hours: [
        { at: 1_798_150_000, uv: 0 },
        { at: 1_798_153_600, uv: 3.79 },
      ],
    });
  });

  it('a late-evening UTC moment is already the next day east of it', () => {
    const weather = parseOneCallForecast({
      timezone_offset: TOKYO,
      daily: [{ dt: Date.UTC(2026, 11, 24, 20) / 1000, uvi: 1 }],
    });
    expect(weather?.days[0].day).toBe('2026-12-25');
  });

  it.each([
    ['no timezone_offset', { daily: [{ dt: noon(24), uvi: 1 }] }],
    ['neither daily nor hourly', { timezone_offset: 0, current: { uvi: 1 } }],
    ['an error answer', { cod: 401, message: 'Invalid API key' }],
  ])('%s holds no forecast', (_, answer) => expect(parseOneCallForecast(answer)).toBeUndefined());
});

describe('the Open-Meteo pollen forecast', () => {
  const answer = (hourly: Record<string, unknown>) => ({ utc_offset_seconds: 3600, hourly });
  const hours = (day: string, n: number) =>
    Array.from({ length: n }, (_, h) => `${day}T${String(h).padStart(2, '0')}:00`);

  it("grades each day by each group's highest hour, summing the group's species", () => {
    const time = [...hours('2027-05-03', 3), ...hours('2027-05-04', 2)];
    const forecast = parsePollenForecast(
      answer({
        time,
        // Trees: alder and birch add up to 90 at one hour of the 3rd only (high).
        alder_pollen: [10, 40, 0, 1, 1],
        birch_pollen: [10, 50, 0, 1, 1],
        // Grass 4.9 stays low; 5 on the 4th is moderate.
        grass_pollen: [4.9, 0, 0, 5, 0],
        ragweed_pollen: [null, null, null, null, 'x'],
      }),
    );
    expect(forecast).toEqual({
      offset: 3600,
      days: [
        { day: '2027-05-03', level: 2 },
        { day: '2027-05-04', level: 1 },
      ],
    });
  });

  it.each([
    [
      'every species null (outside the model)',
      answer({ time: hours('2027-05-03', 2), grass_pollen: [null, null] }),
    ],
    ['no hourly member', { current: { grass_pollen: 3 } }],
    ['times that are no dates', answer({ time: [0, 1], grass_pollen: [30, 30] })],
    ['an error answer', { error: true, reason: 'Parameter hourly is invalid.' }],
  ])('with %s holds no days', (_n, body) => {
    expect(parsePollenForecast(body)).toBeUndefined();
  });
});
