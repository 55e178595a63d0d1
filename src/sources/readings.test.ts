/** @jest-environment node */
// A reading belongs to the place it was read for: one air service is enough, a failed
// step keeps an old value only for the same place, and without the readings the status
// never claims "Safe".
import { weatherLine } from '../controller/mainScreen';
import { missingNotice, rowUnread, shownSafety } from '../core/readings';
import { ROW, type HomeState } from '../core/state';
import { statusWord } from '../evaluation/words';
import { Harness } from '../testing/sandboxHarness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(() => h.sandbox.reset());

type Ctl = ReturnType<Harness['controller']>;

// Every hazard but the air is fine here, so only the air can raise the status.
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

// Only a held request waits for the time-out: long against a loopback answer on a loaded
// machine, short enough for the held ones.
function controller(): Ctl {
  const t = h.controller();
  Object.assign(t.ctx.settings, { requestTimeoutMs: 1_000 });
  return t;
}

async function refresh(t: Ctl) {
  t.controller.setStatusLoading();
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
}

async function search(t: Ctl, text: string) {
  t.controller.setStatusLoading();
  await t.controller.ShowCity(text);
  await t.controller.lastCitySearch;
}

/** What the main screen shows: the status word, the air bar and the notice line. */
const seen = (s: HomeState) => ({
  status: statusWord(shownSafety(s)),
  air: rowUnread(s, ROW.air) ? 'unknown' : s.values[ROW.air].value,
  notice: missingNotice(s),
});

const MEMBER = { waqi: 'data.aqi', airvisual: 'data.current.pollution.aqius' } as const;
const KINDS = ['refuse', 'hang', 'notjson', 'http500', 'missing', 'serviceError'] as const;
const fault = (service: 'waqi' | 'airvisual', kind: (typeof KINDS)[number]) =>
  h.fault({ service, kind, times: 100, ...(kind === 'missing' ? { member: MEMBER[service] } : {}) });

describe.each(KINDS)('an air service with a %s fault', (kind) => {
  beforeEach(async () => {
    await h.control('/place', SMOG);
  });

  it.each(['waqi', 'airvisual'] as const)('from %s: the other answer is enough', async (service) => {
    const t = controller();
    t.fake.setPosition(SMOG);
    await fault(service, kind);
    await refresh(t);
    expect(seen(t.controller.state)).toEqual({ status: 'Dangerous', air: 182, notice: null });
    expect(t.controller.state.AQI).toBe(182);
    expect(t.fake.alerts).toEqual([]);
  });

  it('from both on a fresh start: the air row is unread and the status is not Safe', async () => {
    const t = controller();
    t.fake.setPosition(SMOG);
    await fault('waqi', kind);
    await fault('airvisual', kind);
    await refresh(t);
    expect(seen(t.controller.state)).toEqual({
      status: 'Unknown',
      air: 'unknown',
      notice: 'Air quality data unavailable',
    });
    expect(t.controller.state.AQI).toBe(0);
  });

  it('from both after a good reading of the same place: the old value stays', async () => {
    const t = controller();
    t.fake.setPosition(SMOG);
    await refresh(t);
    await fault('waqi', kind);
    await fault('airvisual', kind);
    await refresh(t);
    expect(seen(t.controller.state)).toEqual({ status: 'Dangerous', air: 182, notice: null });
  });
});

describe('a failed step after a move or a search', () => {
  const LONDON = { lat: 51.5074, lon: -0.1278 };

  it('a move: no air value of the previous place is shown, saved or graded', async () => {
    const t = controller();
    t.fake.setPosition(LONDON);
    await refresh(t);
    expect(t.controller.state.AQI).toBe(58);
    await fault('waqi', 'refuse');
    await fault('airvisual', 'refuse');
    t.fake.setPosition({ lat: 28.65, lon: 77.22 });
    await refresh(t);
    const s = t.controller.state;
    expect(s).toMatchObject({ Location: 'Delhi', Country: 'India', AQI: 0 });
    expect(seen(s)).toMatchObject({ air: 'unknown', notice: 'Air quality data unavailable' });
    const saved = JSON.parse(t.fake.store.data.get('userSettings')!);
    expect(saved).toMatchObject({ Location: 'Delhi', AQI: 0, readFor: { air: null } });
    expect(t.controller.mod.photoOverlay.aqi).toBe('-');
  });

  it('a search: no weather of the previous place is shown', async () => {
    const t = controller();
    t.fake.setPosition(LONDON);
    await refresh(t);
    await h.fault({ service: 'owm', op: 'weather', kind: 'refuse', times: 100 });
    await search(t, 'Delhi');
    const s = t.controller.state;
    expect(s).toMatchObject({ Location: 'Delhi', AQI: 174, weatherTemp: 0, weatherDesc: '' });
    expect(rowUnread(s, ROW.humidity)).toBe(true);
    // The UV index is scaled by the weather's daylight: it is not read either.
    expect(rowUnread(s, ROW.uv)).toBe(true);
    expect(weatherLine(s)).toBe('\nWeather data unavailable\n');
    expect(seen(s)).toEqual({ status: 'Dangerous', air: 174, notice: 'Some data unavailable' });
  });

  it.each([
    ['a refresh a few hundred metres away keeps the reading', { lat: 51.5101, lon: -0.1301 }, 58],
    ['the same name in another country does not', { lat: 42.9832, lon: -81.2434 }, 'unknown'],
  ])('%s', async (_name, moved, air) => {
    const t = controller();
    t.fake.setPosition(LONDON);
    await refresh(t);
    await fault('waqi', 'refuse');
    await fault('airvisual', 'refuse');
    t.fake.setPosition(moved);
    await refresh(t);
    expect(t.controller.state.Location).toBe('London');
    expect(seen(t.controller.state).air).toBe(air);
  });

  it('a budget that runs out on a fresh start ends in "Unknown", never "Safe"', async () => {
    const t = controller();
    // The place and the keys arrive in time; every reading is cut off.
    Object.assign(t.ctx.settings, { requestTimeoutMs: 2_000, chainBudgetMs: 1_300 });
    await h.control('/latency', { ms: 300 });
    for (const service of ['waqi', 'airvisual', 'owm']) await h.fault({ service, kind: 'hang', times: 100 });
    t.fake.setPosition(LONDON);
    await refresh(t);
    const s = t.controller.state;
    expect(statusWord(shownSafety(s))).toBe('Unknown');
    expect(missingNotice(s)).toBe('Some data unavailable');
    expect(weatherLine(s)).toBe('\nWeather data unavailable\n');
    expect(t.controller.mod.statusLoading).toBe(false);
  });
});

describe('failure texts', () => {
  const LONDON = { lat: 51.5074, lon: -0.1278 };
  const UNAVAILABLE = 'The data services are not available right now. Please try again in a moment.';

  it('without keys from the cloud call the refresh says the services are unavailable', async () => {
    const t = controller();
    await h.fault({ service: 'functions', kind: 'http500', times: 100 });
    t.fake.setPosition(LONDON);
    await refresh(t);
    expect(t.fake.alerts.map((a) => a.title)).toEqual(['ShowCurrentLocation\n' + UNAVAILABLE]);
    expect(t.fake.lines.join('\n')).toMatch(/ShowCurrentLocation errors: no geocoder key/);
    // Without a key nothing is asked of the geocoder at all.
    expect((await h.requests()).map((r) => r.service)).toEqual(['functions']);
  });

  it.each([
    ['a refused key', 'serviceError'],
    ['a failing geocoder', 'http500'],
  ])('%s reads as unavailable in a refresh and a search', async (_name, kind) => {
    const t = controller();
    t.fake.setPosition(LONDON);
    await refresh(t);
    await h.fault({ service: 'locationiq', kind, times: 100 });
    t.fake.alerts.length = 0;
    await refresh(t);
    await search(t, 'Delhi');
    expect(t.fake.alerts.map((a) => a.title)).toEqual([
      'ShowCurrentLocation\n' + UNAVAILABLE,
      'ShowCity\n' + UNAVAILABLE,
    ]);
    expect(t.controller.state).toMatchObject({ Location: 'London', AQI: 58 });
  });

  it('a name the geocoder does not know still reads as not found', async () => {
    const t = controller();
    t.fake.setPosition(LONDON);
    await refresh(t);
    await search(t, 'Qqqzzx Nowhere');
    expect(t.fake.alerts.map((a) => a.title)).toEqual([
      'ShowCity\nThe location service could not find a place there.',
    ]);
  });
});
