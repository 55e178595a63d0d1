// The data services a reading comes from, one entry each, read by the app (which address
// is which service in backend mode), the back end (what getReadings asks and keeps) and the
// sandbox (which stand-in serves it, at which address). A new service is one entry here.
import { POLLEN_QUERY } from './pollen';

/**
 * A base address every side configures: its settings member (the app's and the server's
 * alike), the deployment parameter holding it, its live default. Keyed by the sandbox
 * stand-in that serves it under `/<key>`.
 */
export const ADDRESSES = {
  locationiq: { setting: 'locationiqUrl', param: 'LOCATIONIQ_URL', live: 'https://us1.locationiq.com' },
  waqi: { setting: 'waqiUrl', param: 'WAQI_URL', live: 'https://api.waqi.info' },
  airvisual: { setting: 'airvisualUrl', param: 'AIRVISUAL_URL', live: 'https://api.airvisual.com' },
  owm: { setting: 'owmUrl', param: 'OWM_URL', live: 'https://api.openweathermap.org' },
  openmeteo: {
    setting: 'openMeteoAirUrl',
    param: 'OPEN_METEO_AIR_URL',
    live: 'https://air-quality-api.open-meteo.com',
  },
  covid: { setting: 'covidUrl', param: 'COVID_URL', live: 'https://api.covid19api.com' },
} as const;
export type AddressName = keyof typeof ADDRESSES;
export type AddressSetting = (typeof ADDRESSES)[AddressName]['setting'];

/** Each address's settings member, under `base`: the sandbox's `/<name>` stand-ins, say. */
export const addressSettings = (base: (name: AddressName) => string): Record<AddressSetting, string> =>
  Object.fromEntries(
    (Object.keys(ADDRESSES) as AddressName[]).map((name) => [ADDRESSES[name].setting, base(name)]),
  ) as Record<AddressSetting, string>;

export type UvSource = 'uvi' | 'onecall3';

/** The service keys a request may carry (the server's own; the app's in direct mode). */
export interface ServiceKeys {
  keyWaqi: string;
  keyAirvisual: string;
  keyOW: string;
  keyLIQ: string;
}

export type Query = readonly (readonly [string, string | number])[];

/** A service asked for a point with nothing but the point: the same request from the app and the server. */
export interface PointRequest {
  /** Its answer's cache entry for a cell (`at` is "lat,lon"). */
  key(at: string, uv: UvSource): string;
  request(
    at: { lat: string | number; lon: string | number },
    keys: ServiceKeys,
    uv: UvSource,
  ): { path: string; query: Query };
  /** The upstream budget it spends, by the provider's name; none: unlimited. */
  limit?: 'liq' | 'waqi' | 'airvisual' | 'owm';
}

export interface ServiceDefinition {
  address: AddressName;
  /** The paths under its address that are this service's requests. */
  paths: readonly string[];
  /**
   * Whether a 2xx answer's body (parsed, an object or a list) is the service saying it
   * has nothing. Such an answer is passed on but never kept for others.
   */
  carriesError(body: object): boolean;
  /** Present when a point is all it needs; the geocoding, COVID-19 and AirVisual are asked their own ways. */
  point?: PointRequest;
}

const owmQuery = (at: { lat: string | number; lon: string | number }, keys: ServiceKeys): Query => [
  ['appid', keys.keyOW],
  ['lat', at.lat],
  ['lon', at.lon],
];
const owmError = (b: object) =>
  Array.isArray(b) || ('cod' in b && Number((b as { cod: unknown }).cod) !== 200);

/** Every service getReadings answers, by the name its answer carries. */
export const SERVICE_TABLE = {
  search: {
    address: 'locationiq',
    paths: ['/v1/search.php'],
    carriesError: (b) => !Array.isArray(b),
  },
  reverse: {
    address: 'locationiq',
    paths: ['/v1/reverse.php'],
    carriesError: (b) => Array.isArray(b) || 'error' in b,
  },
  waqi: {
    address: 'waqi',
    paths: ['/feed/'],
    carriesError: (b) => (b as { status?: unknown }).status !== 'ok',
    point: {
      key: (at) => `waqi:${at}`,
      // The ';' stays as it is: WAQI reads it as the separator.
      request: (at, keys) => ({
        path: `/feed/geo:${encodeURIComponent(String(at.lat))};${encodeURIComponent(String(at.lon))}/`,
        query: [['token', keys.keyWaqi]],
      }),
      limit: 'waqi',
    },
  },
  airvisual: {
    address: 'airvisual',
    paths: ['/v2/nearest_city'],
    carriesError: (b) => (b as { status?: unknown }).status !== 'success',
  },
  weather: {
    address: 'owm',
    paths: ['/data/2.5/weather'],
    carriesError: owmError,
    point: {
      key: (at) => `weather:${at}`,
      request: (at, keys) => ({
        path: '/data/2.5/weather',
        query: [...owmQuery(at, keys), ['units', 'metric']],
      }),
      limit: 'owm',
    },
  },
  uv: {
    address: 'owm',
    paths: ['/data/2.5/uvi', '/data/3.0/onecall'],
    carriesError: owmError,
    point: {
      key: (at, uv) => `uv-${uv}:${at}`,
      // The 2.5 UV endpoint was retired for new accounts; One Call 3.0 gives the day's maximum.
      request: (at, keys, uv) =>
        uv === 'onecall3'
          ? { path: '/data/3.0/onecall', query: [...owmQuery(at, keys), ['exclude', 'minutely,alerts']] }
          : { path: '/data/2.5/uvi', query: owmQuery(at, keys) },
      limit: 'owm',
    },
  },
  pollen: {
    address: 'openmeteo',
    paths: ['/v1/air-quality'],
    carriesError: (b) => Array.isArray(b) || (b as { error?: unknown }).error === true,
    point: {
      key: (at) => `pollen:${at}`,
      request: (at) => ({
        path: '/v1/air-quality',
        query: [['latitude', at.lat], ['longitude', at.lon], ...POLLEN_QUERY],
      }),
    },
  },
  covid: {
    address: 'covid',
    paths: ['/total/dayone/country/'],
    carriesError: (b) => !Array.isArray(b),
  },
} as const satisfies Record<string, ServiceDefinition>;

export type ReadingsService = keyof typeof SERVICE_TABLE;
export const READINGS_SERVICES = Object.keys(SERVICE_TABLE) as ReadingsService[];

/** The services a point is all they need, in the order they are asked. */
export type PointService = {
  [K in ReadingsService]: (typeof SERVICE_TABLE)[K] extends { point: PointRequest } ? K : never;
}[ReadingsService];
export const POINT_SERVICES = READINGS_SERVICES.filter(
  (s): s is PointService => (SERVICE_TABLE[s] as ServiceDefinition).point !== undefined,
);

/** One point service's request, as an address under `base` (no trailing slash needed). */
export function pointUrl(
  service: PointService,
  base: string,
  at: { lat: string | number; lon: string | number },
  keys: ServiceKeys,
  uv: UvSource,
): string {
  const { path, query } = SERVICE_TABLE[service].point.request(at, keys, uv);
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return base.replace(/\/+$/, '') + path + (q ? '?' + q : '');
}

/** The service an address under these settings asks, if it is one of the table's. */
export function serviceAt(
  url: string,
  settings: Partial<Record<AddressSetting, string | undefined>>,
): ReadingsService | undefined {
  return READINGS_SERVICES.find((name) => {
    const s: ServiceDefinition = SERVICE_TABLE[name];
    const base = settings[ADDRESSES[s.address].setting];
    return base !== undefined && base !== '' && s.paths.some((p) => url.startsWith(base + p));
  });
}
