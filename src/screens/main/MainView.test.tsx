import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HomeContext } from '../../core/context';
import { LOCATION_UNAVAILABLE, ROW, type HazardRow } from '../../core/state';
import { colorDanger, colorUnknown, colorUnknown_2 } from '../../evaluation/palette';
import { createTestController, readHere } from '../../testing/controller';
import { fakeOps } from '../../testing/fakeOps';
import { HomeStoreProvider } from '../../ui/useHomeState';

import { IntroSlides } from './IntroSlides';
import { MainView } from './MainView';
import { RenderGuard } from './RenderGuard';

jest.mock('../../root/runtime', () => {
  const { createTestController: make } = jest.requireActual('../../testing/controller');
  const shared = make();
  return { getPorts: () => shared.fake.ports, getHomeController: () => shared.controller };
});

function setup() {
  const t = createTestController();
  t.ctx.store.update(readHere());
  const showCity = jest.fn(async () => {});
  const refresh = jest.fn(async () => {});
  const ctx: HomeContext = {
    ...t.ctx,
    ops: fakeOps({
      ShowCity: showCity,
      ShowCurrentLocation: refresh,
      stopSoundLevelMonitoring: async () => {},
    }),
  };
  ctx.mod.statusLoading = false;
  ctx.mod.internetAvailable = true;
  const navigate = jest.fn();
  function Harness() {
    return (
      <HomeStoreProvider store={ctx.store}>
        <MainView ctx={ctx} navigate={navigate} />
      </HomeStoreProvider>
    );
  }
  return { ...t, ctx, showCity, refresh, navigate, Harness };
}

const rows = (ctx: HomeContext, patch: Record<number, Partial<HazardRow>>) =>
  ctx.store.get().values.map((r, i) => ({ ...r, ...patch[i] }));

const barLabels = () =>
  [0, 1, 2, 3, 4].map((k) => screen.getByTestId(`hazard-bar-${k}`).props.accessibilityLabel as string);

describe('main view', () => {
  it('shows the status, the weather line and the bars worst first, each opening its screen', () => {
    const t = setup();
    t.ctx.store.update({
      Safety: 1,
      weatherDesc: 'Clear',
      weatherTemp: 24,
      weatherHumidity: 45,
      values: rows(t.ctx, {
        [ROW.air]: { value: 42 },
        [ROW.uv]: { value: '6.1', severity: 2 },
        [ROW.humidity]: { value: '45%' },
      }),
    });
    render(<t.Harness />);
    expect(screen.getByTestId('status-word')).toHaveTextContent('Be Cautious');
    expect(screen.getByLabelText('Status: Be Cautious')).toBeTruthy();
    expect(screen.getByTestId('weather-line')).toHaveTextContent(/Clear 24°C Humidity: 45% Wind: 0m\/s/);
    // Each name says in words what the bar's colour shows.
    expect(barLabels()).toEqual([
      'UV index: 6.1, be cautious',
      'Air quality index: 42, safe',
      'Tap water: -, safe',
      'Noise: Not monitoring, safe',
      'Humidity: 45%, safe',
    ]);
    fireEvent.press(screen.getByTestId('hazard-bar-0'));
    return act(async () => {}).then(() => {
      expect(t.navigate).toHaveBeenCalledWith('UvInfo', expect.objectContaining({ severity: 2 }));
    });
  });

  it('before any weather answer the humidity bar is unknown and grey, the others as graded', () => {
    const t = setup();
    render(<t.Harness />);
    expect(barLabels()).toContain('Humidity: unknown');
    expect(barLabels()).toContain('Tap water: -, safe');
    expect(screen.getByTestId('weather-line')).toHaveTextContent('Weather data unavailable');
  });

  it('without a position reads "Unknown", every bar "unknown", and no weather', () => {
    const t = setup();
    t.ctx.store.update({ Safety: -1, values: rows(t.ctx, { [ROW.uv]: { severity: 3 } }) });
    render(<t.Harness />);
    expect(screen.getByTestId('status-word')).toHaveTextContent('Unknown');
    expect(barLabels()).toEqual([
      'UV index: unknown',
      'Air quality index: unknown',
      'Tap water: unknown',
      'Noise: unknown',
      'Humidity: unknown',
    ]);
    expect(screen.getByTestId('weather-line')).toHaveTextContent('Weather data unavailable');
  });

  it.each([
    ['UV 9 read, the air not', { air: null }, 2, 'Dangerous', 'Air quality data unavailable'],
    ['nothing read', { air: null, uv: null, weather: null }, 0, 'Unknown', 'Some data unavailable'],
  ])('%s: the status reads %s with the notice line', (_name, missing, level, word, notice) => {
    const t = setup();
    const place = t.ctx.store.get().readFor.uv;
    t.ctx.store.update({
      Safety: level,
      readFor: Object.assign({ uv: place, weather: place }, missing, { air: null }),
      values: rows(t.ctx, {
        [ROW.air]: { value: '-' },
        [ROW.uv]: { value: '9.0 (max 9.0) ', severity: 3 },
        [ROW.humidity]: { value: '45%' },
      }),
    });
    render(<t.Harness />);
    expect(screen.getByTestId('status-word')).toHaveTextContent(word);
    expect(screen.getByTestId('status-notice')).toHaveTextContent(notice);
    expect(screen.getByLabelText(`Status: ${word}. ${notice}`)).toBeTruthy();
    const bars = barLabels();
    expect(bars).toContain('Air quality index: unknown');
    const air = screen.getByTestId(`hazard-bar-${bars.indexOf('Air quality index: unknown')}`);
    expect(air).toHaveStyle({ backgroundColor: colorUnknown });
    if (level === 2) {
      // The readings that were taken keep their values and colours.
      expect(bars[0]).toBe('UV index: 9.0 (max 9.0), dangerous');
      expect(screen.getByTestId('hazard-bar-0')).toHaveStyle({ backgroundColor: colorDanger });
    } else {
      expect(screen.getByTestId('face-main')).toHaveStyle({ backgroundColor: colorUnknown_2 });
    }
  });

  it('with every reading in, no notice line shows', () => {
    const t = setup();
    t.ctx.store.update({ values: rows(t.ctx, { [ROW.humidity]: { value: '45%' } }) });
    render(<t.Harness />);
    expect(screen.getByTestId('status-word')).toHaveTextContent('Safe');
    expect(screen.queryByTestId('status-notice')).toBeNull();
  });

  it('the busy indicator covers the view while a refresh runs', () => {
    const t = setup();
    t.ctx.mod.statusLoading = true;
    render(<t.Harness />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    t.ctx.mod.statusLoading = false;
    act(() => t.ctx.store.redraw());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('a typed place is searched when submitted', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Lisbon', prevLocation: 'Lisbon' });
    render(<t.Harness />);
    const line = screen.getByLabelText('Location');
    fireEvent(line, 'focus');
    expect(line.props.value).toBe('');
    fireEvent.changeText(line, 'Porto');
    fireEvent(line, 'submitEditing');
    expect(t.showCity).toHaveBeenCalledWith('Porto');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
  });

  it('shows the place over the field outside editing, cut to 44 characters, and only the field while typing', () => {
    const t = setup();
    // Screen readers read the field itself; the drawn name is hidden from them.
    const name = () => screen.queryByTestId('location-name', { includeHiddenElements: true });
    const long = 'Saint Martin de la Longue Vallee des Grands Bois et Haute Riviere';
    t.ctx.store.update({ Location: long, prevLocation: long });
    render(<t.Harness />);
    expect(screen.queryByTestId('location-name')).toBeNull();
    expect(name()).toHaveTextContent('Saint Martin de la Longue Vallee des Grands ...');
    const line = screen.getByLabelText('Location');
    fireEvent(line, 'focus');
    expect(name()).toBeNull();
    fireEvent.changeText(line, 'Porto');
    fireEvent(line, 'blur');
    // Left without a search: the evaluated place is drawn again, not the typed text.
    expect(name()).toHaveTextContent('Saint Martin de la Longue Vallee des Grands ...');
  });

  it('keeps, lists and re-evaluates a favourite from the heart', () => {
    const t = setup();
    t.ctx.store.update({
      Location: 'Lisbon',
      AQI: 33,
      uvCurrent: 2,
      weatherHumidity: 50,
      values: rows(t.ctx, { [ROW.humidity]: { value: '50%' } }),
    });
    render(<t.Harness />);
    fireEvent.press(screen.getByLabelText('Favorites'));
    expect(screen.getByText('Long-press the heart icon to add a favorite!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close favorites'));
    expect(screen.queryByTestId('favorites-popup')).toBeNull();

    fireEvent(screen.getByLabelText('Favorites'), 'longPress');
    expect(t.fake.vibrations).toEqual([30]);
    expect(screen.getByTestId('heart-filled')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Favorites'));
    const item = screen.getByTestId('favorite-entry');
    expect(item).toHaveTextContent(
      /Lisbon.*Less than 5 minutes ago.*AQI: 33 UV: 2.0 Humidity: 50% Water: Good/,
    );
    fireEvent.press(item);
    expect(t.showCity).toHaveBeenCalledWith('Lisbon', 0);
    expect(screen.queryByTestId('favorites-popup')).toBeNull();
  });

  it('adds and removes a favourite with the accessibility action, as the long press does', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Lisbon' });
    render(<t.Harness />);
    const heart = () => screen.getByLabelText('Favorites');
    const actionLabels = () =>
      (heart().props.accessibilityActions as { name: string; label?: string }[]).map((a) => a.label);
    expect(heart().props.accessibilityState).toEqual({ selected: false });
    expect(actionLabels()).toContain('Add to favorites');

    fireEvent(heart(), 'accessibilityAction', { nativeEvent: { actionName: 'toggleFavorite' } });
    expect(t.ctx.store.get().favoriteCities.map((f) => f.key)).toEqual(['Lisbon']);
    expect(t.fake.vibrations).toEqual([30]);
    expect(heart().props.accessibilityState).toEqual({ selected: true });
    expect(actionLabels()).toContain('Remove from favorites');

    fireEvent(heart(), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(t.ctx.store.get().favoriteCities).toEqual([]);
    expect(heart().props.accessibilityState).toEqual({ selected: false });
    expect(screen.queryByTestId('favorites-popup')).toBeNull();
  });

  it('hides the view behind an open popup or panel from the Android screen reader', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Lisbon' });
    render(<t.Harness />);
    const behind = () =>
      screen.UNSAFE_root.findAll((n) => n.props.importantForAccessibility === 'no-hide-descendants');
    const hidesHeart = () =>
      behind().some((n) => n.findAll((c) => c.props.accessibilityLabel === 'Favorites').length > 0);
    expect(hidesHeart()).toBe(false);
    fireEvent.press(screen.getByLabelText('Favorites'));
    expect(hidesHeart()).toBe(true);
    fireEvent.press(screen.getByLabelText('Close favorites'));
    expect(hidesHeart()).toBe(false);
  });

  it('speaks the first status and each new one once in a polite live region, nothing on redraws', () => {
    const t = setup();
    t.ctx.store.update({ Safety: 0 });
    render(<t.Harness />);
    const live = () => screen.getByTestId('status-live');
    expect(live().props.accessibilityLiveRegion).toBe('polite');
    // Drawn empty first: a region born with its text is not read out.
    expect(live()).toHaveTextContent('', { exact: true });
    act(() => t.ctx.store.publishView({ statusLoading: true }));
    fireEvent(live(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 1 } } });
    // Nothing while the first refresh runs: the word then is a placeholder.
    expect(live()).toHaveTextContent('', { exact: true });
    act(() => t.ctx.store.publishView({ statusLoading: false }));
    expect(live()).toHaveTextContent('Status: Safe');

    act(() => t.ctx.store.update({ Safety: 2 }));
    expect(live()).toHaveTextContent('Status: Dangerous');
    const spoken = screen.getByText('Status: Dangerous');
    act(() => t.ctx.store.update({ AQI: 180, weatherHumidity: 40 }));
    // The same text node: a redraw with the same status changes nothing to announce.
    expect(screen.getByText('Status: Dangerous')).toBe(spoken);
    act(() => t.ctx.store.update({ Safety: 0 }));
    expect(live()).toHaveTextContent('Status: Safe');
  });
});

describe('ways on after a failure', () => {
  it('without a location: one line, "Search a place" and, on a phone, "Open settings"', () => {
    const t = setup();
    t.ctx.store.update({ Safety: -1, Location: LOCATION_UNAVAILABLE });
    render(<t.Harness />);
    expect(screen.getByText('Your location is not available.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open settings'));
    expect(t.fake.opened).toEqual(['app-settings:']);
    expect(screen.getByLabelText('Search a place')).toBeTruthy();
    expect(screen.queryByLabelText('Try again')).toBeNull();
  });

  it('a missing reading has "Try again" beside it, which takes the position again', () => {
    const t = setup();
    t.ctx.store.update({ Safety: 0, readFor: { ...t.ctx.store.get().readFor, air: null } });
    render(<t.Harness />);
    expect(screen.getByTestId('status-notice')).toHaveTextContent('Air quality data unavailable');
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Your location is not available.')).toBeNull();
  });

  it('pulling the top of the view down on a phone takes the position again', () => {
    const t = setup();
    render(<t.Harness />);
    const pull = screen.getByTestId('pull-to-refresh');
    act(() => pull.props.refreshControl.props.onRefresh());
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('introduction', () => {
  it('goes through six pages to Done, which calls back once', () => {
    const done = jest.fn();
    render(<IntroSlides callback={done} os="android" />);
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.getByLabelText('Page 6 of 6')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    fireEvent.press(screen.getByLabelText('Done'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('the permission page on %s lists notifications: %s', (os, listed) => {
    render(<IntroSlides callback={() => {}} os={os} />);
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Next'));
    expect(
      screen.getByText(/Needed to monitor noise level\. No audio will be saved at any stage\./),
    ).toBeTruthy();
    expect(screen.queryByText(/Needed to receive daily notifications\./) !== null).toBe(listed);
  });
});

describe('render failure', () => {
  it('shows the fixed alert instead of crashing', () => {
    const t = setup();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad row');
    }
    render(
      <RenderGuard ctx={t.ctx}>
        <Broken />
      </RenderGuard>,
    );
    expect(t.fake.alerts).toEqual([{ title: 'Unexpected error, please restart the app.' }]);
    expect(screen.getByTestId('render-failed')).toBeTruthy();
    quiet.mockRestore();
  });
});
