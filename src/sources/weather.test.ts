import { ROW } from '../core/state';
import { createTestController } from '../testing/controller';

import {
  daylightFactorAt,
  isOnSafeList,
  updateTapWater,
  updateUV,
  updateWeather,
  uvRowValue,
  uvUrl,
  weatherUrl,
} from './weather';

function withAnswers(answers: Record<string, unknown>) {
  const t = createTestController();
  t.fake.ports.fetch = async (url: string) => {
    const key = Object.keys(answers).find((k) => url.includes(k));
    const body = key ? answers[key] : {};
    return {
      status: 200,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    } as Response;
  };
  return t;
}

const H = 3600;

describe('weather step', () => {
  it('shifts sunrise, sunset and the update time to the place clock', async () => {
    // Device at UTC+1, place at UTC+9: a sunrise at 21:00 UTC reads 06:00 there.
    const nowUtc = Date.UTC(2026, 5, 21, 3, 0) / 1000;
    const t = withAnswers({
      '/data/2.5/weather': {
        timezone: 9 * H,
        sys: { sunrise: Date.UTC(2026, 5, 20, 21, 0) / 1000, sunset: Date.UTC(2026, 5, 21, 10, 0) / 1000 },
        weather: [{ main: 'Clouds' }],
        main: { temp: 21.5, humidity: 75 },
        wind: { speed: 2.5 },
      },
    });
    t.fake.clock.nowMs = nowUtc * 1000;
    t.fake.clock.offsetMinutes = -60;
    await updateWeather(t.ctx);
    expect(t.controller.state).toMatchObject({
      weatherSunrise: '06:00',
      weatherSunset: '19:00',
      updateTime: '12:00',
      weatherTemp: 22,
      weatherWind: 3,
      weatherDesc: 'Clouds',
      weatherHumidity: 75,
    });
    expect(t.controller.state.values[ROW.humidity]).toMatchObject({ value: '75%', severity: 2 });
    expect(t.controller.mod.daylightFactor).toBeGreaterThan(0);
    expect(t.fake.alerts).toEqual([]);
  });

  it('keeps the fields set before a missing member and alerts with the failure', async () => {
    const t = withAnswers({
      '/data/2.5/weather': {
        timezone: 0,
        sys: { sunrise: 0, sunset: 1 },
        weather: [{ main: 'Rain' }],
        main: { temp: 4 },
      },
    });
    await updateWeather(t.ctx);
    expect(t.controller.state).toMatchObject({ weatherDesc: 'Rain', weatherTemp: 4, weatherHumidity: 0 });
    expect(t.controller.state.values[ROW.humidity].value).toBe('-');
    // The user reads a sentence; the detail is in the log.
    expect(t.fake.alerts[0].title).toBe('updateWeather\nThe weather service sent an incomplete answer.');
    expect(t.fake.lines.some((l) => l.includes('main.humidity'))).toBe(true);
  });

  it.each([
    ['a quarter into the day', 0.25, 0.5],
    ['the middle of the day', 0.5, 0.99999998],
    ['before sunrise', -0.1, 0],
    ['at sunset', 1, 0],
  ])('daylight factor %s', (_n, w, factor) => {
    expect(daylightFactorAt(1000 + w * 1000, 1000, 2000)).toBeCloseTo(factor, 8);
  });
});

describe('request addresses', () => {
  it('carry their query keys in order', () => {
    const t = createTestController();
    t.ctx.store.writeInPlace({ lat: '51.51', lon: '-0.13' });
    t.ctx.credentials.keyOW = 'k';
    const keys = (url: string) => [...new URL(url).searchParams].map(([k, v]) => `${k}=${v}`);
    expect(keys(uvUrl(t.ctx))).toEqual(['appid=k', 'lat=51.51', 'lon=-0.13']);
    expect(new URL(uvUrl(t.ctx)).pathname).toMatch(/\/data\/2\.5\/uvi$/);
    expect(keys(weatherUrl(t.ctx))).toEqual(['appid=k', 'lat=51.51', 'lon=-0.13', 'units=metric']);
  });
});

describe('the daylight factor', () => {
  it('falls to 0 at night, so a UV maximum read then shows 0', async () => {
    const noon = Date.UTC(2026, 5, 21, 12, 0) / 1000;
    const t = withAnswers({
      '/data/2.5/weather': {
        timezone: 0,
        sys: { sunrise: noon - 8 * H, sunset: noon - 2 * H },
        weather: [{ main: 'Clear' }],
        main: { temp: 20, humidity: 50 },
        wind: { speed: 1 },
      },
      '/data/2.5/uvi': { value: 9 },
    });
    t.fake.clock.nowMs = noon * 1000;
    t.fake.clock.offsetMinutes = 0;
    t.controller.mod.daylightFactor = 1;
    await updateWeather(t.ctx);
    expect(t.controller.mod.daylightFactor).toBe(0);
    await updateUV(t.ctx);
    expect(t.controller.state.values[ROW.uv]).toMatchObject({ value: 0, severity: 1 });
  });
});

describe('UV step', () => {
  it.each([
    [6.0, 0.99999998, '6.0 (max 6.0) ', 2],
    [7.0, 0.5, '3.5 (max 7.0) ', 2],
    [11, 0, 0, 1],
    [9, 1, '9.0 (max 9.0) ', 3],
  ])('max %p at factor %p shows %p with severity %p', async (max, factor, value, severity) => {
    const t = withAnswers({ '/data/2.5/uvi': { value: max } });
    t.controller.mod.daylightFactor = factor;
    await updateUV(t.ctx);
    expect(t.controller.state.values[ROW.uv]).toMatchObject({ value, severity });
    expect(t.controller.state.UV).toBe(max);
  });

  it('reads the day maximum from One Call 3.0 when configured', async () => {
    const t = withAnswers({ '/data/3.0/onecall': { current: { uvi: 1 }, daily: [{ uvi: 8.4 }] } });
    (t.ctx.settings as { uvSource: string }).uvSource = 'onecall3';
    t.controller.mod.daylightFactor = 1;
    await updateUV(t.ctx);
    expect(t.controller.state.UV).toBe(8.4);
    expect(t.controller.state.values[ROW.uv].severity).toBe(3);
  });

  it('shows 0 without a numeric value and never alerts', async () => {
    const t = withAnswers({ '/data/2.5/uvi': { date: 1 } });
    t.controller.mod.daylightFactor = 1;
    await updateUV(t.ctx);
    expect(t.controller.state.values[ROW.uv]).toMatchObject({ value: 0, severity: 1 });
    const u = withAnswers({ '/data/2.5/uvi': 'not json' });
    await updateUV(u.ctx);
    expect(u.fake.alerts).toEqual([]);
    expect(u.controller.state.values[ROW.uv].value).toBe('-');
  });

  it.each([
    [0.25, '0.3'],
    [4.349, '4.3'],
  ])('writes %p with one decimal as %p', (x, text) =>
    expect(uvRowValue(x, x)).toBe(`${text} (max ${text}) `),
  );
});

describe('tap water step', () => {
  const list = 'Australia,South Korea,United Kingdom';
  it.each([
    ['korea', true],
    ['united kingdom', true],
    ['Deutschland', false],
    ['Location unavailable', false],
    ['', true],
  ])('%p is on the list: %p', (country, safe) => expect(isOnSafeList(list, country)).toBe(safe));

  it('leaves the row alone while offline and fails the chain without a country', async () => {
    const t = createTestController();
    await updateTapWater(t.ctx);
    expect(t.controller.state.values[ROW.water].value).toBe('-');
    t.controller.mod.internetAvailable = true;
    t.controller.store.writeInPlace({ Country: 'Deutschland' });
    await updateTapWater(t.ctx);
    expect(t.controller.state.values[ROW.water]).toMatchObject({ value: 'May not be safe', severity: 2 });
    t.controller.store.writeInPlace({ Country: undefined as unknown as string });
    await expect(updateTapWater(t.ctx)).rejects.toThrow(/country/);
  });
});
