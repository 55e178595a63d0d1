import {
  cellOf,
  normaliseText,
  readingsHandler,
  ReadingsCallError,
  readReadingsRequest,
  type AnswerStore,
  type CachedAnswer,
  type FetchText,
} from './readings';

const SETTINGS = {
  locationiqUrl: 'https://liq.test',
  waqiUrl: 'https://waqi.test',
  airvisualUrl: 'https://av.test',
  owmUrl: 'https://owm.test',
  covidUrl: 'https://covid.test',
  uvSource: 'uvi' as const,
};
const KEYS = { keyWaqi: 'w', keyAirvisual: 'a', keyOW: 'o', keyLIQ: 'l' };

/** Upstream stand-in: every request recorded; answers by path, each after `delayMs`. */
function upstream(over: Record<string, { status: number; body: unknown } | 'fail'> = {}, delayMs = 5) {
  const asked: string[] = [];
  const fetch: FetchText = async (url) => {
    asked.push(url);
    await new Promise((r) => setTimeout(r, delayMs));
    const u = new URL(url);
    const hit = Object.entries(over).find(([p]) => u.pathname.startsWith(p))?.[1];
    if (hit === 'fail') throw new TypeError('fetch failed');
    if (hit) return { status: hit.status, text: async () => JSON.stringify(hit.body) };
    const body = u.pathname.startsWith('/v1/reverse')
      ? { address: { country: 'USA', city: 'Town' } }
      : u.pathname.startsWith('/v1/search')
        ? [{ lat: '40.7128', lon: '-74.0060', display_name: 'New York, USA' }]
        : u.pathname.startsWith('/v2/nearest_city')
          ? { status: 'success', data: { city: 'Town', state: 'State', country: 'USA' } }
          : u.pathname.startsWith('/total/')
            ? [{ Confirmed: 1 }]
            : { status: 'ok', path: u.pathname };
    return { status: 200, text: async () => JSON.stringify(body) };
  };
  return { asked, fetch, paths: () => asked.map((a) => new URL(a).pathname) };
}

function handler(
  f: FetchText,
  opts: { now?: () => number; store?: AnswerStore; perMinute?: number; enforce?: boolean } = {},
) {
  const n = opts.perMinute ?? 1000;
  return readingsHandler({
    settings: () => SETTINGS,
    keys: () => KEYS,
    fetch: f,
    now: opts.now ?? (() => Date.now()),
    store: opts.store,
    enforceAppCheck: () => opts.enforce ?? false,
    callerPerMinute: 6,
    perMinute: { liq: n, waqi: n, airvisual: n, owm: n },
  });
}

/** A caller with a verified App Check token. */
const app = (id: string) => ({ appInstance: id, address: '10.0.0.1' });

describe('the request', () => {
  it.each([
    [
      { lat: 51.5074, lon: -0.1278 },
      { kind: 'point', lat: 51.5074, lon: -0.1278 },
    ],
    [
      // An earlier release's apps send their UV source: read, and left to the server.
      { lat: '-90', lon: '180', uv: 'onecall3' },
      { kind: 'point', lat: -90, lon: 180 },
    ],
    [{ text: '  Delhi ' }, { kind: 'search', text: 'Delhi' }],
    [{ text: 'é'.repeat(200) }, { kind: 'search', text: 'é'.repeat(200) }],
  ])('%j is read as %j', (data, want) => {
    expect(readReadingsRequest(data)).toEqual(want);
  });

  it.each([
    [null, /object/],
    [[1, 2], /object/],
    [{ lat: 90.01, lon: 0 }, /lat must lie between -90 and 90/],
    [{ lat: 0, lon: -180.5 }, /lon must lie between -180 and 180/],
    [{ lat: 'north', lon: 0 }, /lat must be a number/],
    [{ lat: 1 }, /lon must be a number/],
    [{ text: 'x'.repeat(201) }, /at most 200 characters/],
    [{ text: '   ' }, /must not be empty/],
    [{ text: 7 }, /must be a text/],
    [{ lat: 0, lon: 0, uv: 'sun' }, /uv must be/],
    [{ lat: 0, lon: 0, source: 'onecall3' }, /unknown fields: source/],
    [{ text: 'Delhi', waqiUrl: 'https://elsewhere.test' }, /unknown fields: waqiUrl/],
  ])('%j is refused: %s', (data, why) => {
    expect(() => readReadingsRequest(data)).toThrow(why);
  });

  it('rounds to about 1 km and folds search texts', () => {
    expect(cellOf(51.5074, -0.1278)).toEqual({ lat: '51.51', lon: '-0.13' });
    expect(cellOf(-0.001, 0.004)).toEqual({ lat: '0.00', lon: '0.00' });
    expect(normaliseText('  New   YORK ')).toBe(normaliseText('new york'));
  });
});

describe('getReadings', () => {
  it('answers each service in its own shape, COVID-19 for the mapped country of the reverse geocoding', async () => {
    const u = upstream({ '/feed/': { status: 200, body: { status: 'ok', data: { aqi: 40 } } } });
    const got = await handler(u.fetch)({ lat: 51.5074, lon: -0.1278 }, app('c'));
    expect(got.cell).toEqual({ lat: '51.51', lon: '-0.13' });
    expect(got.answers.waqi).toEqual({ status: 200, text: '{"status":"ok","data":{"aqi":40}}' });
    expect(Object.keys(got.answers).sort()).toEqual([
      'airvisual',
      'covid',
      'reverse',
      'uv',
      'waqi',
      'weather',
    ]);
    expect(got.covidCountry).toBe('United States of America');
    expect(u.asked).toContain('https://covid.test/total/dayone/country/United%20States%20of%20America');
    expect(u.asked).toContain('https://waqi.test/feed/geo:51.51;-0.13/?token=w');
  });

  it('concurrent calls for one cell share one upstream request per service', async () => {
    const u = upstream();
    const h = handler(u.fetch);
    await Promise.all(
      [51.5074, 51.5071, 51.5102].map((lat, i) => h({ lat, lon: -0.1278 }, app(`caller${i}`))),
    );
    expect(u.paths().sort()).toEqual([
      '/data/2.5/uvi',
      '/data/2.5/weather',
      '/feed/geo:51.51;-0.13/',
      '/total/dayone/country/United%20States%20of%20America',
      '/v1/reverse.php',
      '/v2/nearest_city',
    ]);
  });

  it('keeps answers 10 minutes, asks again after, and never keeps a failure', async () => {
    let now = 0;
    const u = upstream({ '/v2/nearest_city': 'fail', '/data/2.5/weather': { status: 500, body: {} } });
    const h = handler(u.fetch, { now: () => now });
    const first = await h({ lat: 1, lon: 1 }, app('c'));
    expect(first.answers.airvisual).toEqual({ failure: 'unreachable' });
    u.asked.length = 0;
    now = 9 * 60_000;
    await h({ lat: 1, lon: 1 }, app('c'));
    expect(u.paths().sort()).toEqual(['/data/2.5/weather', '/v2/nearest_city']);
    u.asked.length = 0;
    now = 10 * 60_000 + 1;
    await h({ lat: 1, lon: 1 }, app('c'));
    expect(u.asked).toHaveLength(6);
  });

  it('another instance finds the answers in the shared store', async () => {
    const docs = new Map<string, CachedAnswer>();
    const store: AnswerStore = {
      get: async (k) => docs.get(k) ?? null,
      set: async (k, v) => void docs.set(k, v),
    };
    await handler(upstream().fetch, { store })({ text: 'New York' }, app('c'));
    const later = upstream();
    const got = await handler(later.fetch, { store })({ text: ' new  york' }, app('d'));
    expect(later.asked).toEqual([]);
    expect(got.answers.search).toMatchObject({ status: 200 });
    expect([...docs.keys()]).toContain('search:new york');
  });

  it('a search asks COVID-19 with the country its place name ends with, alongside the rest', async () => {
    const u = upstream({}, 20);
    const t0 = Date.now();
    const got = await handler(u.fetch)({ text: 'New York' }, app('c'));
    // Two rounds of upstream requests, not three.
    expect(Date.now() - t0).toBeLessThan(60);
    expect(got.cell).toEqual({ lat: '40.71', lon: '-74.01' });
    expect(u.paths().filter((p) => p.startsWith('/total'))).toHaveLength(1);
  });

  it('a geocoder that finds nothing ends the answer there', async () => {
    const u = upstream({ '/v1/search': { status: 200, body: { error: 'Unable to geocode' } } });
    const got = await handler(u.fetch)({ text: 'Nowhere' }, app('c'));
    expect(Object.keys(got.answers)).toEqual(['search']);
    expect(u.asked).toHaveLength(1);
  });

  it('a spent service budget is a failure of that service, not a request', async () => {
    const u = upstream();
    const h = handler(u.fetch, { perMinute: 1 });
    await h({ lat: 1, lon: 1 }, app('c'));
    const got = await h({ lat: 2, lon: 2 }, app('c'));
    expect(got.answers.waqi).toEqual({ failure: 'unavailable' });
    expect(u.asked.filter((a) => a.includes('/feed/'))).toHaveLength(1);
  });

  it.each([
    ['a caller past 6 calls a minute', { enforce: false }, 7, 'resource-exhausted'],
    ['a call without App Check while it is enforced', { enforce: true }, 1, 'unauthenticated'],
    ['a bad request', { enforce: false }, 1, 'invalid-argument'],
  ] as const)('refuses %s with its code', async (_name, opts, calls, code) => {
    const h = handler(upstream().fetch, opts);
    const data = code === 'invalid-argument' ? { lat: 100, lon: 0 } : { lat: 1, lon: 1 };
    for (let i = 1; i < calls; i++) await h(data, { address: 'same' });
    const refused = await h(data, { address: 'same' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ReadingsCallError);
    expect((refused as ReadingsCallError).code).toBe(code);
    // Another caller still gets its readings.
    if (code === 'resource-exhausted') await expect(h(data, { address: 'other' })).resolves.toBeDefined();
  });
});
