import { Timestamp } from 'firebase-admin/firestore';

import {
  AnswerCache,
  callerKey,
  cellOf,
  MemoryCounter,
  normaliseText,
  SharedMinuteBudget,
  readingsHandler,
  ReadingsCallError,
  readReadingsRequest,
  type AnswerStore,
  type CachedAnswer,
  type FetchText,
} from './readings';
import { callerOf } from './readingsFunction';
import { answerStore, type DocumentsLike } from './readingsStore';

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
  // For each request, the paths already answered when it was asked: the rounds it waited for.
  const answered: string[] = [];
  const waited: [string, string[]][] = [];
  const fetch: FetchText = async (url) => {
    asked.push(url);
    const u = new URL(url);
    waited.push([u.pathname, [...answered]]);
    await new Promise((r) => setTimeout(r, delayMs));
    answered.push(u.pathname);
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
  return { asked, waited, fetch, paths: () => asked.map((a) => new URL(a).pathname) };
}

function handler(
  f: FetchText,
  opts: {
    now?: () => number;
    store?: AnswerStore;
    perMinute?: number;
    enforce?: boolean;
    uvSource?: 'uvi' | 'onecall3';
    storeTimeoutMs?: number;
  } = {},
) {
  const n = opts.perMinute ?? 1000;
  return readingsHandler({
    settings: () => ({ ...SETTINGS, uvSource: opts.uvSource ?? SETTINGS.uvSource }),
    storeTimeoutMs: opts.storeTimeoutMs,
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
    const u = upstream();
    const got = await handler(u.fetch)({ text: 'New York' }, app('c'));
    // Two rounds of upstream requests, not three: everything after the search waited for it alone.
    const [first, ...rest] = u.waited;
    expect(first).toEqual(['/v1/search.php', []]);
    expect(rest.length).toBeGreaterThan(4);
    for (const [, before] of rest) expect(before).toEqual(['/v1/search.php']);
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

/**
 * Neighbouring places in one 0.1° square, each with its own AirVisual city: the service
 * answers with the city nearest the point it is asked at, as the real one does.
 */
const PLACES = [
  { name: 'Alphaville', lat: 38.714, lon: -9.06, aqi: 30 },
  { name: 'Betatown', lat: 38.66, lon: -9.06, aqi: 160 },
  // Same latitude as Betatown, 5 km east.
  { name: 'Gammaport', lat: 38.66, lon: -9.002, aqi: 95 },
];
function nearestCityUpstream() {
  const base = upstream();
  const fetch: FetchText = async (address, init) => {
    const u = new URL(address);
    if (!u.pathname.startsWith('/v2/nearest_city')) return base.fetch(address, init);
    base.asked.push(address);
    const lat = Number(u.searchParams.get('lat'));
    const lon = Number(u.searchParams.get('lon'));
    const d = (p: (typeof PLACES)[number]) =>
      Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
    const p = [...PLACES].sort((a, b) => d(a) - d(b))[0];
    const body = {
      status: 'success',
      data: { city: p.name, state: 'Setúbal', country: 'Portugal', current: { pollution: { aqius: p.aqi } } },
    };
    return { status: 200, text: async () => JSON.stringify(body) };
  };
  return { ...base, fetch };
}
const aqiOf = (a: unknown) =>
  (
    JSON.parse((a as { text: string }).text) as {
      data: { city: string; current: { pollution: { aqius: number } } };
    }
  ).data;

describe('readings for the point asked', () => {
  it.each([
    ['Alphaville first', [0, 1, 2]],
    ['Betatown first', [1, 0, 2]],
    ['Gammaport first', [2, 1, 0]],
  ])('each neighbour reads its own AirVisual city, %s', async (_name, order) => {
    const u = nearestCityUpstream();
    const h = handler(u.fetch);
    for (const i of order) {
      const p = PLACES[i];
      const got = await h({ lat: p.lat, lon: p.lon }, app(p.name));
      expect(aqiOf(got.answers.airvisual)).toMatchObject({
        city: p.name,
        current: { pollution: { aqius: p.aqi } },
      });
    }
    // Each was asked at its own cell.
    expect(u.asked.filter((a) => a.includes('/nearest_city'))).toHaveLength(3);
  });

  it('another cell of the same city is served from the city, without asking again', async () => {
    const u = nearestCityUpstream();
    const h = handler(u.fetch);
    await h({ lat: 38.714, lon: -9.06 }, app('a'));
    await h({ lat: 38.72, lon: -9.07 }, app('b'));
    const got = await h({ lat: 38.72, lon: -9.07 }, app('c'));
    expect(aqiOf(got.answers.airvisual).city).toBe('Alphaville');
    // The second cell asks once to learn its city; then the city's answer serves it.
    expect(u.asked.filter((a) => a.includes('/nearest_city'))).toHaveLength(2);
  });

  it('an instance that finds a city in the shared store never serves it to a cell nearer another', async () => {
    const docs = new Map<string, CachedAnswer>();
    const store: AnswerStore = {
      get: async (k) => docs.get(k) ?? null,
      set: async (k, v) => void docs.set(k, v),
    };
    await handler(nearestCityUpstream().fetch, { store })({ lat: 38.714, lon: -9.06 }, app('a'));
    const b = await handler(nearestCityUpstream().fetch, { store })({ lat: 38.66, lon: -9.06 }, app('b'));
    expect(aqiOf(b.answers.airvisual)).toMatchObject({
      city: 'Betatown',
      current: { pollution: { aqius: 160 } },
    });
  });

  it("the UV source is the server's: a request naming another is answered from the server's", async () => {
    const u = upstream();
    const got = await handler(u.fetch, { uvSource: 'uvi' })({ lat: 1, lon: 1, uv: 'onecall3' }, app('c'));
    expect(u.paths()).toContain('/data/2.5/uvi');
    expect(u.paths()).not.toContain('/data/3.0/onecall');
    expect(got.uvSource).toBe('uvi');
  });

  it("deployments on two UV sources sharing one store never serve each other's UV answer", async () => {
    const docs = new Map<string, CachedAnswer>();
    const store: AnswerStore = {
      get: async (k) => docs.get(k) ?? null,
      set: async (k, v) => void docs.set(k, v),
    };
    await handler(upstream().fetch, { store, uvSource: 'uvi' })({ lat: 1, lon: 1 }, app('c'));
    const u = upstream();
    const got = await handler(u.fetch, { store, uvSource: 'onecall3' })({ lat: 1, lon: 1 }, app('c'));
    expect(u.paths()).toEqual(['/data/3.0/onecall']);
    expect(JSON.parse((got.answers.uv as { text: string }).text)).toMatchObject({
      path: '/data/3.0/onecall',
    });
  });
});

describe('getReadings callers', () => {
  it("junk tokens that did not verify share their address's budget", async () => {
    const h = handler(upstream().fetch);
    const outcomes = [];
    for (let i = 0; i < 20; i++)
      outcomes.push(
        await h({ lat: 1, lon: 1 }, { address: '10.0.0.9' }).then(
          () => 'ok',
          (e: { code: string }) => e.code,
        ),
      );
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(6);
    expect(outcomes.slice(6).every((o) => o === 'resource-exhausted')).toBe(true);
  });

  it('verified app instances behind one address each have their own budget', async () => {
    const h = handler(upstream().fetch);
    for (let i = 0; i < 6; i++) await h({ lat: 1, lon: 1 }, { appInstance: 'app:one', address: '10.0.0.9' });
    await expect(
      h({ lat: 1, lon: 1 }, { appInstance: 'app:one', address: '10.0.0.9' }),
    ).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await expect(
      h({ lat: 1, lon: 1 }, { appInstance: 'app:two', address: '10.0.0.9' }),
    ).resolves.toBeDefined();
    await expect(h({ lat: 1, lon: 1 }, { address: '10.0.0.9' })).resolves.toBeDefined();
  });

  it('refuses every call without a verified token while App Check is enforced', async () => {
    const h = handler(upstream().fetch, { enforce: true });
    await expect(h({ lat: 1, lon: 1 }, { address: '10.0.0.9' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(h({ lat: 1, lon: 1 }, app('verified'))).resolves.toBeDefined();
  });
});

describe('getReadings and its store', () => {
  it('answers when the store hangs, asking the services instead', async () => {
    const hung: AnswerStore = { get: () => new Promise(() => {}), set: () => new Promise(() => {}) };
    const u = upstream();
    const got = await handler(u.fetch, { store: hung, storeTimeoutMs: 20 })({ lat: 1, lon: 1 }, app('c'));
    expect(got.answers.waqi).toMatchObject({ status: 200 });
  });

  it('ends every wait on the store with the call itself, however long a store operation may take', async () => {
    const hung: AnswerStore = { get: () => new Promise(() => {}), set: () => new Promise(() => {}) };
    const h = readingsHandler({
      settings: () => SETTINGS,
      keys: () => KEYS,
      fetch: upstream().fetch,
      now: () => Date.now(),
      store: hung,
      counter: { take: () => new Promise(() => {}) },
      enforceAppCheck: () => false,
      callerPerMinute: 6,
      perMinute: { liq: 10, waqi: 10, airvisual: 10, owm: 10 },
      storeTimeoutMs: 3_600_000,
      callMs: 50,
    });
    const got = await h({ text: 'New York' }, app('c'));
    // The counters never answered: the geocoder was not asked, and the call still answered.
    expect(got.answers.search).toEqual({ failure: 'unavailable' });
  });

  it('geocodes the folded text the answer is kept under, whatever the first spelling', async () => {
    const u = upstream();
    const h = handler(u.fetch);
    await h({ text: 'Ｌｏｎｄｏｎ' }, app('c'));
    await h({ text: '  LONDON ' }, app('c'));
    const searches = u.asked.filter((a) => a.includes('/v1/search'));
    expect(searches).toHaveLength(1);
    expect(new URL(searches[0]).searchParams.get('q')).toBe('london');
  });

  it.each([
    ['WAQI over quota', '/feed/', { status: 'error', data: 'Over quota' }, 'waqi'],
    [
      'AirVisual failing',
      '/v2/nearest_city',
      { status: 'fail', data: { message: 'call_limit_reached' } },
      'airvisual',
    ],
    [
      'OpenWeatherMap refusing the key',
      '/data/2.5/weather',
      { cod: 401, message: 'Invalid API key' },
      'weather',
    ],
    ['the geocoder erring', '/v1/reverse', { error: 'Rate Limited Second' }, 'reverse'],
  ] as const)('passes on, but never keeps, a 200 with an error body: %s', async (_n, path, body, service) => {
    const u = upstream({ [path]: { status: 200, body } });
    const h = handler(u.fetch);
    const first = await h({ lat: 1, lon: 1 }, app('c'));
    expect(first.answers[service]).toEqual({ status: 200, text: JSON.stringify(body) });
    u.asked.length = 0;
    await h({ lat: 1, lon: 1 }, app('c'));
    expect(u.asked.filter((a) => new URL(a).pathname.startsWith(path))).toHaveLength(1);
  });

  it('stores each answer under a hash of its key, the key kept, with a Timestamp for the TTL policy', async () => {
    const docs = new Map<string, Record<string, unknown>>();
    const col: DocumentsLike = {
      doc: (id) => ({
        get: async () => ({ data: () => docs.get(id) }),
        set: async (data) => void docs.set(id, data),
      }),
    };
    const store = answerStore(col);
    const key = `search:${'東京都'.repeat(67)}`;
    await store.set(key, { status: 200, text: '[]', expiresAt: 1_800_000_000_000 });
    const [[id, doc]] = [...docs];
    expect(Buffer.byteLength(id)).toBeLessThan(100);
    expect(doc.key).toBe(key);
    expect(doc.expireAt).toBeInstanceOf(Timestamp);
    expect((doc.expireAt as Timestamp).toMillis()).toBe(1_800_000_000_000);
    expect(await store.get(key)).toEqual({ status: 200, text: '[]', expiresAt: 1_800_000_000_000 });
    expect(await store.get('search:other')).toBeNull();
  });

  it('holds at most its size in memory, dropping the least recently used first', async () => {
    const cache = new AnswerCache({ now: () => 0, maxBytes: 10_000 });
    const body = 'x'.repeat(1_000);
    const ok = async () => ({ status: 200, text: body });
    await cache.get('kept', ok);
    for (let i = 0; i < 20; i++) {
      await cache.get(`cell${i}`, ok);
      await cache.get('kept', ok); // used again each time: never the least recent
    }
    expect(cache.heldBytes).toBeLessThanOrEqual(10_000);
    expect(cache.size).toBeGreaterThan(1);
    expect(await cache.peek('kept')).not.toBeNull();
    expect(await cache.peek('cell0')).toBeNull();
    expect(await cache.peek('cell19')).not.toBeNull();
  });

  it('logs its hit rate once a minute', async () => {
    let now = 0;
    const lines: string[] = [];
    const cache = new AnswerCache({ now: () => now, onStats: (l) => lines.push(l) });
    const ok = async () => ({ status: 200, text: '{}' });
    await cache.get('a', ok);
    now = 30_000;
    await cache.get('a', ok);
    await cache.get('a', ok);
    now = 61_000;
    await cache.get('b', ok);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/hit 50% of 4 lookups/);
  });
});

describe('service budgets across instances', () => {
  it.each([1, 3, 10])(
    '%i instances on one counter use at most the budget, and one alone all of it',
    async (n) => {
      const counter = new MemoryCounter();
      let now = 120_000;
      const perMinute = 25;
      const instances = Array.from(
        { length: n },
        (_, i) => new SharedMinuteBudget('waqi', perMinute, counter, () => now, { seed: i / n }),
      );
      let taken = 0;
      for (let round = 0; round < 40; round++) for (const b of instances) if (await b.tryTake()) taken += 1;
      expect(taken).toBeLessThanOrEqual(perMinute);
      if (n === 1) expect(taken).toBe(perMinute);
      // The next minute has its whole budget again.
      now += 60_000;
      expect(await instances[0].tryTake()).toBe(true);
    },
  );

  it('asks nothing when the counters cannot be reached', async () => {
    const errors: unknown[] = [];
    const b = new SharedMinuteBudget(
      'owm',
      60,
      { take: () => Promise.reject(new Error('unavailable')) },
      () => 0,
      { onError: (e) => errors.push(e) },
    );
    expect(await b.tryTake()).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe('who calls getReadings', () => {
  const request = (header: string | undefined, verified: boolean, ip = '10.1.2.3') => ({
    rawRequest: { ip, headers: header === undefined ? {} : { 'x-firebase-appcheck': header } },
    app: verified ? { appId: '1:1:web:1', token: { sub: '1:1:web:1', iat: 1 } } : undefined,
  });

  it('a verified token names an installation of its own; an unverified header names nothing', () => {
    const a = callerOf(request('token-a', true) as never);
    const b = callerOf(request('token-b', true) as never);
    expect(a.appInstance).toBeDefined();
    expect(a.appInstance).not.toBe(b.appInstance);
    expect(a.appInstance).not.toContain('token-a');
    expect(callerOf(request('junk0', false) as never)).toEqual({ address: '10.1.2.3' });
    expect(callerKey(callerOf(request('junk0', false) as never))).toBe(
      callerKey(callerOf(request('junk1', false) as never)),
    );
  });
});
