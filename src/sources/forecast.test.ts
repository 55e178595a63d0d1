/** @jest-environment node */
// The forecast kept by the refresh and the search, against the sandbox services.
import { forecastForShownPlace, type Forecast } from '../core/forecast';
import { readStoredRecord, saveSettings, SETTINGS_KEY } from '../core/persistence';
import { createInitialState } from '../core/state';
import { buildOutlook } from '../evaluation/outlook';
import { placeDate } from '../evaluation/placeClock';
import { nodeFetch } from '../testing/nodeFetch';
import { Harness, READINGS_MODES } from '../testing/sandboxHarness';

import { waqiUrl } from './airQuality';
import { parseWaqiForecast } from './forecastAnswers';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.stop());
beforeEach(() => h.sandbox.reset());

type Ctl = ReturnType<Harness['controller']>;

/** A controller whose UV comes from One Call, as in live builds. */
function oneCall(): Ctl {
  const t = h.controller();
  (t.ctx.settings as { uvSource: string }).uvSource = 'onecall3';
  return t;
}
const refresh = async (t: Ctl) => {
  t.controller.setStatusLoading();
  await t.controller.ShowCurrentLocation();
  await t.controller.lastRefresh;
};
const search = async (t: Ctl, text: string) => {
  t.controller.setStatusLoading();
  await t.controller.ShowCity(text);
  await t.controller.lastCitySearch;
};
const shown = (t: Ctl) => forecastForShownPlace(t.controller.state);

/** What the sandbox's WAQI feed forecasts for the coordinates a forecast was kept for. */
async function waqiForecastAt(t: Ctl, f: Forecast) {
  const res = await nodeFetch(waqiUrl(t.ctx, f.place.lat, f.place.lon));
  return parseWaqiForecast(await res.json());
}

describe('the kept forecast', () => {
  it('a refresh keeps both answers for its place, and the smog day grades dangerous', async () => {
    const t = oneCall();
    await refresh(t);
    const f = shown(t)!;
    expect(f.place).toEqual({ name: 'London', lat: '51.51', lon: '-0.13' });
    expect(f.air?.days.length).toBeGreaterThanOrEqual(7);
    expect(f.weather?.days).toHaveLength(8);
    expect(f.weather?.hours).toHaveLength(48);
    // One Call was asked for its hourly values too
    const uv = (await h.requests()).find((r) => r.op === 'onecall');
    expect(uv?.query.exclude).toBe('minutely,alerts');

    // the sandbox answers on the real clock
    const now = Date.now();
    const outlook = buildOutlook(f, now, 0, t.controller.state.values[2].severity)!;
    expect(outlook.rows).toHaveLength(5);
    const smog = placeDate(now + 2 * 86_400_000, f.weather!.offset);
    const row = outlook.rows.find((r) => r.day === smog)!;
    expect([row.word, row.lines[0], row.sources.aqi, row.sources.uv]).toEqual([
      'Dangerous',
      'Air quality index: up to 182',
      'waqi',
      'onecall',
    ]);
    expect(row.lines[2]).toMatch(/^Humidity: \d+%$/);
  });

  it('a search replaces it with the searched place, and the next refresh brings London back', async () => {
    const t = oneCall();
    await refresh(t);
    await search(t, 'Delhi');
    expect(t.controller.state.Location).toBe('Delhi');
    const delhi = shown(t)!;
    expect(delhi.place.name).toBe('Delhi');
    expect(delhi.air).toEqual(await waqiForecastAt(t, delhi));
    expect(delhi.weather?.offset).toBe(19_800);
    await refresh(t);
    expect(shown(t)?.place.name).toBe('London');
  });

  it("never shows the previous place's forecast after a move or a search whose answers fail", async () => {
    const t = oneCall();
    await refresh(t);
    // a move to Tokyo with One Call failing: Tokyo's air days, none of London's UV days
    t.fake.setPosition({ lat: 35.68, lon: 139.76 });
    await h.fault({ service: 'owm', op: 'onecall', kind: 'http500' });
    await refresh(t);
    expect(t.controller.state.Location).toBe('Tokyo');
    const tokyo = shown(t)!;
    expect(tokyo.air).toEqual(await waqiForecastAt(t, tokyo));
    expect(tokyo.weather).toBeUndefined();
    // on to Sydney with WAQI refusing as well: nothing of Tokyo's follows
    t.fake.setPosition({ lat: -33.87, lon: 151.21 });
    await h.fault({ service: 'waqi', kind: 'refuse' });
    await refresh(t);
    expect(t.controller.state.Location).toBe('Sydney');
    expect(shown(t)).toBeNull();

    // back in London, then a search whose WAQI answer is an error: only One Call's part
    await h.sandbox.reset();
    t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
    await refresh(t);
    await h.fault({ service: 'waqi', kind: 'serviceError' });
    await search(t, 'Sydney');
    const sydney = shown(t)!;
    expect(sydney.place.name).toBe('Sydney');
    expect(sydney.air).toBeUndefined();
    expect(sydney.weather?.offset).not.toBe(0);
    const rows = buildOutlook(sydney, Date.now(), 0, 1)!.rows;
    expect(rows.every((r) => r.lines[0] === 'Air quality index: unknown')).toBe(true);
  });

  it('a failed step at the same place keeps what was read there', async () => {
    const t = oneCall();
    await refresh(t);
    const before = shown(t)!;
    await h.fault({ service: 'owm', op: 'onecall', kind: 'http500' });
    await refresh(t);
    expect(shown(t)?.weather).toEqual(before.weather);
  });

  it('a search overlapping a refresh keeps each forecast with the place its answers were asked for', async () => {
    for (const delay of [0, 60, 150, 250]) {
      await h.sandbox.reset();
      await h.control('/latency', { ms: 40 });
      const t = oneCall();
      // With no keys yet a search at once could not ask the geocoder at all.
      await t.controller.loadCloudData(true);
      // every forecast the live state held along the way, not only the last one
      const written: Forecast[] = [];
      const note = (f: Forecast | null | undefined) => {
        if (f && written[written.length - 1] !== f) written.push(f);
      };
      const writeInPlace = t.controller.store.writeInPlace.bind(t.controller.store);
      t.controller.store.writeInPlace = (patch) => {
        note(patch.forecast);
        writeInPlace(patch);
      };
      t.controller.store.subscribe(() => note(t.controller.store.get().forecast));
      t.controller.setStatusLoading();
      await t.controller.ShowCurrentLocation();
      const refreshed = t.controller.lastRefresh;
      await new Promise((r) => setTimeout(r, delay));
      t.controller.setStatusLoading();
      await t.controller.ShowCity('Delhi');
      await Promise.all([refreshed, t.controller.lastCitySearch]);
      expect(written.length).toBeGreaterThan(0);
      for (const f of written)
        expect([f.place.name, f.air]).toEqual([f.place.name, await waqiForecastAt(t, f)]);
    }
  });
});

describe('the stored record', () => {
  it('round-trips the forecast, and an older record without one restores as before', async () => {
    const t = oneCall();
    await refresh(t);
    saveSettings(t.ctx, { ...t.controller.state });
    const text = t.fake.store.data.get(SETTINGS_KEY)!;
    const restored = readStoredRecord(text, createInitialState())!;
    expect(restored.forecast).toEqual(JSON.parse(JSON.stringify(t.controller.state.forecast)));
    expect(restored.forecast?.pollen?.days.length).toBeGreaterThan(0);
    expect(forecastForShownPlace({ ...createInitialState(), ...restored })).not.toBeNull();

    const older = JSON.parse(text) as Record<string, unknown>;
    delete older.forecast;
    const fromOlder = readStoredRecord(JSON.stringify(older), createInitialState())!;
    expect('forecast' in fromOlder).toBe(false);
    expect(fromOlder.Location).toBe('London');
    const damaged = readStoredRecord(
      JSON.stringify({ ...older, forecast: { place: 'London' } }),
      createInitialState(),
    )!;
    expect('forecast' in damaged).toBe(false);
    expect(damaged.AQI).toBe(t.controller.state.AQI);
  });
});

describe.each(READINGS_MODES)('the pollen forecast (%s readings)', (readings) => {
  let hm: Harness;
  beforeAll(async () => {
    hm = await Harness.start({ readings });
  });
  afterAll(() => hm.stop());
  beforeEach(() => hm.sandbox.reset());

  it('comes in the pollen answer: four days of the place, graded, and none outside the model', async () => {
    await hm.control('/place', {
      name: 'London',
      lat: 51.5073219,
      lon: -0.1276474,
      pollen: { grass_pollen: 30, birch_pollen: 20 },
    });
    const t = hm.controller();
    await refresh(t);
    const f = forecastForShownPlace(t.controller.state)!;
    const now = Date.now();
    expect(f.pollen?.days).toHaveLength(4);
    expect(f.pollen?.days[0].day).toBe(placeDate(now, f.pollen!.offset!));
    expect(f.pollen?.days.every((d) => d.level === 2)).toBe(true);
    const rows = buildOutlook(f, now, 0, 1)!.rows;
    const withPollen = rows.filter((r) => r.sources.pollen === 'openmeteo');
    expect(withPollen).toHaveLength(3);
    for (const r of withPollen) {
      expect(r.lines).toContain('Pollen: High');
      expect(r.word).not.toBe('Safe');
    }

    await search(t, 'Sydney');
    const sydney = forecastForShownPlace(t.controller.state)!;
    expect(sydney.place.name).toBe('Sydney');
    expect(sydney.pollen).toBeUndefined();
  });
});
