// Favourite places: kept with the values they had when last evaluated, and evaluated
// again with one tap. Every change of the list is saved at once, so a place kept just
// before the app is killed is not lost.
import { msg, plural } from '@lingui/core/runtime-macro';

import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import { isolateInRtl, numberText, percentText, roundHalfUp, toFixedAway } from '../core/format';
import { pollenLevelValue } from '../core/hazards/pollen';
import { i18n } from '../core/i18n';
import { readingMissing, shownSafety, UNREAD } from '../core/readings';
import { LOADING, LOCATION_UNAVAILABLE, ROW, type FavoriteCity, type HomeState } from '../core/state';
import { valueWords } from '../core/valueWords';
import { statusColor } from '../evaluation/palette';
import { rowWords } from '../evaluation/rowWords';

import { noteSearch } from './mainScreen';
import { FAVORITES_SAVE_FLAGS, saveWith } from './savePoints';
import { setStatusLoading } from './startup';

export const TOAST_DELAY_MS = 500;
export const HEART_VIBRATION_MS = 30;

export const addedText = (): string => i18n._(msg`Added to list of favorites`);
export const removedText = (): string => i18n._(msg`Removed from list of favorites`);
export const clearedText = (): string => i18n._(msg`Cleared favorites`);

/**
 * The place on screen after the last finished refresh or search: text typed into the
 * line but not searched names no place yet, and the values shown are still the old ones.
 */
export function shownPlace(ctx: HomeContext): string {
  const s = ctx.store.get();
  return ctx.mod.placeTyped ? s.prevLocation : s.Location;
}

/** Membership is a substring test: a kept "Paris" covers "Paris, Texas". */
export function alreadyInFavorites(ctx: HomeContext): boolean {
  const place = shownPlace(ctx);
  return ctx.store.get().favoriteCities.some((f) => f.key !== '' && matches(ctx, f, place));
}

function matches(ctx: HomeContext, entry: FavoriteCity, location: string): boolean {
  try {
    return location.includes(entry.key);
  } catch (e) {
    ctx.ports.log.warn('Favourite test failed', errorText(e));
    return false;
  }
}

/** The pollen level the row was graded to, or undefined where it holds none. */
function pollenLevel(state: HomeState): string | undefined {
  return readingMissing(state, ROW.pollen) ? undefined : pollenLevelValue(state.values[ROW.pollen]?.value);
}

/** The values a favourite records of the place on screen, now. */
export function favoriteValues(state: HomeState, now: number): Omit<FavoriteCity, 'key' | 'searched'> {
  // A value not read for this place is kept as "-", never as another place's number.
  const unread = (row: number) => readingMissing(state, row);
  return {
    timestamp: now,
    aqi: unread(ROW.air) ? UNREAD : state.AQI,
    uv: unread(ROW.uv) ? UNREAD : toFixedAway(state.uvCurrent, 1),
    water: (state.values[ROW.water]?.severity ?? 1) > 1 ? 'Unsafe' : 'Good',
    humidity: unread(ROW.humidity) ? UNREAD : state.weatherHumidity,
    color: statusColor(shownSafety(state)),
    // Written even when undefined, so that an entry evaluated again loses an old level.
    pollen: pollenLevel(state),
  };
}

function changeList(ctx: HomeContext, favoriteCities: FavoriteCity[], toast: string): void {
  ctx.store.update({ favoriteCities });
  saveWith(ctx, FAVORITES_SAVE_FLAGS);
  ctx.ports.clock.setTimeout(() => ctx.ports.toast.show(toast), TOAST_DELAY_MS);
}

/**
 * A line that names no place (empty, "Loading...", "Location unavailable") is never kept:
 * an empty key would match every place, the others have nothing to search again.
 */
export function namesAPlace(location: string): boolean {
  const t = location.trim();
  return t !== '' && t !== LOADING && t !== LOCATION_UNAVAILABLE;
}

/** Long press on the heart: removes the place if kept, keeps it otherwise. */
export function toggleFavorite(ctx: HomeContext): void {
  const state = ctx.store.get();
  const place = shownPlace(ctx);
  if (!namesAPlace(place)) return;
  if (alreadyInFavorites(ctx)) {
    const kept = state.favoriteCities.filter((f) => !matches(ctx, f, place));
    changeList(ctx, kept, removedText());
  } else {
    const entry: FavoriteCity = {
      key: place,
      searched: ctx.mod.searchedPlace ?? '',
      ...favoriteValues(state, ctx.ports.clock.now()),
    };
    changeList(ctx, [...state.favoriteCities, entry], addedText());
  }
}

export function longPressHeart(ctx: HomeContext): void {
  ctx.ports.vibrate.vibrate(HEART_VIBRATION_MS);
  toggleFavorite(ctx);
}

/** Tap on the heart. Ages are measured from the moment the list opens. */
export function toggleFavoritesMenu(ctx: HomeContext): void {
  const open = ctx.store.get().showFavorites;
  if (!open) ctx.mod.favoritesOpenedAt = ctx.ports.clock.now();
  ctx.store.update({ showFavorites: !open });
}

export function hideFavorites(ctx: HomeContext): void {
  ctx.store.update({ showFavorites: false });
}

export function clearFavorites(ctx: HomeContext): void {
  hideFavorites(ctx);
  changeList(ctx, [], clearedText());
}

export const clearQuestion = (): string => i18n._(msg`Clear list of favorites?`);

/** The clear button: the whole list goes only once the user has said so. */
export function askClearFavorites(ctx: HomeContext): void {
  const n = ctx.store.get().favoriteCities.length;
  const body = i18n._(
    plural({ n }, { one: 'All # place will be removed.', other: 'All # places will be removed.' }),
  );
  ctx.ports.alert.alert(clearQuestion(), body, [
    { text: i18n._(msg`Cancel`), style: 'cancel' },
    { text: i18n._(msg`Clear`), style: 'destructive', onPress: () => clearFavorites(ctx) },
  ]);
}

/** One entry taken out of the list, with where it stood, so that it can be put back. */
export interface RemovedFavorite {
  entry: FavoriteCity;
  index: number;
}

/** Takes out the entry at `index`, saved at once; the popup offers to put it back. */
export function removeFavorite(ctx: HomeContext, index: number): RemovedFavorite | null {
  const list = ctx.store.get().favoriteCities;
  const entry = list[index];
  if (!entry) return null;
  ctx.store.update({ favoriteCities: list.filter((_, i) => i !== index) });
  saveWith(ctx, FAVORITES_SAVE_FLAGS);
  return { entry, index };
}

/** Undo of a removal: the entry goes back where it stood, unless the place was kept again meanwhile. */
export function restoreFavorite(ctx: HomeContext, removed: RemovedFavorite): void {
  const list = ctx.store.get().favoriteCities;
  if (list.some((f) => f.key === removed.entry.key)) return;
  const favoriteCities = list.slice();
  favoriteCities.splice(Math.min(removed.index, list.length), 0, removed.entry);
  ctx.store.update({ favoriteCities });
  saveWith(ctx, FAVORITES_SAVE_FLAGS);
}

/**
 * Evaluates the entry at `index` again. An entry of the device's own position may have no
 * search text (no city from the geocoder); its shown name is searched then.
 */
export function showFavorite(ctx: HomeContext, index: number): void {
  const entry = ctx.store.get().favoriteCities[index];
  if (!entry) return;
  hideFavorites(ctx);
  setStatusLoading(ctx);
  const text = entry.searched.trim() ? entry.searched : entry.key;
  noteSearch(ctx, text);
  void ctx.ops.ShowCity(text, index);
}

/** After a successful search from the list: the entry takes the new values in place. */
export function refreshFavorite(ctx: HomeContext, index: number): void {
  const state = ctx.store.get();
  const entry = state.favoriteCities[index];
  if (!entry) return;
  const favoriteCities = state.favoriteCities.slice();
  favoriteCities[index] = { ...entry, ...favoriteValues(state, ctx.ports.clock.now()) };
  ctx.store.writeInPlace({ favoriteCities });
  saveWith(ctx, FAVORITES_SAVE_FLAGS);
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** How long ago an entry was evaluated, as of `openedAt`. */
export function favoriteAge(openedAt: number, timestamp: number): string {
  const d = openedAt - timestamp;
  // The leading blank sets the short form apart in the line, as it always has.
  if (d / MINUTE < 5) return ' ' + i18n._(msg`Less than 5 minutes ago`);
  // English keeps its one wording for every count; each language says its own forms.
  if (d / HOUR < 1) {
    const minutes = roundHalfUp(d / MINUTE);
    return i18n._(plural({ minutes }, { one: '# minutes ago', other: '# minutes ago' }));
  }
  if (d / HOUR < 24) {
    const hours = roundHalfUp(d / HOUR);
    return i18n._(plural({ hours }, { one: '# hour(s) ago', other: '# hour(s) ago' }));
  }
  const days = roundHalfUp(d / DAY);
  return i18n._(plural({ days }, { one: '# day(s) ago', other: '# day(s) ago' }));
}

/** The kept water word ("Good", "Unsafe") in the app's language; the entry keeps English. */
function waterWord(stored: string): string {
  if (stored === 'Good') return i18n._(msg`Good`);
  if (stored === 'Unsafe') return i18n._(msg`Unsafe`);
  return stored;
}

export function favoriteValuesLine(entry: FavoriteCity): string {
  // Each value isolated: in a line that runs from the right, "50%" stays beside its label.
  const shown = (v: string | number) => isolateInRtl(typeof v === 'number' ? numberText(v) : valueWords(v));
  const humidity =
    typeof entry.humidity === 'number' ? percentText(entry.humidity) : valueWords(entry.humidity);
  const line = i18n._(
    msg`AQI: ${{ aqi: shown(entry.aqi) }} UV: ${{ uv: shown(entry.uv) }} Humidity: ${{ humidity: isolateInRtl(humidity) }} Water: ${{ water: waterWord(entry.water) }}`,
  );
  // Most places lie outside the pollen model: their line stays as it was rather than
  // repeating "not available here" in every entry.
  if (typeof entry.pollen !== 'string') return line;
  const pollen = rowWords(entry.pollen);
  return `${line} ${i18n._(msg`Pollen: ${{ pollen }}`)}`;
}
