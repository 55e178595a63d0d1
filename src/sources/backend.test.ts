/** @jest-environment node */
// Backend mode: one getReadings call per refresh or search, no service key on the device,
// and the callable's refusals told as the data services being out of reach.
import type { FetchLike } from '../core/ports';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness } from '../testing/sandboxHarness';

let h: Harness;
const appFetches: string[] = [];
const recording: FetchLike = (url, init) => {
  appFetches.push(url);
  return nodeFetch(url, init);
};
beforeAll(async () => {
  h = await Harness.start({ readings: 'backend' });
});
afterAll(() => h.stop());
beforeEach(async () => {
  h.sandbox.reset();
  appFetches.length = 0;
  await h.clearRequests();
});

const DATA = 'The data services are not available right now. Please try again in a moment.';
const calls = async () =>
  (await h.requests()).filter((r) => r.service === 'functions').map((r) => [r.op, r.body]);

async function refreshed() {
  const t = h.controller({ fetch: recording });
  t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
  return t;
}

describe('readings through the back end', () => {
  it('a refresh makes one readings call and one cloud call without keys, and holds no key', async () => {
    const t = await refreshed();
    // They leave together: either may arrive first.
    expect((await calls()).sort()).toEqual([
      ['getAppData', { data: { country: 'Location unavailable', keys: false } }],
      ['getReadings', { data: { lat: 51.51, lon: -0.13, uv: 'uvi' } }],
    ]);
    // The device asked no data service itself, and holds no key.
    expect(appFetches).toEqual([]);
    expect(t.ctx.credentials).toEqual({ keyWaqi: '', keyAirvisual: '', keyOW: '', keyLIQ: '' });
    expect(t.controller.state).toMatchObject({ Location: 'London', Country: 'United Kingdom', AQI: 58 });
    expect(t.fake.lines.join('\n')).toMatch(/Readings: backend/);
    expect(t.fake.alerts).toEqual([]);
  });

  it('a search makes one readings call and nothing else', async () => {
    const t = await refreshed();
    await h.clearRequests();
    await t.controller.ShowCity('Delhi');
    await t.controller.lastCitySearch;
    expect(await calls()).toEqual([['getReadings', { data: { text: 'Delhi', uv: 'uvi' } }]]);
    expect(t.controller.state.Country).toBe('India');
    expect(appFetches).toEqual([]);
  });

  it('a second device in the same cell is served from the cache: no upstream request', async () => {
    await refreshed();
    await h.clearRequests();
    await refreshed();
    const upstream = (await h.requests()).filter((r) => r.service !== 'functions');
    expect(upstream).toEqual([]);
  });

  it.each([
    ['a spent per-caller budget', async () => void (await h.control('/readings', { callerPerMinute: 0 }))],
    [
      'App Check enforced without a token',
      async () => void (await h.control('/app-check', { enforce: true })),
    ],
  ])('%s ends the refresh with the data services alert, the place kept', async (_name, arrange) => {
    const t = await refreshed();
    await arrange();
    t.fake.alerts.length = 0;
    t.fake.setPosition({ lat: 44.43, lon: 26.1 });
    await t.controller.ShowCurrentLocation();
    await t.controller.lastRefresh;
    expect(t.fake.alerts.map((a) => a.title || a.message)).toEqual(['ShowCurrentLocation\n' + DATA]);
    expect(t.controller.state.Location).toBe('London');
  });

  it.each([
    ['a 500 with the callable INTERNAL error', 'serviceError'],
    ['a 500 whose body is no JSON', 'http500'],
    ['a 200 whose body is no JSON', 'notjson'],
  ])('%s while online reads as the data services being unavailable', async (_name, kind) => {
    const t = await refreshed();
    await h.fault({ service: 'functions', op: 'getReadings', kind, times: 100 });
    t.fake.alerts.length = 0;
    t.fake.setPosition({ lat: 44.43, lon: 26.1 });
    await t.controller.ShowCurrentLocation();
    await t.controller.lastRefresh;
    expect(t.fake.alerts.map((a) => a.title || a.message)).toEqual(['ShowCurrentLocation\n' + DATA]);
  });
});
