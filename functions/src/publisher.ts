// The publisher: for each configured cell, the current air quality, UV index and humidity
// from the services the app reads, sent as one data message to the cell's topic. Plain
// logic; the scheduled function hands in the services, the sender and the count store.
import type { CallLimiter } from './limiter';
import { errorText, scrubbingLogger, type Logger } from './log';
import { buildDataMessage, type DataMessage, type DataPoint } from './message';
import { dataTopic } from './shared/topicName';

/** The publisher runs every 4 hours; each run owns one slot of that length. */
export const SLOT_MS = 4 * 3600_000;

/** The run's slot: the number of 4-hour periods since 1970 at its planned time. */
export function slotOf(time: Date): number {
  return Math.floor(time.getTime() / SLOT_MS);
}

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

/** The last count sent to a topic and the slot of the run that sent it. */
export interface CountRecord {
  count: number;
  /** Absent in records written before runs had slots. */
  slot?: number;
}

/** The last count sent to each topic; a topic never sent to reads as count 0. */
export interface CountStore {
  last(topic: string): Promise<CountRecord>;
  save(topic: string, record: CountRecord): Promise<void>;
}

/** Per-service call limiters of one shard; a service without one is not limited. */
export interface ServiceLimits {
  waqi?: CallLimiter;
  airvisual?: CallLimiter;
  owm?: CallLimiter;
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
  /** Cells worked on at once. */
  concurrency?: number;
  requestTimeoutMs?: number;
  /** Bound on each count read and write, so a stuck store cannot hold the shard. */
  storeTimeoutMs?: number;
  /** The run's slot; by default the one `now()` falls in. */
  slot?: number;
  limits?: ServiceLimits;
  /** No cell is started after this moment (ms since 1970); the rest wait for a retry. */
  deadline?: number;
}

export interface CellResult {
  topic: string;
  city: string;
  /**
   * skipped: no usable data for the cell; failed: the count store or the send failed;
   * duplicate: this run (or a later one) already sent the cell; unreached: the deadline came first.
   */
  outcome: 'sent' | 'skipped' | 'failed' | 'duplicate' | 'unreached';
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

async function getJson(
  deps: PublisherDeps,
  service: string,
  address: string,
  limiter?: CallLimiter,
): Promise<unknown> {
  await limiter?.take();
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
    deps.limits?.waqi,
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
      deps.limits?.owm,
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
    deps.limits?.owm,
  );
  const humidity = num(member(weather, 'main.humidity'));
  if (humidity === undefined) throw new ServiceError('OpenWeatherMap: no humidity');
  const uvi = await getJson(deps, 'OpenWeatherMap UV', url(owmUrl, '/data/2.5/uvi', base), deps.limits?.owm);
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
  // AirVisual is asked only while its budget allows: WAQI stands in for it, as in the app.
  const askAirVisual = !deps.limits?.airvisual || deps.limits.airvisual.tryTake();
  const [waqi, airvisual, owm] = await Promise.all([
    attempt(() => readWaqi(deps, cell)),
    askAirVisual
      ? attempt(() => readAirVisual(deps, cell))
      : Promise.resolve({ value: undefined, error: undefined }),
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

/** Rejects with `what` timed out when `work` has not settled within `ms`. */
export function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const STORE_TIMEOUT_MS = 10_000;

/**
 * The count of this run's message: the last one plus the slots since it was sent, so a
 * skipped run leaves a gap instead of moving every later sixth count to a later run.
 */
export function nextCount(last: CountRecord, slot: number): number {
  return last.slot === undefined ? last.count + 1 : last.count + (slot - last.slot);
}

async function publishCell(deps: PublisherDeps, cell: Cell, slot: number): Promise<CellResult> {
  const topic = dataTopic(cell.lat, cell.lon);
  const base = { topic, city: cell.city };
  const storeMs = deps.storeTimeoutMs ?? STORE_TIMEOUT_MS;
  let last: CountRecord;
  try {
    last = await bounded(deps.counts.last(topic), storeMs, 'count read');
  } catch (e) {
    deps.log.error(`publisher: ${topic}: count not read: ${errorText(e)}`);
    return { ...base, outcome: 'failed', reason: errorText(e) };
  }
  // A retried shard, or a task enqueued twice, finds the cells it already sent.
  if (last.slot !== undefined && last.slot >= slot) return { ...base, outcome: 'duplicate' };
  const { point, reasons } = await readCell(deps, cell);
  for (const r of reasons) deps.log.warn(`publisher: ${topic}: ${r}`);
  if (!point) return { ...base, outcome: 'skipped', reason: reasons.join('; ') };
  const count = nextCount(last, slot);
  try {
    await deps.send(buildDataMessage(cell, point, cell.city, count, { now: deps.now() }));
  } catch (e) {
    deps.log.error(`publisher: ${topic}: not sent: ${errorText(e)}`);
    return { ...base, outcome: 'failed', reason: errorText(e) };
  }
  // Saved only once sent, so that every sixth message that goes out is one the app
  // notifies about.
  try {
    await bounded(deps.counts.save(topic, { count, slot }), storeMs, 'count write');
  } catch (e) {
    deps.log.error(`publisher: ${topic}: count ${count} sent but not saved: ${errorText(e)}`);
  }
  return { ...base, outcome: 'sent', count };
}

/** Publishes every cell; one cell's failure never stops the others. Results in cell order. */
export async function publishCells(cells: Cell[], given: PublisherDeps): Promise<CellResult[]> {
  // Failures can quote a request's address, which carries a credential.
  const deps = { ...given, log: scrubbingLogger(given.log, () => Object.values(given.keys)) };
  const slot = deps.slot ?? slotOf(deps.now());
  const results: CellResult[] = new Array(cells.length);
  let next = 0;
  const worker = async () => {
    while (next < cells.length) {
      const i = next++;
      if (deps.deadline !== undefined && deps.now().getTime() >= deps.deadline) {
        results[i] = {
          topic: dataTopic(cells[i].lat, cells[i].lon),
          city: cells[i].city,
          outcome: 'unreached',
        };
        continue;
      }
      results[i] = await publishCell(deps, cells[i], slot);
    }
  };
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(deps.concurrency ?? 3, cells.length)) }, worker),
  );
  return results;
}

// ---- Shards -----------------------------------------------------------------------------

/** The work of one task: a run's slot and a slice of its cells. */
export interface ShardTask {
  slot: number;
  /** 1-based. */
  shard: number;
  shards: number;
  cells: Cell[];
}

/** Names each task after its run and shard: Cloud Tasks refuses a second task of that name. */
export function taskId(task: Pick<ShardTask, 'slot' | 'shard' | 'shards'>): string {
  return `publish-${task.slot}-shard-${task.shard}-of-${task.shards}`;
}

/** The run's cells in shards of at most `size`, in config order. */
export function planShards(cells: Cell[], slot: number, size: number): ShardTask[] {
  const per = Math.max(1, Math.floor(size));
  const shards = Math.ceil(cells.length / per);
  return Array.from({ length: shards }, (_, k) => ({
    slot,
    shard: k + 1,
    shards,
    cells: cells.slice(k * per, (k + 1) * per),
  }));
}

/** The task's cells as sent; malformed ones are left out like in the config. */
export function readShardTask(data: unknown): ShardTask | null {
  const d = (data ?? {}) as Record<string, unknown>;
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  if (!ok(d.slot) || !ok(d.shard) || !ok(d.shards) || d.shard < 1 || d.shard > d.shards) return null;
  return { slot: d.slot, shard: d.shard, shards: d.shards, cells: readCells(d) };
}

export interface ShardSummary {
  sent: number;
  skipped: number;
  duplicates: number;
  failed: number;
  unreached: number;
  results: CellResult[];
}

/** Publishes one shard and writes its one summary line. */
export async function publishShard(task: ShardTask, deps: PublisherDeps): Promise<ShardSummary> {
  const started = deps.now().getTime();
  const results = await publishCells(task.cells, { ...deps, slot: task.slot });
  const n = (o: CellResult['outcome']) => results.filter((r) => r.outcome === o).length;
  const summary = {
    sent: n('sent'),
    skipped: n('skipped'),
    duplicates: n('duplicate'),
    failed: n('failed'),
    unreached: n('unreached'),
    results,
  };
  const seconds = ((deps.now().getTime() - started) / 1000).toFixed(1);
  const line =
    `shard ${task.shard} of ${task.shards}: sent ${summary.sent} of ${task.cells.length} cells, ` +
    `skipped ${summary.skipped} without data, ${summary.duplicates} already sent, ` +
    `${summary.failed} failed, ${summary.unreached} not reached; run ${task.slot}, ${seconds} s`;
  (summary.failed + summary.unreached > 0 ? deps.log.warn : deps.log.info)(line);
  return summary;
}
