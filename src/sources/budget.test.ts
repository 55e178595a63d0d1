/** @jest-environment node */
// A silent host can hold a request only until its own time-out, and all the requests of a
// refresh share one budget: once it is spent the rest fail at once as network failures.
import { LOADING } from '../core/state';
import { Harness } from '../testing/sandboxHarness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(() => h.sandbox.reset());

function controller(timeoutMs: number, budgetMs: number) {
  const t = h.controller();
  Object.assign(t.ctx.settings, { requestTimeoutMs: timeoutMs, chainBudgetMs: budgetMs });
  t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
  return t;
}

async function refresh(t: ReturnType<typeof controller>) {
  t.controller.setStatusLoading();
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
}

describe('request budget', () => {
  it('a hung weather host costs only its own request; the others still answer', async () => {
    // Long enough for the answering hosts on a busy machine; the hung one never answers.
    const t = controller(1_000, 10_000);
    await h.fault({ service: 'owm', op: 'weather', kind: 'hang', times: 100 });
    await refresh(t);
    const s = t.controller.state;
    expect(s.Location).toBe('London');
    expect(s.AQI).toBeGreaterThan(0);
    expect(t.fake.lines.some((l) => /updateWeather\(\) error: Network request timed out/.test(l))).toBe(true);
    expect(t.fake.lines).toContain('updateUV done');
    expect(t.fake.alerts).toEqual([]);
    expect(t.controller.mod.statusLoading).toBe(false);
  });

  it('with every host silent, the refresh still ends and later requests are refused at once', async () => {
    const t = controller(10_000, 400);
    for (const service of ['locationiq', 'functions', 'waqi', 'airvisual', 'owm', 'covid', 'pages']) {
      await h.fault({ service, kind: 'hang', times: 100 });
    }
    await refresh(t);
    // The cloud call that brings the geocoder's key was cut off at the budget's end;
    // nothing after it was sent, not even a geocoding without a key.
    const sent = await h.requests();
    expect(sent.map((r) => r.service)).toEqual(['functions']);
    expect(t.fake.lines.some((l) => l.includes('Network request cut off'))).toBe(true);
    expect(t.fake.alerts.map((a) => a.title)).toEqual([
      'ShowCurrentLocation\nThe data services are not available right now. Please try again in a moment.',
    ]);
    expect(t.controller.mod.statusLoading).toBe(false);
    expect(t.controller.state.showSplash).toBe(false);
    expect(t.controller.state.Location).not.toBe(LOADING);
  });

  it('a search shares one budget too', async () => {
    // Long enough for every request of the first batch to leave on a busy machine.
    const t = controller(10_000, 2_000);
    await t.controller.loadCloudData(true);
    for (const service of ['waqi', 'owm']) await h.fault({ service, kind: 'hang', times: 100 });
    t.controller.setStatusLoading();
    await t.controller.ShowCity('London');
    await t.controller.lastCitySearch;
    // Everything that needs only the coordinates left together, COVID-19 for the country
    // the place's name gives; nothing was sent again.
    expect((await h.requests()).map((r) => r.service).sort()).toEqual(
      [
        'airvisual',
        'covid',
        'functions',
        'locationiq',
        'locationiq',
        'openmeteo',
        'owm',
        'owm',
        'waqi',
      ].sort(),
    );
    expect(t.fake.lines.some((l) => l.includes('Network request cut off'))).toBe(true);
    expect(t.controller.mod.statusLoading).toBe(false);
    expect(t.controller.state.Location).not.toBe(LOADING);
  });
});
