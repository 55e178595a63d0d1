// Open-Meteo's air-quality API: `current` and `hourly` pollen counts in grains/m³. Its
// pollen comes from the CAMS European model, so outside that domain every pollen variable
// is null.
import { placeOffset, placeZoneName } from '../conditions';
import { gatewayPage, json, type Service, type ServiceRequest } from '../http';
import type { Place } from '../places';
import { hash, round } from '../util';

export const POLLEN_VARIABLES = [
  'alder_pollen',
  'birch_pollen',
  'grass_pollen',
  'mugwort_pollen',
  'olive_pollen',
  'ragweed_pollen',
] as const;
export type PollenVariable = (typeof POLLEN_VARIABLES)[number];
export type PollenValues = Partial<Record<PollenVariable, number>>;

/** The CAMS European domain the pollen model covers. */
export function inPollenDomain(lat: number, lon: number): boolean {
  return lat >= 30 && lat <= 72 && lon >= -25 && lon <= 45;
}

/**
 * A place's counts: the ones a test set, else a low winter count in the domain (every group
 * below its moderate level), else null: not covered.
 */
export function pollenAt(p: Place): PollenValues | null {
  if (p.pollen !== undefined) return p.pollen;
  if (!inPollenDomain(p.lat, p.lon)) return null;
  const h = hash(`${round(p.lat, 1)}:${round(p.lon, 1)}`);
  return {
    alder_pollen: round((h % 40) / 10, 1),
    birch_pollen: round(((h >>> 6) % 30) / 10, 1),
    grass_pollen: round(((h >>> 12) % 30) / 10, 1),
    mugwort_pollen: round(((h >>> 18) % 20) / 10, 1),
    olive_pollen: 0,
    ragweed_pollen: 0,
  };
}

const error = (status: number, reason: string) => json(status, { error: true, reason });

const HOUR = 3_600_000;
const DAY = 86_400_000;
/** The most days the service forecasts air quality for. */
const MAX_FORECAST_DAYS = 7;

/** The variables of a comma-separated list, or the first one the service does not know. */
function variables(list: string | null): { wanted: string[] } | { unknown: string } {
  const wanted = (list ?? '').split(',').filter((v) => v !== '');
  const unknown = wanted.find((v) => !(POLLEN_VARIABLES as readonly string[]).includes(v));
  return unknown === undefined ? { wanted } : { unknown };
}

/**
 * `hourly` from the place's midnight (or UTC's, without `timezone=auto`) for the days asked:
 * the place's counts hold through the forecast, so a test that sets them sees them every day.
 */
function hourlyOf(
  wanted: string[],
  counts: PollenValues | null,
  midnight: number,
  days: number,
  offset: number,
) {
  const time = Array.from({ length: days * 24 }, (_, i) =>
    new Date(midnight + offset * 1000 + i * HOUR).toISOString().slice(0, 16),
  );
  const out: Record<string, (string | number | null)[]> = { time };
  for (const v of wanted)
    out[v] = time.map(() => (counts === null ? null : (counts[v as PollenVariable] ?? 0)));
  return out;
}

function airQuality(req: ServiceRequest) {
  const lat = Number(req.query.get('latitude'));
  const lon = Number(req.query.get('longitude'));
  if (!req.query.has('latitude') || !Number.isFinite(lat) || Math.abs(lat) > 90)
    return error(400, 'Latitude must be in range of -90 to 90°. Given: ' + req.query.get('latitude'));
  if (!req.query.has('longitude') || !Number.isFinite(lon) || Math.abs(lon) > 180)
    return error(400, 'Longitude must be in range of -180 to 180°. Given: ' + req.query.get('longitude'));
  const asked = variables(req.query.get('current'));
  if ('unknown' in asked)
    return error(400, `Cannot initialize CurrentVariable from invalid String value ${asked.unknown}.`);
  const hourly = variables(req.query.get('hourly'));
  if ('unknown' in hourly)
    return error(400, `Cannot initialize HourlyVariable from invalid String value ${hourly.unknown}.`);
  const days = Number(req.query.get('forecast_days') ?? 5);
  if (!Number.isInteger(days) || days < 0 || days > MAX_FORECAST_DAYS)
    return error(400, `Parameter 'forecast_days' must be between 0 and ${MAX_FORECAST_DAYS}.`);
  const wanted = asked.wanted;
  const p = req.places.at(lat, lon);
  const counts = pollenAt(p);
  const auto = req.query.get('timezone') === 'auto';
  const offset = auto ? placeOffset(p, req.now) : 0;
  const midnight = Math.floor((req.now.getTime() + offset * 1000) / DAY) * DAY - offset * 1000;
  // Times read on the place's clock when asked with `timezone=auto`.
  const hour = new Date(Math.floor(req.now.getTime() / HOUR) * HOUR + offset * 1000);
  const units: Record<string, string> = { time: 'iso8601', interval: 'seconds' };
  const current: Record<string, string | number | null> = {
    time: hour.toISOString().slice(0, 16),
    interval: 3600,
  };
  for (const v of wanted) {
    units[v] = 'grains/m³';
    current[v] = counts === null ? null : (counts[v as PollenVariable] ?? 0);
  }
  return json(200, {
    // The model's grid point (0.1°), as the service snaps the request to it.
    latitude: round(lat, 1),
    longitude: round(lon, 1),
    generationtime_ms: 0.2,
    utc_offset_seconds: offset,
    timezone: auto ? placeZoneName(p, req.now) : 'GMT',
    timezone_abbreviation: auto ? placeZoneName(p, req.now) : 'GMT',
    elevation: 40,
    ...(wanted.length > 0 ? { askedunits: units, current } : {}),
    ...(hourly.wanted.length > 0
      ? {
          hourly_units: Object.fromEntries([
            ['time', 'iso8601'],
            ...hourly.wanted.map((v) => [v, 'grains/m³']),
          ]),
          hourly: hourlyOf(hourly.wanted, counts, midnight, days, offset),
        }
      : {}),
  });
}

export const openmeteo: Service = {
  name: 'openmeteo',
  operations: ['air-quality', 'other'],
  operation: (req) => (req.rawPath.replace(/\/$/, '') === '/v1/air-quality' ? 'air-quality' : 'other'),
  handle(req) {
    if (this.operation(req) === 'air-quality') return airQuality(req);
    return error(404, 'Not Found');
  },
  // No key to refuse: the service's own error answer is a rejected request.
  serviceError: () => error(400, 'Parameter current is invalid.'),
  tooManyRequests: () => error(429, 'Minutely API request limit exceeded. Please try again in one minute.'),
  serverError: () => gatewayPage(502, 'Bad Gateway'),
};
