import type { HomeContext } from '../core/context';
import { POLLEN_NOT_COVERED } from '../core/hazards/pollen';
import { readStoredRecord, SETTINGS_KEY } from '../core/persistence';
import { createInitialState, LOADING, ROW, type FavoriteCity } from '../core/state';
import { colorDanger, colorMedium } from '../evaluation/palette';
import { createTestController, readHere } from '../testing/controller';
import { fakeOps } from '../testing/fakeOps';

import {
  alreadyInFavorites,
  askClearFavorites,
  clearFavorites,
  favoriteAge,
  favoriteValuesLine,
  longPressHeart,
  refreshFavorite,
  removeFavorite,
  restoreFavorite,
  showFavorite,
  toggleFavorite,
  toggleFavoritesMenu,
} from './favorites';
import { onLocationChange, onLocationFocus } from './mainScreen';

function setup() {
  const t = createTestController();
  t.ctx.store.update(readHere());
  const showCity = jest.fn(async () => {});
  const ctx: HomeContext = { ...t.ctx, ops: fakeOps({ ShowCity: showCity }) };
  const saved = () => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null');
  return { ...t, ctx, showCity, saved };
}

const entry = (key: string, extra: Partial<FavoriteCity> = {}): FavoriteCity => ({
  key,
  searched: key,
  timestamp: 0,
  aqi: 10,
  uv: '1.0',
  water: 'Good',
  humidity: 40,
  color: '#8BBF77',
  ...extra,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keeping a place', () => {
  it('a long press vibrates, keeps the place with its values, saves at once and toasts later', () => {
    const t = setup();
    const values = t.ctx.store.get().values.slice();
    values[ROW.water] = { ...values[ROW.water], severity: 2 };
    values[ROW.humidity] = { ...values[ROW.humidity], value: '41%' };
    t.ctx.store.update({
      Location: 'Lisbon',
      AQI: 57,
      uvCurrent: 6.25,
      weatherHumidity: 41,
      Safety: 1,
      values,
    });
    t.ctx.mod.searchedPlace = 'lisbon portugal';

    longPressHeart(t.ctx);

    expect(t.fake.vibrations).toEqual([30]);
    expect(t.ctx.store.get().favoriteCities).toEqual([
      {
        key: 'Lisbon',
        searched: 'lisbon portugal',
        timestamp: t.fake.clock.now(),
        aqi: 57,
        uv: '6.3',
        water: 'Unsafe',
        humidity: 41,
        color: colorMedium,
      },
    ]);
    expect(alreadyInFavorites(t.ctx)).toBe(true);
    expect(t.saved().favoriteCities).toHaveLength(1);
    jest.advanceTimersByTime(499);
    expect(t.fake.toasts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(t.fake.toasts).toEqual(['Added to list of favorites']);
  });

  it('membership is a substring test, and removal takes every entry found in the name', () => {
    const t = setup();
    t.ctx.store.update({
      Location: 'Paris, Texas',
      favoriteCities: [entry('Paris'), entry('Lyon'), entry('Texas')],
    });
    expect(alreadyInFavorites(t.ctx)).toBe(true);
    toggleFavorite(t.ctx);
    expect(t.ctx.store.get().favoriteCities.map((f) => f.key)).toEqual(['Lyon']);
    expect(t.saved().favoriteCities.map((f: FavoriteCity) => f.key)).toEqual(['Lyon']);
    jest.advanceTimersByTime(500);
    expect(t.fake.toasts).toEqual(['Removed from list of favorites']);
    t.ctx.store.update({ Location: 'paris' });
    expect(alreadyInFavorites(t.ctx)).toBe(false);
  });

  it.each(['', '   ', LOADING, 'Location unavailable'])('a line reading %p is never kept', (line) => {
    const t = setup();
    t.ctx.store.update({ Location: line });
    toggleFavorite(t.ctx);
    expect(t.ctx.store.get().favoriteCities).toEqual([]);
    expect(t.fake.store.data.has(SETTINGS_KEY)).toBe(false);
  });

  it.each([
    ['adds', [] as string[], ['London']],
    ['removes', ['London'], []],
  ])('text typed but not searched is no place: a long press %s the place on screen', (_n, kept, want) => {
    const t = setup();
    t.ctx.store.update({ Location: 'London', AQI: 21, favoriteCities: kept.map((k) => entry(k)) });
    t.ctx.mod.searchedPlace = 'London';
    // Typing "Paris" without pressing Enter, as the location line does it.
    onLocationFocus(t.ctx);
    onLocationChange(t.ctx, 'Paris');
    expect(alreadyInFavorites(t.ctx)).toBe(kept.length > 0);
    longPressHeart(t.ctx);
    const list = t.ctx.store.get().favoriteCities;
    expect(list.map((f) => f.key)).toEqual(want);
    if (want.length) expect(list[0]).toMatchObject({ searched: 'London', aqi: 21 });
    expect(t.ctx.store.get().Location).toBe('Paris');
  });

  it('an empty name kept by an older version matches no place', () => {
    const t = setup();
    t.ctx.store.update({ Location: 'Oslo', favoriteCities: [entry('')] });
    expect(alreadyInFavorites(t.ctx)).toBe(false);
  });
});

describe('the list', () => {
  it('ages are measured from the moment the list opens', () => {
    const t = setup();
    t.fake.clock.nowMs = 1_000;
    toggleFavoritesMenu(t.ctx);
    expect(t.ctx.store.get().showFavorites).toBe(true);
    t.fake.clock.nowMs = 9_000;
    toggleFavoritesMenu(t.ctx);
    expect(t.ctx.store.get().showFavorites).toBe(false);
    expect(t.ctx.mod.favoritesOpenedAt).toBe(1_000);
  });

  it('clearing closes the list, empties it, saves, and toasts half a second later', () => {
    const t = setup();
    t.ctx.store.update({ showFavorites: true, favoriteCities: [entry('Oslo')] });
    clearFavorites(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ showFavorites: false, favoriteCities: [] });
    expect(t.saved().favoriteCities).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(t.fake.toasts).toEqual(['Cleared favorites']);
  });

  it('the clear button asks first: Cancel keeps the list, Clear empties it', () => {
    const t = setup();
    t.ctx.store.update({ showFavorites: true, favoriteCities: [entry('Oslo'), entry('Porto')] });
    askClearFavorites(t.ctx);
    expect(t.ctx.store.get().favoriteCities).toHaveLength(2);
    const [asked] = t.fake.alerts;
    expect(asked).toMatchObject({
      title: 'Clear list of favorites?',
      message: 'All 2 places will be removed.',
    });
    asked.buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    expect(t.ctx.store.get()).toMatchObject({
      showFavorites: true,
      favoriteCities: [entry('Oslo'), entry('Porto')],
    });
    asked.buttons?.find((b) => b.text === 'Clear')?.onPress?.();
    expect(t.ctx.store.get()).toMatchObject({ showFavorites: false, favoriteCities: [] });
  });

  it('one entry removed is saved at once and goes back where it stood on undo', () => {
    const t = setup();
    t.ctx.store.update({ favoriteCities: [entry('Oslo'), entry('Porto'), entry('Rome')] });
    const removed = removeFavorite(t.ctx, 1);
    expect(t.saved().favoriteCities.map((f: FavoriteCity) => f.key)).toEqual(['Oslo', 'Rome']);
    expect(removeFavorite(t.ctx, 5)).toBeNull();
    restoreFavorite(t.ctx, removed!);
    expect(t.saved().favoriteCities.map((f: FavoriteCity) => f.key)).toEqual(['Oslo', 'Porto', 'Rome']);
    // Kept again by the heart meanwhile: the undo adds no second copy.
    restoreFavorite(t.ctx, removed!);
    expect(t.ctx.store.get().favoriteCities).toHaveLength(3);
  });

  it.each([
    ['its search text', entry('Porto', { searched: 'porto pt' }), 'porto pt'],
    ['its name when it has no search text', entry('Porto', { searched: '' }), 'Porto'],
  ])('choosing an entry searches %s with its position', (_name, e, text) => {
    const t = setup();
    t.ctx.mod.statusLoading = false;
    t.ctx.store.update({ showFavorites: true, favoriteCities: [entry('Oslo'), e] });
    showFavorite(t.ctx, 1);
    expect(t.ctx.store.get()).toMatchObject({ showFavorites: false, Location: LOADING });
    expect(t.ctx.mod.statusLoading).toBe(true);
    expect(t.showCity).toHaveBeenCalledWith(text, 1);
  });

  it('an entry evaluated again keeps its place, name and search text, and is saved', () => {
    const t = setup();
    t.ctx.store.update({
      favoriteCities: [entry('Oslo'), entry('Madrid', { searched: 'madrid es' })],
      AQI: 180,
      uvCurrent: 8.04,
      weatherHumidity: 22,
      Safety: 2,
    });
    t.ctx.store.writeRow(ROW.humidity, { value: '22%' });
    t.fake.clock.nowMs = 5_000;
    refreshFavorite(t.ctx, 1);
    const [first, second] = t.ctx.store.get().favoriteCities;
    expect(first).toEqual(entry('Oslo'));
    expect(second).toEqual({
      key: 'Madrid',
      searched: 'madrid es',
      timestamp: 5_000,
      aqi: 180,
      uv: '8.0',
      water: 'Good',
      humidity: 22,
      color: colorDanger,
    });
    expect(t.saved().favoriteCities[1].aqi).toBe(180);
  });
});

describe('favoriteAge', () => {
  const MIN = 60_000;
  it.each([
    [4.9 * MIN, ' Less than 5 minutes ago'],
    [5 * MIN, '5 minutes ago'],
    [59.6 * MIN, '60 minutes ago'],
    [60 * MIN, '1 hour(s) ago'],
    [23.6 * 60 * MIN, '24 hour(s) ago'],
    [24 * 60 * MIN, '1 day(s) ago'],
    [36 * 60 * MIN, '2 day(s) ago'],
  ])('%d ms → "%s"', (age, text) => {
    expect(favoriteAge(10_000_000_000, 10_000_000_000 - age)).toBe(text);
  });
});

describe('pollen in a favourite', () => {
  const HERE = { name: 'Here', country: 'Here', lat: 0, lon: 0 };
  /** The place on screen with its pollen row as a refresh leaves it. */
  function withPollen(value: string, read: boolean) {
    const t = setup();
    const s = t.ctx.store.get();
    t.ctx.store.update({ Location: 'Lisbon', readFor: { ...s.readFor, pollen: read ? HERE : null } });
    t.ctx.store.writeRow(ROW.pollen, { value });
    return t;
  }
  const BASE = 'AQI: 0 UV: 0.0 Humidity: - Water: Good';

  it.each([
    ['a graded level is kept and ends the line', 'High', true, 'High', `${BASE} Pollen: High`],
    ['the lowest level too', 'Low', true, 'Low', `${BASE} Pollen: Low`],
    ['outside the model: nothing is said', POLLEN_NOT_COVERED, true, undefined, BASE],
    ['a level not read for this place is no level', 'Very high', false, undefined, BASE],
  ])('%s', (_n, value, read, kept, line) => {
    const t = withPollen(value, read);
    toggleFavorite(t.ctx);
    const [f] = t.ctx.store.get().favoriteCities;
    expect(f.pollen).toBe(kept);
    expect(favoriteValuesLine(f)).toBe(line);
  });

  it('is stored with the entry, and an entry evaluated outside the model loses its old level', () => {
    const t = withPollen('Very high', true);
    toggleFavorite(t.ctx);
    const restored = readStoredRecord(t.fake.store.data.get(SETTINGS_KEY)!, createInitialState())!;
    expect(restored.favoriteCities?.[0].pollen).toBe('Very high');

    t.ctx.store.writeRow(ROW.pollen, { value: POLLEN_NOT_COVERED });
    refreshFavorite(t.ctx, 0);
    expect(t.ctx.store.get().favoriteCities[0].pollen).toBeUndefined();
    expect(t.saved().favoriteCities[0]).not.toHaveProperty('pollen');
  });
});
