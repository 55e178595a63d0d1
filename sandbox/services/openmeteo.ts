// Open-Meteo's air-quality API: `current` pollen counts in grains/m³. Its pollen comes from
// the CAMS European model, so outside that domain every pollen variable is null.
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

function airQuality(req: ServiceRequest) {
  const lat = Number(req.query.get('latitude'));
  const lon = Number(req.query.get('longitude'));
  if (!req.query.has('latitude') || !Number.isFinite(lat) || Math.abs(lat) > 90)
    return error(400, 'Latitude must be in range of -90 to 90°. Given: ' + req.query.get('latitude'));
  if (!req.query.has('longitude') || !Number.isFinite(lon) || Math.abs(lon) > 180)
    return error(400, 'Longitude must be in range of -180 to 180°. Given: ' + req.query.get('longitude'));
  const wanted = (req.query.get('current') ?? '').split(',').filter((v) => v !== '');
  const unknown = wanted.find((v) => !(POLLEN_VARIABLES as readonly string[]).includes(v));
  if (unknown !== undefined)
    return error(400, `Cannot initialize CurrentVariable from invalid String value ${unknown}.`);
  const p = req.places.at(lat, lon);
  const counts = pollenAt(p);
  const hour = new Date(Math.floor(req.now.getTime() / 3_600_000) * 3_600_000);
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
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 40,
    ...(wanted.length > 0 ? { current_units: units, current } : {}),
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
