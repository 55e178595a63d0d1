// IQAir AirVisual: the nearest_city answer.
import { isDaytime, placeSun, weatherCode } from '../conditions';
import { coordinate, json, type Service, type ServiceRequest } from '../http';
import { SANDBOX_AIRVISUAL_KEY } from '../keys';

const HOUR = 3_600_000;

// Without coordinates the real service places the caller by IP; the sandbox's
// caller always "is" in London.
const IP_LAT = 51.5073219;
const IP_LON = -0.1276474;

const fail = (status: number, message: string) => json(status, { status: 'fail', data: { message } });

function nearestCity(req: ServiceRequest) {
  if (req.query.get('key') !== SANDBOX_AIRVISUAL_KEY) return fail(401, 'incorrect_api_key');
  const hasPoint = req.query.has('lat') || req.query.has('lon');
  const lat = hasPoint ? coordinate(req.query.get('lat'), 90) : IP_LAT;
  const lon = hasPoint ? coordinate(req.query.get('lon'), 180) : IP_LON;
  if (lat === null || lon === null) return fail(400, 'invalid_coordinates');
  const p = req.places.at(lat, lon);
  if (p.aqiAirvisual === null) return fail(404, 'no_nearest_station');
  const ts = new Date(Math.floor(req.now.getTime() / HOUR) * HOUR).toISOString();
  const sun = placeSun(p, req.now);
  const day = isDaytime(sun, Math.floor(req.now.getTime() / 1000));
  return json(200, {
    status: 'success',
    data: {
      city: p.avCity,
      state: p.avState,
      country: p.avCountry,
      location: { type: 'Point', coordinates: [p.lon, p.lat] },
      current: {
        pollution: {
          ts,
          aqius: p.aqiAirvisual,
          mainus: 'p2',
          aqicn: Math.round(p.aqiAirvisual * 0.62),
          maincn: p.aqiAirvisual > 100 ? 'p2' : 'p1',
        },
        weather: {
          ts,
          tp: Math.round(p.temp),
          pr: Math.round(p.pressure),
          hu: p.humidity,
          ws: Math.round(p.wind * 10) / 10,
          wd: p.windDeg,
          ic: weatherCode(p.weather, day).icon,
        },
      },
    },
  });
}

export const airvisual: Service = {
  name: 'airvisual',
  operations: ['nearest_city', 'other'],
  operation: (req) => (req.rawPath.replace(/\/$/, '') === '/v2/nearest_city' ? 'nearest_city' : 'other'),
  handle(req) {
    if (this.operation(req) === 'nearest_city') return nearestCity(req);
    return fail(404, 'Not found');
  },
  serviceError: () => fail(401, 'incorrect_api_key'),
  tooManyRequests: () => fail(429, 'call_limit_reached'),
  serverError: () => fail(500, 'internal_error'),
};
