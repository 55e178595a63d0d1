import { HttpsError } from 'firebase-functions/https';
import functionsTest from 'firebase-functions-test';

import {
  CONFIG_CACHE_MS,
  createGetAppData,
  createPublisher,
  createShardWorker,
  FAILURE_CACHE_MS,
  type Services,
} from './handlers';
import { KEY_LIQ } from './params';
import type { FetchText } from './publisher';
import {
  FakeQueue,
  fakeNet,
  KEYS,
  LogLines,
  MemoryLedger,
  Outbox,
  place,
  setSecrets,
  type Place,
} from './testing/fakes';

// The SDK's own logger as its modules see it (its exports object, not an import's copy).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkLogger = require('firebase-functions/logger') as typeof import('firebase-functions/logger');

// Offline: no project, no emulator; the services are fakes.
const fft = functionsTest();
afterAll(() => fft.cleanup());

const PAGE = 'https://headlines.test/';
const pageWith = (...texts: string[]) =>
  texts
    .map((t, i) => `<div class="wp-rss-aggregator-default">\n<a href="https://n.test/${i}">${t}</a>\n`)
    .join('');

function services(over: Partial<Services> = {}) {
  let now = new Date('2026-12-23T12:00:00Z');
  const log = new LogLines();
  const outbox = new Outbox();
  const counts = new MemoryLedger();
  const planned = new Map<number, Set<string>>();
  const cellDocs: { id: string; data: Record<string, unknown> }[] = [];
  const net = fakeNet(
    {
      '51.51,-0.13': place({ aqi: 40, uvi: 2, humidity: 60 }),
      '-33.87,151.21': place({ aqi: 20, uvi: 9, humidity: 40 }),
      '28.65,77.22': place({ aqi: 170, uvi: 5, humidity: 30 }),
    },
    { [PAGE]: pageWith('From the page') },
  );
  const reads = { app: 0 };
  const queue = new FakeQueue();
  const s: Services = {
    readAppConfig: async () => {
      reads.app++;
      return { waterSafeCountries: 'Iceland' };
    },
    readPublisherConfig: async () => ({ cells: [{ city: 'London', lat: 51.51, lon: -0.13 }] }),
    readCellPage: async (after, limit) => {
      const from = after === null ? 0 : cellDocs.findIndex((d) => d.id === after) + 1;
      return cellDocs.slice(from, from + limit);
    },
    ledger: counts,
    enqueue: (task, id) => queue.enqueue(task, id),
    plannedBatches: async (slot) => new Set(planned.get(slot)),
    markPlanned: async (slot, batch) =>
      void planned.set(slot, new Set([...(planned.get(slot) ?? []), batch])),
    send: outbox.send,
    fetch: net.fetch,
    log,
    now: () => now,
    ...over,
  };
  return {
    s,
    queue,
    log,
    outbox,
    counts,
    net,
    reads,
    planned,
    cellDocs,
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

// One function per set of services, as one instance serves many calls.
const instances = new WeakMap<Services, ReturnType<typeof createGetAppData>>();
/** A verified App Check token, as the SDK hands it to the function. */
const APP = { appId: '1:1:web:1', token: { sub: '1:1:web:1' } };
function call(s: Services, data: unknown, app: unknown = APP) {
  if (!instances.has(s))
    instances.set(
      s,
      createGetAppData(() => s),
    );
  return fft.wrap(instances.get(s)!)({ data, app } as never);
}

beforeEach(() => {
  setSecrets();
  process.env.HEADLINE_PAGE_URL = PAGE;
  // A deployment that still serves apps reading the services themselves.
  process.env.HAND_OUT_KEYS = 'true';
});
afterEach(() => {
  delete process.env.HAND_OUT_KEYS;
  delete process.env.ENFORCE_APP_CHECK;
});

describe('getAppData', () => {
  it('answers the credentials, the catalogue, the list and the headlines', async () => {
    const { s } = services();
    const a = await call(s, { country: 'United Kingdom' });
    expect(a).toMatchObject({
      keyWaqi: KEYS.KEY_WAQI,
      keyAirvisual: KEYS.KEY_AIRVISUAL,
      keyOW: KEYS.KEY_OW,
      keyLIQ: KEYS.KEY_LIQ,
      waterSafeCountries: 'Iceland',
      articles: [{ id: 0, text: 'From the page', link: 'https://n.test/0' }],
    });
    expect(a.productData).toHaveLength(12);
    expect(a.keyWaqi).toMatch(/^[0-9a-f]{40}$/);
  });

  it('answers the stored headlines without reading the page', async () => {
    const articles = [{ id: 5, text: 'Stored', link: 'https://n.test/s' }];
    const { s, net } = services({ readAppConfig: async () => ({ articles }) });
    expect((await call(s, {})).articles).toEqual(articles);
    expect(net.urls).toEqual([]);
  });

  it.each([[{ country: 'x'.repeat(101) }], [{ country: 7 }], [{}]])(
    'gives the keys for %j as for a named country, in the same shape',
    async (data) => {
      const { s } = services();
      const named = await call(s, { country: 'United Kingdom' });
      expect(await call(s, data)).toEqual(named);
      expect(named.keyLIQ).toBe(KEYS.KEY_LIQ);
    },
  );

  it('answers within its own bound when Firestore or the headline page does not answer', async () => {
    const hang = () => new Promise<never>(() => {});
    const fetch: FetchText = (_url, init) =>
      new Promise((_, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('page timed out'))),
      );
    const { s, log } = services({ readAppConfig: hang, fetch, timeouts: { storeMs: 30, pageMs: 30 } });
    const started = Date.now();
    const a = await call(s, { country: 'Iceland' });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(a).toEqual({
      keyWaqi: KEYS.KEY_WAQI,
      keyAirvisual: KEYS.KEY_AIRVISUAL,
      keyOW: KEYS.KEY_OW,
      keyLIQ: KEYS.KEY_LIQ,
      articles: null,
    });
    expect(log.text()).toMatch(/appData\/config not read: appData\/config read timed out/);
    expect(log.text()).toMatch(/headline page not read: page timed out/);
  });

  it.each([['Iceland']])('refuses %j as an invalid argument', async (data) => {
    const { s } = services();
    const err = await call(s, data).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpsError);
    expect((err as HttpsError).code).toBe('invalid-argument');
    expect((err as HttpsError).httpErrorCode.status).toBe(400);
  });

  it('still gives the keys when Firestore and the page fail, and tries them again a minute later', async () => {
    let fail = true;
    const { s, log, advance } = services({
      readAppConfig: async () => {
        if (fail) throw new Error(`permission denied while holding ${KEYS.KEY_LIQ}`);
        return null;
      },
      fetch: async () => {
        throw new Error('getaddrinfo ENOTFOUND');
      },
    });
    const a = await call(s, { country: 'Iceland' });
    expect(a).toEqual({
      keyWaqi: KEYS.KEY_WAQI,
      keyAirvisual: KEYS.KEY_AIRVISUAL,
      keyOW: KEYS.KEY_OW,
      keyLIQ: KEYS.KEY_LIQ,
      articles: null,
    });
    expect(log.text()).toMatch(/appData\/config not read/);
    expect(log.text()).toMatch(/headline page not read: getaddrinfo/);
    fail = false;
    expect((await call(s, {})).productData).toBeUndefined(); // still the remembered failure
    advance(FAILURE_CACHE_MS + 1);
    expect((await call(s, {})).productData).toHaveLength(12); // no document: the defaults
  });

  it('reads Firestore once per few minutes, not on every call', async () => {
    const { s, reads, advance } = services();
    await Promise.all([call(s, {}), call(s, {}), call(s, {})]);
    expect(reads.app).toBe(1);
    advance(CONFIG_CACHE_MS + 1);
    await call(s, {});
    expect(reads.app).toBe(2);
  });

  it.each([
    ['unset (the default)', undefined],
    ['on', 'true'],
  ])('refuses calls without an App Check token while enforcement is %s', async (_name, env) => {
    const { s, log } = services();
    if (env !== undefined) process.env.ENFORCE_APP_CHECK = env;
    const err = await call(s, {}, null).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'unauthenticated' });
    expect((await call(s, {})).keyLIQ).toBe(KEYS.KEY_LIQ);
    expect(log.text()).not.toMatch(/not enforced/);
  });

  it('serves calls without a token only when enforcement is turned off, with a warning', async () => {
    const { s, log } = services();
    process.env.ENFORCE_APP_CHECK = 'false';
    expect((await call(s, {}, null)).keyLIQ).toBe(KEYS.KEY_LIQ);
    await call(s, {}, null);
    expect(log.text().match(/App Check is not enforced/g)).toHaveLength(1);
  });

  const SHAPES: [string, unknown][] = [
    ['{}', {}],
    ['null', null],
    ['{country}', { country: 'Portugal' }],
    ['{keys: false}', { country: 'Portugal', keys: false }],
    ['{keys: true}', { keys: true }],
    ['{keys: "false"}', { keys: 'false' }],
    ['{keys: 0}', { keys: 0 }],
    ['unknown fields', { country: 'X', keyz: false, uv: 'onecall3' }],
  ];
  const KEY_FIELDS = ['keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'];
  // With hand-out on: the shapes a direct-mode app sends get the keys; "no" and what is
  // not a yes or no get none.
  const WITH_HAND_OUT: Record<string, 'keys' | 'none' | 'refused'> = {
    '{}': 'keys',
    null: 'keys',
    '{country}': 'keys',
    '{keys: false}': 'none',
    '{keys: true}': 'keys',
    '{keys: "false"}': 'refused',
    '{keys: 0}': 'refused',
    'unknown fields': 'keys',
  };
  it.each(
    SHAPES.flatMap(([name, data]) => [
      ['off', name, WITH_HAND_OUT[name] === 'refused' ? 'refused' : 'none', data],
      ['on', name, WITH_HAND_OUT[name], data],
    ]),
  )('with key hand-out %s, a request %s gets %s', async (handOut, _name, want, data) => {
    if (handOut === 'off') delete process.env.HAND_OUT_KEYS;
    const { s } = services();
    const got = await call(s, data).catch((e: unknown) => e);
    if (want === 'refused') return expect(got).toMatchObject({ code: 'invalid-argument' });
    const a = got as Record<string, unknown>;
    expect(a.waterSafeCountries).toBe('Iceland');
    if (want === 'none') for (const k of KEY_FIELDS) expect(a).not.toHaveProperty(k);
    else
      expect(KEY_FIELDS.map((k) => a[k])).toEqual([
        KEYS.KEY_WAQI,
        KEYS.KEY_AIRVISUAL,
        KEYS.KEY_OW,
        KEYS.KEY_LIQ,
      ]);
  });

  it('hands out keys trimmed and leaves out a malformed one, naming it only', async () => {
    setSecrets({ ...KEYS, KEY_WAQI: KEYS.KEY_WAQI + '\n', KEY_OW: 'not-a-key but-a-secret-value' });
    const { s, log } = services();
    const a = await call(s, {});
    expect(a.keyWaqi).toBe(KEYS.KEY_WAQI);
    expect(a).not.toHaveProperty('keyOW');
    expect(a.keyLIQ).toBe(KEYS.KEY_LIQ);
    expect(log.text()).toMatch(/keyOW is not in its form; left out/);
    expect(log.text()).not.toContain('not-a-key');
  });

  it('leaves out a credential whose secret is empty', async () => {
    setSecrets({ ...KEYS, KEY_AIRVISUAL: '' });
    const { s } = services();
    const a = await call(s, {});
    expect(a).not.toHaveProperty('keyAirvisual');
    expect(a.keyWaqi).toBe(KEYS.KEY_WAQI);
  });

  it('never writes a credential to the log or the console', async () => {
    const printed: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest
        .spyOn(console, m)
        .mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' '))),
    );
    const writes = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    try {
      const secretsInErrors = Object.values(KEYS).join(' ');
      const { s, log } = services({
        readAppConfig: async () => {
          throw new Error(`denied: ${secretsInErrors}`);
        },
        fetch: async () => {
          throw new Error(`refused: ${secretsInErrors}`);
        },
      });
      await call(s, { country: 'Iceland' });
      await call(s, { country: 'x'.repeat(500) }).catch(() => undefined);
      const all = log.text() + '\n' + printed.join('\n');
      expect(log.lines.length).toBeGreaterThan(0);
      for (const key of Object.values(KEYS)) expect(all).not.toContain(key);
    } finally {
      spies.forEach((s) => s.mockRestore());
      writes.mockRestore();
    }
  });
});

describe('publishData and publishShard', () => {
  const AT = '2026-12-23T12:00:00Z';
  const plan = (s: Services, at = AT) => createPublisher(() => s).run({ scheduleTime: at } as never);
  const drain = (s: Services, queue: FakeQueue) => {
    const worker = createShardWorker(() => s);
    return queue.drain(
      (data, attempt) => worker.run({ data, retryCount: attempt - 1 } as never) as Promise<void>,
    );
  };
  // 250 cells, one per whole degree, all answering.
  const CELLS = Array.from({ length: 250 }, (_, i) => ({
    city: `C${i}`,
    lat: (i % 100) - 50,
    lon: Math.floor(i / 100) * 10,
  }));
  const PLACES: Record<string, Place> = Object.fromEntries(
    CELLS.map((c) => [`${c.lat},${c.lon}`, place({ aqi: 30, uvi: 1, humidity: 50 })]),
  );
  const many = (over: Partial<Services> = {}) =>
    services({ readPublisherConfig: async () => ({ cells: CELLS }), fetch: fakeNet(PLACES).fetch, ...over });
  const sentOnce = (outbox: Outbox) => {
    const topics = outbox.sent.map((m) => m.topic);
    return { sends: topics.length, distinct: new Set(topics).size };
  };

  // Budgets so large that the limiters' waits take no time; their spacing is tested on a
  // simulated clock.
  const PARAMS = {
    SHARD_SIZE: '100',
    WAQI_CALLS_PER_MINUTE: '60000000',
    AIRVISUAL_CALLS_PER_MINUTE: '60000000',
    OWM_CALLS_PER_MINUTE: '60000000',
  };
  beforeEach(() => Object.assign(process.env, PARAMS));
  afterEach(() => {
    for (const k of Object.keys(PARAMS)) delete process.env[k];
  });

  it("holds a shard's claims past its time-out by the clock skew another instance may have", async () => {
    const { s, queue, counts } = services();
    const untils: number[] = [];
    s.ledger = {
      claim: (topic, want, now) => (untils.push(want.until), counts.claim(topic, want, now)),
      markSending: (...a) => counts.markSending(...a),
      record: (...a) => counts.record(...a),
      release: (...a) => counts.release(...a),
    };
    await plan(s, '2026-12-23T12:00:00Z');
    const before = Date.now();
    await drain(s, queue);
    expect(untils).toHaveLength(1);
    // Another instance whose clock runs 30 s fast must still find the claim held.
    expect(untils[0] - 30_000).toBeGreaterThanOrEqual(before + 300_000);
  });

  it('sends each configured cell its message, with a count that goes up run by run', async () => {
    const { s, outbox, queue } = services();
    await plan(s, '2026-12-23T12:00:00Z');
    await plan(s, '2026-12-23T16:00:00Z');
    await drain(s, queue);
    expect(outbox.sent.map((m) => [m.topic, m.data.city, m.data.count])).toEqual([
      ['data_52_-0', 'London', '1'],
      ['data_52_-0', 'London', '2'],
    ]);
  });

  it('plans a run as named shards and logs one line per shard', async () => {
    const { s, queue, log, outbox } = many();
    await plan(s);
    expect(queue.ids).toHaveLength(3);
    await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 250, distinct: 250 });
    const text = log.text();
    expect(text).toMatch(
      /info publisher: run \d+: 250 cells in 3 shards; 3 queued, 0 already queued, 0 not queued/,
    );
    for (const k of [1, 2, 3])
      expect(text).toMatch(new RegExp(`info shard ${k} of 3: sent ${k === 3 ? 50 : 100} of`));
  });

  it('sends every cell once when a run is planned twice, whether the queue refuses the second names or not', async () => {
    // With its notes, a second plan skips the batches it queued without asking the queue.
    const noted = many();
    await plan(noted.s);
    await plan(noted.s);
    expect(noted.queue.ids).toHaveLength(3);
    expect(noted.log.text()).toMatch(/0 queued, 3 already queued, 0 not queued/);
    // Without the notes and with a queue that runs every task it is given, each task runs twice.
    const queue = new FakeQueue({ dedupe: false, maxAttempts: 3 });
    const { s, outbox, log } = many({
      enqueue: (t, id) => queue.enqueue(t, id),
      markPlanned: async () => {
        throw new Error('unavailable');
      },
    });
    await plan(s);
    await plan(s);
    expect(queue.ids).toHaveLength(6);
    await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 250, distinct: 250 });
    expect(log.text()).toMatch(
      /shard 1 of 3: sent 0 of 100 cells, skipped 0 without data, 0 rate-limited, 100 already sent/,
    );
  });

  it('sends every cell once when the shard size changes between two plans of a run', async () => {
    const { s, queue, outbox } = many();
    await plan(s);
    process.env.SHARD_SIZE = '125';
    await plan(s);
    // Other cells per shard, other names: five tasks over the same 250 cells.
    expect(queue.ids).toHaveLength(5);
    expect(new Set(queue.ids).size).toBe(5);
    await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 250, distinct: 250 });
  });

  it('reads the cells of publisher/config and of the cell collection, one cell or a range per document', async () => {
    const { s, queue, outbox, cellDocs } = services();
    cellDocs.push(
      { id: 'a', data: { city: 'Sydney', lat: -33.87, lon: 151.21 } },
      {
        id: 'b',
        data: {
          cells: [
            { city: 'Delhi', lat: 28.65, lon: 77.22 },
            { city: 'Westminster', lat: 51.5, lon: -0.14 },
          ],
        },
      },
      { id: 'c', data: { city: 'Nowhere' } },
    );
    await plan(s);
    await drain(s, queue);
    expect(outbox.sent.map((m) => m.topic).sort()).toEqual(['data_-34_151', 'data_29_77', 'data_52_-0']);
  });

  it('tries a shard that failed half-way again, sending only what it had not sent', async () => {
    const outbox = new Outbox();
    let sends = 0;
    // The messaging service fails for a while in the middle of the first shard.
    const send: Services['send'] = async (m) => {
      sends += 1;
      if (sends > 40 && sends <= 60)
        throw Object.assign(new Error('The server is overloaded'), { code: 'messaging/server-unavailable' });
      return outbox.send(m);
    };
    const { s, queue, log } = many({ send });
    await plan(s);
    const attempts = await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 250, distinct: 250 });
    expect([...attempts.values()]).toEqual([2, 1, 1]);
    expect(log.text()).toMatch(
      /warn shard 1 of 3: sent 80 of 100 cells, skipped 0 without data, 0 rate-limited, 0 already sent, 0 marked, not confirmed, 0 held by another attempt, 20 failed, 0 not reached; run \d+, attempt 1 of 3/,
    );
    expect(log.text()).toMatch(
      /info shard 1 of 3: sent 20 of 100 cells, skipped 0 without data, 0 rate-limited, 80 already sent, 0 marked, not confirmed, 0 held by another attempt, 0 failed, 0 not reached; run \d+, attempt 2 of 3/,
    );
  });

  it('skips a cell without data and finishes its shard without a retry', async () => {
    const places = { ...PLACES, '-50,0': { ...PLACES['-50,0'], down: ['owm' as const] } };
    const { s, queue, outbox, log } = many({ fetch: fakeNet(places).fetch });
    await plan(s);
    const attempts = await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 249, distinct: 249 });
    expect([...attempts.values()]).toEqual([1, 1, 1]);
    expect(log.text()).toMatch(/shard 1 of 3: sent 99 of 100 cells, skipped 1 without data/);
  });

  it.each([1, 4])('works on PUBLISH_CONCURRENCY=%i cells at once', async (concurrency) => {
    process.env.PUBLISH_CONCURRENCY = String(concurrency);
    const net = fakeNet(PLACES);
    const busy = new Set<string>();
    let most = 0;
    const fetch: FetchText = async (address, init) => {
      const cell =
        new URL(address).searchParams.get('lat') ?? /geo:([^;]+)/.exec(decodeURIComponent(address))![1];
      busy.add(cell);
      most = Math.max(most, busy.size);
      await new Promise((r) => setTimeout(r, 2));
      busy.delete(cell);
      return net.fetch(address, init);
    };
    try {
      const { s, queue } = many({ fetch, readPublisherConfig: async () => ({ cells: CELLS.slice(0, 12) }) });
      await plan(s);
      await drain(s, queue);
      expect(most).toBe(concurrency);
    } finally {
      delete process.env.PUBLISH_CONCURRENCY;
    }
  });

  it.each([
    [
      'AirVisual at 0 calls a minute: never asked, WAQI gives the index',
      { AIRVISUAL_CALLS_PER_MINUTE: '0' },
      {},
      250,
      /nearest_city/,
    ],
    ['WAQI at 0: never asked', { WAQI_CALLS_PER_MINUTE: '0' }, {}, 0, /\/feed\//],
    [
      'a WAQI key with a line inside: refused and never sent out',
      {},
      { KEY_WAQI: 'one\ntwo' },
      0,
      /\/feed\//,
    ],
  ])('%s', async (_name, params, secrets, sends, never) => {
    Object.assign(process.env, params);
    setSecrets({ ...KEYS, ...secrets });
    const net = fakeNet(PLACES);
    const { s, queue, outbox, log } = many({ fetch: net.fetch });
    await plan(s);
    await drain(s, queue);
    expect(outbox.sent).toHaveLength(sends);
    expect(net.urls.length).toBeGreaterThan(0);
    expect(net.urls.filter((u) => never.test(u))).toEqual([]);
    if ('KEY_WAQI' in secrets)
      expect(log.text()).toMatch(/keyWaqi is not in its form; that service is not asked/);
  });

  it('sends nothing, and does not retry, when OpenWeatherMap has no calls a minute or no usable key', async () => {
    for (const [params, secrets] of [
      [{ OWM_CALLS_PER_MINUTE: '0' }, {}],
      [{}, { KEY_OW: '' }],
    ] as const) {
      Object.assign(process.env, PARAMS, params);
      setSecrets({ ...KEYS, ...secrets });
      const net = fakeNet(PLACES);
      const { s, queue, outbox, log } = many({ fetch: net.fetch });
      await plan(s);
      const attempts = await drain(s, queue);
      expect(outbox.sent).toEqual([]);
      expect(net.urls).toEqual([]);
      expect([...attempts.values()]).toEqual([1, 1, 1]);
      expect(log.text()).toMatch(
        /error shard 1 of 3: nothing sent: OpenWeatherMap has no key or no calls a minute/,
      );
    }
  });

  it('runs a deployment check in a slot that has run: one message to the check topic, no count moved', async () => {
    const { s, queue, outbox, counts, log } = services();
    await plan(s);
    await drain(s, queue);
    const worker = createShardWorker(() => s);
    const check = { check: true, cells: [{ city: 'London', lat: 51.51, lon: -0.13 }] };
    await worker.run({ data: check } as never);
    await worker.run({ data: check } as never);
    expect(outbox.sent.map((m) => [m.topic, m.data.topic])).toEqual([
      ['data_52_-0', 'data_52_-0'],
      ['data_check', 'data_check'],
      ['data_check', 'data_check'],
    ]);
    expect(counts.map.get('data_52_-0')).toMatchObject({ count: 1 });
    expect(log.text()).toMatch(/info check: sent to data_check \(projects\/p\/messages\/2\): \{"time"/);
  });

  it('binds and reads only its own secrets, so no line warns of a missing one', async () => {
    const { KEY_LIQ: _unbound, ...bound } = KEYS;
    setSecrets(bound);
    // The SDK warns through its own logger about a secret read while unbound.
    const warnings = jest.spyOn(sdkLogger, 'warn').mockImplementation(() => {});
    const liq = jest.spyOn(KEY_LIQ, 'value');
    try {
      // The spies see such a read: the publisher's reading one would fail this test.
      KEY_LIQ.value();
      expect(liq).toHaveBeenCalledTimes(1);
      expect(warnings.mock.calls.join('\n')).toMatch(/No value found for secret parameter "KEY_LIQ"/);
      liq.mockClear();
      warnings.mockClear();
      const { s, queue, log } = services({
        fetch: async () => {
          throw new Error(`refused ${KEYS.KEY_OW}`);
        },
      });
      await plan(s);
      await drain(s, queue);
      expect(log.lines.length).toBeGreaterThan(2);
      expect(liq).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
      expect(log.text()).not.toContain(KEYS.KEY_OW);
    } finally {
      warnings.mockRestore();
      liq.mockRestore();
    }
  });

  it('sends nothing and says so when no cell is configured or the config cannot be read', async () => {
    const none = services({ readPublisherConfig: async () => null });
    await plan(none.s);
    expect(none.queue.ids).toEqual([]);
    expect(none.log.text()).toMatch(/no cells/);
    const broken = services({
      readPublisherConfig: async () => {
        throw new Error('unavailable');
      },
    });
    await expect(plan(broken.s)).resolves.toBeUndefined();
    expect(broken.log.text()).toMatch(/cells not read: unavailable/);
    const stuck = services({ readPublisherConfig: () => new Promise(() => {}), timeouts: { storeMs: 30 } });
    await expect(plan(stuck.s)).resolves.toBeUndefined();
    expect(stuck.log.text()).toMatch(/publisher\/config read timed out/);
  });

  it('fails the plan for the scheduler to retry when a shard could not be queued', async () => {
    let calls = 0;
    const queue = new FakeQueue();
    const { s, log, outbox } = many({
      enqueue: async (t, id) => {
        if (++calls === 2) throw new Error('unavailable');
        return queue.enqueue(t, id);
      },
    });
    await expect(plan(s)).rejects.toThrow(/1 shards not queued/);
    await plan(s);
    expect(log.text()).toMatch(/1 queued, 2 already queued/);
    await drain(s, queue);
    expect(sentOnce(outbox)).toEqual({ sends: 250, distinct: 250 });
  });
});

describe('the deployed functions', () => {
  it('are declared in europe-west2 with their secrets and the 4-hour schedule', () => {
    // Loading index builds the endpoints only; nothing connects until a call.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const index = require('./index') as typeof import('./index');
    const call = index.getAppData.__endpoint;
    expect(call.region).toEqual(['europe-west2']);
    expect(call.callableTrigger).toBeDefined();
    expect(call.secretEnvironmentVariables?.map((v) => v.key).sort()).toEqual([
      'KEY_AIRVISUAL',
      'KEY_LIQ',
      'KEY_OW',
      'KEY_WAQI',
    ]);
    expect(call).toMatchObject({ cpu: 1, availableMemoryMb: 512 });
    expect(call.concurrency).toBeDefined();
    expect(call.maxInstances).toBeDefined();
    const pub = index.publishData.__endpoint;
    expect(pub.scheduleTrigger).toMatchObject({ schedule: '0 */4 * * *', timeZone: 'Etc/UTC' });
    expect(pub.region).toEqual(['europe-west2']);
    expect(pub.secretEnvironmentVariables ?? []).toEqual([]);
    const shard = index.publishShard.__endpoint;
    expect(shard.region).toEqual(['europe-west2']);
    expect(shard.secretEnvironmentVariables?.map((v) => v.key).sort()).toEqual([
      'KEY_AIRVISUAL',
      'KEY_OW',
      'KEY_WAQI',
    ]);
    expect(shard.taskQueueTrigger?.retryConfig).toBeDefined();
    expect(shard.taskQueueTrigger?.rateLimits).toBeDefined();
  });
});
