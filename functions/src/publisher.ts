// The publisher: for each configured cell, the current air quality, UV index and humidity
// from the services the app reads, sent as one data message to the cell's topic. Plain
// logic; the scheduled function hands in the services, the sender and the count store.
import { buildDataMessage, type DataMessage, type DataPoint } from './message';
import { errorText, scrubbingLogger, type Logger } from './log';
import { dataTopic } from './shared/topicName';

export interface Cell {
  /** The place name the notification title starts with. */
  city: string;
  /** A position inside the cell; the values are read there. */
  lat: number;
  lon: number;
}

export type UvSource = 'onecall3' | 'uvi';

export interface PublisherSettings {
  waqiUrl: string;
  airvisualUrl: string;
  owmUrl: string;
  /** "onecall3": One Call 3.0 (current UV and humidity in one answer); "uvi": the 2.5 endpoints. */
  uvSource: UvSource;
}

export interface PublisherKeys {
  keyWaqi: string;
  keyAirvisual: string;
  keyOW: string;
}

/** The last count sent to each topic; a topic never sent to reads as 0. */
export interface CountStore {
  last(topic: string): Promise<number>;
  save(topic: string, count: number): Promise<void>;
}

export type FetchText = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface PublisherDeps {
  settings: PublisherSettings;
  keys: PublisherKeys;
  fetch: FetchText;
  send(message: DataMessage): Promise<string>;
  counts: CountStore;
  now(): Date;
  log: Logger;
  /** Cells worked on at once; the air-quality services limit requests per minute. */
  concurrency?: number;
  requestTimeoutMs?: number;
}

export interface CellResult {
  topic: string;
  city: string;
  outcome: 'sent' | 'skipped' | 'failed';
  count?: number;
  reason?: string;
}

const CITY_MAX = 100;

/** The cells of the publisher/config document; malformed entries and second entries of a cell are left out. */
export function readCells(doc: unknown, log?: Logger): Cell[] {
  const raw = (doc as { cells?: unknown } | null)?.cells;
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const cells: Cell[] = [];
  raw.forEach((c: unknown, i) => {
    const { city, lat, lon } = (c ?? {}) as Record<string, unknown>;
    const ok =
      typeof city === 'string' &&
      city.trim() !== '' &&
      city.length <= CITY_MAX &&
      typeof lat === 'number' &&
      Math.abs(lat) <= 90 &&
      typeof lon === 'number' &&
      Math.abs(lon) <= 180;
    if (!ok) {
      log?.warn(`publisher: cell ${i} is not {city, lat, lon}; left out`);
      return;
    }
    const topic = dataTopic(lat, lon);
    if (seen.has(topic)) {
      log?.warn(`publisher: cell ${i} (${city}) lies in ${topic} like an earlier one; left out`);
      return;
    }
    seen.add(topic);
    cells.push({ city: city.trim(), lat, lon });
  });
  return cells;
}

// ---- Reading the services ---------------------------------------------------------------

function url(base: string, path: string, query: [string, string | number][]): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return base.replace(/\/+$/, '') + path + '?' + q;
}

function member(v: unknown, path: string): unknown {
  let cur = v;
  for (const k of path.split('.')) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Record<string, unknown>)[k];
  }
  return cur;
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

class ServiceError extends Error {}

async function getJson(deps: PublisherDeps, service: string, address: string): Promise<unknown> {
  let res;
  try {
    res = await deps.fetch(address, { signal: AbortSignal.timeout(deps.requestTimeoutMs ?? 10_000) });
  } catch (e) {
    // The address carries a credential: only the service's name goes into the message.
    throw new ServiceError(`${service}: request failed (${errorText(e)})`);
  }
  const text = await res.text();
  if (res.status < 200 || res.status > 299) throw new ServiceError(`${service}: HTTP ${res.status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError(`${service}: answer is not JSON`);
  }
}

/** What a failing service gives: nothing, and the reason. */
async function attempt<T>(work: () => Promise<T>): Promise<{ value?: T; error?: string }> {
  try {
    return { value: await work() };
  } catch (e) {
    return { error: errorText(e) };
  }
}

interface AirReading {
  aqi: number;
  extra?: { pm25: number; pressure: number; ozone: number };
}

async function readWaqi(deps: PublisherDeps, cell: Cell): Promise<AirReading> {
  const body = await getJson(
    deps,
    'WAQI',
    url(deps.settings.waqiUrl, `/feed/geo:${cell.lat};${cell.lon}/`, [['token', deps.keys.keyWaqi]]),
  );
  if (member(body, 'status') !== 'ok')
    throw new ServiceError(`WAQI: status ${String(member(body, 'status'))}`);
  const aqi = num(member(body, 'data.aqi'));
  if (aqi === undefined) throw new ServiceError('WAQI: the station has no index');
  const pm25 = num(member(body, 'data.iaqi.pm25.v'));
  const pressure = num(member(body, 'data.iaqi.p.v'));
  const ozone = num(member(body, 'data.iaqi.o3.v'));
  const extra =
    pm25 !== undefined && pressure !== undefined && ozone !== undefined
      ? { pm25, pressure, ozone }
      : undefined;
  return { aqi, extra };
}

async function readAirVisual(deps: PublisherDeps, cell: Cell): Promise<number> {
  const body = await getJson(
    deps,
    'AirVisual',
    url(deps.settings.airvisualUrl, '/v2/nearest_city', [
      ['lat', cell.lat],
      ['lon', cell.lon],
      ['key', deps.keys.keyAirvisual],
    ]),
  );
  if (member(body, 'status') !== 'success') {
    throw new ServiceError(`AirVisual: status ${String(member(body, 'status'))}`);
  }
  const aqi = num(member(body, 'data.current.pollution.aqius'));
  if (aqi === undefined) throw new ServiceError('AirVisual: no index');
  return aqi;
}

interface WeatherReading {
  uv: number;
  humidity: number;
  /** The place's offset from UTC in seconds. */
  offset: number;
}

/** The app's daylight curve: near 0 at sunrise and sunset, near 1 at midday, 0 at night. */
export function daylightFactor(nowSec: number, sunrise: number, sunset: number): number {
  if (!(nowSec > sunrise && nowSec < sunset)) return 0;
  const w = (nowSec - sunrise) / (sunset - sunrise);
  return (Math.sin(6.282 * (w - 0.25)) + 1) / 2;
}

async function readOwm(deps: PublisherDeps, cell: Cell): Promise<WeatherReading> {
  const { owmUrl, uvSource } = deps.settings;
  const base: [string, string | number][] = [
    ['appid', deps.keys.keyOW],
    ['lat', cell.lat],
    ['lon', cell.lon],
  ];
  if (uvSource === 'onecall3') {
    const body = await getJson(
      deps,
      'OpenWeatherMap',
      url(owmUrl, '/data/3.0/onecall', [
        ...base,
        ['units', 'metric'],
        ['exclude', 'minutely,hourly,daily,alerts'],
      ]),
    );
    const uv = num(member(body, 'current.uvi'));
    const humidity = num(member(body, 'current.humidity'));
    if (uv === undefined || humidity === undefined)
      throw new ServiceError('OpenWeatherMap: no current UV or humidity');
    return { uv, humidity, offset: num(member(body, 'timezone_offset')) ?? 0 };
  }
  const weather = await getJson(
    deps,
    'OpenWeatherMap',
    url(owmUrl, '/data/2.5/weather', [...base, ['units', 'metric']]),
  );
  const humidity = num(member(weather, 'main.humidity'));
  if (humidity === undefined) throw new ServiceError('OpenWeatherMap: no humidity');
  const uvi = await getJson(deps, 'OpenWeatherMap UV', url(owmUrl, '/data/2.5/uvi', base));
  const max = num(member(uvi, 'value'));
  if (max === undefined) throw new ServiceError('OpenWeatherMap UV: no value');
  // This endpoint gives the day's maximum; scale it to the hour as the app does.
  const sunrise = num(member(weather, 'sys.sunrise')) ?? 0;
  const sunset = num(member(weather, 'sys.sunset')) ?? 0;
  const uv = max * daylightFactor(deps.now().getTime() / 1000, sunrise, sunset);
  return { uv: Math.round(uv * 10) / 10, humidity, offset: num(member(weather, 'timezone')) ?? 0 };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The moment on the place's clock, e.g. "23 Dec 14:00". */
export function timeLabel(now: Date, offsetSeconds: number): string {
  const local = new Date(now.getTime() + offsetSeconds * 1000);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** The cell's point, or the reasons it cannot be had. Air quality: AirVisual, else WAQI, as in the app. */
export async function readCell(
  deps: PublisherDeps,
  cell: Cell,
): Promise<{ point?: DataPoint; reasons: string[] }> {
  const [waqi, airvisual, owm] = await Promise.all([
    attempt(() => readWaqi(deps, cell)),
    attempt(() => readAirVisual(deps, cell)),
    attempt(() => readOwm(deps, cell)),
  ]);
  const reasons = [waqi.error, airvisual.error, owm.error].filter((r): r is string => r !== undefined);
  const aqi = airvisual.value ?? waqi.value?.aqi;
  // Without a value the chart would show a false reading; the cell waits for the next run.
  if (aqi === undefined || !owm.value) return { reasons };
  const point: DataPoint = {
    time: timeLabel(deps.now(), owm.value.offset),
    aqi,
    uv: owm.value.uv,
    humidity: owm.value.humidity,
    ...(waqi.value?.extra ?? {}),
  };
  return { point, reasons };
}

async function publishCell(deps: PublisherDeps, cell: Cell): Promise<CellResult> {
  const topic = dataTopic(cell.lat, cell.lon);
  const base = { topic, city: cell.city };
  const { point, reasons } = await readCell(deps, cell);
  for (const r of reasons) deps.log.warn(`publisher: ${topic}: ${r}`);
  if (!point) return { ...base, outcome: 'skipped', reason: reasons.join('; ') };
  try {
    const count = (await deps.counts.last(topic)) + 1;
    await deps.send(buildDataMessage(cell, point, cell.city, count, { now: deps.now() }));
    // Saved only once sent, so that every sixth message that goes out is one the app
    // notifies about.
    try {
      await deps.counts.save(topic, count);
    } catch (e) {
      deps.log.error(`publisher: ${topic}: count ${count} sent but not saved: ${errorText(e)}`);
    }
    return { ...base, outcome: 'sent', count };
  } catch (e) {
    deps.log.error(`publisher: ${topic}: not sent: ${errorText(e)}`);
    return { ...base, outcome: 'failed', reason: errorText(e) };
  }
}

/** Publishes every cell; one cell's failure never stops the others. Results in cell order. */
export async function publishCells(cells: Cell[], given: PublisherDeps): Promise<CellResult[]> {
  // Failures can quote a request's address, which carries a credential.
  const deps = { ...given, log: scrubbingLogger(given.log, () => Object.values(given.keys)) };
  const results: CellResult[] = new Array(cells.length);
  let next = 0;
  const worker = async () => {
    while (next < cells.length) {
      const i = next++;
      results[i] = await publishCell(deps, cells[i]);
    }
  };
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(deps.concurrency ?? 3, cells.length)) }, worker),
  );
  const sent = results.filter((r) => r.outcome === 'sent').length;
  deps.log.info(`publisher: ${sent} of ${cells.length} cells sent`);
  return results;
}
