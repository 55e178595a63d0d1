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

/** Days of the feed's forecast around the station's today, as the service gives them. */
const FORECAST_FROM = -2;
const FORECAST_TO = 5;
/** A known place's smog day: the day after tomorrow, its pm25 peaking at 182 at least. */
export const SMOG_DAY = 2;
export const SMOG_PEAK = 182;

function forecast(p: Place, aqi: number | '-', localMidnight: number) {
  const level = aqi === '-' ? 20 : aqi;
  const offsets = Array.from({ length: FORECAST_TO - FORECAST_FROM + 1 }, (_, i) => FORECAST_FROM + i);
  const dayText = (d: number) => new Date(localMidnight + d * DAY).toISOString().slice(0, 10);
  const smog = (d: number) => !p.synthetic && d === SMOG_DAY;
  const days = (scale: number) =>
    offsets.map((d) => {
      let avg = Math.max(1, Math.round(level * scale * (1 + 0.08 * Math.sin(d * 1.7))));
      let max = Math.round(avg * 1.3) + 1;
      if (smog(d)) {
        avg = Math.max(avg, Math.round(SMOG_PEAK * scale * 0.8));
        max = Math.max(max, Math.round(SMOG_PEAK * scale));
      }
      return { avg, day: dayText(d), max, min: Math.max(0, Math.round(avg * 0.7) - 1) };
    });
  const uvi = offsets.map((d) => {
    const max = Math.max(0, Math.round(p.uvMax * (1 - 0.1 * (((d % 3) + 3) % 3))));
    return { avg: Math.round(max / 2), day: dayText(d), max, min: 0 };
  });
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
