// Which place each hazard reading was taken for. A value read for another place is no
// reading here: its row shows "unknown", it adds nothing to the status, and while the air,
// UV or weather reading is missing the status cannot claim "Safe".
import { msg } from '@lingui/core/runtime-macro';

import { HAZARDS, READ_HAZARDS, READINGS } from './hazards';
import { i18n } from './i18n';
import type { ReadHazard, ReadingPlace, Readings } from './shapes';
import { hasWeatherReading, noReadings, ROW, type HomeState } from './state';

export type { ReadHazard, ReadingPlace, Readings } from './shapes';

/** How a value that was not read is written where a value is expected. */
export const UNREAD = '-';

export { READ_HAZARDS, noReadings };

const SOME = msg`Some data unavailable`;

/** The readings without which the status cannot claim "Safe", in row order. */
const NEEDED: readonly ReadHazard[] = READINGS.filter((r) => r.neededForSafe).map((r) => r.key);

/** Within this distance two points are one place whatever the geocoder calls them. */
export const NEAR_KM = 2;
/** Points that share a name and a country are one place within this distance. */
export const SAME_NAME_KM = 30;

export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const norm = (t: string) => t.trim().toLowerCase();

/**
 * One place: never across countries (when both are known); otherwise points within
 * NEAR_KM, or points within SAME_NAME_KM that carry the same name.
 */
export function samePlace(a: ReadingPlace | null, b: ReadingPlace | null): boolean {
  if (!a || !b) return false;
  if (![a.lat, a.lon, b.lat, b.lon].every(Number.isFinite)) return false;
  if (norm(a.country) !== '' && norm(b.country) !== '' && norm(a.country) !== norm(b.country)) return false;
  const d = distanceKm(a, b);
  if (d <= NEAR_KM) return true;
  return norm(a.name) !== '' && norm(a.name) === norm(b.name) && d <= SAME_NAME_KM;
}

/**
 * The needed readings that are missing for the place shown, in row order (air, UV,
 * weather). A reading the status can do without is left out: its row says so itself.
 */
export function missingReadings(s: Pick<HomeState, 'readFor'>): ReadHazard[] {
  return NEEDED.filter((h) => s.readFor[h] == null);
}

/** What is said wherever one reading is missing: under the status, the outlook, the weather line. */
export const UNAVAILABLE: Readonly<Record<ReadHazard, string>> = Object.defineProperties(
  {} as Record<ReadHazard, string>,
  Object.fromEntries(
    READINGS.map((r) => [
      r.key,
      { enumerable: true, get: () => (r.unavailable ? i18n._(r.unavailable) : i18n._(SOME)) },
    ]),
  ),
);

/** The notice for the missing readings, or null when nothing is missing. */
export function unavailableNotice(missing: readonly ReadHazard[]): string | null {
  if (missing.length === 0) return null;
  return missing.length > 1 ? i18n._(SOME) : UNAVAILABLE[missing[0]];
}

/** The line under the status that says what is missing, or null when nothing is. */
export function missingNotice(s: Pick<HomeState, 'readFor'>): string | null {
  return unavailableNotice(missingReadings(s));
}

/**
 * The level the user is shown: the computed one, except that "Safe" without the air, UV
 * and weather readings is "Unknown". A reading that raises the level still counts.
 */
export function shownSafety(s: Pick<HomeState, 'Safety' | 'readFor'>): number {
  return s.Safety >= 0 && s.Safety < 1 && missingReadings(s).length > 0 ? -1 : s.Safety;
}

/** A row that has nothing to show: every row while there is no position, else an unread one. */
export function rowUnread(s: Pick<HomeState, 'values' | 'Safety' | 'readFor'>, row: number): boolean {
  return s.Safety < 0 || readingMissing(s, row);
}

/** The row's value was not read for the place shown. */
export function readingMissing(s: Pick<HomeState, 'values' | 'readFor'>, row: number): boolean {
  const key = HAZARDS[row]?.reading?.key;
  if (key === undefined) return false;
  // Only the weather step writes the humidity value: before any answer its zeros mean nothing.
  if (row === ROW.humidity && !hasWeatherReading(s)) return true;
  return s.readFor[key] == null;
}

/** What an older record, saved before readings carried their place, is taken to hold. */
export function legacyReadings(s: Pick<HomeState, 'Location' | 'Country' | 'lat' | 'lon'>): Readings {
  const place: ReadingPlace = {
    name: s.Location,
    country: s.Country,
    lat: Number(s.lat),
    lon: Number(s.lon),
  };
  return Object.fromEntries(READ_HAZARDS.map((k) => [k, place])) as Readings;
}
