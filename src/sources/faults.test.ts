/** @jest-environment node */
// Every fault the sandbox can inject, for each data step: the step handles it as its own
// failure (alert or log only) and never throws into the refresh.
import { ROW, type HomeState } from '../core/state';
import { Harness } from '../testing/sandboxHarness';

import { updateAirQuality } from './airQuality';
import { loadCloudData } from './cloudData';
import { updateCovid } from './covid';
import { loadArticles } from './headlines';
import { prefetchRankings } from './rankings';
import { updateUV, updateWeather } from './weather';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(() => h.sandbox.reset());

type Step = 'air' | 'weather' | 'uv' | 'covid' | 'cloud' | 'articles' | 'rankings';
type Ctl = ReturnType<Harness['controller']>;

const STEPS: Record<
  Step,
  { service: string; op?: string; run: (t: Ctl) => Promise<unknown>; kept: (s: HomeState, t: Ctl) => unknown }
> = {
  air: { service: 'waqi', run: (t) => updateAirQuality(t.ctx), kept: (s) => [s.AQI, s.values[ROW.air]] },
  weather: {
    service: 'owm',
    op: 'weather',
    run: (t) => updateWeather(t.ctx),
    kept: (s) => [s.weatherHumidity, s.values[ROW.humidity]],
  },
  uv: { service: 'owm', op: 'uvi', run: (t) => updateUV(t.ctx), kept: (s) => [s.UV, s.values[ROW.uv]] },
  covid: { service: 'covid', run: (t) => updateCovid(t.ctx), kept: (s) => [s.covidSummary, s.covidData] },
  cloud: {
    service: 'functions',
    run: (t) => loadCloudData(t.ctx, false),
    kept: (_s, t) => t.ctx.credentials,
  },
  articles: { service: 'pages', run: (t) => loadArticles(t.ctx), kept: () => null },
  rankings: {
    service: 'pages',
    run: (t) => prefetchRankings(t.ctx),
    kept: (_s, t) => t.controller.mod.rankingPageHtml,
  },
};

// Which faults end in an alert; every other one is written to the log only. A fault of one
// air service is no failure of the air step while the other answers.
const ALERTS: Partial<Record<Step, string[]>> = {
  weather: ['notjson', 'http500', 'http429', 'serviceError', 'missing'],
};
const FAULTS = ['refuse', 'hang', 'http500', 'http429', 'notjson', 'serviceError', 'missing'] as const;
const MISSING: Record<Step, string> = {
  air: 'data.city',
  weather: 'main.humidity',
  uv: 'value',
  covid: 'Confirmed',
  cloud: 'result',
  articles: '.wp-rss-aggregator-default',
  rankings: 'body',
};

const cases = (Object.keys(STEPS) as Step[]).flatMap((step) => FAULTS.map((fault) => [step, fault] as const));

describe.each(cases)('%s step with a %s fault', (step, fault) => {
  it('handles it inside the step', async () => {
    const t = h.controller();
    (t.ctx.settings as { requestTimeoutMs: number }).requestTimeoutMs = 300;
    await loadCloudData(t.ctx, false);
    t.controller.mod.daylightFactor = 1;
    await STEPS[step].run(t); // a good answer first, so there are values to keep
    const before = JSON.stringify(STEPS[step].kept(t.controller.state, t));
    t.fake.alerts.length = 0;

    const { service, op } = STEPS[step];
    await h.fault({ service, op, kind: fault, ...(fault === 'missing' ? { member: MISSING[step] } : {}) });
    await expect(STEPS[step].run(t)).resolves.not.toThrow();

    const alerted = ALERTS[step]?.includes(fault) ?? false;
    expect(t.fake.alerts.map((a) => a.title.split('\n')[0])).toEqual(
      alerted ? [expect.stringMatching(/^update/)] : [],
    );
    // A weather answer missing a late member keeps the fields before it; a UV answer without
    // a value reads 0; any HTML page is a ranking page.
    const changesOnFailure =
      (fault === 'missing' && ['weather', 'uv'].includes(step)) ||
      step === 'articles' ||
      (step === 'rankings' && ['notjson', 'missing'].includes(fault));
    if (!changesOnFailure) {
      expect(JSON.stringify(STEPS[step].kept(t.controller.state, t))).toBe(before);
    }
  });
});
