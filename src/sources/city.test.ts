/** @jest-environment node */
import { SANDBOX_AIRVISUAL_KEY, SANDBOX_WAQI_TOKEN } from '../../sandbox/keys';
import type { FetchLike } from '../core/ports';
import { LOADING, ROW } from '../core/state';
import { colorDanger, colorUnknown } from '../evaluation';
import { inFlightRecorder } from '../testing/inFlight';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness, READINGS_MODES } from '../testing/sandboxHarness';

import { CITY_NOT_FOUND, countryGuess } from './city';

let h: Harness;
let direct: Harness;
beforeAll(async () => {
  h = direct = await Harness.start();
});
afterAll(() => direct.stop());
beforeEach(() => h.sandbox.reset());

/** A controller that has run its refresh in London, then searches from the location line. */
async function inLondon(opts: Parameters<Harness['controller']>[0] = {}) {
  const t = h.controller(opts);
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
  await h.clearRequests();
  t.controller.store.update({ Location: LOADING });
  t.controller.mod.statusLoading = true;
  t.fake.alerts.length = 0;
  return t;
}

async function search(t: Awaited<ReturnType<typeof inLondon>>, text: string, favorite?: number) {
  await t.controller.ShowCity(text, favorite);
  await t.controller.lastCitySearch;
}

describe('city search', () => {
  it('geocodes, asks both air services, names the country and runs the short chain', async () => {
    const t = await inLondon();
    const overlay = { ...t.controller.mod.photoOverlay };
    const topicsBefore = t.controller.state.data_topic_loc;
    const saved = t.fake.store.data.get('userSettings');
    await search(t, 'Delhi');

    const reqs = await h.requests();
    expect(reqs.map((r) => `${r.service} ${r.op}`)).toEqual([
      'locationiq search',
      'waqi feed',
      'airvisual nearest_city',
      'locationiq reverse',
      'owm weather',
      'owm uvi',
      'openmeteo air-quality',
      'covid dayone',
    ]);
    expect(reqs[0].query).toMatchObject({ q: 'Delhi', format: 'json', limit: '2' });
    // The geocoder's full-precision coordinates go into the later requests as they are.
    const { lat, lon } = t.controller.state;
    expect(String(lat)).toMatch(/^28\.\d{4,}/);
    expect(reqs[2].query).toMatchObject({ lat: String(lat), lon: String(lon) });

    const s = t.controller.state;
    expect(s).toMatchObject({ Location: 'Delhi', Country: 'India', CountryGPS: 'United Kingdom', Safety: 2 });
    expect(s.values[ROW.air]).toMatchObject({ value: s.AQI, severity: 3 });
    expect(s.values[ROW.water]).toMatchObject({ value: 'May not be safe' });
    expect(t.controller.mod).toMatchObject({
      statusLoading: false,
      searchedPlace: 'Delhi',
      Country: 'India',
    });
    expect(t.controller.mod.photoOverlay).toEqual(overlay);
    expect(s.data_topic_loc).toBe(topicsBefore);
    expect(t.fake.store.data.get('userSettings')).toBe(saved);
    expect(t.fake.cloudCalls).toEqual([]);
  });

  it('before any keys, takes them from the cloud call first: no request leaves with an empty key', async () => {
    const t = h.controller();
    t.controller.setStatusLoading();
    await search(t as Awaited<ReturnType<typeof inLondon>>, 'Delhi');
    const reqs = await h.requests();
    expect(reqs[0].service).toBe('functions');
    for (const r of reqs) for (const k of ['key', 'token', 'appid']) expect(r.query[k] ?? 'x').not.toBe('');
    expect(t.controller.state).toMatchObject({ Location: 'Delhi', AQI: 174 });
  });

  it('asks the air again with the keys a refused geocoding brought, never taking a stale-key answer', async () => {
    // The services answer the stale keys with a made-up 999, as a cache in the way might.
    const STALE = { waqi: 'f'.repeat(40), airvisual: '00000000-0000-4000-8000-000000000000' };
    const stale: FetchLike = async (url, init) => {
      const q = new URL(url).searchParams;
      if (q.get('token') === STALE.waqi || q.get('key') === STALE.airvisual) {
        const body = url.includes('/feed/')
          ? { status: 'ok', data: { aqi: 999, city: { name: 'Stale' } } }
          : { status: 'success', data: { city: 'Stale', current: { pollution: { aqius: 999 } } } };
        const text = JSON.stringify(body);
        return {
          status: 200,
          ok: true,
          text: async () => text,
          json: async () => body,
        } as unknown as Response;
      }
      return nodeFetch(url, init);
    };
    const t = await inLondon({ fetch: stale });
    Object.assign(t.ctx.credentials, { keyWaqi: STALE.waqi, keyAirvisual: STALE.airvisual });
    await h.fault({ service: 'locationiq', op: 'reverse', kind: 'serviceError', times: 1 });
    await search(t, 'Delhi');
    expect(t.controller.state).toMatchObject({ Location: 'Delhi', AQI: 174 });
    expect(t.controller.state.values[ROW.air].value).toBe(174);
    const reqs = await h.requests();
    const call = reqs.findIndex((r) => r.service === 'functions');
    const fresh = reqs
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.query.token === SANDBOX_WAQI_TOKEN || r.query.key === SANDBOX_AIRVISUAL_KEY);
    expect(fresh.map(({ r }) => r.service).sort()).toEqual(['airvisual', 'waqi']);
    expect(fresh.every(({ i }) => i > call)).toBe(true);
  });

  it('asks the reverse geocoder again after an error answer, not the early answer twice', async () => {
    const t = await inLondon();
    await h.fault({ service: 'locationiq', op: 'reverse', kind: 'serviceError', times: 1 });
    await search(t, 'Delhi');
    const reverse = (await h.requests()).filter((r) => r.service === 'locationiq' && r.op === 'reverse');
    expect(reverse).toHaveLength(2);
    expect(t.controller.state).toMatchObject({ Location: 'Delhi', Country: 'India' });
  });

  // The forward geocoder may spell a country otherwise than the reverse one.
  const spelling =
    (country: string): FetchLike =>
    async (url, init) => {
      const res = await nodeFetch(url, init);
      if (!url.includes('/v1/search.php')) return res;
      const text = (await res.text()).replace(/, India"/g, `, ${country}"`);
      return { ...res, text: async () => text, json: async () => JSON.parse(text) };
    };

  it.each([
    ['the same spelling', 'India', ['India']],
    ['another spelling', 'Bharat', ['Bharat', 'India']],
  ])(
    'sends COVID-19 with the readings for the country the place name ends with (%s)',
    async (_n, spelt, asked) => {
      // The weather answer is slow, so a request sent only by the COVID-19 step itself
      // would leave after it.
      const rec = inFlightRecorder((url) => (url.includes('/data/2.5/weather') ? 300 : 0), spelling(spelt));
      const t = await inLondon({ fetch: rec.fetch });
      await h.control('/latency', { ms: 50 });
      await search(t, 'Delhi');
      const reqs = await h.requests();
      const covid = reqs.map((r, i) => ({ r, i })).filter(({ r }) => r.service === 'covid');
      expect(covid.map(({ r }) => r.path.split('/').pop())).toEqual(asked);
      // The forward geocoding, then seven requests together (the guess among them); a wrong
      // guess is asked again once the reverse geocoding has named the country.
      expect(reqs).toHaveLength(7 + asked.length);
      expect(covid.map(({ i }) => (i < 8 ? 'together' : 'after'))).toEqual(
        asked.map((_c, k) => (k === 0 ? 'together' : 'after')),
      );
      // The request for the named country leaves as soon as the country is known.
      expect(rec.leftWhile(/\/country\/India$/, /\/data\/2\.5\/weather/)).toBe(true);
      // The figures shown are the geocoder's country's in both cases.
      expect(t.controller.state.covidData).toHaveLength(30);
      expect(t.controller.state.covidSummary).toMatch(/^Total: \d+/);
      expect(t.controller.state.Country).toBe('India');
    },
  );

  it.each([
    [[{ display_name: 'Delhi, Delhi, India' }], 'India'],
    [[{ display_name: 'Monaco' }], 'Monaco'],
    [[{ display_name: 'Somewhere, ' }], undefined],
    [[{ lat: '1', lon: '2' }], undefined],
    [{ error: 'Unable to geocode' }, undefined],
  ])('reads the country from the end of the place name: %j', (answer, country) => {
    expect(countryGuess(answer)).toBe(country);
  });
});

// The same searches end alike when getReadings asks the services for the app.
describe.each(READINGS_MODES)('city search, readings %s', (mode) => {
  beforeAll(async () => {
    if (mode === 'backend') h = await Harness.start({ readings: 'backend' });
  });
  afterAll(async () => {
    if (mode === 'backend') await h.stop();
    h = direct;
  });
  beforeEach(() => h.sandbox.reset());

  it("names the place as the geocoder spells it, not as the air service's station", async () => {
    const t = await inLondon();
    await search(t, 'Reykjavik');
    // AirVisual calls it "Reykjavik"; the geocoder's city keeps its accent.
    expect(t.controller.state.Location).toBe('Reykjavík');
  });

  it('says a known place without air data was not found and puts the previous place back', async () => {
    await h.control('/place', {
      name: 'Quietville',
      lat: 61.2,
      lon: 9.1,
      country: 'Norway',
      city: 'Quietville',
      aqiWaqi: null,
      aqiAirvisual: null,
    });
    const t = await inLondon();
    await search(t, 'Quietville');
    expect(t.fake.alerts).toEqual([{ title: '', message: CITY_NOT_FOUND, buttons: undefined }]);
    expect(t.controller.state).toMatchObject({ Location: 'London', Country: 'United Kingdom' });
    expect(t.controller.mod.statusLoading).toBe(false);
  });

  it('reports a name the geocoder does not know and puts the previous place back', async () => {
    const t = await inLondon();
    await search(t, 'Atlantis Under The Sea');
    expect(t.fake.alerts[0].title).toMatch(/^ShowCity\n/);
    expect(t.controller.state.Location).toBe('London');
    expect(t.controller.mod.statusLoading).toBe(false);
  });

  it('sends a text with blanks and "&" as one query value', async () => {
    await h.control('/place', {
      name: 'Bath & Wells',
      lat: 51.21,
      lon: -2.64,
      country: 'United Kingdom',
      city: 'Wells',
    });
    const t = await inLondon();
    await search(t, 'Bath & Wells');
    // The back end asks with the folded text its answer is shared under.
    expect((await h.requests()).find((r) => r.op === 'search')?.query.q).toBe(
      mode === 'backend' ? 'bath & wells' : 'Bath & Wells',
    );
    expect(t.controller.state.Location).toBe('Wells');
    expect(t.controller.mod.searchedPlace).toBe('Bath & Wells');
  });

  it("shows the air service's place name when the geocoder names no city", async () => {
    await h.control('/place', {
      name: 'Moorland',
      lat: 57.1,
      lon: -3.6,
      country: 'United Kingdom',
      city: null,
    });
    const t = await inLondon();
    await search(t, 'Moorland');
    expect(t.controller.state.Location).toBe('Moorland');
  });

  it('brings a favourite up to date in its place, and only that one', async () => {
    const t = await inLondon();
    const fav = (key: string) => ({
      key,
      searched: key,
      timestamp: 1,
      aqi: 1,
      uv: '0.0',
      water: 'Good',
      humidity: 50,
      color: '#000',
    });
    t.controller.store.update({ favoriteCities: [fav('Tokyo'), fav('Delhi'), fav('Sydney')] });
    t.fake.clock.nowMs = 1_800_000_000_000;
    await search(t, 'Delhi', 1);
    const [a, b, c] = t.controller.state.favoriteCities;
    expect(a).toEqual(fav('Tokyo'));
    expect(c).toEqual(fav('Sydney'));
    expect(b).toMatchObject({
      key: 'Delhi',
      searched: 'Delhi',
      timestamp: 1_800_000_000_000,
      water: 'Unsafe',
      color: colorDanger,
    });
    expect(b.aqi).toBe(t.controller.state.AQI);
  });

  it('brings the first favourite up to date too', async () => {
    const t = await inLondon();
    const fav = {
      key: 'Delhi',
      searched: 'Delhi',
      timestamp: 1,
      aqi: 1,
      uv: '0.0',
      water: 'Good',
      humidity: 50,
      color: '#000',
    };
    t.controller.store.update({ favoriteCities: [fav] });
    await search(t, 'Delhi', 0);
    expect(t.controller.state.favoriteCities[0]).toMatchObject({ aqi: 174, water: 'Unsafe' });
  });

  it('colours a favourite by the status shown, not by a level that lacks a reading', async () => {
    await h.control('/place', {
      name: 'Calmby',
      lat: 39.5,
      lon: -8,
      country: 'Portugal',
      city: 'Calmby',
      aqiWaqi: 21,
      aqiAirvisual: 21,
      humidity: 45,
      uvMax: 0,
    });
    const t = await inLondon();
    t.controller.store.update({
      favoriteCities: [
        {
          key: 'Calmby',
          searched: 'Calmby',
          timestamp: 1,
          aqi: 1,
          uv: '0.0',
          water: 'Good',
          humidity: 1,
          color: '#000',
        },
      ],
    });
    // Without the weather the level computed from the rest is 0, but the status shown is "Unknown".
    await h.fault({ service: 'owm', op: 'weather', kind: 'refuse', times: 100 });
    await search(t, 'Calmby', 0);
    expect(t.controller.state.Safety).toBe(0);
    expect(t.controller.state.favoriteCities[0]).toMatchObject({ aqi: 21, color: colorUnknown });
  });

  it.each([
    ['WAQI', { aqiWaqi: 66, aqiAirvisual: null }, 66],
    ['AirVisual', { aqiWaqi: null, aqiAirvisual: 77 }, 77],
  ])('finds a place only %s covers', async (_name, air, index) => {
    await h.control('/place', {
      name: 'Halfcover',
      lat: 38.7,
      lon: -9.14,
      country: 'Portugal',
      city: 'Halfcover',
      ...air,
    });
    const t = await inLondon();
    await search(t, 'Halfcover');
    expect(t.fake.alerts).toEqual([]);
    expect(t.controller.state).toMatchObject({ Location: 'Halfcover', AQI: index });
  });

  it('shows nothing of the place until its chain has run, and stores the index after it', async () => {
    const t = await inLondon();
    await t.controller.ShowCity('Delhi');
    // The place is found and its chain started: the screen still holds London's values.
    expect(t.controller.state).toMatchObject({ AQI: 58, Country: 'United Kingdom' });
    await t.controller.lastCitySearch;
    expect(t.controller.state).toMatchObject({ AQI: 174, Country: 'India' });
    const at = (line: string) => t.fake.lines.findIndex((l) => l.startsWith(line));
    expect(at('AQI 174')).toBeGreaterThan(at('updateTapWater done'));
  });

  it('ends a chain the tap-water step fails without an alert', async () => {
    await h.control('/place', { name: 'Nowhereland', lat: 12.3, lon: 45.6, city: 'Nowhere' });
    const t = await inLondon();
    await h.fault({ service: 'locationiq', op: 'reverse', kind: 'missing', member: 'address.country' });
    await search(t, 'Nowhereland');
    expect(t.fake.alerts).toEqual([]);
    expect(t.controller.mod.statusLoading).toBe(false);
    expect(t.controller.state.Location).toBe('London');
  });
});
