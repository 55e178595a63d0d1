/** @jest-environment node */
// Odd answers and failing services, through both chains: a refresh that moves to the point
// and a search for it, each after a settled refresh in London. Whatever comes back, the
// line names the place the readings were taken for, an index that was not read is
// "unknown", and an alert names the service that failed and why.
import type { FetchLike } from '../core/ports';
import { rowUnread, shownSafety } from '../core/readings';
import { ROW } from '../core/state';
import { statusWord } from '../evaluation/words';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness, READINGS_MODES } from '../testing/sandboxHarness';

import { CITY_NOT_FOUND } from './city';
import { placeName } from './refresh';

const SMOG = {
  name: 'Smogton',
  lat: 44.43,
  lon: 26.1,
  country: 'Portugal',
  city: 'Smogton',
  aqiWaqi: 182,
  aqiAirvisual: 182,
  humidity: 45,
  temp: 20,
  uvMax: 0,
};
const CAIRNGORMS = { lat: 57.08, lon: -3.67 };

const DATA = 'The data services are not available right now. Please try again in a moment.';
const down = (who: string) => `The ${who} service is not available right now. Please try again in a moment.`;

/** A body put in place of one service's answer, the status kept. */
type Rewrite = { match: RegExp; body: string } | null;
let rewrite: Rewrite = null;
const rewriting: FetchLike = async (url, init) => {
  const res = await nodeFetch(url, init);
  const r = rewrite;
  if (!r || !r.match.test(url)) return res;
  return { ...res, status: res.status, text: async () => r.body, json: async () => JSON.parse(r.body) };
};

interface Case {
  place?: Record<string, unknown>;
  faults?: { service: string; op?: string; kind: string }[];
  rewrite?: Rewrite;
  at?: { lat: number; lon: number };
  search?: string;
}

type Ctl = ReturnType<Harness['controller']>;

// The same cases end alike whether the app asks the services or getReadings asks them.
describe.each(READINGS_MODES)('readings %s', (mode) => {
  let h: Harness;
  beforeAll(async () => {
    // In backend mode the server's requests are the ones rewritten.
    h = await Harness.start({ readings: mode, upstreamFetch: rewriting });
  });
  afterAll(() => h.stop());

  async function outcome(c: Case, chain: 'refresh' | 'search') {
    h.sandbox.reset();
    rewrite = null;
    await h.control('/place', { ...SMOG, ...c.place });
    const t: Ctl = h.controller({ fetch: mode === 'direct' ? rewriting : nodeFetch });
    t.controller.setStatusLoading();
    await t.controller.ShowCurrentLocation();
    await t.controller.lastRefresh;
    expect(t.controller.state.Location).toBe('London');
    for (const f of c.faults ?? []) await h.fault({ times: 100, ...f });
    rewrite = c.rewrite ?? null;
    t.fake.alerts.length = 0;
    t.controller.setStatusLoading();
    if (chain === 'refresh') {
      t.fake.setPosition(c.at ?? SMOG);
      await t.controller.ShowCurrentLocation();
      await t.controller.lastRefresh;
    } else {
      await t.controller.ShowCity(c.search ?? 'Smogton');
      await t.controller.lastCitySearch;
    }
    const s = t.controller.state;
    return {
      line: s.Location,
      status: statusWord(shownSafety(s)),
      air: rowUnread(s, ROW.air) ? 'unknown' : s.values[ROW.air].value,
      alerts: t.fake.alerts.map((a) => (a.title === '' ? a.message : a.title)),
      t,
    };
  }

  const seen = (line: string, status: string, air: number | string, alerts: string[] = []) => ({
    line,
    status,
    air,
    alerts,
  });
  const LONDON = seen('London', 'Be Cautious', 58);
  const SMOGGY = seen('Smogton', 'Dangerous', 182);
  const keptLondon = (alert: string) => ({ ...LONDON, alerts: [alert] });

  const SHAPES = ['null', '"busy"', '12', 'true', '[]'];
  const WAQI = /\/feed\/geo:/;
  const AIRVISUAL = /\/v2\/nearest_city/;

  const CASES: [string, Case, ReturnType<typeof seen>, ReturnType<typeof seen>][] = [
    [
      'WAQI "-" and AirVisual without a station',
      { place: { aqiWaqi: '-', aqiAirvisual: null } },
      seen('Smogton', 'Unknown', 'unknown'),
      keptLondon(CITY_NOT_FOUND),
    ],
    [
      'WAQI "-" and AirVisual refusing the connection',
      { place: { aqiWaqi: '-' }, faults: [{ service: 'airvisual', kind: 'refuse' }] },
      seen('Smogton', 'Unknown', 'unknown'),
      keptLondon('ShowCity\n' + DATA),
    ],
    ...(['http500', 'http429', 'serviceError'] as const).map((kind): (typeof CASES)[number] => [
      `both air services answering ${kind}`,
      {
        faults: [
          { service: 'waqi', kind },
          { service: 'airvisual', kind },
        ],
      },
      seen('Smogton', 'Unknown', 'unknown', ['updateAirQuality\n' + down('air quality')]),
      keptLondon('ShowCity\n' + DATA),
    ]),
    [
      'WAQI refusing the connection and AirVisual 500',
      {
        faults: [
          { service: 'waqi', kind: 'refuse' },
          { service: 'airvisual', kind: 'http500' },
        ],
      },
      seen('Smogton', 'Unknown', 'unknown', ['updateAirQuality\n' + down('air quality')]),
      keptLondon('ShowCity\n' + DATA),
    ],
    ...SHAPES.flatMap((body): (typeof CASES)[number][] => [
      [`AirVisual answering ${body}, WAQI 182`, { rewrite: { match: AIRVISUAL, body } }, SMOGGY, SMOGGY],
      [`WAQI answering ${body}, AirVisual 182`, { rewrite: { match: WAQI, body } }, SMOGGY, SMOGGY],
      [
        `the weather service answering ${body}`,
        { rewrite: { match: /\/data\/2\.5\/weather/, body } },
        { ...SMOGGY, alerts: ['updateWeather\nThe weather service sent an incomplete answer.'] },
        { ...SMOGGY, alerts: ['updateWeather\nThe weather service sent an incomplete answer.'] },
      ],
      [`the UV service answering ${body}`, { rewrite: { match: /\/data\/2\.5\/uvi/, body } }, SMOGGY, SMOGGY],
      [`COVID-19 answering ${body}`, { rewrite: { match: /\/total\/dayone\//, body } }, SMOGGY, SMOGGY],
    ]),
    ...(['http500', 'http429'] as const).map((kind): (typeof CASES)[number] => [
      `the weather service answering ${kind}`,
      { faults: [{ service: 'owm', op: 'weather', kind }] },
      { ...SMOGGY, alerts: ['updateWeather\n' + down('weather')] },
      { ...SMOGGY, alerts: ['updateWeather\n' + down('weather')] },
    ]),
  ];

  describe.each(CASES)('%s', (_name, c, refresh, search) => {
    it.each([
      ['refresh', refresh],
      ['search', search],
    ] as const)('in a %s', async (chain, expected) => {
      const { t, ...got } = await outcome(c, chain);
      expect(got).toEqual(expected);
      // No failure is ever put on a service that did not fail.
      if (!expected.alerts.some((a) => /location/.test(a)))
        expect(t.fake.alerts.join(' ')).not.toMatch(/location service/);
    });
  });

  describe.each(SHAPES)('a geocoder answering %s', (body) => {
    it.each([
      ['refresh', /\/v1\/reverse\.php/, /^ShowCurrentLocation: The location service /],
      ['search', /\/v1\/reverse\.php/, /^ShowCity\nThe location service /],
      ['search', /\/v1\/search\.php/, /^ShowCity\nThe location service /],
    ] as const)('in a %s (%s) fails as the location service, London kept', async (chain, match, alert) => {
      const { t, ...got } = await outcome({ rewrite: { match, body } }, chain);
      expect(got.alerts).toEqual([expect.stringMatching(alert)]);
      expect(got).toMatchObject({ line: 'London', air: 58 });
    });
  });

  describe('a place without a city', () => {
    it.each([
      ['refresh', 'Aviemore, Highland'],
      ['search', 'Aviemore, Highland'],
    ] as const)("takes the air service's name in a %s", async (chain, name) => {
      const { t, ...got } = await outcome({ at: CAIRNGORMS, search: 'Cairngorms' }, chain);
      expect(got).toEqual(seen(name, 'Safe', 15));
      const s = t.controller.state;
      expect(s).toMatchObject({ Country: 'United Kingdom', AQI: 15 });
      expect(s.readFor.air).toMatchObject({ name, country: 'United Kingdom' });
    });

    it('a refresh there stores the new name with the new point, and never the town before', async () => {
      const { t, ...got } = await outcome({ at: CAIRNGORMS }, 'refresh');
      expect(got.line).toBe('Aviemore, Highland');
      const saved = JSON.parse(t.fake.store.data.get('userSettings')!);
      expect(saved).toMatchObject({ Location: 'Aviemore, Highland', lat: '57.08', lon: '-3.67' });
      expect(saved.readFor.weather.name).toBe('Aviemore, Highland');
      expect(t.controller.mod.searchedPlace).toBeUndefined();
    });

    it('without an air reading a refresh takes the county', async () => {
      const { t, ...got } = await outcome(
        { at: CAIRNGORMS, faults: [{ service: 'waqi', kind: 'refuse' }] },
        'refresh',
      );
      expect(got).toEqual(seen('Highland', 'Unknown', 'unknown'));
    });

    it.each([
      [{ country: 'X', city: 'Town', county: 'C' }, 'Air', 'Town'],
      [{ country: 'X', county: 'C', state: 'S' }, 'Air', 'Air'],
      [{ country: 'X', county: 'C', state: 'S' }, '', 'C'],
      [{ country: 'X', city: ' ', state: 'S' }, '', 'S'],
      [{ country: 'X' }, '', '57.08, -3.67'],
    ])('%j with air name "%s" is called %s', (address, air, name) => {
      expect(placeName(address, air, '57.0833', -3.666)).toBe(name);
    });
  });
});
