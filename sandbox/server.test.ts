/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import { initializeApp, deleteApp } from 'firebase/app';
import { initializeAppCheck } from 'firebase/app-check';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { parse } from 'node-html-parser';

import { parseSettings } from '../src/core/settings';
import { sandboxDebugProvider } from '../src/platform/cloud/appCheckTokens';

import { SANDBOX_KEYS } from './keys';
import { PLACE_FIELD_NAMES, type PlaceReadings } from './placeFields';
import { startSandbox, type SandboxHandle } from './server';

// jest-expo's setup swaps in the app runtime's fetch, which needs native code. These
// tests talk to a real local server, so they take Node's own fetch back (the firebase
// SDK picks it up from the global too).
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

let sb: SandboxHandle;
let base: string;

beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
  base = sb.url;
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

const { keyLIQ, keyWaqi, keyAirvisual, keyOW } = SANDBOX_KEYS;

function url(path: string, query: Record<string, string> = {}): string {
  const qs = new URLSearchParams(query).toString();
  return `${base}${path}${qs ? `?${qs}` : ''}`;
}

async function getJson(path: string, query: Record<string, string> = {}) {
  const res = await fetch(url(path, query));
  return { status: res.status, body: (await res.json()) as any, res };
}

async function post(path: string, body: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const reverse = (lat: string, lon: string, key: string = keyLIQ) =>
  getJson('/locationiq/v1/reverse.php', { key, lat, lon, format: 'json', normalizecity: '1' });
const search = (q: string, key: string = keyLIQ) =>
  getJson('/locationiq/v1/search.php', { key, q, format: 'json', limit: '2' });
const waqiFeed = (lat: string, lon: string, token: string = keyWaqi) =>
  getJson(`/waqi/feed/geo:${lat};${lon}/`, { token });
const nearest = (lat: string, lon: string, key: string = keyAirvisual) =>
  getJson('/airvisual/v2/nearest_city', { lat, lon, key });
const weather = (lat: string, lon: string, appid: string = keyOW) =>
  getJson('/owm/data/2.5/weather', { appid, lat, lon, units: 'metric' });
const callable = (data: unknown) => post('/ambiora-sandbox/europe-west2/getAppData', { data });

describe('service answers', () => {
  it('reverse-geocodes London with city and country', async () => {
    const { status, body } = await reverse('51.51', '-0.13');
    expect(status).toBe(200);
    expect(body.address).toMatchObject({ city: 'London', country: 'United Kingdom', country_code: 'gb' });
    expect(body.error).toBeUndefined();
  });

  it('forward-geocodes to full-precision coordinate texts, best match first', async () => {
    const { status, body } = await search('  london ');
    expect(status).toBe(200);
    expect(body.map((p: any) => p.display_name)).toEqual([
      'London, England, United Kingdom',
      'London, Ontario, Canada',
    ]);
    expect(body[0].lat).toMatch(/^51\.5\d{5,}$/);
    expect(typeof body[0].lon).toBe('string');
  });

  it.each([
    ['Delhi', '28.65', '77.22', (aqi: number) => aqi >= 151],
    ['London', '51.51', '-0.13', (aqi: number) => aqi > 50 && aqi < 151],
    ['Reykjavík', '64.15', '-21.94', (aqi: number) => aqi <= 50],
  ])('gives both air services the level of %s', async (_name, lat, lon, inBand) => {
    const w = await waqiFeed(lat, lon);
    const a = await nearest(lat, lon);
    expect(w.body.status).toBe('ok');
    expect(inBand(w.body.data.aqi)).toBe(true);
    expect(a.body.status).toBe('success');
    expect(inBand(a.body.data.current.pollution.aqius)).toBe(true);
  });

  it('answers current weather with real sun times and the place offset', async () => {
    const { body } = await weather('51.51', '-0.13');
    expect(body).toMatchObject({
      cod: 200,
      name: 'London',
      main: { humidity: 58, temp: 14.3 },
      sys: { country: 'GB' },
    });
    expect(body.sys.sunset - body.sys.sunrise).toBeGreaterThan(7 * 3600);
    expect(body.sys.sunset - body.sys.sunrise).toBeLessThan(17 * 3600);
    expect([0, 3600]).toContain(body.timezone);
    const elsewhere = await weather('10.00', '44.00');
    expect(elsewhere.body.timezone).toBe(3 * 3600);
  });

  it('answers UV and one-call requests', async () => {
    const uvi = await getJson('/owm/data/2.5/uvi', { appid: keyOW, lat: '51.51', lon: '-0.13' });
    expect(uvi.body).toMatchObject({ lat: 51.51, lon: -0.13, value: 3.6 });
    const one = await getJson('/owm/data/3.0/onecall', {
      appid: keyOW,
      lat: '51.51',
      lon: '-0.13',
      units: 'metric',
    });
    expect(one.body.timezone).toBe('Europe/London');
    expect(one.body.daily).toHaveLength(8);
    expect(one.body.daily[0]).toHaveProperty('uvi', 3.6);
    expect(typeof one.body.current.uvi).toBe('number');
  });

  it("forecasts a known place's coming days, one of them a smog day", async () => {
    const w = await waqiFeed('51.51', '-0.13');
    const { pm25, pm10, o3, uvi } = w.body.data.forecast.daily;
    for (const series of [pm25, pm10, o3, uvi]) expect(series).toHaveLength(8);
    // from the day before yesterday to five days ahead, on the station's calendar
    const today = w.body.data.time.s.slice(0, 10);
    expect(pm25[2].day).toBe(today);
    const peaks = pm25.map((d: any) => d.max);
    expect(peaks[4]).toBe(182);
    expect(peaks.filter((m: number) => m >= 151)).toHaveLength(1);
    expect(pm25[4]).toEqual({
      avg: expect.any(Number),
      day: expect.any(String),
      max: 182,
      min: expect.any(Number),
    });

    const one = await getJson('/owm/data/3.0/onecall', {
      appid: keyOW,
      lat: '51.51',
      lon: '-0.13',
      exclude: 'minutely,alerts',
    });
    const hours = one.body.hourly;
    expect(hours).toHaveLength(48);
    expect(hours[1].dt - hours[0].dt).toBe(3600);
    expect(hours[0].dt % 3600).toBe(0);
    expect(Math.max(...hours.map((x: any) => x.uvi))).toBeGreaterThanOrEqual(3);
    expect(Math.min(...hours.map((x: any) => x.uvi))).toBe(0);
    expect(hours[0]).toMatchObject({
      temp: expect.any(Number),
      humidity: expect.any(Number),
      weather: [expect.any(Object)],
    });
    const without = await getJson('/owm/data/3.0/onecall', {
      appid: keyOW,
      lat: '51.51',
      lon: '-0.13',
      exclude: 'minutely,hourly,alerts',
    });
    expect(without.body.hourly).toBeUndefined();
  });

  it.each([
    ['united-kingdom', 'United Kingdom'],
    ['United States of America', 'United States of America'],
    ['INDIA', 'India'],
  ])('gives COVID-19 day records oldest first for %s', async (name, country) => {
    const { status, body } = await getJson(`/covid/total/dayone/country/${encodeURIComponent(name)}`);
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(40);
    expect(body[0].Country).toBe(country);
    const dates = body.map((d: any) => d.Date);
    expect([...dates].sort()).toEqual(dates);
    const last = body[body.length - 1];
    expect(last.Active).toBe(last.Confirmed - last.Deaths - last.Recovered);
  });

  it('has a short COVID-19 series and a not-found answer', async () => {
    const short = await getJson('/covid/total/dayone/country/greenland');
    expect(short.body.length).toBeLessThan(30);
    const unknown = await getJson('/covid/total/dayone/country/usa');
    expect(unknown).toMatchObject({ status: 404, body: { message: 'Not Found' } });
  });

  it('serves getAppData over the callable protocol', async () => {
    const { status, body } = await callable({ country: 'United Kingdom' });
    expect(status).toBe(200);
    const r = body.result;
    expect(r.keyWaqi).toMatch(/^[0-9a-f]{40}$/);
    expect(r.keyAirvisual).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(r.keyOW).toMatch(/^[0-9a-f]{32}$/);
    expect(r.keyLIQ).toMatch(/^[0-9a-f]{14}$/);
    expect(r.productData).toHaveLength(12);
    expect(r.productData[1].pdata).toEqual(['', '', '']);
    expect(r.productData[0].pdata[0]).toContain('amzn');
    expect(r.waterSafeCountries).toContain('Iceland');
    const texts = r.articles.map((a: any) => a.text).join('\n');
    for (const piece of ['Coronavirus', 'CORONAVIRUS', '&amp;', '&#39;']) expect(texts).toContain(piece);
    expect(r.articles.some((a: any) => a.link.includes('outbreak'))).toBe(true);
    expect(r.articles.every((a: any) => a.link.startsWith(`${base}/pages/`))).toBe(true);
  });

  it('answers the keys for a country that is not a short text, and refuses data that is no record, as the deployed function does', async () => {
    const named = await callable({ country: 'Iceland' });
    for (const data of [{ country: 'x'.repeat(101) }, { country: 3 }])
      expect(await callable(data)).toEqual(named);
    expect(await callable('Iceland')).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });

  it('answers a body over 1 MB with 413 and says why, and goes on serving', async () => {
    const res = await fetch(`${base}/ambiora-sandbox/europe-west2/getAppData`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { country: 'x'.repeat(2 << 20) } }),
    });
    expect(res.status).toBe(413);
    expect(await res.text()).toMatch(
      /Request body too large: the sandbox takes at most 1 MB \(1048576 bytes\)/,
    );
    const exactly = JSON.stringify({ data: { country: 'x'.repeat((1 << 20) - 23) } });
    expect(Buffer.byteLength(exactly)).toBe(1 << 20);
    expect((await post('/ambiora-sandbox/europe-west2/getAppData', JSON.parse(exactly))).status).toBe(200);
  });

  it('with App Check enforced, answers only calls with a token from the debug exchange', async () => {
    const appId = parseSettings({}).firebase.appId;
    const app = initializeApp({ projectId: 'ambiora-sandbox', apiKey: 'sandbox', appId }, 'check-test');
    const plain = initializeApp(
      { projectId: 'ambiora-sandbox', apiKey: 'sandbox', appId: '1:1:web:1' },
      'no-check',
    );
    try {
      expect(await post('/__sandbox/app-check', { enforce: true })).toMatchObject({ status: 200 });
      const settings = parseSettings({ AMBIORA_SANDBOX_PORT: String(sb.port) });
      initializeAppCheck(app, { provider: sandboxDebugProvider(settings), isTokenAutoRefreshEnabled: false });
      const callOn = (a: typeof app) => {
        const fns = getFunctions(a, 'europe-west2');
        connectFunctionsEmulator(fns, '127.0.0.1', sb.port);
        return httpsCallable<{ country: string }, { keyLIQ: string }>(fns, 'getAppData');
      };
      expect((await callOn(app)({ country: 'Iceland' })).data.keyLIQ).toBe(keyLIQ);
      await expect(callOn(plain)({ country: 'Iceland' })).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      const forged = await fetch(`${base}/ambiora-sandbox/europe-west2/getAppData`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Firebase-AppCheck': 'e30.forged' },
        body: JSON.stringify({ data: {} }),
      });
      expect(forged.status).toBe(401);
      const { body: log } = await getJson('/__sandbox/requests');
      expect(log.map((r: { appCheck?: string }) => r.appCheck)).toEqual(['valid', 'absent', 'invalid']);
      // The exchange takes only the sandbox's debug token.
      const wrong = await post('/appcheck/v1/projects/ambiora-sandbox/apps/1:1:web:1:exchangeDebugToken', {
        debug_token: 'guess',
      });
      expect(wrong).toMatchObject({ status: 403, body: { error: { status: 'PERMISSION_DENIED' } } });
      // and only for the app registered in the project, so another app's call gets no token.
      const debug_token = parseSettings({}).appCheck.debugToken;
      for (const path of [
        '/appcheck/v1/projects/ambiora-sandbox/apps/1:1:web:1:exchangeDebugToken',
        `/appcheck/v1/projects/other-project/apps/${encodeURIComponent(appId)}:exchangeDebugToken`,
      ])
        expect(await post(path, { debug_token })).toMatchObject({
          status: 404,
          body: { error: { status: 'NOT_FOUND' } },
        });
      const ours = await post(
        `/appcheck/v1/projects/ambiora-sandbox/apps/${encodeURIComponent(appId)}:exchangeDebugToken`,
        { debug_token },
      );
      expect(ours).toMatchObject({ status: 200, body: { token: expect.any(String), ttl: '3600s' } });
      sb.reset();
      expect((await callable({})).status).toBe(200); // enforcement off again
    } finally {
      await deleteApp(app);
      await deleteApp(plain);
    }
  });

  it('works with the firebase SDK through connectFunctionsEmulator', async () => {
    const app = initializeApp(
      { projectId: 'ambiora-sandbox', apiKey: 'sandbox', appId: '1:1:web:1' },
      'sdk-test',
    );
    try {
      const fns = getFunctions(app, 'europe-west2');
      connectFunctionsEmulator(fns, '127.0.0.1', sb.port);
      const call = httpsCallable<{ country: string }, { keyLIQ: string }>(fns, 'getAppData');
      expect((await call({ country: 'Iceland' })).data.keyLIQ).toBe(keyLIQ);
      await post('/__sandbox/fault', { service: 'functions', kind: 'serviceError', times: 1 });
      await expect(call({ country: 'Iceland' })).rejects.toMatchObject({ code: 'functions/internal' });
    } finally {
      await deleteApp(app);
    }
  });
});

describe('the pollen forecast', () => {
  const airQuality = (lat: string, lon: string, extra: Record<string, string> = {}) =>
    getJson('/openmeteo/v1/air-quality', {
      latitude: lat,
      longitude: lon,
      current: 'grass_pollen',
      hourly: 'grass_pollen,birch_pollen',
      forecast_days: '4',
      ...extra,
    });

  it("answers the hours from the place's midnight, on its clock with timezone=auto", async () => {
    await post('/__sandbox/place', {
      name: 'London',
      lat: 51.5073219,
      lon: -0.1276474,
      pollen: { grass_pollen: 30 },
    });
    const { status, body } = await airQuality('51.51', '-0.13', { timezone: 'auto' });
    expect(status).toBe(200);
    expect(body.timezone).toBe('Europe/London');
    const { time, grass_pollen, birch_pollen } = body.hourly;
    expect(time).toHaveLength(96);
    expect(time[0]).toMatch(/^\d{4}-\d{2}-\d{2}T00:00$/);
    expect(time[0].slice(0, 10)).toBe(body.current.time.slice(0, 10));
    expect(new Set(grass_pollen)).toEqual(new Set([30]));
    expect(new Set(birch_pollen)).toEqual(new Set([0]));
    expect(body.hourly_units.grass_pollen).toBe('grains/m³');
  });

  it('is null at every hour outside the model, and refuses an unknown variable or too many days', async () => {
    const sydney = await airQuality('-33.87', '151.21');
    expect(sydney.body.utc_offset_seconds).toBe(0);
    expect(new Set(sydney.body.hourly.grass_pollen)).toEqual(new Set([null]));
    expect((await airQuality('51.51', '-0.13', { hourly: 'pine_pollen' })).status).toBe(400);
    expect((await airQuality('51.51', '-0.13', { forecast_days: '8' })).status).toBe(400);
  });
});

describe('edge places', () => {
  it('has no address for a point at sea and no station there', async () => {
    expect(await reverse('0.00', '-30.00')).toMatchObject({
      status: 404,
      body: { error: 'Unable to geocode' },
    });
    expect((await waqiFeed('0.00', '-30.00')).body).toEqual({ status: 'error', data: 'Unknown station' });
    expect(await nearest('0.00', '-30.00')).toMatchObject({
      status: 404,
      body: { status: 'fail', data: { message: 'no_nearest_station' } },
    });
  });

  it('geocodes a rural point without a city, and a silent station as "-"', async () => {
    const rural = await reverse('57.08', '-3.67');
    expect(rural.body.address.country).toBe('United Kingdom');
    expect(rural.body.address).not.toHaveProperty('city');
    expect((await waqiFeed('60.98', '25.66')).body.data.aqi).toBe('-');
  });

  it('gives plausible values anywhere else', async () => {
    const w = await waqiFeed('45.12', '7.68');
    const r = await reverse('45.12', '7.68');
    expect(w.body.data.aqi).toBeGreaterThanOrEqual(10);
    expect(w.body.data.aqi).toBeLessThanOrEqual(120);
    expect(typeof r.body.address.city).toBe('string');
    expect(r.body.address.country).not.toBe('');
  });
});

describe("the world's largest cities", () => {
  it.each([
    ['Paris', 'Paris, France', '48.8534100', '2.3488000'],
    ['  mexico   city ', 'Mexico City, Mexico', '19.4284700', '-99.1276600'],
    ['Lagos, Nigeria', 'Lagos, Nigeria', '6.4540700', '3.3946700'],
    ["Xi'an", 'Xi’an, China', '34.2583300', '108.9286100'],
    ['Berlin, Germany', 'Berlin, Germany', '52.5243700', '13.4105300'],
  ])('finds %j', async (q, display, lat, lon) => {
    const { status, body } = await search(q);
    expect(status).toBe(200);
    expect(body[0]).toMatchObject({ display_name: display, lat, lon, class: 'place', type: 'city' });
  });

  it('ranks a shared name by size, and the hand-made places before the bundled ones', async () => {
    expect((await search('Hyderabad')).body.map((p: any) => p.display_name)).toEqual([
      'Hyderabad, India',
      'Hyderabad, Pakistan',
    ]);
    // London and Delhi are hand-made: their fixed readings, no second London from the list.
    expect((await search('London')).body.map((p: any) => p.display_name)).toEqual([
      'London, England, United Kingdom',
      'London, Ontario, Canada',
    ]);
    expect((await nearest('28.65', '77.23')).body.data.current.pollution.aqius).toBe(174);
  });

  it("reverse-geocodes a point in a city's suburbs to the city, and a point beyond to a village", async () => {
    const suburb = await reverse('48.93', '2.22');
    expect(suburb.body.address).toEqual({ city: 'Paris', country: 'France', country_code: 'fr' });
    expect((await weather('48.93', '2.22')).body.name).toBe('Paris');
    const beyond = await reverse('48.60', '2.35');
    expect(beyond.body.address.city).not.toBe('Paris');
  });

  it('changes a bundled city through the control API, and back on reset', async () => {
    await post('/__sandbox/place', { name: 'paris', lat: 48.85341, lon: 2.3488, aqiAirvisual: 160 });
    expect((await search('Paris')).body).toHaveLength(1);
    expect((await nearest('48.85', '2.35')).body.data.current.pollution.aqius).toBe(160);
    await post('/__sandbox/reset', {});
    expect((await nearest('48.85', '2.35')).body.data.current.pollution.aqius).not.toBe(160);
  });
});

describe('credentials', () => {
  it.each([
    ['locationiq', () => reverse('51.51', '-0.13', 'wrong'), 401, { error: 'Invalid key' }],
    ['waqi', () => waqiFeed('51.51', '-0.13', ''), 200, { status: 'error', data: 'Invalid key' }],
    [
      'airvisual',
      () => nearest('51.51', '-0.13', 'wrong'),
      401,
      { status: 'fail', data: { message: 'incorrect_api_key' } },
    ],
    ['owm', () => weather('51.51', '-0.13', 'wrong'), 401, { cod: 401 }],
  ])('%s accepts only the sandbox key', async (_s, call, status, body) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject(body);
  });
});

describe('query values and path segments', () => {
  it.each([
    ['Port of Spain, Trinidad & Tobago', 'Port of Spain, Trinidad and Tobago'],
    ['São Paulo', 'São Paulo, Brazil'],
    ['reykjavik', 'Reykjavík, Capital Region, Iceland'],
  ])('finds %s', async (q, display) => {
    const { body } = await search(q);
    expect(body[0].display_name).toBe(display);
  });

  it('receives a query value with reserved characters intact', async () => {
    const q = 'Tom & Jerry #1 / what? 100% Ünïcødé';
    expect(await search(q)).toMatchObject({ status: 404, body: { error: 'Unable to geocode' } });
    const log = (await getJson('/__sandbox/requests')).body;
    expect(log[0].query.q).toBe(q);
    expect(log[0].query.limit).toBe('2');
  });

  it('reads the COVID-19 country as one decoded segment', async () => {
    expect((await getJson('/covid/total/dayone/country/New%20Zealand')).status).toBe(200);
    expect((await getJson('/covid/total/dayone/country/united%2Fkingdom')).status).toBe(404);
    const log = (await getJson('/__sandbox/requests')).body;
    expect(log[0].path).toBe('/total/dayone/country/New Zealand');
    expect(log[0].rawPath).toBe('/covid/total/dayone/country/New%20Zealand');
  });
});

describe('faults', () => {
  const arm = (fault: object) => post('/__sandbox/fault', fault);

  it.each([
    ['refuse', {}, async (p: Promise<Response>) => expect(p).rejects.toThrow()],
    ['http500', {}, async (p: Promise<Response>) => expect((await p).status).toBe(500)],
    ['http429', {}, async (p: Promise<Response>) => expect((await p).status).toBe(429)],
    ['notjson', {}, async (p: Promise<Response>) => expect((await p).json()).rejects.toThrow()],
    [
      'serviceError',
      {},
      async (p: Promise<Response>) => expect(await (await p).json()).toMatchObject({ cod: 401 }),
    ],
    [
      'missing',
      { member: 'main.humidity' },
      async (p: Promise<Response>) => {
        const body = (await (await p).json()) as any;
        expect(body.main).not.toHaveProperty('humidity');
        expect(body.main).toHaveProperty('temp');
      },
    ],
  ])('%s breaks the weather answer once', async (kind, extra, check) => {
    expect((await arm({ service: 'owm', op: 'weather', kind, times: 1, ...extra })).status).toBe(200);
    await check(
      fetch(url('/owm/data/2.5/weather', { appid: keyOW, lat: '51.51', lon: '-0.13', units: 'metric' })),
    );
    expect((await weather('51.51', '-0.13')).body.main.humidity).toBe(58);
  });

  it('hangs until the client gives up, and only for the chosen operation', async () => {
    await arm({ service: 'owm', op: 'weather', kind: 'hang' });
    const hung = fetch(url('/owm/data/2.5/weather', { appid: keyOW, lat: '1', lon: '1' }), {
      signal: AbortSignal.timeout(300),
    });
    await expect(hung).rejects.toThrow();
    expect((await getJson('/owm/data/2.5/uvi', { appid: keyOW, lat: '1', lon: '1' })).status).toBe(200);
  });

  it('still closes while a request hangs', async () => {
    const other = await startSandbox({ port: 0 });
    await fetch(`${other.url}/__sandbox/fault`, {
      method: 'POST',
      body: JSON.stringify({ service: 'covid', kind: 'hang' }),
    });
    const hung = fetch(`${other.url}/covid/total/dayone/country/india`);
    hung.catch(() => {});
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(hung).rejects.toThrow('fetch failed');
  });

  it.each([
    ['locationiq', () => search('London'), { error: 'Invalid key' }],
    ['waqi', () => waqiFeed('51.51', '-0.13'), { status: 'error', data: 'Invalid key' }],
    ['airvisual', () => nearest('51.51', '-0.13'), { status: 'fail' }],
    ['functions', () => callable({ country: 'x' }), { error: { status: 'INTERNAL' } }],
  ])('serviceError gives %s its own error answer', async (service, call, body) => {
    await arm({ service, kind: 'serviceError' });
    expect((await call()).body).toMatchObject(body);
  });

  it('drops a member of the callable result', async () => {
    await arm({ service: 'functions', kind: 'missing', member: 'articles' });
    const { body } = await callable({ country: 'x' });
    expect(body.result).not.toHaveProperty('articles');
    expect(body.result).toHaveProperty('keyLIQ');
  });

  it('rejects a fault for an operation the service does not have', async () => {
    const r = await arm({ service: 'owm', op: 'forecast', kind: 'http500' });
    expect(r.status).toBe(400);
    expect(r.body.error).toContain('weather');
  });

  it('delays answers by the set latency', async () => {
    await post('/__sandbox/latency', { ms: 250 });
    const started = Date.now();
    await weather('51.51', '-0.13');
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });
});

describe('pages', () => {
  // The app's own entry pattern for the headline page.
  const ENTRY = /wp-rss-aggregator-default">\n<a href=[^\n]*?a>/g;

  it('has headline entries in the aggregator pattern, the sidebar repeat excluded', async () => {
    const res = await fetch(`${base}/pages/headlines/`);
    const html = await res.text();
    const entries = html.match(ENTRY) ?? [];
    expect(entries).toHaveLength(13);
    expect(html.match(/wp-rss-aggregator-default"/g)).toHaveLength(14);
    const all = entries.join('\n');
    for (const piece of [
      '&#8216;',
      '&#8217;',
      '&amp;',
      'outbreaknews',
      'href="http:',
      'href="https:',
      'oronavirus',
      'COVID',
    ]) {
      expect(all).toContain(piece);
    }
  });

  it('serves outbreak articles with a .postsingle body and other articles without', async () => {
    const outbreak = parse(await (await fetch(`${base}/pages/outbreaknews/dengue-season-early/`)).text());
    const body = outbreak.querySelector('.postsingle');
    expect(body?.querySelector('h1')?.text).toBe('Dengue season arrives early in coastal towns');
    expect(body?.querySelectorAll('.single_meta, p, li').length).toBeGreaterThan(3);
    const news = parse(await (await fetch(`${base}/pages/news/lead-pipes/`)).text());
    expect(news.querySelector('.postsingle')).toBeNull();
    expect((await fetch(`${base}/pages/outbreaknews/no-such-story/`)).status).toBe(404);
  });

  it.each(['/pages/world-air-quality-ranking', '/pages/ranking'])(
    'serves the ranking with download banners at %s',
    async (path) => {
      const ranking = parse(await (await fetch(base + path)).text());
      expect(ranking.querySelectorAll('.cta-download').length).toBeGreaterThan(1);
      expect(ranking.querySelector('.ranking-table tbody tr .city')?.text).toBe('Delhi');
    },
  );

  it.each(['/pages/air-pollution-information/news', '/pages/air-news', '/pages/covid-data'])(
    'serves %s',
    async (path) => {
      const res = await fetch(base + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    },
  );

  it('removes selected elements for a "missing" fault', async () => {
    await post('/__sandbox/fault', {
      service: 'pages',
      op: 'outbreaknews',
      kind: 'missing',
      member: '.postsingle',
    });
    const html = await (await fetch(`${base}/pages/outbreaknews/dengue-season-early/`)).text();
    expect(html).toContain('Outbreak Bulletin');
    expect(parse(html).querySelector('.postsingle')).toBeNull();
  });

  it.each([
    ['png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['svg', 'image/svg+xml', [0x3c, 0x73, 0x76, 0x67]],
  ])('serves %s product pictures', async (ext, type, magic) => {
    const res = await fetch(`${base}/pages/products/filter-jug.${ext}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual(magic);
  });
});

describe('control API', () => {
  it('adds and overrides places until reset', async () => {
    await post('/__sandbox/place', {
      name: 'Testville',
      lat: 12.34,
      lon: 56.78,
      country: 'Deutschland',
      city: null,
      aqiWaqi: null,
      aqiAirvisual: 151,
    });
    await post('/__sandbox/place', { name: 'london', lat: 51.5073219, lon: -0.1276474, aqiAirvisual: 180 });
    const r = await reverse('12.34', '56.78');
    expect(r.body.address).toEqual(expect.objectContaining({ country: 'Deutschland' }));
    expect(r.body.address).not.toHaveProperty('city');
    expect((await waqiFeed('12.34', '56.78')).body.data).toBe('Unknown station');
    expect((await nearest('51.51', '-0.13')).body.data.current.pollution.aqius).toBe(180);
    expect((await search('Testville')).body[0].lat).toBe('12.3400000');
    await post('/__sandbox/reset', {});
    expect((await nearest('51.51', '-0.13')).body.data.current.pollution.aqius).toBe(58);
    expect((await search('Testville')).status).toBe(404);
  });

  it("sets each service's place value, lists it, and refuses one out of its range", async () => {
    // Typed over every service's place values: a service that adds one adds it here.
    const set: PlaceReadings = {
      aqiWaqi: '-',
      aqiAirvisual: 151,
      temp: -4.5,
      humidity: 91,
      wind: 12,
      weather: 'Snow',
      uvMax: 0.4,
      pollen: { grass_pollen: 42 },
    };
    const r = await post('/__sandbox/place', { name: 'Testville', lat: 12.34, lon: 56.78, ...set });
    expect(r.status).toBe(200);
    const listed = (await getJson('/__sandbox/places')).body.find((p: any) => p.name === 'Testville');
    expect(listed).toMatchObject(set);
    for (const name of PLACE_FIELD_NAMES) {
      const bad = await post('/__sandbox/place', { name: 'Testville', lat: 12.34, lon: 56.78, [name]: -1e9 });
      expect([name, bad.status]).toEqual([name, name === 'temp' ? 200 : 400]);
    }
  });

  it('rejects a malformed place', async () => {
    const r = await post('/__sandbox/place', { name: 'Nowhere', lat: 123, lon: 0 });
    expect(r.status).toBe(400);
    expect(r.body.error).toContain('lat');
  });

  it('logs service requests in order, with bodies, and clears the log', async () => {
    await weather('51.51', '-0.13');
    await callable({ country: 'Iceland' });
    await getJson('/__sandbox/health');
    const log = (await getJson('/__sandbox/requests')).body;
    expect(log.map((e: any) => [e.method, e.service, e.op])).toEqual([
      ['GET', 'owm', 'weather'],
      ['POST', 'functions', 'getAppData'],
    ]);
    expect(log[0].query).toEqual({ appid: keyOW, lat: '51.51', lon: '-0.13', units: 'metric' });
    expect(log[1].body).toEqual({ data: { country: 'Iceland' } });
    await fetch(`${base}/__sandbox/requests`, { method: 'DELETE' });
    expect((await getJson('/__sandbox/requests')).body).toEqual([]);
  });

  it('answers preflights and puts CORS headers on every answer', async () => {
    const pre = await fetch(`${base}/ambiora-sandbox/europe-west2/getAppData`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-firebase-appcheck',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-firebase-appcheck');
    const { res } = await reverse('51.51', '-0.13', 'wrong');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await getJson('/__sandbox/requests')).body).toHaveLength(1);
  });
});
