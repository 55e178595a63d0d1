/** @jest-environment node */
// Requests that leave together must end exactly as the chain run one request at a time:
// the same state, run-time values, alerts and log lines, in the same order.
import { SANDBOX_LOCATIONIQ_KEY } from '../../sandbox/keys';
import type { FetchLike } from '../core/ports';
import type { Credentials } from '../core/state';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness } from '../testing/sandboxHarness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());

type Ctl = ReturnType<Harness['controller']>;
interface Scenario {
  faults?: { service: string; op?: string; kind: string; member?: string; times?: number }[];
  /** Runs before the faults are set, e.g. a first refresh that brings the keys. */
  before?: (t: Ctl) => Promise<void>;
  /** Stands between the app and the sandbox. */
  fetch?: FetchLike;
  run: (t: Ctl) => Promise<void>;
}

const refresh = async (t: Ctl) => {
  t.controller.setStatusLoading();
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
};
const search = (text: string) => async (t: Ctl) => {
  t.controller.setStatusLoading();
  await t.controller.ShowCity(text);
  await t.controller.lastCitySearch;
};
const at = (lat: number, lon: number) => async (t: Ctl) => t.fake.setPosition({ lat, lon });
const keysFirst = async (t: Ctl) => refresh(t);

// Keys the services no longer take: the cloud call of the next refresh brings their own.
const STALE: Credentials = {
  keyWaqi: 'f'.repeat(40),
  keyAirvisual: '00000000-0000-4000-8000-000000000000',
  keyOW: 'e'.repeat(32),
  keyLIQ: 'd'.repeat(14),
};
const staleKeys =
  (...names: (keyof Credentials)[]) =>
  async (t: Ctl) => {
    await keysFirst(t);
    for (const k of names) t.ctx.credentials[k] = STALE[k];
  };

/** The forward geocoder spelling the country of its places otherwise than the reverse one. */
const otherSpelling: FetchLike = async (url, init) => {
  const res = await nodeFetch(url, init);
  if (!url.includes('/v1/search.php')) return res;
  const text = (await res.text()).replace(/, India"/g, ', Bharat"');
  return { ...res, status: res.status, text: async () => text, json: async () => JSON.parse(text) };
};

const TARGETS = [
  { service: 'locationiq' },
  { service: 'functions' },
  { service: 'waqi' },
  { service: 'airvisual' },
  { service: 'owm', op: 'weather' },
  { service: 'owm', op: 'uvi' },
  { service: 'covid' },
  { service: 'pages' },
];
const KINDS = ['refuse', 'hang', 'http500', 'http429', 'notjson', 'serviceError'];

const SCENARIOS: [string, Scenario][] = [
  ['the London refresh with keys known', { before: keysFirst, run: refresh }],
  ['a first start without keys', { run: refresh }],
  [
    'a first start with a starting geocoder key',
    { before: async (t) => void (t.ctx.credentials.keyLIQ = SANDBOX_LOCATIONIQ_KEY), run: refresh },
  ],
  [
    'a search whose reverse geocoding errs once with stale air keys',
    {
      before: staleKeys('keyWaqi', 'keyAirvisual'),
      faults: [{ service: 'locationiq', op: 'reverse', kind: 'serviceError', times: 1 }],
      run: search('Delhi'),
    },
  ],
  ['a search in another country', { before: keysFirst, run: search('Delhi') }],
  ['a search for an unknown place', { before: keysFirst, run: search('Qqqzzx Nowhere') }],
  ['the point at sea', { before: at(0, -30), run: refresh }],
  [
    'a refused position',
    { run: async (t) => (t.fake.setPosition({ error: { code: 1, message: 'denied' } }), refresh(t)) },
  ],
  ['keys changed by the cloud call', { before: staleKeys('keyWaqi', 'keyAirvisual', 'keyOW'), run: refresh }],
  ['one key changed by the cloud call', { before: staleKeys('keyOW'), run: refresh }],
  [
    'every key changed by the cloud call',
    { before: staleKeys('keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'), run: refresh },
  ],
  ['a geocoder key changed by the cloud call', { before: staleKeys('keyLIQ'), run: refresh }],
  [
    'the cloud call failing with a stale key in memory',
    { before: staleKeys('keyOW'), faults: [{ service: 'functions', kind: 'http500' }], run: refresh },
  ],
  [
    'the cloud call not answering with stale keys in memory',
    { before: staleKeys('keyWaqi', 'keyOW'), faults: [{ service: 'functions', kind: 'hang' }], run: refresh },
  ],
  [
    'a key refused by one service',
    {
      before: staleKeys('keyAirvisual'),
      faults: [{ service: 'functions', kind: 'serviceError' }],
      run: refresh,
    },
  ],
  [
    'a cloud answer without the key that changed',
    {
      before: staleKeys('keyOW'),
      faults: [{ service: 'functions', kind: 'missing', member: 'keyOW' }],
      run: refresh,
    },
  ],
  [
    'a geocoder error once with keys in memory',
    {
      before: keysFirst,
      faults: [{ service: 'locationiq', op: 'reverse', kind: 'serviceError', times: 1 }],
      run: refresh,
    },
  ],
  [
    'a search whose reverse geocoding errs once',
    {
      before: staleKeys('keyOW'),
      faults: [{ service: 'locationiq', op: 'reverse', kind: 'serviceError', times: 1 }],
      run: search('Delhi'),
    },
  ],
  ['a search with a stale weather key', { before: staleKeys('keyOW'), run: search('Delhi') }],
  ['a search with a stale geocoder key', { before: staleKeys('keyLIQ'), run: search('Delhi') }],
  [
    'a search whose place name spells the country otherwise',
    { before: keysFirst, fetch: otherSpelling, run: search('Delhi') },
  ],
  ...TARGETS.flatMap((target) =>
    KINDS.map((kind): [string, Scenario] => [
      `${kind} from ${target.service}${target.op ? ' ' + target.op : ''}`,
      { before: keysFirst, faults: [{ ...target, kind }], run: refresh },
    ]),
  ),
  ...KINDS.map((kind): [string, Scenario] => [
    `a search with ${kind} from the weather service`,
    { before: keysFirst, faults: [{ service: 'owm', op: 'weather', kind }], run: search('Delhi') },
  ]),
];

// Long against a loopback answer on a loaded machine, short enough for the held requests.
const HELD_MS = 1_000;

// Timings differ from run to run; everything else must not.
const steady = (line: string) => line.replace(/\d+(\.\d+)? ms/g, 'N ms');

async function outcome(s: Scenario, overlap: boolean) {
  h.sandbox.reset();
  const t = h.controller(s.fetch ? { fetch: s.fetch } : {});
  // A held request ends by the time-out; every other request keeps the app's own 10 s, so a
  // busy machine can never cut an answer that was on its way.
  const holds = (s.faults ?? []).some((f) => f.kind === 'hang');
  Object.assign(t.ctx.settings, {
    overlapRequests: overlap,
    ...(holds ? { requestTimeoutMs: HELD_MS } : {}),
  });
  await s.before?.(t);
  for (const f of s.faults ?? []) await h.fault({ times: 100, ...f });
  t.fake.lines.length = 0;
  t.fake.alerts.length = 0;
  await s.run(t);
  return {
    state: t.controller.state,
    mod: t.controller.mod,
    alerts: t.fake.alerts.map((a) => [a.title, a.message]),
    lines: t.fake.lines.map(steady),
  };
}

describe.each(SCENARIOS)('%s', (_name, scenario) => {
  it('ends as one request at a time would', async () => {
    const oneByOne = await outcome(scenario, false);
    const together = await outcome(scenario, true);
    expect(together).toEqual(oneByOne);
  });
});
