import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/https';

import {
  CONFIG_CACHE_MS,
  createGetAppData,
  createPublisher,
  FAILURE_CACHE_MS,
  type Services,
} from './handlers';
import { fakeNet, KEYS, LogLines, MemoryCounts, Outbox, place, setSecrets } from './testing/fakes';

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
  const counts = new MemoryCounts();
  const net = fakeNet(
    { '51.51,-0.13': place({ aqi: 40, uvi: 2, humidity: 60 }) },
    { [PAGE]: pageWith('From the page') },
  );
  const reads = { app: 0 };
  const s: Services = {
    readAppConfig: async () => {
      reads.app++;
      return { waterSafeCountries: 'Iceland' };
    },
    readPublisherConfig: async () => ({ cells: [{ city: 'London', lat: 51.51, lon: -0.13 }] }),
    counts,
    send: outbox.send,
    fetch: net.fetch,
    log,
    now: () => now,
    ...over,
  };
  return {
    s,
    log,
    outbox,
    counts,
    net,
    reads,
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

// One function per set of services, as one instance serves many calls.
const instances = new WeakMap<Services, ReturnType<typeof createGetAppData>>();
function call(s: Services, data: unknown) {
  if (!instances.has(s))
    instances.set(
      s,
      createGetAppData(() => s),
    );
  return fft.wrap(instances.get(s)!)({ data } as never);
}

beforeEach(() => {
  setSecrets();
  process.env.HEADLINE_PAGE_URL = PAGE;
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

  it.each([[{ country: 'x'.repeat(101) }], [{ country: 7 }], ['Iceland']])(
    'refuses %j as an invalid argument',
    async (data) => {
      const { s } = services();
      const err = await call(s, data).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpsError);
      expect((err as HttpsError).code).toBe('invalid-argument');
      expect((err as HttpsError).httpErrorCode.status).toBe(400);
    },
  );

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

  it('refuses calls without an App Check token once enforcement is on', async () => {
    const { s } = services();
    process.env.ENFORCE_APP_CHECK = 'true';
    try {
      const err = await call(s, {}).catch((e: unknown) => e);
      expect(err).toMatchObject({ code: 'unauthenticated' });
      const fn = fft.wrap(createGetAppData(() => s));
      const app = { appId: '1:1:web:1', token: {} };
      expect((await fn({ data: {}, app } as never)).keyLIQ).toBe(KEYS.KEY_LIQ);
    } finally {
      delete process.env.ENFORCE_APP_CHECK;
    }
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

describe('publishData', () => {
  const run = (s: Services) => createPublisher(() => s).run({ scheduleTime: '2026-12-23T12:00:00Z' });

  it('sends each configured cell its message, with a count that goes up run by run', async () => {
    const { s, outbox } = services();
    await run(s);
    await run(s);
    expect(outbox.sent.map((m) => [m.topic, m.data.city, m.data.count])).toEqual([
      ['data_52_-0', 'London', '1'],
      ['data_52_-0', 'London', '2'],
    ]);
  });

  it('sends nothing and says so when no cell is configured or the config cannot be read', async () => {
    const none = services({ readPublisherConfig: async () => null });
    await run(none.s);
    expect(none.outbox.sent).toEqual([]);
    expect(none.log.text()).toMatch(/no cells/);
    const broken = services({
      readPublisherConfig: async () => {
        throw new Error('unavailable');
      },
    });
    await expect(run(broken.s)).resolves.toBeUndefined();
    expect(broken.log.text()).toMatch(/publisher\/config not read: unavailable/);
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
    const pub = index.publishData.__endpoint;
    expect(pub.scheduleTrigger).toMatchObject({ schedule: 'every 4 hours', retryConfig: { retryCount: 0 } });
    expect(pub.region).toEqual(['europe-west2']);
  });
});
