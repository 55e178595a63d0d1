import { BACKGROUND_SAVE_FLAGS, REFRESH_SAVE_FLAGS } from '../controller/savePoints';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import { SETTINGS_KEY } from './persistence';
import { createInitialState, LOCATION_UNAVAILABLE } from './state';

function setup(stored?: unknown) {
  const t = createTestController();
  if (stored !== undefined) {
    t.fake.store.data.set(SETTINGS_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const initialize = jest.spyOn(t.controller, 'Initialize');
  return { ...t, initialize };
}

const saved = (t: ReturnType<typeof setup>) => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null');

describe('saveSettings', () => {
  it('writes the copy with the location fix-up, favourites closed and no credentials', () => {
    const t = setup();
    t.controller.ctx.credentials.keyWaqi = 'a'.repeat(40);
    t.controller.store.update({
      Location: LOCATION_UNAVAILABLE,
      prevLocation: 'London',
      showFavorites: true,
    });
    t.controller.saveWith(BACKGROUND_SAVE_FLAGS);
    const record = saved(t);
    expect(record).toMatchObject({
      Location: 'London',
      showFavorites: false,
      showSplash: true,
      showIntro: false,
    });
    expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['keyWaqi']));
    expect(JSON.stringify(record)).not.toContain('a'.repeat(40));
    expect(t.fake.lines).toContain('Saving state to file');
    // The copy's flags never reach the live state.
    expect(t.controller.state.showFavorites).toBe(true);
    expect(t.controller.state.showIntro).toBe(true);
  });

  it.each([
    ['background', BACKGROUND_SAVE_FLAGS, false],
    ['refresh end', REFRESH_SAVE_FLAGS, true],
  ])('%s save stores both panels closed; covid panel %s', (_name, flags, covidKept) => {
    const t = setup();
    t.controller.store.update({ swipeablePanelSettings: true, swipeablePanelInfo: true, showCovid: true });
    t.controller.saveWith(flags);
    expect(saved(t)).toMatchObject({
      swipeablePanelSettings: false,
      swipeablePanelInfo: false,
      showCovid: covidKept,
    });
  });

  it('keeps an open panel as it is when the save point does not list it', () => {
    const t = setup();
    t.controller.store.update({ swipeablePanelSettings: true });
    t.controller.saveWith({ swipeablePanelInfo: false });
    expect(saved(t).swipeablePanelSettings).toBe(true);
  });

  it('alerts and leaves the store alone when the copy cannot be serialised', () => {
    const t = setup();
    const copy = { ...t.controller.state, covidSummary: 1n as unknown as string };
    t.controller.saveSettings(copy);
    expect(t.fake.store.data.has(SETTINGS_KEY)).toBe(false);
    expect(t.fake.alerts[0].title).toMatch(/^saveSettings\n.*BigInt/);
    expect(t.fake.lines.some((l) => l.startsWith('Something went wrong in saveSettings()'))).toBe(true);
  });
});

describe('loadSettings', () => {
  it('round-trips a saved record and starts Initialize when the introduction is done', async () => {
    const t = setup();
    t.controller.store.update({ Location: 'Tokyo', AQI: 42, noise_peaceful: 35 });
    t.controller.saveWith(REFRESH_SAVE_FLAGS);
    const record = t.fake.store.data.get(SETTINGS_KEY)!;

    const u = setup(record);
    u.controller.loadSettings();
    expect(u.controller.state.showBlank).toBe(true);
    await flush();
    expect(u.controller.state).toMatchObject({
      Location: 'Tokyo',
      AQI: 42,
      noise_peaceful: 35,
      showBlank: false,
    });
    expect(u.fake.lines).toEqual(expect.arrayContaining(['State restored from file', 'Initialize...']));
    expect(u.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"Location": "Lon'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
  ])('treats %s as a first start', async (_name, stored) => {
    const t = setup(stored);
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state).toMatchObject({ showBlank: false, showIntro: true });
    expect(t.fake.lines).toContain('No previous app state found');
    expect(t.initialize).not.toHaveBeenCalled();
  });

  it('treats a failing read as a first start', async () => {
    const t = setup();
    t.fake.store.failReads = true;
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.showBlank).toBe(false);
    expect(t.fake.lines).toContain('No previous app state found');
  });

  it('imposes current labels, adds the fourth and fifth switches and keeps stored values', async () => {
    const rows = createInitialState().values.map((r, i) => ({
      ...r,
      name: `old ${i}`,
      text: `t${i}`,
      severity: 2,
    }));
    const t = setup({
      showIntro: false,
      listKeys: [
        { key: 'News', switch: false },
        { key: 'Updates', switch: false },
        { key: 'Noise', switch: true },
      ],
      values: rows,
    });
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.listKeys).toEqual([
      { key: 'Show breaking news', switch: false },
      { key: 'Receive daily updates', switch: false },
      { key: 'Monitor noise level', switch: true },
      { key: 'Temperature in °F', switch: false },
      { key: 'Alert me when it turns dangerous', switch: false },
    ]);
    expect(t.controller.state.values.map((r) => [r.name, r.text, r.severity])).toEqual([
      ['Air quality index', 't0', 2],
      ['UV index', 't1', 2],
      ['Tap water', 't2', 2],
      ['Noise', 't3', 2],
      ['Humidity', 't4', 2],
      ['Pollen', 't5', 2],
    ]);
  });

  it.each([
    ['four switches: restored unchanged, the alert switch added off', 4, false],
    ['five switches: the stored alert switch kept, under the current label', 5, true],
  ])('a record with %s', async (_n, count, alertOn) => {
    const stored = [
      { key: 'Show breaking news', switch: false },
      { key: 'Receive daily updates', switch: true },
      { key: 'Monitor noise level', switch: true },
      { key: 'Temperature in °F', switch: true },
      { key: 'Tell me', switch: true },
    ].slice(0, count);
    const t = setup({ showIntro: false, listKeys: stored });
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.listKeys).toEqual([
      ...stored.slice(0, 4),
      { key: 'Alert me when it turns dangerous', switch: alertOn },
    ]);
  });

  it('keeps an existing fourth switch label', async () => {
    const t = setup({
      listKeys: [...createInitialState().listKeys.slice(0, 3), { key: 'Fahrenheit', switch: true }],
    });
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.listKeys[3]).toEqual({ key: 'Fahrenheit', switch: true });
  });

  it('skips wrong-typed members, credentials and unknown members; keeps the valid ones', async () => {
    const rowsWithoutSeverity = createInitialState().values.map(({ severity: _s, ...r }) => r);
    const t = setup({
      Location: 'Sydney',
      AQI: 'high',
      values: 'not a list',
      listKeys: rowsWithoutSeverity,
      keyWaqi: 'stolen',
      legacyMember: 1,
      favoriteCities: [
        {
          key: 'Oslo',
          searched: 'Oslo',
          timestamp: 1,
          aqi: 5,
          uv: '1.0',
          water: 'Good',
          humidity: 40,
          color: '#8BBF77',
        },
        { key: 'Broken', timestamp: 'yesterday' },
      ],
    });
    const before = t.controller.state;
    t.controller.loadSettings();
    await flush();
    const s = t.controller.state;
    expect(s.Location).toBe('Sydney');
    expect(s.AQI).toBe(before.AQI);
    expect(s.values).toEqual(before.values);
    expect(s.listKeys).toEqual(before.listKeys);
    expect(s.favoriteCities.map((f) => f.key)).toEqual(['Oslo']);
    expect(t.controller.ctx.credentials.keyWaqi).toBe('');
    expect('legacyMember' in s).toBe(false);
  });

  it.each([
    {
      what: 'a record from before the appearance setting',
      stored: { Location: 'Oslo' },
      appearance: 'system',
    },
    {
      what: 'an unknown appearance',
      stored: { Location: 'Oslo', appearance: 'sepia' },
      appearance: 'system',
    },
    { what: 'a stored dark', stored: { Location: 'Oslo', appearance: 'dark' }, appearance: 'dark' },
    { what: 'a stored light', stored: { Location: 'Oslo', appearance: 'light' }, appearance: 'light' },
  ])('reads $what as appearance $appearance, and saves it again', async ({ stored, appearance }) => {
    const t = setup(stored);
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.Location).toBe('Oslo');
    expect(t.controller.state.appearance).toBe(appearance);
    t.controller.saveSettings(t.controller.state);
    expect(saved(t).appearance).toBe(appearance);
  });

  it('never lets __proto__ members touch prototypes', async () => {
    const t = setup(
      '{"__proto__": {"polluted": true}, "Location": "Paris", "favoriteCities": [{"__proto__": {"polluted": true}}],' +
        '"covidData": [{"Active": 1, "Recovered": 2, "Deaths": 3, "__proto__": {"polluted": true}}]}',
    );
    t.controller.loadSettings();
    await flush();
    expect(t.controller.state.Location).toBe('Paris');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((t.controller.state as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect((t.controller.state.covidData[0] as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });
});
