import { createTestController } from '../testing/controller';
import { chooseAirQuality, updateAirQuality } from './airQuality';

const waqi = (aqi: unknown, status = 'ok') => ({ status, data: { aqi, city: { name: 'Waqi Town' } } });
const av = (aqius: unknown, status = 'success') =>
  status === 'success'
    ? { status, data: { city: 'AV City', current: { pollution: { aqius } } } }
    : { status, data: { message: 'no_nearest_station' } };

describe('air quality choice', () => {
  it.each([
    ['AirVisual wins whatever the values', waqi(90), av(40), 40, 'AV City'],
    ['WAQI when AirVisual fails', waqi(90), av(0, 'fail'), 90, 'Waqi Town'],
    ['a WAQI "-" counts as 0', waqi('-'), av(0, 'fail'), 0, 'Waqi Town'],
    ['a number-like text is its number', waqi('77'), av(0, 'fail'), 77, 'Waqi Town'],
    ['both unusable give 0 and no place', { status: 'error', data: 'Unknown station' }, av(0, 'fail'), 0, ''],
    ['a missing index counts as 0', waqi(undefined), av(0, 'fail'), 0, 'Waqi Town'],
  ])('%s', (_name, w, a, index, place) => {
    expect(chooseAirQuality({ waqi: w, airvisual: a })).toMatchObject({ index, place });
  });

  it('fails on a usable answer without the members it reads', () => {
    expect(() =>
      chooseAirQuality({ waqi: { status: 'ok', data: { aqi: 3 } }, airvisual: av(0, 'fail') }),
    ).toThrow(/lacks data.city/);
    expect(() =>
      chooseAirQuality({ waqi: waqi(1), airvisual: { status: 'success', data: { city: 'X' } } }),
    ).toThrow(/lacks data.current/);
  });
});

describe('air quality step', () => {
  const answering = (url: string) => ({
    status: 200,
    text: async () => JSON.stringify(url.includes('/feed/') ? waqi(30) : av(0, 'fail')),
  });

  it.each([
    ['an empty line keeps it empty', '', ''],
    ['a place keeps its name', 'Porto', 'Porto'],
    ['no value at all takes the station name', null, 'Waqi Town'],
  ])('%s', async (_name, Location, shown) => {
    const t = createTestController({ fetch: async (url) => answering(url) as unknown as Response });
    t.ctx.store.writeInPlace({ Location: Location as string });
    await updateAirQuality(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ AQI: 30, Location: shown });
  });
});
