/** @jest-environment node */
// Requests that leave together must end exactly as the chain run one request at a time:
// the same state, run-time values, alerts and log lines, in the same order.
import { Harness } from '../testing/sandboxHarness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());

type Ctl = ReturnType<Harness['controller']>;
interface Scenario {
  faults?: { service: string; op?: string; kind: string }[];
  /** Runs before the faults are set, e.g. a first refresh that brings the keys. */
  before?: (t: Ctl) => Promise<void>;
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
  ['a search in another country', { before: keysFirst, run: search('Delhi') }],
  ['a search for an unknown place', { before: keysFirst, run: search('Qqqzzx Nowhere') }],
  ['the point at sea', { before: at(0, -30), run: refresh }],
  [
    'a refused position',
    { run: async (t) => (t.fake.setPosition({ error: { code: 1, message: 'denied' } }), refresh(t)) },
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

// Timings differ from run to run; everything else must not.
const steady = (line: string) => line.replace(/\d+(\.\d+)? ms/g, 'N ms');

async function outcome(s: Scenario, overlap: boolean) {
  h.sandbox.reset();
  const t = h.controller();
  Object.assign(t.ctx.settings, { requestTimeoutMs: 150, overlapRequests: overlap });
  await s.before?.(t);
  for (const f of s.faults ?? []) await h.fault({ ...f, times: 100 });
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
