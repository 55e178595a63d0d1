/** @jest-environment node */
// Refreshes and searches that overlap: whatever the timing, the screen, the stored record
// and the photo overlay hold one place's values, the newest chain's, and the push topics
// follow the device's own fix.
import {
  onLocationChange,
  onLocationFocus,
  onLocationSubmit,
  endLocationEdit,
} from '../controller/mainScreen';
import type { FetchLike } from '../core/ports';
import type { HomeState } from '../core/state';
import { createCloudFunctions } from '../platform/cloud';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness } from '../testing/sandboxHarness';
import { dataTopic, cellSuffix } from '../updates/topics';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(() => h.sandbox.reset());

type Ctl = ReturnType<Harness['controller']>;

// What each place's answers give; a mix of two places fails the comparison.
const PLACES = {
  London: { Location: 'London', Country: 'United Kingdom', AQI: 58, weatherTemp: 14, lat: 51.51 },
  Delhi: { Location: 'Delhi', Country: 'India', AQI: 174, weatherTemp: 31, lat: 28.65 },
  Tokyo: { Location: 'Tokyo', Country: 'Japan', AQI: 38, weatherTemp: 18, lat: 35.68 },
} as const;
type PlaceName = keyof typeof PLACES;
const FIX = { London: { lat: 51.5074, lon: -0.1278 }, Tokyo: { lat: 35.6822, lon: 139.7622 } };

const placeOf = (s: Pick<HomeState, 'Location' | 'Country' | 'AQI' | 'weatherTemp' | 'lat'>) => ({
  Location: s.Location,
  Country: s.Country,
  AQI: s.AQI,
  weatherTemp: s.weatherTemp,
  lat: Math.round(Number(s.lat) * 100) / 100,
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function settledIn(t: Ctl, fix: keyof typeof FIX) {
  t.fake.setPosition(FIX[fix]);
  t.controller.setStatusLoading();
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
}

function startRefresh(t: Ctl): Promise<void> {
  t.controller.setStatusLoading();
  void t.controller.ShowCurrentLocation();
  return t.controller.lastRefresh;
}

function startSearch(t: Ctl, text: string): Promise<void> {
  t.controller.setStatusLoading();
  const started = t.controller.ShowCity(text);
  return started.then(() => t.controller.lastCitySearch);
}

function expectOnePlace(t: Ctl, shown: PlaceName, device: keyof typeof FIX) {
  const s = t.controller.state;
  expect(placeOf(s)).toEqual(PLACES[shown]);
  // The record holds one place whole, with the device's own topics: the device refresh's,
  // or, when a search overlapped it, what the screen shows once both have ended (a search
  // that starts after the refresh has ended saves nothing of its own).
  const stored = JSON.parse(t.fake.store.data.get('userSettings')!);
  expect([PLACES[shown], PLACES[device]]).toContainEqual(placeOf(stored));
  const cell = dataTopic(cellSuffix(FIX[device].lat.toFixed(2), FIX[device].lon.toFixed(2))!);
  expect(s.data_topic_loc).toBe(cell);
  expect(stored.data_topic_loc).toBe(cell);
  // The device follows its own cell and no other.
  expect([...t.fake.topics].filter((x) => /^data_-?\d+_-?\d+$/.test(x))).toEqual([cell]);
  expect(t.fake.topics.has(dataTopic(cellSuffix(28.65, 77.22)!))).toBe(false);
  expect(t.controller.mod.photoOverlay.aqi).toBe(PLACES[device].AQI);
  expect(s.CountryGPS).toBe(PLACES[device].Country);
  expect(t.controller.mod.statusLoading).toBe(false);
}

const MODES = [
  ['requests sent early', true],
  ['one request at a time', false],
] as const;

// The older chain ends first, or (its first request to a service held up) last.
const TIMINGS = [
  ['ending first', false],
  ['ending last', true],
] as const;

const HELD_MS = 400;

/**
 * The app's requests and cloud calls, the next one to a service held up for HELD_MS before
 * its answer is let through. Nothing times out, however loaded the machine: every chain
 * reaches its end and the order they end in is the one the test sets.
 */
function holdingPorts() {
  const cloud = createCloudFunctions(h.settings());
  let next: 'functions' | 'waqi' | null = null;
  const held = (service: typeof next) => {
    if (service === null || next !== service) return false;
    next = null;
    return true;
  };
  const fetch: FetchLike = async (url, init) => {
    const slow = held(url.includes('/feed/') ? 'waqi' : null);
    const res = await nodeFetch(url, init);
    if (slow) await wait(HELD_MS);
    return res;
  };
  return {
    ports: {
      fetch,
      cloud: {
        call: async <T>(region: string, name: string, data: unknown) => {
          const slow = held('functions');
          const res = await cloud.call<T>(region, name, data);
          if (slow) await wait(HELD_MS);
          return res;
        },
      },
    },
    holdNext: (service: 'functions' | 'waqi') => void (next = service),
  };
}

describe.each(MODES)('with %s', (_mode, overlap) => {
  let t: Ctl;
  let hold: ReturnType<typeof holdingPorts>;
  beforeEach(async () => {
    hold = holdingPorts();
    t = h.controller(hold.ports);
    Object.assign(t.ctx.settings, { overlapRequests: overlap, requestTimeoutMs: 10_000 });
    await settledIn(t, 'London');
    await h.control('/latency', { ms: 60 });
  });
  /** Holds up the next request to `service`; its chain goes on when the answer comes. */
  const holdUp = (slow: boolean, service: 'functions' | 'waqi') => {
    if (slow) hold.holdNext(service);
  };

  describe.each(TIMINGS)('the older chain %s', (_timing, slow) => {
    it.each([30, 300])('a search %i ms into a refresh shows the searched place', async (delay) => {
      holdUp(slow, 'functions');
      const refresh = startRefresh(t);
      await wait(delay);
      await Promise.all([refresh, startSearch(t, 'Delhi')]);
      expectOnePlace(t, 'Delhi', 'London');
    });

    it.each([30, 200])('a refresh %i ms into a search shows the device place', async (delay) => {
      holdUp(slow, 'waqi');
      const search = startSearch(t, 'Delhi');
      await wait(delay);
      await Promise.all([search, startRefresh(t)]);
      expectOnePlace(t, 'London', 'London');
    });

    it.each([30, 300])(
      'a search %i ms into a refresh after a move shows the searched place',
      async (delay) => {
        holdUp(slow, 'functions');
        t.fake.setPosition(FIX.Tokyo);
        const refresh = startRefresh(t);
        await wait(delay);
        await Promise.all([refresh, startSearch(t, 'Delhi')]);
        expectOnePlace(t, 'Delhi', 'Tokyo');
      },
    );

    it.each([30, 300])('two refreshes %i ms apart after a move show the newer fix', async (delay) => {
      holdUp(slow, 'functions');
      const first = startRefresh(t);
      await wait(delay);
      t.fake.setPosition(FIX.Tokyo);
      await Promise.all([first, startRefresh(t)]);
      expectOnePlace(t, 'Tokyo', 'Tokyo');
    });
  });
});

describe('typing in the location line while a refresh runs', () => {
  it.each([
    ['the edit ends without a search', undefined, 'Tokyo'],
    ['the typed place is searched', 'Delhi', 'Delhi'],
  ])('the line keeps the typing; %s', async (_name, searched, shown) => {
    const t = h.controller();
    await settledIn(t, 'London');
    await h.control('/latency', { ms: 60 });
    t.fake.setPosition(FIX.Tokyo);
    // The network comes back: a refresh starts by itself, while the user types.
    void t.controller.ShowCurrentLocation();
    const refresh = t.controller.lastRefresh;
    await wait(30);
    onLocationFocus(t.ctx);
    onLocationChange(t.ctx, 'De');
    await refresh;
    const s = t.controller.state;
    // The rest of the refresh is in: Tokyo's values, Tokyo named as the place to go back to.
    expect({ line: s.Location, prev: s.prevLocation, AQI: s.AQI }).toEqual({
      line: 'De',
      prev: 'Tokyo',
      AQI: 38,
    });
    expect(JSON.parse(t.fake.store.data.get('userSettings')!).Location).toBe('Tokyo');
    onLocationChange(t.ctx, searched ?? 'Del');
    if (searched) {
      const typed = t.controller.state.Location;
      endLocationEdit(t.ctx); // leaving the field comes first, as on a phone
      onLocationSubmit(t.ctx, typed);
      await t.controller.lastCitySearch;
    } else {
      endLocationEdit(t.ctx);
    }
    expect(placeOf(t.controller.state)).toEqual(PLACES[shown as PlaceName]);
  });
});

describe('leaving the location line without a search', () => {
  it.each([
    ['the same place again', 'London', null],
    ['a move', 'Tokyo', null],
    ['a failure', 'London', 'locationiq'],
  ])(
    'after a refresh that ended in %s while the user typed, shows the evaluated place',
    async (_n, after, broken) => {
      const t = h.controller();
      await settledIn(t, 'London');
      await h.control('/latency', { ms: 60 });
      if (broken) await h.fault({ service: broken, kind: 'http500', times: 5 });
      t.fake.setPosition(FIX[after === 'Tokyo' ? 'Tokyo' : 'London']);
      void t.controller.ShowCurrentLocation();
      const refresh = t.controller.lastRefresh;
      await wait(30);
      onLocationFocus(t.ctx);
      onLocationChange(t.ctx, 'Dang & Co');
      await refresh;
      expect(t.controller.state.Location).toBe('Dang & Co');
      endLocationEdit(t.ctx); // Tab, or a click elsewhere
      expect(placeOf(t.controller.state)).toEqual(PLACES[after as PlaceName]);
      expect(t.controller.state.prevLocation).toBe(after);
    },
  );
});

it('a refresh cut by the budget after a move shows no value of the place before', async () => {
  const t = h.controller();
  await settledIn(t, 'London');
  // The keys are known: the place is named in time, the readings are cut off.
  Object.assign(t.ctx.settings, { requestTimeoutMs: 2_000, chainBudgetMs: 800 });
  await h.control('/latency', { ms: 300 });
  for (const service of ['waqi', 'airvisual', 'owm']) await h.fault({ service, kind: 'hang', times: 100 });
  t.fake.setPosition({ lat: 28.65, lon: 77.22 });
  await startRefresh(t);
  const s = t.controller.state;
  if (s.Location === 'Delhi') {
    expect(s.Country).toBe('India');
    // Each reading is Delhi's or none at all, never London's.
    expect(s.readFor.air === null ? 0 : 174).toBe(s.AQI);
    expect(s.readFor.weather === null ? [0, ''] : [31, expect.any(String)]).toEqual([
      s.weatherTemp,
      s.updateTime,
    ]);
    expect(s.readFor.air).toBeNull();
  } else {
    // Cut before the place was named: London's values stay, as London's.
    expect(placeOf(s)).toEqual(PLACES.London);
  }
});
