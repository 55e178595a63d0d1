// The outlook for the coming days, as the refresh's own answers bring it: WAQI's daily air
// forecast, One Call's daily and hourly values and Open-Meteo's hourly pollen. It belongs
// to the place it was read for and is never shown for another one.
import { either, listOf, matching, num, optional, record, text, valid, type Check } from './check';
import type { Forecast, ForecastPlace } from './shapes';
import { LOADING, type HomeState } from './state';

export type {
  AirForecastDay,
  Forecast,
  ForecastPlace,
  PollenForecastDay,
  UvHour,
  WeatherForecastDay,
} from './shapes';

export type ForecastPart = Pick<Forecast, 'air'> | Pick<Forecast, 'weather'> | Pick<Forecast, 'pollen'>;

const coordinate = either(text, num);
const value = optional(num);
const dayText = matching(/^\d{4}-\d{2}-\d{2}$/, 'must be a date');
const pollenLevel: Check<number> = (v) =>
  [0, 1, 2, 3].includes(v as number)
    ? { ok: true, value: v as number }
    : { ok: false, why: 'must be a level 0-3' };

export const forecastSchema: Check<Forecast> = record({
  place: record({ name: text, lat: coordinate, lon: coordinate }),
  air: optional(
    record({
      offset: value,
      days: listOf(record({ day: dayText, aqi: value, uv: value })),
    }),
  ),
  weather: optional(
    record({
      offset: num,
      days: listOf(record({ day: dayText, uv: value, humidity: value, temp: value })),
      hours: listOf(record({ at: num, uv: num })),
    }),
  ),
  pollen: optional(
    record({
      offset: value,
      days: listOf(record({ day: dayText, level: pollenLevel })),
    }),
  ),
});

/** A stored or handed-over forecast, or null when it is absent or of the wrong shape. */
export function readForecast(v: unknown): Forecast | null {
  return valid(forecastSchema, v) ?? null;
}

const sameNumber = (a: string | number, b: string | number) => {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && x === y;
};

export function samePlace(a: ForecastPlace, b: ForecastPlace): boolean {
  return a.name === b.name && sameNumber(a.lat, b.lat) && sameNumber(a.lon, b.lon);
}

/** Whether an answer was asked for these coordinates (a request sent for another point is not). */
export function askedFor(place: ForecastPlace, lat: string | number, lon: string | number): boolean {
  return sameNumber(place.lat, lat) && sameNumber(place.lon, lon);
}

/**
 * The record after one answer: the part replaces its own kind for the same place; a part
 * for another place starts a new forecast, so nothing of the old place survives beside it.
 */
export function withPart(prev: Forecast | null, place: ForecastPlace, part: ForecastPart): Forecast {
  const base: Forecast = prev && samePlace(prev.place, place) ? prev : { place };
  return { ...base, ...part };
}

/** The place the main screen shows: its settled line and the evaluated coordinates. */
export function shownPlace(s: Pick<HomeState, 'Location' | 'prevLocation' | 'lat' | 'lon'>): ForecastPlace {
  const name = s.Location === LOADING ? s.prevLocation : s.Location;
  return { name, lat: s.lat, lon: s.lon };
}

/** The kept forecast when it was read for the place now shown, else null. */
export function forecastForShownPlace(
  s: Pick<HomeState, 'forecast' | 'Location' | 'prevLocation' | 'lat' | 'lon'>,
): Forecast | null {
  const f = s.forecast;
  return f && samePlace(f.place, shownPlace(s)) ? f : null;
}
