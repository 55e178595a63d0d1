import type { HomeContext } from '../core/context';
import { saveSettings, SETTINGS_KEY } from '../core/persistence';
import { SourceLinks } from '../core/sourceLinks';
import {
  LOADING,
  LOCATION_UNAVAILABLE,
  ROW,
  SWITCH,
  createInitialState,
  type HomeState,
} from '../core/state';
import { settledPlace } from '../sources/refresh';
import { createTestController, readHere } from '../testing/controller';
import { fakeOps } from '../testing/fakeOps';
import { flush } from '../testing/fakePorts';

import { BAR_GROWTH_MS, runAnimations, setBarAnimator } from './barAnimation';
import {
  clickHandlerLocation,
  cutPlace,
  displayedPlace,
  locationOff,
  onBarPress,
  onCameraPress,
  onLocationFocus,
  onLocationChange,
  onLocationSubmit,
  onStatusPress,
  openAppSettings,
  endLocationEdit,
  tryAgain,
  weatherLine,
} from './mainScreen';

function setup(online = true) {
  const t = createTestController();
  t.ctx.store.update(readHere());
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.join(',')})` : name);
  const ops = fakeOps({
    ShowCity: record('ShowCity'),
    ShowCurrentLocation: record('ShowCurrentLocation'),
    startSoundLevelMonitoring: record('startSoundLevelMonitoring'),
    stopSoundLevelMonitoring: async () => {
      calls.push('stopSoundLevelMonitoring');
      throw new Error('meter busy');
    },
  });
  const ctx: HomeContext = { ...t.ctx, ops };
  ctx.mod.internetAvailable = online;
  const routes: [string, object | undefined][] = [];
  const navigate = (r: string, p?: object) => void routes.push([r, p]);
  return { ...t, ctx, calls, routes, navigate };
}

const withSwitch = (s: HomeState, index: number) =>
  s.listKeys.map((k, i) => (i === index ? { ...k, switch: true } : k));

describe('the displayed place', () => {
  const fifty = 'Llanfair Pwllgwyngyll Gogerychwyrndrobwll Llantysilio';
  it.each([
    ['short names as they are', 'Lisbon', 'Lisbon'],
    ['44 characters as they are', 'x'.repeat(44), 'x'.repeat(44)],
    ['longer names up to the last blank within 44', fifty, 'Llanfair Pwllgwyngyll Gogerychwyrndrobwll ...'],
    ['names without a blank after 44 characters', 'y'.repeat(50), 'y'.repeat(44) + ' ...'],
  ])('shows %s', (_n, text, shown) => {
    expect(cutPlace(text)).toBe(shown);
  });

  it.each([
    [LOCATION_UNAVAILABLE, 0, 'Porto'],
    [LOCATION_UNAVAILABLE, -1, LOCATION_UNAVAILABLE],
    ['Braga', 0, 'Braga'],
  ])('Location %s at level %d shows %s', (Location, Safety, shown) => {
    expect(displayedPlace({ Location, prevLocation: 'Porto', Safety })).toBe(shown);
  });
});

describe('the weather line', () => {
  const state = (patch: Partial<HomeState>) => ({ ...createInitialState(), ...readHere(), ...patch });
  const measured = (s: HomeState) =>
    s.values.map((r, i) => (i === ROW.humidity ? { ...r, value: '80%' } : r));
  it('reads the fields, in °C or °F', () => {
    const s = state({
      values: measured(createInitialState()),
      updateTime: '14:05',
      weatherDesc: 'Clouds',
      weatherTemp: 12,
      weatherHumidity: 80,
      weatherWind: 3,
      weatherSunrise: '06:01',
      weatherSunset: '20:44',
    });
    expect(weatherLine(s)).toBe(
      'Last update, local time: 14:05\nClouds 12°C Humidity: 80% Wind: 3m/s\nSunrise: 06:01 Sunset: 20:44',
    );
    expect(weatherLine({ ...s, listKeys: withSwitch(s, SWITCH.fahrenheit) })).toContain('Clouds 54°F');
    expect(weatherLine({ ...s, weatherTemp: -3, listKeys: withSwitch(s, SWITCH.fahrenheit) })).toContain(
      ' 27°F ',
    );
  });

  it('shows a notice, never unmeasured zeros, before any weather answer and without a position', () => {
    expect(weatherLine(state({}))).toBe('\nWeather data unavailable\n');
    expect(weatherLine(state({ Safety: -1, values: measured(createInitialState()) }))).toBe(
      '\nWeather data unavailable\n',
    );
  });
});

describe('editing the location line', () => {
  it('focus keeps the place to come back to and empties the line', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Lisbon', prevLocation: 'Porto' });
    onLocationFocus(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ Location: '', prevLocation: 'Lisbon' });
    t.ctx.store.update({ Location: LOCATION_UNAVAILABLE, prevLocation: 'Porto' });
    onLocationFocus(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ Location: '', prevLocation: 'Porto' });
    endLocationEdit(t.ctx);
    expect(t.ctx.store.get().Location).toBe('Porto');
  });

  it('leaving the line brings the place back over typed text, and leaves a line not being edited alone', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Lisbon', Safety: 0 });
    onLocationFocus(t.ctx);
    onLocationChange(t.ctx, 'Dang & Co');
    endLocationEdit(t.ctx);
    expect(t.ctx.store.get().Location).toBe('Lisbon');
    expect(t.ctx.mod.placeTyped).toBe(false);
    // A touch elsewhere while a refresh runs: "Loading..." stays.
    t.ctx.store.update({ Location: LOADING, prevLocation: 'Lisbon' });
    endLocationEdit(t.ctx);
    expect(t.ctx.store.get().Location).toBe(LOADING);
  });

  it('submitting searches the typed place', () => {
    const t = setup();
    t.ctx.mod.statusLoading = false;
    t.ctx.store.update({ Location: 'Salt Lake City', prevLocation: 'Porto', Safety: 0 });
    onLocationSubmit(t.ctx);
    expect(t.calls).toEqual(['ShowCity(Salt Lake City)']);
    expect(t.ctx.store.get().Location).toBe(LOADING);
    expect(t.ctx.mod.statusLoading).toBe(true);
  });

  it('without a position a typed place is searched: the way on when the location is refused', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Braga', prevLocation: LOCATION_UNAVAILABLE, Safety: -1 });
    onLocationSubmit(t.ctx);
    expect(t.calls).toEqual(['ShowCity(Braga)']);
  });

  it.each([
    ['offline', false, 0, 'Braga'],
    ['with only blanks typed', true, 0, '   '],
    ['with nothing typed', true, 0, ''],
  ])('submitting %s searches nothing and brings the previous place back', (_n, online, Safety, typed) => {
    const t = setup(online);
    t.ctx.store.update({ Location: typed, prevLocation: 'Porto', Safety });
    onLocationSubmit(t.ctx);
    expect(t.calls).toEqual([]);
    expect(t.ctx.store.get().Location).toBe('Porto');
  });

  it('an empty submit stays abandoned when leaving the field has put the place back first', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Porto', Safety: 0 });
    onLocationFocus(t.ctx);
    const typed = t.ctx.store.get().Location;
    endLocationEdit(t.ctx); // the blur before the submit
    onLocationSubmit(t.ctx, typed);
    expect(t.calls).toEqual([]);
    expect(t.ctx.store.get().Location).toBe('Porto');
  });

  it('a pasted line break stays on one line', () => {
    const t = setup();
    onLocationChange(t.ctx, 'New\nYork \r\n City');
    expect(t.ctx.store.get().Location).toBe('New York City');
  });

  it('half-typed text never reaches the stored record', async () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Porto', Safety: 0 });
    onLocationFocus(t.ctx);
    onLocationChange(t.ctx, 'Lis');
    saveSettings(t.ctx, t.ctx.store.get());
    await flush();
    expect(JSON.parse(t.fake.store.data.get(SETTINGS_KEY)!).Location).toBe('Porto');
    expect(settledPlace(t.ctx.store.get(), t.ctx.mod.placeTyped)).toBe('Porto');
  });
});

describe('controls', () => {
  it('a bar opens its screen with the detail record; unknown status passes -1', async () => {
    const t = setup();
    t.ctx.mod.Country = 'Portugal';
    t.ctx.store.update({ AQI: 57, noise_peaceful: 40, noise_comfortable: 60, Safety: -1 });
    const row = { ...t.ctx.store.get().values[ROW.uv], severity: 2 };
    await onBarPress(t.ctx, row, t.navigate);
    expect(t.routes).toEqual([
      [
        'UvInfo',
        {
          aqi: 57,
          peaceful: 40,
          comfortable: 60,
          country: 'Portugal',
          severity: -1,
          data: t.ctx.store.get().productData,
          sources: SourceLinks,
        },
      ],
    ]);
    t.ctx.store.update({ Safety: 1 });
    await onBarPress(t.ctx, row, t.navigate);
    expect(t.routes[1][1]).toMatchObject({ severity: 2 });
  });

  it('offline with the meter on, the noise bar stops the meter and opens nothing', async () => {
    const t = setup(false);
    t.ctx.store.update({ listKeys: withSwitch(t.ctx.store.get(), SWITCH.noise) });
    await onBarPress(t.ctx, t.ctx.store.get().values[ROW.noise], t.navigate);
    expect(t.calls).toEqual(['stopSoundLevelMonitoring']);
    expect(t.fake.lines).toContain('onPress for details 0: meter busy');
    expect(t.routes).toEqual([]);
  });

  it('the status opens the history only online', () => {
    const t = setup(false);
    onStatusPress(t.ctx, t.navigate);
    expect(t.routes).toEqual([]);
    t.ctx.mod.internetAvailable = true;
    onStatusPress(t.ctx, t.navigate);
    expect(t.routes).toEqual([
      [
        'StatusDetails',
        {
          severity: 0,
          values: t.ctx.store.get().values,
          sources: SourceLinks,
          missing: null,
          forecast: null,
        },
      ],
    ]);
  });

  it('the status hands over the forecast of the shown place only', () => {
    const t = setup();
    const forecast = {
      place: { name: 'London', lat: '51.51', lon: '-0.13' },
      air: { days: [{ day: '2026-06-22', aqi: 182 }] },
    };
    const handed = (patch: Partial<HomeState>) => {
      t.ctx.store.update({
        forecast,
        Location: 'London',
        prevLocation: 'London',
        lat: '51.51',
        lon: '-0.13',
        ...patch,
      });
      t.routes.length = 0;
      onStatusPress(t.ctx, t.navigate);
      return (t.routes[0][1] as { forecast: unknown }).forecast;
    };
    expect(handed({})).toBe(forecast);
    // the line still reads "Loading..." while the place it settled on stays shown
    expect(handed({ Location: LOADING })).toBe(forecast);
    expect(handed({ lat: 51.51, lon: -0.13 })).toBe(forecast);
    // moved, searched elsewhere, or the same name in another country
    expect(handed({ lat: '35.68', lon: '139.76' })).toBeNull();
    expect(handed({ Location: 'Delhi' })).toBeNull();
    expect(handed({ lat: '42.98', lon: '-81.24' })).toBeNull();
    expect(handed({ Location: LOADING, prevLocation: 'Tokyo' })).toBeNull();
  });

  it('my location stops the meter, shows the busy state, refreshes and restarts the meter', async () => {
    const t = setup();
    t.ctx.store.update({ listKeys: withSwitch(t.ctx.store.get(), SWITCH.noise) });
    await clickHandlerLocation(t.ctx);
    expect(t.calls).toEqual(['stopSoundLevelMonitoring', 'ShowCurrentLocation', 'startSoundLevelMonitoring']);
    expect(t.fake.lines).toContain('clickHandlerLocation error: meter busy');
    expect(t.ctx.store.get().Location).toBe(LOADING);
  });

  it('"Try again" repeats what was last asked: the device position, or the typed place', async () => {
    const t = setup();
    await tryAgain(t.ctx);
    expect(t.calls).toEqual(['ShowCurrentLocation']);
    t.ctx.store.update({ Location: 'Braga' });
    onLocationSubmit(t.ctx);
    await tryAgain(t.ctx);
    expect(t.calls).toEqual(['ShowCurrentLocation', 'ShowCity(Braga)', 'ShowCity(Braga)']);
    expect(t.ctx.mod.statusLoading).toBe(true);
    await clickHandlerLocation(t.ctx);
    await tryAgain(t.ctx);
    expect(t.calls.slice(-2)).toEqual(['ShowCurrentLocation', 'ShowCurrentLocation']);
    t.ctx.mod.internetAvailable = false;
    await tryAgain(t.ctx);
    expect(t.calls).toHaveLength(5);
  });

  it.each([
    ['the location refused', { Safety: -1, Location: LOCATION_UNAVAILABLE }, false, true],
    ['while busy', { Safety: -1, Location: LOCATION_UNAVAILABLE }, true, false],
    ['a place searched since', { Safety: 0, Location: 'Braga' }, false, false],
    ['a place typed but not searched', { Safety: -1, Location: 'Bra' }, false, false],
  ])('the way out of no location shows with %s: %s', (_n, s, loading, shown) => {
    expect(locationOff(s, loading)).toBe(shown);
  });

  it('"Open settings" opens the app\'s settings page; a failure only reaches the log', async () => {
    const t = setup();
    openAppSettings(t.ctx);
    await flush();
    expect(t.fake.opened).toEqual(['app-settings:']);
    t.ctx.ports.linking.openSettings = async () => {
      throw new Error('no settings app');
    };
    openAppSettings(t.ctx);
    await flush();
    expect(t.fake.lines.join('\n')).toContain('no settings app');
  });

  it('the camera works offline and before any refresh', () => {
    const t = setup(false);
    onCameraPress(t.ctx, t.navigate);
    expect(t.routes).toEqual([
      [
        'PhotoShare',
        expect.objectContaining({ country: LOCATION_UNAVAILABLE, aqi: 0, weather: '', temp: '' }),
      ],
    ]);
  });
});

describe('bar growth', () => {
  it('runs all five together and marks the bars grown when the last has ended', () => {
    const t = setup();
    let end: (() => void) | undefined;
    const animator = {
      reset: jest.fn(),
      start: jest.fn((_d: readonly number[], onEnd: () => void) => (end = onEnd)),
    };
    const release = setBarAnimator(t.ctx, animator);
    t.ctx.store.update({ hasAnimated: true });
    runAnimations(t.ctx);
    expect(t.ctx.store.get().hasAnimated).toBe(false);
    expect(animator.reset).toHaveBeenCalled();
    expect(animator.start).toHaveBeenCalledWith(BAR_GROWTH_MS, expect.any(Function));
    expect(BAR_GROWTH_MS).toEqual([200, 250, 300, 350, 400, 450]);
    end?.();
    expect(t.ctx.store.get().hasAnimated).toBe(true);
    release();
    runAnimations(t.ctx);
    expect(animator.start).toHaveBeenCalledTimes(1);
    expect(t.ctx.store.get().hasAnimated).toBe(true);
  });
});
