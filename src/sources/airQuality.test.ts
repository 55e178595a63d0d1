import { createTestController } from '../testing/controller';

import { chooseAirQuality, updateAirQuality } from './airQuality';

const waqiBody = (aqi: unknown, status = 'ok') => ({ status, data: { aqi, city: { name: 'Waqi Town' } } });
const avBody = (aqius: unknown, status = 'success') =>
  status === 'success'
    ? { status, data: { city: 'AV City', current: { pollution: { aqius } } } }
    : { status, data: { message: 'no_nearest_station' } };
const answer = (body: unknown) => ({ ok: true as const, body });
const waqi = (aqi: unknown, status = 'ok') => answer(waqiBody(aqi, status));
const av = (aqius: unknown, status = 'success') => answer(avBody(aqius, status));
const failed = { ok: false as const, error: new Error('Network request failed (ECONNREFUSED)') };

describe('air quality choice', () => {
  it.each([
    ['AirVisual wins whatever the values', waqi(90), av(40), 40, 'AV City'],
    ['WAQI when AirVisual fails', waqi(90), av(0, 'fail'), 90, 'Waqi Town'],
    ['a WAQI "-" is no reading', waqi('-'), av(0, 'fail'), null, ''],
    ['a WAQI "-" leaves the AirVisual index', waqi('-'), av(12), 12, 'AV City'],
    ['a number-like text is its number', waqi('77'), av(0, 'fail'), 77, 'Waqi Town'],
    [
      'both unusable give no reading',
      answer({ status: 'error', data: 'Unknown station' }),
      av(0, 'fail'),
      null,
      '',
    ],
    ['a missing index is no reading', waqi(undefined), av(0, 'fail'), null, ''],
    ['WAQI when AirVisual was not answered', waqi(182), failed, 182, 'Waqi Town'],
    ['AirVisual when WAQI was not answered', failed, av(182), 182, 'AV City'],
    ['neither answered', failed, failed, null, ''],
  ])('%s', (_name, w, a, index, place) => {
    expect(chooseAirQuality({ waqi: w, airvisual: a })).toMatchObject({ index, place });
  });

  it('takes the other service when an answer lacks the members it reads', () => {
    const c = chooseAirQuality({ waqi: answer({ status: 'ok', data: { aqi: 3 } }), airvisual: av(44) });
    expect(c).toMatchObject({ index: 44, waqiOk: false, airvisualOk: true });
    expect(String(c.failures[0])).toMatch(/lacks data.city/);
    expect(
      chooseAirQuality({ waqi: waqi(91), airvisual: answer({ status: 'success', data: { city: 'X' } }) }),
    ).toMatchObject({ index: 91, waqiOk: true, airvisualOk: false });
  });
});

describe('air quality step', () => {
  const answering = (url: string) => ({
    status: 200,
    text: async () => JSON.stringify(url.includes('/feed/') ? waqiBody(30) : avBody(0, 'fail')),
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
