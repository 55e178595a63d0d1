// World Air Quality Index project: the geo feed. Its errors come back with HTTP 200 and
// a "status" of "error", as the real service does.
import { placeOffset } from '../conditions';
import { coordinate, json, type Service, type ServiceRequest } from '../http';
import { SANDBOX_WAQI_TOKEN } from '../keys';
import type { Place } from '../places';
import { localClockText, offsetText } from '../tz';
import { hash, round, slugify } from '../util';

const HOUR = 3_600_000;
const DAY = 86_400_000;

function iaqi(p: Place, aqi: number | '-') {
  const base: Record<string, { v: number }> = {
    h: { v: p.humidity },
    p: { v: p.pressure },
    t: { v: p.temp },
    w: { v: p.wind },
  };
  if (aqi === '-') return base;
  return {
    ...base,
    no2: { v: round(aqi * 0.21, 1) },
    o3: { v: round(aqi * 0.36, 1) },
    pm10: { v: Math.round(aqi * 0.55) },
    pm25: { v: aqi },
  };
}

function forecast(p: Place, aqi: number | '-', localMidnight: number) {
  const level = aqi === '-' ? 20 : aqi;
  const days = (scale: number) =>
    Array.from({ length: 5 }, (_, i) => {
      const avg = Math.max(1, Math.round(level * scale * (1 + 0.08 * Math.sin(i * 1.7))));
      return {
        avg,
        day: new Date(localMidnight + i * DAY).toISOString().slice(0, 10),
        max: Math.round(avg * 1.3) + 1,
        min: Math.max(0, Math.round(avg * 0.7) - 1),
      };
    });
  const uvi = Array.from({ length: 5 }, (_, i) => ({
    avg: Math.round(p.uvMax / 2),
    day: new Date(localMidnight + i * DAY).toISOString().slice(0, 10),
    max: Math.round(p.uvMax),
    min: 0,
  }));
  return { daily: { o3: days(0.4), pm10: days(0.6), pm25: days(1), uvi } };
}

function feed(req: ServiceRequest) {
  if (req.query.get('token') !== SANDBOX_WAQI_TOKEN)
    return json(200, { status: 'error', data: 'Invalid key' });
  const where = /^geo:([^;]+);([^;/]+)$/.exec(req.segments[1] ?? '');
  const lat = where ? coordinate(where[1], 90) : null;
  const lon = where ? coordinate(where[2], 180) : null;
  if (lat === null || lon === null) return json(200, { status: 'error', data: 'Invalid geo position' });
  const p = req.places.at(lat, lon);
  if (p.aqiWaqi === null) return json(200, { status: 'error', data: 'Unknown station' });
  const aqi = p.aqiWaqi;
  const offset = placeOffset(p, req.now);
  // Stations report on the hour of their own clock (half-hour zones included).
  const measuredUtc = Math.floor((req.now.getTime() + offset * 1000) / HOUR) * HOUR - offset * 1000;
  const localText = localClockText(measuredUtc, offset);
  const localMidnight = Math.floor((measuredUtc + offset * 1000) / DAY) * DAY;
  const countrySlug = slugify(p.country || 'world');
  return json(200, {
    status: 'ok',
    data: {
      aqi,
      idx: 1000 + (hash(p.station) % 14000),
      attributions: [
        {
          url: `https://air-monitoring.example/${p.countryCode || 'intl'}/`,
          name: `${p.country || 'Regional'} Air Monitoring Network`,
        },
        { url: 'https://waqi.info/', name: 'World Air Quality Index Project' },
      ],
      city: {
        geo: [p.lat, p.lon],
        name: p.station,
        url: `https://aqicn.org/city/${countrySlug}/${slugify(p.station)}`,
        location: '',
      },
      dominentpol: aqi === '-' ? '' : p.dominentpol,
      iaqi: iaqi(p, aqi),
      time: {
        s: localText,
        tz: offsetText(offset),
        // The feed's "v" is the local clock reading counted as if it were UTC.
        v: measuredUtc / 1000 + offset,
        iso: `${localText.replace(' ', 'T')}${offsetText(offset)}`,
      },
      forecast: forecast(p, aqi, localMidnight),
      debug: { sync: `${localClockText(req.now.getTime(), 9 * 3600).replace(' ', 'T')}+09:00` },
    },
  });
}

export const waqi: Service = {
  name: 'waqi',
  operations: ['feed', 'other'],
  operation: (req) => (req.segments[0] === 'feed' ? 'feed' : 'other'),
  handle(req) {
    if (this.operation(req) === 'feed') return feed(req);
    return json(200, { status: 'error', data: 'Unknown station' });
  },
  serviceError: () => json(200, { status: 'error', data: 'Invalid key' }),
  tooManyRequests: () => json(429, { status: 'error', data: 'Over quota' }),
  serverError: () => json(500, { status: 'error', data: 'Internal error' }),
};
