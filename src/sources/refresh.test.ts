/** @jest-environment node */
import { SANDBOX_LOCATIONIQ_KEY } from '../../sandbox/keys';
import { POLLEN_NOT_COVERED } from '../core/hazards/pollen';
import { createInitialState, LOADING, LOCATION_UNAVAILABLE, ROW } from '../core/state';
import { createCloudFunctions } from '../platform/cloud';
import { inFlightRecorder } from '../testing/inFlight';
import { Harness, READINGS_MODES } from '../testing/sandboxHarness';
import { WIDGET_KEY } from '../widget/record';

import { computePhotoOverlay, reverseUrl } from './refresh';

let h: Harness;
let direct: Harness;
beforeAll(async () => {
  h = direct = await Harness.start();
});
afterAll(() => direct.stop());
beforeEach(() => h.sandbox.reset());

async function refresh(t: ReturnType<Harness['controller']>) {
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
}

const summary = (r: { service: string; op: string; query: Record<string, string>; path: string }) =>
  [r.service, r.path, ...['lat', 'lon', 'q', 'units'].map((k) => r.query[k])].filter(Boolean).join(' ');

describe('current-location refresh', () => {
  it('asks the reverse geocoder with its query keys in order', () => {
    const t = h.controller();
    t.ctx.store.writeInPlace({ lat: '51.51', lon: '-0.13' });
    t.ctx.credentials.keyLIQ = 'k';
    const url = new URL(reverseUrl(t.ctx));
    expect(url.pathname).toMatch(/\/v1\/reverse\.php$/);
    expect([...url.searchParams].map(([k, v]) => `${k}=${v}`)).toEqual([
      'key=k',
      'lat=51.51',
      'lon=-0.13',
      'format=json',
      'normalizecity=1',
    ]);
  });

  it('asks each service in order with the two-decimal coordinates, then grades and saves', async () => {
    const t = h.controller();
    t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
    // A little latency keeps each round of requests apart in the sandbox's log.
    await h.control('/latency', { ms: 50 });
    await refresh(t);

    const reqs = await h.requests();
    // Requests that leave together arrive in any order.
    const rounds = [1, 6, 2].map((n, i, all) =>
      reqs
        .slice(all.slice(0, i).reduce((a, b) => a + b, 0))
        .slice(0, n)
        .map(summary)
        .sort(),
    );
    expect(reqs).toHaveLength(9);
    expect(rounds).toEqual([
      // No key was configured: the keys-only call comes first, so no request leaves without one.
      ['functions /ambiora-sandbox/europe-west2/getAppData'],
      [
        'airvisual /v2/nearest_city 51.51 -0.13',
        'locationiq /v1/reverse.php 51.51 -0.13',
        'openmeteo /v1/air-quality',
        'owm /data/2.5/uvi 51.51 -0.13',
        'owm /data/2.5/weather 51.51 -0.13 metric',
        'waqi /feed/geo:51.51;-0.13/',
      ],
      ['covid /total/dayone/country/United Kingdom', 'functions /ambiora-sandbox/europe-west2/getAppData'],
    ]);
    const calls = reqs.filter((r) => r.service === 'functions');
    expect(reqs.filter((r) => r.op === 'reverse')[0].query.key).toBe(t.ctx.credentials.keyLIQ);
    for (const r of reqs) for (const k of ['key', 'token', 'appid']) expect(r.query[k] ?? 'x').not.toBe('');
    expect(calls[0].body).toEqual({ data: { country: LOCATION_UNAVAILABLE } });
    expect(calls[1].body).toEqual({ data: { country: 'United Kingdom' } });

    const s = t.controller.state;
    expect(s).toMatchObject({ lat: '51.51', lon: '-0.13', Location: 'London', Country: 'United Kingdom' });
    expect(s.CountryGPS).toBe('United Kingdom');
    expect(s.Safety).toBeGreaterThanOrEqual(1);
    expect(s.showSplash).toBe(false);
    expect(t.controller.mod.statusLoading).toBe(false);
    expect(t.controller.mod.photoOverlay.aqi).toBe(s.AQI);
    expect(t.controller.mod.headlineList.length).toBeGreaterThan(0);
    expect(JSON.parse(t.fake.store.data.get('userSettings')!)).toMatchObject({
      Location: 'London',
      showSplash: true,
    });
    expect(t.fake.positionRequests).toEqual([
      { enableHighAccuracy: true, timeout: 60000, maximumAge: 10000 },
    ]);
    expect(t.fake.alerts).toEqual([]);
    // No credential reached the log.
    const log = t.fake.lines.join('\n');
    for (const k of Object.values(t.ctx.credentials)) expect(log).not.toContain(k);
  });

  it('asks the geocoder exactly twice when both answers are errors, and ends with an alert', async () => {
    const t = h.controller();
    await refresh(t);
    await h.clearRequests();
    t.fake.lines.length = 0;
    t.fake.setPosition({ lat: 0, lon: -30 }); // at sea
    t.controller.store.update({ Location: LOADING, prevLocation: 'Tokyo' });
    await refresh(t);
    const reqs = await h.requests();
    expect(reqs.filter((r) => r.op === 'reverse')).toHaveLength(2);
    // Readings may have left with the second geocoding; none was taken.
    expect(t.fake.lines.some((l) => /^(aqi|updateWeather|updateUV)/.test(l))).toBe(false);
    expect(t.fake.alerts[0].title).toMatch(/^ShowCurrentLocation: /);
    expect(t.controller.state).toMatchObject({ showSplash: false, Location: 'Tokyo' });
    expect(t.controller.mod.statusLoading).toBe(false);
  });
});

// The same refreshes end alike when getReadings asks the services for the app.
describe.each(READINGS_MODES)('current-location refresh, readings %s', (mode) => {
  beforeAll(async () => {
    if (mode === 'backend') h = await Harness.start({ readings: 'backend' });
  });
  afterAll(async () => {
    if (mode === 'backend') await h.stop();
    h = direct;
  });
  beforeEach(() => h.sandbox.reset());

  it.each([
    ['refused', 1, -1, LOCATION_UNAVAILABLE],
    ['timed out', 3, 1, 'Sydney'],
  ])('a position request %s takes the keys-only path', async (_name, code, safety, line) => {
    const t = h.controller();
    t.controller.store.update({ Safety: 1, Location: 'Sydney' });
    const runAnimations = jest.spyOn(t.controller, 'runAnimations');
    t.fake.setPosition({ error: { code, message: 'no fix' } });
    await refresh(t);
    const reqs = await h.requests();
    expect(reqs.map((r) => r.service)).toEqual(['functions']);
    expect(t.controller.state).toMatchObject({ Safety: safety, Location: line, showSplash: false });
    expect(t.controller.mod.statusLoading).toBe(false);
    expect(runAnimations).toHaveBeenCalledTimes(1);
    expect(t.fake.alerts).toEqual([]);
  });

  it('puts the previous place back when a refresh from the button cannot get a fix', async () => {
    const t = h.controller();
    t.controller.store.update({ Location: LOADING, prevLocation: 'Oslo' });
    t.fake.setPosition({ error: { code: 2, message: 'unavailable' } });
    await refresh(t);
    expect(t.controller.state.Location).toBe('Oslo');
  });

  it('goes on past steps that handle their own failures, and stops at one the chain gets', async () => {
    await h.fault({ service: 'waqi', kind: 'refuse' });
    await h.fault({ service: 'owm', op: 'weather', kind: 'notjson' });
    const t = h.controller();
    await refresh(t);
    expect(t.fake.alerts.map((a) => a.title.split('\n')[0])).toEqual(['updateWeather']);
    expect(t.controller.state.Location).toBe('London');

    // A geocoder answer without a country leaves the tap-water step nothing to test.
    h.sandbox.reset();
    await h.control('/place', { name: 'Nowhere', lat: 10, lon: 10, country: undefined, city: null });
    await h.fault({ service: 'locationiq', op: 'reverse', kind: 'missing', member: 'address.country' });
    const u = h.controller();
    u.fake.setPosition({ lat: 10, lon: 10 });
    await refresh(u);
    expect(u.fake.alerts.map((a) => a.title)).toEqual([
      'ShowCurrentLocation: The location service did not name the country of this place.',
    ]);
    // The COVID-19 request left early with the others, but the chain never took its answer.
    expect(u.fake.lines.some((l) => l.startsWith('covid19api'))).toBe(false);
    expect(u.controller.mod.statusLoading).toBe(false);
  });

  it('writes the overlay temperature in °F when the switch is on', async () => {
    const t = h.controller();
    const keys = t.controller.state.listKeys.map((k, i) => (i === 3 ? { ...k, switch: true } : k));
    t.controller.store.update({ listKeys: keys });
    await refresh(t);
    const c = t.controller.state.weatherTemp;
    expect(t.controller.mod.photoOverlay.temp).toBe(`${Math.floor(1.8 * c + 0.5) + 32}°F`);
    expect(t.controller.state.values[ROW.humidity].value).toMatch(/%$/);
  });
});

describe('a first start with a starting geocoder key', () => {
  it('names the place first, and the readings leave together as soon as the cloud call brings their keys', async () => {
    const rec = inFlightRecorder();
    const t = h.controller({ fetch: rec.fetch });
    t.ctx.credentials.keyLIQ = SANDBOX_LOCATIONIQ_KEY;
    await h.control('/latency', { ms: 50 });
    await refresh(t);
    const reqs = await h.requests();
    // The geocoder's key works: one geocoding, alone, and one cloud call with its country.
    expect(reqs[0].service).toBe('locationiq');
    expect(reqs.filter((r) => r.service === 'locationiq')).toHaveLength(1);
    expect(reqs.filter((r) => r.service === 'functions')).toHaveLength(1);
    expect(rec.started[0].alongside).toEqual([]);
    // Each reading left while the others were still on their way.
    for (const later of [/\/v2\/nearest_city/, /\/data\/2\.5\/weather/, /\/data\/2\.5\/uvi/])
      expect(rec.leftWhile(later, /\/feed\/geo:/)).toBe(true);
    expect(t.controller.state).toMatchObject({ Location: 'London', AQI: 58, weatherTemp: 14 });
    expect(t.fake.alerts).toEqual([]);
  });
});

describe('a refresh with the keys of an earlier cloud call', () => {
  const STALE = {
    keyWaqi: 'f'.repeat(40),
    keyAirvisual: '00000000-0000-4000-8000-000000000000',
    keyOW: 'e'.repeat(32),
  };
  const READINGS = [
    [/\/feed\/geo:/, 'token', 'keyWaqi'],
    [/\/v2\/nearest_city/, 'key', 'keyAirvisual'],
    [/\/data\/2\.5\/weather/, 'appid', 'keyOW'],
    [/\/data\/2\.5\/uvi/, 'appid', 'keyOW'],
  ] as const;

  it.each([
    ['unchanged', [] as (keyof typeof STALE)[]],
    ['replaced by the cloud call', ['keyWaqi', 'keyOW'] as (keyof typeof STALE)[]],
  ])(
    'keys %s: the readings leave with the geocoding, and each one taken used the new keys',
    async (_n, stale) => {
      // The order the app sent its requests in, and where the cloud call's answer fell in it:
      // the sandbox's log holds the order they arrived in, which two sockets need not keep.
      const rec = inFlightRecorder();
      const cloud = createCloudFunctions(h.settings());
      let answered = -1;
      const t = h.controller({
        fetch: rec.fetch,
        cloud: {
          call: <T>(region: string, name: string, data: unknown) =>
            cloud.call<T>(region, name, data).finally(() => {
              answered = rec.started.length;
            }),
        },
      });
      await refresh(t);
      const fresh = { ...t.ctx.credentials };
      for (const k of stale) t.ctx.credentials[k] = STALE[k];
      await h.control('/latency', { ms: 50 });
      rec.started.length = 0;
      t.fake.lines.length = 0;
      await refresh(t);

      const sentTo = (path: RegExp) =>
        rec.started.flatMap(({ url }, i) =>
          path.test(url) ? [{ i, query: new URL(url).searchParams }] : [],
        );
      expect(answered).toBeGreaterThan(0);
      expect(sentTo(/\/v1\/reverse/)[0].i).toBeLessThan(answered);
      for (const [path, member, key] of READINGS) {
        const sent = sentTo(path);
        const changed = (stale as string[]).includes(key);
        // The first left with the geocoding and the key in memory, before the cloud call
        // answered; a key the call replaced sent it once more, after the answer, with the new key.
        expect(sent[0].i).toBeLessThan(answered);
        expect(sent[0].query.get(member)).toBe(changed ? STALE[key] : fresh[key]);
        expect(sent.slice(1).map(({ i, query }) => [i >= answered, query.get(member)])).toEqual(
          changed ? [[true, fresh[key]]] : [],
        );
      }
      // Only answers to the new keys were applied: every reading is London's, without an alert.
      const s = t.controller.state;
      expect(t.fake.alerts).toEqual([]);
      expect(s).toMatchObject({ Location: 'London', AQI: 58, weatherTemp: 14 });
      for (const hazard of ['air', 'uv', 'weather'] as const) expect(s.readFor[hazard]?.name).toBe('London');
      expect(t.fake.lines).toEqual(expect.arrayContaining(['updateWeather done', 'updateUV done']));
    },
  );
});

describe('photo overlay values', () => {
  it('take the COVID-19 figures of the latest of 30 days, or "-" with fewer', () => {
    const days = Array.from({ length: 30 }, (_, i) => ({ Active: i, Recovered: 10 * i, Deaths: 100 * i }));
    const s = { ...createInitialState(), covidData: days };
    expect(computePhotoOverlay(s)).toMatchObject({
      covidTotal: 29 * 111,
      covidRecovered: 290,
      covidDeaths: 2900,
    });
    expect(computePhotoOverlay({ ...s, covidData: days.slice(1) })).toMatchObject({
      covidTotal: '-',
      covidRecovered: '-',
      covidDeaths: '-',
    });
  });

  it('take the pollen level read for the place, and none outside the model or unread', async () => {
    const t = h.controller();
    await h.control('/place', {
      name: 'London',
      lat: 51.5073219,
      lon: -0.1276474,
      pollen: { grass_pollen: 30 },
    });
    await refresh(t);
    expect(t.controller.mod.photoOverlay.pollen).toBe('High');
    const s = t.controller.state;
    expect(computePhotoOverlay({ ...s, readFor: { ...s.readFor, pollen: null } }).pollen).toBeUndefined();
    const values = s.values.slice();
    values[ROW.pollen] = { ...values[ROW.pollen], value: POLLEN_NOT_COVERED };
    expect(computePhotoOverlay({ ...s, values }).pollen).toBeUndefined();
  });
});

describe('the home-screen widget', () => {
  /** Lets the widget's store write and draw, which the refresh does not wait for, finish. */
  async function settled(done: () => boolean) {
    for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setImmediate(r));
  }

  it('shows the status of the device’s own place after a refresh, and not a searched place’s', async () => {
    const t = h.controller();
    t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
    await refresh(t);
    await settled(() => t.fake.widget.drawn.length > 0);
    const s = t.ctx.store.get();
    expect(t.fake.widget.drawn).toHaveLength(1);
    expect(t.fake.widget.drawn[0][0].view).toMatchObject({
      empty: false,
      place: s.Location,
      age: 'Just now',
      stale: false,
    });
    expect(JSON.parse(t.fake.store.data.get(WIDGET_KEY)!)).toMatchObject({
      level: s.Safety,
      place: s.Location,
      readAt: t.fake.clock.now(),
    });

    await t.controller.ShowCity('Delhi');
    await t.controller.lastCitySearch;
    await settled(() => false);
    expect(t.ctx.store.get().Location).not.toBe(s.Location);
    expect(t.fake.widget.drawn).toHaveLength(1);
  });
});
