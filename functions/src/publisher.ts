// The publisher: for each configured cell, the current air quality, UV index and humidity
// from the services the app reads, sent as one data message to the cell's topic. Plain
// logic; the scheduled function hands in the services, the sender and the count store.
import { createHash } from 'node:crypto';

import type { CellLedger, CountRecord } from './ledger';
import { DeadlineError, realClock, type CallLimiter, type Clock } from './limiter';
import { errorText, scrubbingLogger, type Logger } from './log';
import { buildDataMessage, type DataMessage, type DataPoint } from './message';
import { POLLEN_CURRENT, pollenCountsOf, worstPollenLevel } from './shared/pollen';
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
  /** Open-Meteo's air-quality API (pollen, no key); without it points carry no pollen. */
  openMeteoAirUrl?: string;
}

export interface PublisherKeys {
  keyWaqi: string;
  keyAirvisual: string;
  keyOW: string;
}

export type { CountRecord } from './ledger';

/** Per-service call limiters of one shard; a service without one is not limited. */
export interface ServiceLimits {
  waqi?: CallLimiter;
  airvisual?: CallLimiter;
  owm?: CallLimiter;
}

export type FetchText = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export interface PublisherDeps {
  settings: PublisherSettings;
  /** An empty key: that service is not asked. */
  keys: PublisherKeys;
  fetch: FetchText;
  send(message: DataMessage): Promise<string>;
  ledger: CellLedger;
  now(): Date;
  log: Logger;
  /** What waits and time-outs run on; the real clock unless a simulation hands its own. */
  clock?: Clock;
  /** Cells worked on at once. */
  concurrency?: number;
  requestTimeoutMs?: number;
  /** Bound on each ledger read and write, so a stuck store cannot hold the shard. */
  storeTimeoutMs?: number;
  /** Bound on each send. */
  sendTimeoutMs?: number;
  /** The run's slot; by default the one `now()` falls in. */
  slot?: number;
  limits?: ServiceLimits;
  /**
   * Nothing starts after this moment (ms since 1970): no claim, no service call, no wait in a
   * limiter's queue, no send. The rest is left to the task's retry.
   */
  deadline?: number;
  /** This attempt in the claims; unique per attempt. */
  holder?: string;
  /** When this attempt's claims may be taken over: its time-out, with room for clock skew. */
  claimUntil?: number;
  /** How often a cell held by another attempt is looked at again. */
  heldPollMs?: number;
}

export type Outcome =
  'sent' | 'skipped' | 'rateLimited' | 'failed' | 'duplicate' | 'held' | 'unreached' | 'unconfirmed';

export interface CellResult {
  topic: string;
  city: string;
  /**
   * skipped: no usable data for the cell; rateLimited: a service answered 429 until the
   * shard's budget for it ran out; failed: the ledger or the send failed, or the send's
   * record could not be written; duplicate: this run (or a later one) already sent the cell;
   * held: another attempt is sending it; unreached: the deadline came first; unconfirmed:
   * marked as sending, but no send said it went out (not sent again, not counted as sent).
   */
  outcome: Outcome;
  count?: number;
  reason?: string;
}

const CITY_MAX = 100;

/** Cells from a list of entries; malformed entries and second entries of a cell are left out. */
export function readCellList(entries: { label: string; value: unknown }[], log?: Logger): Cell[] {
  const seen = new Set<string>();
  const cells: Cell[] = [];
  for (const { label, value } of entries) {
    const { city, lat, lon } = (value ?? {}) as Record<string, unknown>;
    const ok =
      typeof city === 'string' &&
      city.trim() !== '' &&
      city.length <= CITY_MAX &&
      typeof lat === 'number' &&
      Math.abs(lat) <= 90 &&
      typeof lon === 'number' &&
      Math.abs(lon) <= 180;
    if (!ok) {
      log?.warn(`publisher: ${label} is not {city, lat, lon}; left out`);
      continue;
    }
    const topic = dataTopic(lat, lon);
    if (seen.has(topic)) {
      log?.warn(`publisher: ${label} (${city}) lies in ${topic} like an earlier one; left out`);
      continue;
    }
    seen.add(topic);
    cells.push({ city: city.trim(), lat, lon });
  }
  return cells;
}

/** The cells of a document's `cells` list (publisher/config, a task). */
export function readCells(doc: unknown, log?: Logger): Cell[] {
  const raw = (doc as { cells?: unknown } | null)?.cells;
  if (!Array.isArray(raw)) return [];
  return readCellList(
    raw.map((value: unknown, i) => ({ label: `cell ${i}`, value })),
    log,
  );
}

/**
 * The entries of the cell collection: a document is one cell ({city, lat, lon}) or a range
 * of them ({cells: [...]}).
 */
export function cellEntries(docs: { id: string; data: Record<string, unknown> }[]) {
  return docs.flatMap(({ id, data }) =>
    Array.isArray(data.cells)
      ? data.cells.map((value: unknown, i) => ({ label: `${id} cell ${i}`, value }))
      : [{ label: id, value: data }],
  );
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
/** The service kept answering 429 for as long as the shard could wait. */
class RateLimitedError extends ServiceError {}

/** Rejects with `what` timed out when `work` has not settled within `ms` on `clock`. */
export function bounded<T>(work: Promise<T>, ms: number, what: string, clock: Clock = realClock): Promise<T> {
  const stop = new AbortController();
  const timeout = clock.sleep(ms, stop.signal).then(() => {
    if (!stop.signal.aborted) throw new TimeoutError(`${what} timed out after ${ms} ms`);
  });
  return Promise.race([work, timeout as Promise<never>]).finally(() => stop.abort());
}

export class TimeoutError extends Error {}

const RATE_LIMIT_TRIES = 4;
const RATE_LIMIT_BACKOFF_MS = 2_000;

function clockOf(deps: PublisherDeps): Clock {
  return deps.clock ?? realClock;
}

function retryAfterMs(res: { headers?: { get(name: string): string | null } }): number | undefined {
  const v = res.headers?.get('retry-after');
  const n = v ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n * 1000 : undefined;
}

async function getJson(
  deps: PublisherDeps,
  service: string,
  address: string,
  limiter?: CallLimiter,
): Promise<unknown> {
  const clock = clockOf(deps);
  const deadline = deps.deadline ?? Infinity;
  for (let tryNo = 1; ; tryNo++) {
    await limiter?.take(deadline);
    const left = deadline - clock.now();
    if (left <= 0) throw new DeadlineError(`${service}: the deadline came first`);
    const limit = Math.min(deps.requestTimeoutMs ?? 10_000, left);
    const abort = new AbortController();
    const stopTimer = new AbortController();
    void clock.sleep(limit, stopTimer.signal).then(() => {
      if (!stopTimer.signal.aborted) abort.abort();
    });
    let res;
    let text;
    try {
      res = await deps.fetch(address, { signal: abort.signal });
      text = await res.text();
    } catch (e) {
      if (abort.signal.aborted && limit === left)
        throw new DeadlineError(`${service}: the deadline came first`);
      // The address carries a credential: only the service's name goes into the message.
      throw new ServiceError(`${service}: request failed (${errorText(e)})`);
    } finally {
      stopTimer.abort();
    }
    if (res.status === 429) {
      // Backing off within the shard's time; the retry takes its own place in the limiter.
      const wait = retryAfterMs(res) ?? RATE_LIMIT_BACKOFF_MS * 2 ** (tryNo - 1);
      if (tryNo >= RATE_LIMIT_TRIES || clock.now() + wait >= deadline)
        throw new RateLimitedError(`${service}: HTTP 429 (rate-limited)`);
      await clock.sleep(wait);
      continue;
    }
    if (res.status < 200 || res.status > 299) throw new ServiceError(`${service}: HTTP ${res.status}`);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ServiceError(`${service}: answer is not JSON`);
    }
  }
}

/** What a failing service gives: nothing, and the reason. */
async function attempt<T>(work: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await work() };
  } catch (e) {
    return { error: e };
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

/** The worst group's pollen level (0–3), or undefined where the model does not cover the cell. */
async function readPollen(deps: PublisherDeps, base: string, cell: Cell): Promise<number | undefined> {
  const body = await getJson(
    deps,
    'Open-Meteo',
    url(base, '/v1/air-quality', [
      ['latitude', cell.lat],
      ['longitude', cell.lon],
      ['current', POLLEN_CURRENT],
    ]),
  );
  let counts;
  try {
    counts = pollenCountsOf(member(body, 'current'));
  } catch (e) {
    throw new ServiceError(`Open-Meteo: ${errorText(e)}`);
  }
  return counts === null ? undefined : worstPollenLevel(counts);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The moment on the place's clock, e.g. "23 Dec 14:00". */
export function timeLabel(now: Date, offsetSeconds: number): string {
  const local = new Date(now.getTime() + offsetSeconds * 1000);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

/** Whether a service is asked at all: it has a key and a budget above 0. */
function usable(key: string, limiter?: CallLimiter): boolean {
  return key !== '' && (limiter?.allowed ?? true);
}

export interface CellReading {
  point?: DataPoint;
  reasons: string[];
  /** No point because a needed service kept answering 429. */
  rateLimited?: boolean;
  /** No point because the deadline came first. */
  late?: boolean;
}

/** The cell's point, or the reasons it cannot be had. Air quality: AirVisual, else WAQI, as in the app. */
export async function readCell(deps: PublisherDeps, cell: Cell): Promise<CellReading> {
  const { keys, limits } = deps;
  const none = Promise.resolve({ value: undefined, error: undefined });
  // AirVisual is asked only while its budget allows: WAQI stands in for it, as in the app.
  const askAirVisual =
    usable(keys.keyAirvisual, limits?.airvisual) && (!limits?.airvisual || limits.airvisual.tryTake());
  const pollenBase = deps.settings.openMeteoAirUrl;
  const [waqi, airvisual, owm, pollen] = await Promise.all([
    usable(keys.keyWaqi, limits?.waqi) ? attempt(() => readWaqi(deps, cell)) : none,
    askAirVisual ? attempt(() => readAirVisual(deps, cell)) : none,
    usable(keys.keyOW, limits?.owm) ? attempt(() => readOwm(deps, cell)) : none,
    // Pollen is an extra: a point without it is still the cell's point.
    pollenBase ? attempt(() => readPollen(deps, pollenBase, cell)) : none,
  ]);
  const errors = [waqi.error, airvisual.error, owm.error].filter((e) => e !== undefined);
  const reasons = errors.map(errorText);
  const aqi = airvisual.value ?? waqi.value?.aqi;
  // Without a value the chart would show a false reading; the cell waits for the next run.
  if (aqi === undefined || !owm.value) {
    // Only the services the point lacked decide why.
    const lacking = [...(aqi === undefined ? [waqi.error, airvisual.error] : []), owm.error];
    return {
      reasons,
      late: lacking.some((e) => e instanceof DeadlineError),
      rateLimited: lacking.some((e) => e instanceof RateLimitedError),
    };
  }
  const point: DataPoint = {
    time: timeLabel(deps.now(), owm.value.offset),
    aqi,
    uv: owm.value.uv,
    humidity: owm.value.humidity,
    ...(waqi.value?.extra ?? {}),
    ...(pollen.value !== undefined ? { pollen: pollen.value } : {}),
  };
  if (pollen.error) reasons.push(errorText(pollen.error));
  return { point, reasons };
}

const STORE_TIMEOUT_MS = 10_000;
const SEND_TIMEOUT_MS = 10_000;
/** Tries of a record write after a send, and the pause before the second. */
const RECORD_TRIES = 4;
const RECORD_BACKOFF_MS = 500;
/** Record writes may still run this long after the deadline; the shard's time-out is further. */
const RECORD_GRACE_MS = 10_000;
const HELD_POLL_MS = 5_000;

/**
 * The count of this run's message: the last one plus the slots since it was sent, so a
 * skipped run leaves a gap instead of moving every later sixth count to a later run.
 */
export function nextCount(last: CountRecord, slot: number): number {
  return last.slot === undefined ? last.count + 1 : last.count + (slot - last.slot);
}

interface Run {
  deps: PublisherDeps;
  clock: Clock;
  slot: number;
  holder: string;
  claimUntil: number;
  deadline: number;
  storeMs: number;
}

const past = (run: Run) => run.clock.now() >= run.deadline;

/**
 * FCM's clear refusals: the request was turned down before anything went out (a 4xx, or
 * the 503 that says the service takes nothing now), so the claim may be given up and the
 * cell tried again. Anything else (a time-out, a reset, an internal error) may have been
 * accepted.
 */
const REFUSED =
  /^messaging\/(invalid-argument|invalid-recipient|invalid-payload|invalid-data-payload-key|payload-size-limit-exceeded|invalid-options|invalid-package-name|message-rate-exceeded|topics-message-rate-exceeded|too-many-topics|mismatched-credential|authentication-error|third-party-auth-error|quota-exceeded|sender-id-mismatch|server-unavailable)$|^app\/invalid-credential$/;

export function clearRefusal(e: unknown): boolean {
  if (e instanceof TimeoutError) return false;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSED.test(code);
}

/** Record writes stop this long after the deadline, so the shard ends inside its time-out. */
const recordEnd = (run: Run) => run.deadline + RECORD_GRACE_MS;

/**
 * Writes the record of a sent message, trying again with back-off, each try inside the
 * time left. 'written', 'taken' when another attempt holds the claim now (nothing written),
 * or 'failed' when every try failed.
 */
async function recordSent(
  run: Run,
  topic: string,
  count: number,
  unconfirmed = false,
): Promise<'written' | 'taken' | 'failed'> {
  const { deps, clock } = run;
  for (let tryNo = 1; tryNo <= RECORD_TRIES; tryNo++) {
    const left = Math.min(run.storeMs, recordEnd(run) - clock.now());
    if (left <= 0) break;
    try {
      const sent = { count, slot: run.slot, ...(unconfirmed ? { unconfirmed: true } : {}) };
      const ok = await bounded(deps.ledger.record(topic, sent, run.holder), left, 'record write', clock);
      return ok ? 'written' : 'taken';
    } catch (e) {
      deps.log.warn(
        `publisher: ${topic}: count ${count} sent, record not written (try ${tryNo}): ${errorText(e)}`,
      );
      const wait = RECORD_BACKOFF_MS * 2 ** (tryNo - 1);
      if (tryNo === RECORD_TRIES || clock.now() + wait >= recordEnd(run)) break;
      await clock.sleep(wait);
    }
  }
  return 'failed';
}

async function release(run: Run, topic: string): Promise<void> {
  try {
    await bounded(
      run.deps.ledger.release(topic, run.slot, run.holder),
      run.storeMs,
      'claim release',
      run.clock,
    );
  } catch (e) {
    // The claim then ends at its time: a later attempt waits for it.
    run.deps.log.warn(`publisher: ${topic}: claim not released: ${errorText(e)}`);
  }
}

/** A cell whose message went out but whose record could not be written; tried again at the end. */
interface Unrecorded {
  index: number;
  topic: string;
  count: number;
}

async function publishCell(
  run: Run,
  cell: Cell,
  unrecorded: (u: Omit<Unrecorded, 'index'>) => void,
): Promise<CellResult> {
  const { deps, clock, slot } = run;
  const topic = dataTopic(cell.lat, cell.lon);
  const base = { topic, city: cell.city };
  if (past(run)) return { ...base, outcome: 'unreached' };
  let claimed;
  try {
    claimed = await bounded(
      deps.ledger.claim(topic, { slot, holder: run.holder, until: run.claimUntil }, clock.now()),
      run.storeMs,
      'claim',
      clock,
    );
  } catch (e) {
    deps.log.error(`publisher: ${topic}: not claimed: ${errorText(e)}`);
    return { ...base, outcome: 'failed', reason: errorText(e) };
  }
  // Sent by this run already (a retry, a doubled task, a plan with other shards), or being sent.
  if (claimed.kind === 'sent') return { ...base, outcome: 'duplicate' };
  if (claimed.kind === 'unconfirmed')
    return { ...base, outcome: 'unconfirmed', reason: 'marked, not confirmed' };
  if (claimed.kind === 'held') return { ...base, outcome: 'held' };
  const reading = await readCell(deps, cell);
  for (const r of reading.reasons) deps.log.warn(`publisher: ${topic}: ${r}`);
  const { point } = reading;
  if (!point) {
    await release(run, topic);
    if (reading.late) return { ...base, outcome: 'unreached' };
    return {
      ...base,
      outcome: reading.rateLimited ? 'rateLimited' : 'skipped',
      reason: reading.reasons.join('; '),
    };
  }
  // A send is started only with its whole bound left before the deadline.
  const sendMs = deps.sendTimeoutMs ?? SEND_TIMEOUT_MS;
  if (clock.now() + sendMs > run.deadline) {
    await release(run, topic);
    return { ...base, outcome: 'unreached' };
  }
  const count = nextCount(claimed.last, slot);
  const claim = { slot, holder: run.holder, until: run.claimUntil };
  try {
    // From here on the cell is never sent again this run, whatever becomes of this attempt.
    const marked = await bounded(
      deps.ledger.markSending(topic, claim, count),
      run.storeMs,
      'send mark',
      clock,
    );
    if (!marked) {
      // Another attempt took the claim over (this one was thought dead): it is that one's.
      deps.log.warn(`publisher: ${topic}: the claim was taken over before the send; left to its holder`);
      return { ...base, outcome: 'held' };
    }
  } catch (e) {
    deps.log.error(`publisher: ${topic}: not marked as sending, so not sent: ${errorText(e)}`);
    // A mark that timed out may still be written: then the claim stays and is closed later.
    if (!(e instanceof TimeoutError)) await release(run, topic);
    return { ...base, outcome: 'failed', reason: errorText(e) };
  }
  try {
    await bounded(
      deps.send(buildDataMessage(cell, point, cell.city, count, { now: deps.now() })),
      sendMs,
      'send',
      clock,
    );
  } catch (e) {
    if (clearRefusal(e)) {
      // Refused by FCM: nothing went out, so the claim is given up and a retry may send it.
      deps.log.error(`publisher: ${topic}: not sent: ${errorText(e)}`);
      await release(run, topic);
      return { ...base, outcome: 'failed', reason: errorText(e) };
    }
    // A time-out, a reset, a 5xx: the message may have gone out. It is never sent again;
    // the record says so, and if it cannot be written the mark stays and the next attempt
    // closes it the same way.
    deps.log.error(`publisher: ${topic}: count ${count} marked, not confirmed: ${errorText(e)}`);
    await recordSent(run, topic, count, true);
    return { ...base, outcome: 'unconfirmed', count, reason: 'marked, not confirmed' };
  }
  const recorded = await recordSent(run, topic, count);
  if (recorded === 'taken')
    deps.log.warn(
      `publisher: ${topic}: count ${count} sent after the claim was taken over; record left to its holder`,
    );
  if (recorded !== 'failed') return { ...base, outcome: 'sent', count };
  unrecorded({ topic, count });
  return { ...base, outcome: 'failed', count, reason: 'sent, record not written' };
}

/**
 * Publishes every cell; one cell's failure never stops the others. Results in cell order.
 * Cells that another attempt holds are looked at again until it has sent them, its claim
 * has ended (then this attempt takes them), or the deadline comes.
 */
export async function publishCells(cells: Cell[], given: PublisherDeps): Promise<CellResult[]> {
  // Failures can quote a request's address, which carries a credential.
  const deps = { ...given, log: scrubbingLogger(given.log, () => Object.values(given.keys)) };
  const clock = clockOf(deps);
  const run: Run = {
    deps,
    clock,
    slot: deps.slot ?? slotOf(deps.now()),
    holder: deps.holder ?? `attempt-${randomId()}`,
    claimUntil: deps.claimUntil ?? Infinity,
    deadline: deps.deadline ?? Infinity,
    storeMs: deps.storeTimeoutMs ?? STORE_TIMEOUT_MS,
  };
  const results: CellResult[] = new Array(cells.length);
  const unrecorded: Unrecorded[] = [];
  const pass = async (indexes: number[]) => {
    let next = 0;
    const worker = async () => {
      while (next < indexes.length) {
        const i = indexes[next++];
        results[i] = await publishCell(run, cells[i], (u) => unrecorded.push({ ...u, index: i }));
      }
    };
    await Promise.all(
      Array.from({ length: Math.max(1, Math.min(deps.concurrency ?? 3, indexes.length)) }, worker),
    );
  };
  await pass(cells.map((_, i) => i));
  const poll = deps.heldPollMs ?? HELD_POLL_MS;
  for (;;) {
    const held = results.flatMap((r, i) => (r.outcome === 'held' ? [i] : []));
    // Without a deadline (a caller of its own) a held cell is left as it is.
    if (held.length === 0 || !Number.isFinite(run.deadline) || clock.now() + poll >= run.deadline) break;
    await clock.sleep(poll);
    await pass(held);
  }
  // Last tries for the records of messages that went out, inside the time left; a cell
  // counts as sent only then.
  for (const u of unrecorded) {
    if (clock.now() >= recordEnd(run)) break;
    if ((await recordSent(run, u.topic, u.count)) !== 'failed')
      results[u.index] = { ...results[u.index], outcome: 'sent', reason: undefined };
    else
      deps.log.error(
        `publisher: ${u.topic}: count ${u.count} sent, record not written; its claim ends at the shard's time-out`,
      );
  }
  return results;
}

function randomId(): string {
  return createHash('sha256')
    .update(`${Math.random()}:${process.hrtime.bigint()}`)
    .digest('hex')
    .slice(0, 16);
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

/**
 * Names a task after its run and its cells, hashed: Cloud Tasks refuses a second task of a
 * name, and spreads hashed names evenly (sequential ones slow every task command down).
 * A plan over the same cells in the same run gives the same names.
 */
export function taskId(task: Pick<ShardTask, 'slot' | 'cells'>): string {
  const h = createHash('sha256').update(String(task.slot));
  for (const c of task.cells) h.update('|' + dataTopic(c.lat, c.lon));
  return `${h.digest('hex').slice(0, 24)}-run-${task.slot}`;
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

/**
 * The topic of deployment checks. No app subscribes to it, and an app that did would drop
 * its messages (a data topic without a cell), so a check reaches no user and moves no count.
 */
export const CHECK_TOPIC = 'data_check';

/** A check task's cell: `{check: true, cells: [one cell]}`; null for any other task. */
export function readCheckTask(data: unknown): Cell | null {
  const d = (data ?? {}) as Record<string, unknown>;
  if (d.check !== true) return null;
  return readCells(d)[0] ?? null;
}

/**
 * Reads the services for `cell` and sends its message to the check topic: the whole path
 * of a shard (secrets, services, FCM) in any slot, without claims or counts.
 */
export async function publishCheck(cell: Cell, given: PublisherDeps): Promise<boolean> {
  const deps = { ...given, log: scrubbingLogger(given.log, () => Object.values(given.keys)) };
  const reading = await readCell(deps, cell);
  const asked = reading.reasons.length > 0 ? `; ${reading.reasons.join('; ')}` : '; every service answered';
  if (!reading.point) {
    deps.log.error(`check: nothing to send for ${cell.city}${asked}`);
    return false;
  }
  try {
    const id = await bounded(
      deps.send(buildDataMessage(cell, reading.point, cell.city, 0, { now: deps.now(), topic: CHECK_TOPIC })),
      deps.sendTimeoutMs ?? SEND_TIMEOUT_MS,
      'send',
      clockOf(deps),
    );
    deps.log.info(`check: sent to ${CHECK_TOPIC} (${id}): ${JSON.stringify(reading.point)}${asked}`);
    return true;
  } catch (e) {
    deps.log.error(`check: not sent to ${CHECK_TOPIC}: ${errorText(e)}${asked}`);
    return false;
  }
}

export interface ShardSummary {
  sent: number;
  skipped: number;
  rateLimited: number;
  duplicates: number;
  failed: number;
  held: number;
  unreached: number;
  /** Marked as sending without a send that said it went out: not sent again, not counted sent. */
  unconfirmed: number;
  /** Cells a retry of the task would try again. */
  toRetry: number;
  results: CellResult[];
}

export function summarize(results: CellResult[]): ShardSummary {
  const n = (o: Outcome) => results.filter((r) => r.outcome === o).length;
  const s = {
    sent: n('sent'),
    skipped: n('skipped'),
    rateLimited: n('rateLimited'),
    duplicates: n('duplicate'),
    failed: n('failed'),
    held: n('held'),
    unreached: n('unreached'),
    unconfirmed: n('unconfirmed'),
  };
  return { ...s, toRetry: s.rateLimited + s.failed + s.held + s.unreached, results };
}

/** Publishes one shard and writes its one summary line. */
export async function publishShard(
  task: ShardTask,
  deps: PublisherDeps,
  attempt?: { number: number; of: number },
): Promise<ShardSummary> {
  const clock = clockOf(deps);
  const started = clock.now();
  const summary = summarize(await publishCells(task.cells, { ...deps, slot: task.slot }));
  const seconds = ((clock.now() - started) / 1000).toFixed(1);
  const tries = attempt ? `, attempt ${attempt.number} of ${attempt.of}` : '';
  const last =
    attempt && attempt.number >= attempt.of && summary.toRetry > 0 ? '; the rest waits for the next run' : '';
  const line =
    `shard ${task.shard} of ${task.shards}: sent ${summary.sent} of ${task.cells.length} cells, ` +
    `skipped ${summary.skipped} without data, ${summary.rateLimited} rate-limited, ` +
    `${summary.duplicates} already sent, ${summary.unconfirmed} marked, not confirmed, ` +
    `${summary.held} held by another attempt, ` +
    `${summary.failed} failed, ${summary.unreached} not reached; run ${task.slot}${tries}, ${seconds} s${last}`;
  (summary.toRetry > 0 ? deps.log.warn : deps.log.info)(line);
  return summary;
}
