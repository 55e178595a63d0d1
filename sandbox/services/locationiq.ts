// LocationIQ forward and reverse geocoding.
import { coordinate, json, type Reply, type Service, type ServiceRequest } from '../http';
import { SANDBOX_LOCATIONIQ_KEY } from '../keys';
import type { Place } from '../places';
import { hash } from '../util';

const LICENCE = 'https://locationiq.com/attribution';

function bbox(p: Place): string[] {
  const half = p.searchType === 'national_park' ? 0.4 : p.settlement === 'village' ? 0.02 : 0.15;
  return [p.lat - half, p.lat + half, p.lon - half, p.lon + half].map((n) => n.toFixed(7));
}

function ids(p: Place) {
  const h = hash(`${p.name}|${p.latText}`);
  return { place_id: String(100000000 + (h % 300000000)), osm_id: String(1000000 + (h % 9000000)) };
}

function address(p: Place, normalizeCity: boolean): Record<string, string> {
  const a: Record<string, string> = {};
  if (p.suburb) a.suburb = p.suburb;
  // Without normalizecity the settlement sits under its own kind (town, village...).
  if (p.city) a[normalizeCity ? 'city' : p.settlement] = p.city;
  if (p.county) a.county = p.county;
  if (p.state) a.state = p.state;
  if (p.postcode) a.postcode = p.postcode;
  a.country = p.country;
  a.country_code = p.countryCode;
  return a;
}

function displayName(p: Place, detailed: boolean): string {
  const parts = detailed
    ? [p.suburb, p.city ?? p.name, p.county, p.state, p.postcode, p.country]
    : [p.city ?? p.name, p.state, p.country];
  return parts.filter((x, i, all): x is string => !!x && all.indexOf(x) === i).join(', ');
}

const invalidKey = (): Reply => json(401, { error: 'Invalid key' });
const notFound = (): Reply => json(404, { error: 'Unable to geocode' });
const badRequest = (): Reply => json(400, { error: 'Invalid Request' });

function reverse(req: ServiceRequest): Reply {
  if (req.query.get('key') !== SANDBOX_LOCATIONIQ_KEY) return invalidKey();
  const lat = coordinate(req.query.get('lat'), 90);
  const lon = coordinate(req.query.get('lon'), 180);
  if (lat === null || lon === null) return badRequest();
  const p = req.places.at(lat, lon);
  if (!p.geocodes) return notFound();
  const { place_id, osm_id } = ids(p);
  return json(200, {
    place_id,
    licence: LICENCE,
    osm_type: p.osmType,
    osm_id,
    lat: p.latText,
    lon: p.lonText,
    display_name: displayName(p, true),
    address: address(p, req.query.get('normalizecity') === '1'),
    boundingbox: bbox(p),
  });
}

function search(req: ServiceRequest): Reply {
  if (req.query.get('key') !== SANDBOX_LOCATIONIQ_KEY) return invalidKey();
  const q = req.query.get('q');
  if (q === null || q.trim() === '') return badRequest();
  const limitText = req.query.get('limit');
  const limit = limitText === null ? 10 : Math.min(50, Math.max(1, Number.parseInt(limitText, 10) || 10));
  const found = req.places.search(q).slice(0, limit);
  if (found.length === 0) return notFound();
  const withAddress = req.query.get('addressdetails') === '1';
  return json(
    200,
    found.map((p) => {
      const { place_id, osm_id } = ids(p);
      return {
        place_id,
        licence: LICENCE,
        osm_type: p.osmType,
        osm_id,
        boundingbox: bbox(p),
        lat: p.latText,
        lon: p.lonText,
        display_name: displayName(p, false),
        class: p.searchClass,
        type: p.searchType,
        importance: p.importance,
        ...(withAddress ? { address: address(p, req.query.get('normalizecity') === '1') } : {}),
      };
    }),
  );
}

export const locationiq: Service = {
  name: 'locationiq',
  operations: ['reverse', 'search', 'other'],
  operation(req) {
    if (/^\/v1\/reverse(\.php)?$/.test(req.rawPath)) return 'reverse';
    if (/^\/v1\/search(\.php)?$/.test(req.rawPath)) return 'search';
    return 'other';
  },
  handle(req) {
    const op = this.operation(req);
    if (op === 'reverse') return reverse(req);
    if (op === 'search') return search(req);
    return json(404, { error: 'Not Found' });
  },
  serviceError: () => invalidKey(),
  tooManyRequests: () => json(429, { error: 'Rate Limited Second' }),
  serverError: () => json(500, { error: 'Internal Server Error' }),
};
