// What getReadings answers: the services' own answers for one point or one search text,
// asked on the server with the server's keys, so the app parses, grades and words them as
// it does the answers it fetches itself. Plain logic without Firebase: the deployed
// function and the local sandbox run the same code.
import { createHash } from 'node:crypto';

import { covidCountryName } from './shared/covidCountry';
import {
  ADDRESSES,
  POINT_SERVICES,
  pointUrl,
  READINGS_SERVICES,
  SERVICE_TABLE,
  type AddressSetting,
  type PointService,
  type ReadingsService,
  type ServiceKeys,
  type UvSource,
} from './shared/services';

export const READINGS_TEXT_MAX = 200;
/** A cell's answers are shared for this long, in memory and in the store. */
export const READINGS_CACHE_MS = 10 * 60_000;
/** Each upstream request; the app waits 10 s for the whole call. */
export const UPSTREAM_TIMEOUT_MS = 4_000;
/**
 * Each read or write of the store (cache and budget counters). A call makes at most two
 * store rounds before and one between its upstream rounds, so it answers inside the app's
 * 10 s whatever the store does.
 */
export const STORE_TIMEOUT_MS = 1_500;
/** Which AirVisual city a cell's point is nearest to hardly changes: kept a day. */
export const NEAREST_CITY_MS = 24 * 3600_000;
/**
 * What one call may take on the server: the app waits 10 s for it, network included. Every
 * store operation and upstream request of the call ends by then.
 */
export const CALL_MS = 8_500;
/** The memory cache's size at most; entries least recently used go first. */
export const MEMORY_CACHE_BYTES = 64 * 1024 * 1024;

export { READINGS_SERVICES, type ReadingsService, type UvSource };

/** The UV source, like every upstream choice, is the server's: the request has none. */
export type ReadingsRequest = { kind: 'point'; lat: number; lon: number } | { kind: 'search'; text: string };

/**
 * One service's answer as it came (status and body text), or why there is none: it could
 * not be reached, did not answer in time, or was not asked because a limit was spent.
 */
export type ServiceAnswer =
  { status: number; text: string } | { failure: 'timeout' | 'unreachable' | 'unavailable' };

export interface ReadingsAnswer {
  /** The cell the readings were taken for (two decimals, about 1 km). */
  cell?: { lat: string; lon: string };
  answers: Partial<Record<ReadingsService, ServiceAnswer>>;
  /** The country the COVID-19 answer is for, as the service was asked. */
  covidCountry?: string;
  /** The endpoint the UV answer came from, so an app set for the other one does not misread it. */
  uvSource?: UvSource;
}

/** The request's fault, answered as "invalid-argument". */
export class ReadingsRequestError extends Error {
  readonly code = 'invalid-argument';
}

const coordinate = (v: unknown, limit: number, name: string): number => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new ReadingsRequestError(`${name} must be a number`);
  if (Math.abs(n) > limit) throw new ReadingsRequestError(`${name} must lie between -${limit} and ${limit}`);
  return n;
};

/**
 * What a request may hold. `uv` is what apps of an earlier release send: read and left
 * unused, since the server alone chooses what it asks.
 */
const REQUEST_FIELDS = new Set(['lat', 'lon', 'text', 'uv']);

export function readReadingsRequest(data: unknown): ReadingsRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new ReadingsRequestError('Expected an object with lat and lon, or a text');
  const d = data as Record<string, unknown>;
  const unknown = Object.keys(d).filter((k) => !REQUEST_FIELDS.has(k));
  if (unknown.length > 0)
    throw new ReadingsRequestError(`unknown fields: ${unknown.slice(0, 5).join(', ').slice(0, 100)}`);
  if (d.uv !== undefined && d.uv !== 'uvi' && d.uv !== 'onecall3')
    throw new ReadingsRequestError('uv must be "uvi" or "onecall3"');
  if (d.text !== undefined) {
    if (typeof d.text !== 'string') throw new ReadingsRequestError('text must be a text');
    const text = d.text.trim();
    if (text === '') throw new ReadingsRequestError('text must not be empty');
    if ([...text].length > READINGS_TEXT_MAX)
      throw new ReadingsRequestError(`text must be at most ${READINGS_TEXT_MAX} characters`);
    return { kind: 'search', text };
  }
  return { kind: 'point', lat: coordinate(d.lat, 90, 'lat'), lon: coordinate(d.lon, 180, 'lon') };
}

/** Two decimals: about 1.1 km north to south, less east to west away from the equator. */
export function cellOf(lat: number, lon: number): { lat: string; lon: string } {
  const t = (n: number) => {
    const s = (Math.round(n * 100) / 100).toFixed(2);
    return s === '-0.00' ? '0.00' : s;
  };
  return { lat: t(lat), lon: t(lon) };
}

/** The cache keys of a point's answers, per service: what fetchReadings asks the cache for. */
export function pointKeys(lat: number, lon: number, uv: UvSource) {
  const cell = cellOf(lat, lon);
  const at = `${cell.lat},${cell.lon}`;
  return {
    cell,
    keys: {
      reverse: `reverse:${at}`,
      // AirVisual answers for the city nearest the point: the cell's copy, and the cell's
      // city, from which another cell of that city is served.
      airvisual: `airvisual:${at}`,
      airvisualNearest: `airvisual-nearest:${at}`,
      ...(Object.fromEntries(POINT_SERVICES.map((p) => [p, SERVICE_TABLE[p].point.key(at, uv)])) as Record<
        PointService,
        string
      >),
    },
  };
}

/** The key of an AirVisual city's answer: the city the service named, not a point near it. */
export const airvisualCityKey = (city: string) => `airvisual-city:${city}`;

export const covidKey = (query: string) => `covid:${normaliseText(query)}`;

/** One form for texts that name the same place: case, blanks and Unicode forms folded. */
export function normaliseText(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('en');
}

// ---- The cache ----------------------------------------------------------------------------

export interface CachedAnswer {
  status: number;
  text: string;
  /** Milliseconds since the epoch after which the entry is no longer used. */
  expiresAt: number;
}

/** The shared store behind the instance's memory (Firestore in a deployment). */
export interface AnswerStore {
  get(key: string): Promise<CachedAnswer | null>;
  set(key: string, answer: CachedAnswer): Promise<void>;
}

/** The store's document id for a key: a hash, so no key can pass the store's length limit. */
export const storeIdOf = (key: string) => createHash('sha256').update(key).digest('base64url');

export class StoreTimeout extends Error {}

/** `work`, or a StoreTimeout after `ms`: a hung store must not hold the call. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StoreTimeout(`${what}: no answer in ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Whether a 2xx answer's body is the service saying it has nothing (each service's own
 * test: WAQI's {"status":"error"}, the geocoder's {"error"}, OpenWeatherMap's {"cod":"401"}
 * and the like), or no JSON at all. Such an answer is passed on but never kept for others.
 */
export function carriesError(service: ReadingsService, text: string): boolean {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return true;
  }
  if (body === null || typeof body !== 'object') return true;
  return SERVICE_TABLE[service].carriesError(body);
}

export interface AnswerCacheOptions {
  now: () => number;
  store?: AnswerStore;
  ttlMs?: number;
  /** Bytes of answers held in memory at most (least recently used dropped first). */
  maxBytes?: number;
  storeTimeoutMs?: number;
  onStoreError?: (e: unknown) => void;
  /** Called at most once a minute with the hit rate since the last call. */
  onStats?: (line: string) => void;
}

/**
 * Answers per service and cell: memory first, then the store; an answer that is not there
 * is asked once however many calls want it at the same time. Only answers a service gave
 * with a 2xx status and a body without an error are kept: a failure is asked again by the
 * next call.
 */
export class AnswerCache {
  // A Map keeps insertion order: re-inserting on use makes its first entry the least recent.
  private readonly memory = new Map<string, CachedAnswer>();
  private readonly pending = new Map<string, Promise<ServiceAnswer>>();
  private bytes = 0;
  private nextStats = 0;
  private window = { hits: 0, misses: 0 };
  stats = { hits: 0, misses: 0 };
  readonly maxBytes: number;
  private readonly ttlMs: number;
  private readonly storeMs: number;

  constructor(private readonly opts: AnswerCacheOptions) {
    this.maxBytes = opts.maxBytes ?? MEMORY_CACHE_BYTES;
    this.ttlMs = opts.ttlMs ?? READINGS_CACHE_MS;
    this.storeMs = opts.storeTimeoutMs ?? STORE_TIMEOUT_MS;
  }

  /** Bytes of the answers held in memory (keys and texts as UTF-16). */
  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.memory.size;
  }

  /**
   * `service`: whose answer, so an error body is not kept; `until`: the store is not waited
   * for past this moment (a miss then).
   */
  async get(
    key: string,
    ask: () => Promise<ServiceAnswer>,
    {
      service,
      ttlMs = this.ttlMs,
      until = Infinity,
    }: { service?: ReadingsService; ttlMs?: number; until?: number } = {},
  ): Promise<ServiceAnswer> {
    const held = this.fromMemory(key);
    if (held) {
      this.count(true);
      return { status: held.status, text: held.text };
    }
    const running = this.pending.get(key);
    if (running) {
      this.count(true);
      return running;
    }
    const work = this.load(key, ask, service, ttlMs, until).finally(() => this.pending.delete(key));
    this.pending.set(key, work);
    return work;
  }

  /** What memory or the store holds for `key`, without asking anyone. */
  async peek(key: string, until = Infinity): Promise<CachedAnswer | null> {
    return this.fromMemory(key) ?? (await this.fromStore(key, until));
  }

  /** Keeps an answer under `key`, in memory and in the store. */
  put(key: string, answer: { status: number; text: string }, ttlMs = this.ttlMs): void {
    const entry = { status: answer.status, text: answer.text, expiresAt: this.opts.now() + ttlMs };
    this.remember(key, entry);
    // The caller need not wait for the store: the next instance will find it or ask again.
    if (this.opts.store)
      void within(this.opts.store.set(key, entry), this.storeMs, 'cache write').catch((e: unknown) =>
        this.opts.onStoreError?.(e),
      );
  }

  private fromMemory(key: string): CachedAnswer | null {
    const entry = this.memory.get(key);
    if (!entry) return null;
    if (entry.expiresAt <= this.opts.now()) {
      this.forget(key);
      return null;
    }
    // Most recently used goes last.
    this.memory.delete(key);
    this.memory.set(key, entry);
    return entry;
  }

  private async fromStore(key: string, until: number): Promise<CachedAnswer | null> {
    const ms = Math.min(this.storeMs, until - this.opts.now());
    if (!this.opts.store || ms <= 0) return null;
    const stored = await within(this.opts.store.get(key), ms, 'cache read').catch(
      (e: unknown) => (this.opts.onStoreError?.(e), null),
    );
    if (!stored || stored.expiresAt <= this.opts.now()) return null;
    this.remember(key, stored);
    return stored;
  }

  private async load(
    key: string,
    ask: () => Promise<ServiceAnswer>,
    service: ReadingsService | undefined,
    ttlMs: number,
    until: number,
  ): Promise<ServiceAnswer> {
    const stored = await this.fromStore(key, until);
    if (stored) {
      this.count(true);
      return { status: stored.status, text: stored.text };
    }
    this.count(false);
    const answer = await ask();
    if (
      'status' in answer &&
      answer.status >= 200 &&
      answer.status < 300 &&
      (service === undefined || !carriesError(service, answer.text))
    )
      this.put(key, answer, ttlMs);
    return answer;
  }

  private remember(key: string, entry: CachedAnswer): void {
    this.forget(key);
    const size = (key.length + entry.text.length) * 2 + 64;
    if (size > this.maxBytes) return;
    this.memory.set(key, entry);
    this.bytes += size;
    for (const [k] of this.memory) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(k);
    }
  }

  private forget(key: string): void {
    const entry = this.memory.get(key);
    if (!entry) return;
    this.memory.delete(key);
    this.bytes -= (key.length + entry.text.length) * 2 + 64;
  }

  private count(hit: boolean): void {
    if (hit) {
      this.stats.hits += 1;
      this.window.hits += 1;
    } else {
      this.stats.misses += 1;
      this.window.misses += 1;
    }
    const t = this.opts.now();
    if (!this.opts.onStats || t < this.nextStats) return;
    const first = this.nextStats === 0;
    this.nextStats = t + 60_000;
    if (first) return;
    const { hits, misses } = this.window;
    this.window = { hits: 0, misses: 0 };
    this.opts.onStats(
      `getReadings cache: hit ${((100 * hits) / Math.max(1, hits + misses)).toFixed(0)}% of ${hits + misses} ` +
        `lookups in the last minute; ${this.memory.size} answers, ${(this.bytes / 1048576).toFixed(1)} MiB ` +
        `of ${(this.maxBytes / 1048576).toFixed(0)} MiB in memory`,
    );
  }

  clear(): void {
    this.memory.clear();
    this.bytes = 0;
    this.stats = { hits: 0, misses: 0 };
  }
}

// ---- Limits ---------------------------------------------------------------------------------

/** A service's calls a minute; interactive calls cannot wait for a slot, so a take is yes or no. */
export interface Budget {
  /** `until`: a take that cannot be decided by then is refused. */
  tryTake(until?: number): boolean | Promise<boolean>;
}

/**
 * At most `perMinute` takes in any sliding minute, on this instance alone. Interactive calls
 * cannot wait for a slot: a take beyond the budget is refused at once.
 */
export class MinuteBudget implements Budget {
  private readonly times: number[] = [];

  constructor(
    readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  tryTake(): boolean {
    const t = this.now();
    while (this.times.length > 0 && this.times[0] <= t - 60_000) this.times.shift();
    if (this.times.length >= this.perMinute) return false;
    this.times.push(t);
    return true;
  }
}

/** Counters that every instance shares (Firestore documents in a deployment). */
export interface MinuteCounter {
  /** Adds up to `want` to the counter `key` without passing `limit`, in one transaction; what was added. */
  take(key: string, want: number, limit: number): Promise<number>;
}

/** The counters a service's minute is split over, so no one document takes every write. */
export const BUDGET_SHARDS = 8;

/**
 * A service's calls a minute for the whole deployment, however many instances run. Each
 * calendar minute's budget is split over a few counters; an instance takes calls from them
 * in blocks and spends its block locally, so most takes cost no store round. A block left
 * over at the minute's end is lost: the deployment may use less than its budget, never more.
 * When the counters cannot be reached the service is not asked.
 */
export class SharedMinuteBudget implements Budget {
  private minute = -1;
  private local = 0;
  private spent = new Set<number>();
  private refill: Promise<void> | null = null;
  private readonly shards: number;
  private readonly first: number;

  constructor(
    readonly service: string,
    readonly perMinute: number,
    private readonly counter: MinuteCounter,
    private readonly now: () => number,
    private readonly opts: {
      block?: number;
      timeoutMs?: number;
      onError?: (e: unknown) => void;
      seed?: number;
    } = {},
  ) {
    this.shards = Math.max(1, Math.min(BUDGET_SHARDS, perMinute));
    // Instances start on different counters, so they seldom wait on one document.
    this.first = Math.floor((opts.seed ?? Math.random()) * this.shards) % this.shards;
  }

  /**
   * Calls per block: a twentieth of the minute's budget (small budgets one at a time), so a
   * minute costs at most about twenty counter transactions per service.
   */
  get block(): number {
    return Math.max(1, this.opts.block ?? Math.floor(this.perMinute / 20));
  }

  private shardLimit(i: number): number {
    return Math.floor(this.perMinute / this.shards) + (i < this.perMinute % this.shards ? 1 : 0);
  }

  async tryTake(until = Infinity): Promise<boolean> {
    if (this.perMinute <= 0) return false;
    for (;;) {
      const m = Math.floor(this.now() / 60_000);
      if (m !== this.minute) {
        this.minute = m;
        this.local = 0;
        this.spent = new Set();
      }
      if (this.local > 0) {
        this.local -= 1;
        return true;
      }
      if (this.spent.size >= this.shards) return false;
      if (this.now() >= until) return false;
      this.refill ??= this.takeBlock(m, until).finally(() => (this.refill = null));
      const before = this.spent.size;
      await this.refill;
      if (this.minute === m && this.local === 0 && this.spent.size === before) return false;
    }
  }

  private async takeBlock(m: number, until: number): Promise<void> {
    for (let k = 0; k < this.shards; k++) {
      const i = (this.first + k) % this.shards;
      if (this.spent.has(i)) continue;
      let got: number;
      try {
        got = await within(
          this.counter.take(`${this.service}:${m}:${i}`, this.block, this.shardLimit(i)),
          Math.max(0, Math.min(this.opts.timeoutMs ?? STORE_TIMEOUT_MS, until - this.now())),
          `${this.service} budget`,
        );
      } catch (e) {
        this.opts.onError?.(e);
        return;
      }
      if (this.minute !== m) return;
      if (got < this.block) this.spent.add(i);
      if (got > 0) {
        this.local += got;
        return;
      }
    }
  }
}

/** A counter in memory: one instance's stand-in for the shared one, and the bench's. */
export class MemoryCounter implements MinuteCounter {
  readonly counts = new Map<string, number>();
  transactions = 0;
  async take(key: string, want: number, limit: number): Promise<number> {
    this.transactions += 1;
    const had = this.counts.get(key) ?? 0;
    const got = Math.max(0, Math.min(want, limit - had));
    this.counts.set(key, had + got);
    return got;
  }
}

/** A budget per caller, forgotten once a caller has been quiet for a minute. */
export class CallerBudgets {
  private readonly budgets = new Map<string, MinuteBudget>();
  private readonly lastSeen = new Map<string, number>();

  constructor(
    readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  tryTake(caller: string): boolean {
    const t = this.now();
    if (this.budgets.size > 10_000) {
      for (const [k, at] of this.lastSeen)
        if (at <= t - 60_000) {
          this.lastSeen.delete(k);
          this.budgets.delete(k);
        }
    }
    let b = this.budgets.get(caller);
    if (!b) this.budgets.set(caller, (b = new MinuteBudget(this.perMinute, this.now)));
    this.lastSeen.set(caller, t);
    return b.tryTake();
  }
}

// ---- Asking the services ---------------------------------------------------------------------

export type FetchText = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The addresses of the services a point is not all they need: the geocoding, AirVisual, COVID-19. */
type RequiredAddress = (typeof ADDRESSES)[(typeof SERVICE_TABLE)[Exclude<
  ReadingsService,
  PointService
>]['address']]['setting'];

/** Each service's base address; a point service without one is not asked. */
export type ReadingsSettings = Record<RequiredAddress, string> &
  Partial<Record<AddressSetting, string>> & { uvSource: UvSource };

export type ReadingsKeys = ServiceKeys;

/** Upstream budgets by the service's own name: LocationIQ, WAQI, AirVisual, OpenWeatherMap. */
export interface UpstreamLimits {
  liq?: Budget;
  waqi?: Budget;
  airvisual?: Budget;
  owm?: Budget;
}

export interface ReadingsDeps {
  settings: ReadingsSettings;
  keys: ReadingsKeys;
  fetch: FetchText;
  cache: AnswerCache;
  limits: UpstreamLimits;
  timeoutMs?: number;
  /** Nothing of the call waits past this moment (ms since 1970). */
  until?: number;
  now?: () => number;
}

function url(
  base: string,
  path: string,
  query: readonly (readonly [string, string | number])[] = [],
): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return base.replace(/\/+$/, '') + path + (q ? '?' + q : '');
}

async function ask(deps: ReadingsDeps, address: string, limit?: Budget): Promise<ServiceAnswer> {
  const until = deps.until ?? Infinity;
  if (limit && !(await limit.tryTake(until))) return { failure: 'unavailable' };
  const left = until - (deps.now ?? Date.now)();
  if (left <= 0) return { failure: 'timeout' };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.min(deps.timeoutMs ?? UPSTREAM_TIMEOUT_MS, left));
  try {
    const res = await deps.fetch(address, { signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } catch {
    // The address carries a key: nothing of the failure leaves here but its kind.
    return { failure: controller.signal.aborted ? 'timeout' : 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

const jsonOf = (a: ServiceAnswer): unknown => {
  if (!('status' in a)) return undefined;
  try {
    return JSON.parse(a.text);
  } catch {
    return undefined;
  }
};

/** The geocoder's first place, as the app reads it; undefined when it names none. */
function firstPlace(a: ServiceAnswer): { lat: number; lon: number } | undefined {
  const body = jsonOf(a);
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (first === null || typeof first !== 'object') return undefined;
  const { lat, lon } = first as { lat?: unknown; lon?: unknown };
  const n = (v: unknown) =>
    typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;
  const la = n(lat);
  const lo = n(lon);
  return Number.isFinite(la) && Number.isFinite(lo) && Math.abs(la) <= 90 && Math.abs(lo) <= 180
    ? { lat: la, lon: lo }
    : undefined;
}

/** The country the reverse geocoding names, as the app takes it. */
function countryOf(a: ServiceAnswer): string | undefined {
  const body = jsonOf(a) as { address?: { country?: unknown } } | undefined;
  const c = body?.address?.country;
  return typeof c === 'string' ? c : undefined;
}

/** The country a forward geocoding's place name ends with, to ask COVID-19 before the reverse answers. */
function countryGuess(a: ServiceAnswer): string | undefined {
  const body = jsonOf(a);
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  const name = (first as { display_name?: unknown } | null)?.display_name;
  if (typeof name !== 'string') return undefined;
  const last = name.slice(name.lastIndexOf(',') + 1).trim();
  return last === '' ? undefined : last;
}

/**
 * Everything the app's chain asks for one point or text. What needs only the point leaves
 * at once; COVID-19 leaves with the country (for a search, the one its place name ends
 * with, asked again only when the reverse geocoding names another).
 */
export async function fetchReadings(req: ReadingsRequest, deps: ReadingsDeps): Promise<ReadingsAnswer> {
  const { settings: s, keys, cache, limits } = deps;
  const until = deps.until ?? Infinity;
  const answers: ReadingsAnswer['answers'] = {};
  let point: { lat: number; lon: number } | undefined;
  let guess: string | undefined;
  if (req.kind === 'search') {
    // The geocoder is asked with the text the answer is kept under, so every spelling that
    // shares the entry gets what that text finds.
    const text = normaliseText(req.text);
    answers.search = await cache.get(
      `search:${text}`,
      () =>
        ask(
          deps,
          url(s.locationiqUrl, '/v1/search.php', [
            ['key', keys.keyLIQ],
            ['q', text],
            ['format', 'json'],
            ['limit', '2'],
          ]),
          limits.liq,
        ),
      { service: 'search', until },
    );
    point = firstPlace(answers.search);
    if (!point) return { answers };
    guess = countryGuess(answers.search);
  } else {
    point = { lat: req.lat, lon: req.lon };
  }
  const uv = s.uvSource;
  const { cell, keys: key } = pointKeys(point.lat, point.lon, uv);
  const covid = (country: string) => {
    const { query } = covidCountryName(country);
    return cache
      .get(
        covidKey(query),
        () => ask(deps, url(s.covidUrl, `/total/dayone/country/${encodeURIComponent(query)}`)),
        { service: 'covid', until },
      )
      .then((a) => ({ query, a }));
  };
  const early = guess !== undefined ? covid(guess) : undefined;
  const reverse = cache.get(
    key.reverse,
    () =>
      ask(
        deps,
        url(s.locationiqUrl, '/v1/reverse.php', [
          ['key', keys.keyLIQ],
          ['lat', cell.lat],
          ['lon', cell.lon],
          ['format', 'json'],
          ['normalizecity', '1'],
        ]),
        limits.liq,
      ),
    { service: 'reverse', until },
  );
  const at = { lat: cell.lat, lon: cell.lon };
  // Every service that needs only the point, each from its own entry of the table.
  const points = POINT_SERVICES.flatMap((service) => {
    const base = s[ADDRESSES[SERVICE_TABLE[service].address].setting];
    if (!base) return [];
    const { limit } = SERVICE_TABLE[service].point as { limit?: keyof UpstreamLimits };
    return [
      cache
        .get(key[service], () => ask(deps, pointUrl(service, base, at, keys, uv), limit && limits[limit]), {
          service,
          until,
        })
        .then((a) => [service, a] as const),
    ];
  });
  const airvisual = cache.get(key.airvisual, () => airvisualAt(deps, cell, key.airvisualNearest), {
    service: 'airvisual',
    until,
  });
  answers.reverse = await reverse;
  const country = countryOf(answers.reverse);
  let covidAnswer: { query: string; a: ServiceAnswer } | undefined;
  if (country !== undefined) {
    const first = early ? await early : undefined;
    covidAnswer = first && first.query === covidCountryName(country).query ? first : await covid(country);
  }
  for (const [service, a] of await Promise.all(points)) answers[service] = a;
  answers.airvisual = await airvisual;
  if (covidAnswer) answers.covid = covidAnswer.a;
  return { cell, answers, uvSource: uv, ...(covidAnswer ? { covidCountry: covidAnswer.query } : {}) };
}

/** The city an AirVisual answer is for, as the service names it; undefined for an error. */
export function airvisualCityOf(a: ServiceAnswer): string | undefined {
  if (!('status' in a) || a.status < 200 || a.status > 299 || carriesError('airvisual', a.text))
    return undefined;
  const d = (jsonOf(a) as { data?: { city?: unknown; state?: unknown; country?: unknown } } | undefined)
    ?.data;
  if (typeof d?.city !== 'string' || d.city.trim() === '') return undefined;
  const part = (v: unknown) => (typeof v === 'string' ? normaliseText(v) : '');
  return `${part(d.country)}|${part(d.state)}|${part(d.city)}`;
}

/**
 * AirVisual for one cell. The service answers with the city nearest the point asked, so
 * its answer is kept under that city, and the cell remembers which city it is nearest to:
 * another cell of the same city is served from the city's answer, and a cell nearer
 * another city never is.
 */
async function airvisualAt(
  deps: ReadingsDeps,
  cell: { lat: string; lon: string },
  nearestKey: string,
): Promise<ServiceAnswer> {
  const { cache } = deps;
  const until = deps.until ?? Infinity;
  const nearest = await cache.peek(nearestKey, until);
  if (nearest) {
    const held = await cache.peek(airvisualCityKey(nearest.text), until);
    if (held) return { status: held.status, text: held.text };
  }
  const answer = await ask(
    deps,
    url(deps.settings.airvisualUrl, '/v2/nearest_city', [
      ['lat', cell.lat],
      ['lon', cell.lon],
      ['key', deps.keys.keyAirvisual],
    ]),
    deps.limits.airvisual,
  );
  const city = airvisualCityOf(answer);
  if (city !== undefined && 'status' in answer) {
    cache.put(airvisualCityKey(city), answer);
    cache.put(nearestKey, { status: 200, text: city }, NEAREST_CITY_MS);
  }
  return answer;
}

// ---- The call -------------------------------------------------------------------------------

/** A refusal of the call, answered with its callable error code. */
export class ReadingsCallError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'invalid-argument' | 'resource-exhausted',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Who is calling. `appInstance`: the id of a verified App Check token (the app and a hash
 * of the token), absent when the call carries none that verified; `address`: where the
 * call came from, the only thing to budget a call without one on.
 */
export interface Caller {
  appInstance?: string;
  address: string;
}

/** The answer to one call, with every check of the callable made before anything is asked. */
export interface ReadingsHandler {
  (data: unknown, caller: Caller): Promise<ReadingsAnswer>;
  cache: AnswerCache;
}

/** The budget key of a caller: a hash, so neither a token nor an address is held. */
export function callerKey(caller: Caller): string {
  const id = caller.appInstance !== undefined ? `app:${caller.appInstance}` : `address:${caller.address}`;
  return createHash('sha256').update(id).digest('base64url').slice(0, 22);
}

/**
 * The callable's work without the Firebase wrapper: the sandbox serves its getReadings
 * with this, on its own settings and keys.
 */
export function readingsHandler(opts: {
  settings: () => ReadingsSettings;
  keys: () => ReadingsDeps['keys'];
  fetch: ReadingsDeps['fetch'];
  now: () => number;
  store?: AnswerStore;
  /** The deployment's shared budget counters; absent: this instance has each budget to itself. */
  counter?: MinuteCounter;
  enforceAppCheck: () => boolean;
  callerPerMinute: number;
  perMinute: { liq: number; waqi: number; airvisual: number; owm: number };
  timeoutMs?: number;
  storeTimeoutMs?: number;
  /** What one call may take; CALL_MS unless a test sets its own. */
  callMs?: number;
  memoryBytes?: number;
  onStoreError?: (e: unknown) => void;
  log?: { info(m: string): void; warn(m: string): void };
}): ReadingsHandler {
  const cache = new AnswerCache({
    now: opts.now,
    store: opts.store,
    maxBytes: opts.memoryBytes,
    storeTimeoutMs: opts.storeTimeoutMs,
    onStoreError: opts.onStoreError,
    onStats: opts.log ? (line) => opts.log!.info(line) : undefined,
  });
  const callers = new CallerBudgets(opts.callerPerMinute, opts.now);
  const budget = (service: string, n: number): Budget => {
    const perMinute = Math.max(0, Math.floor(n));
    return opts.counter
      ? new SharedMinuteBudget(service, perMinute, opts.counter, opts.now, {
          timeoutMs: opts.storeTimeoutMs,
          onError: opts.onStoreError,
        })
      : new MinuteBudget(perMinute, opts.now);
  };
  const limits = {
    liq: budget('liq', opts.perMinute.liq),
    waqi: budget('waqi', opts.perMinute.waqi),
    airvisual: budget('airvisual', opts.perMinute.airvisual),
    owm: budget('owm', opts.perMinute.owm),
  };
  let warnedAt = -Infinity;
  const handler = async (data: unknown, caller: Caller) => {
    if (caller.appInstance === undefined) {
      if (opts.enforceAppCheck())
        throw new ReadingsCallError('unauthenticated', 'getReadings needs a valid App Check token');
      const t = opts.now();
      if (t - warnedAt >= 60_000) {
        warnedAt = t;
        opts.log?.warn(
          'getReadings: a call without a verified App Check token, budgeted by its address (App Check is not enforced)',
        );
      }
    }
    let request;
    try {
      request = readReadingsRequest(data);
    } catch (e) {
      if (e instanceof ReadingsRequestError) throw new ReadingsCallError('invalid-argument', e.message);
      throw e;
    }
    if (!callers.tryTake(callerKey(caller)))
      throw new ReadingsCallError(
        'resource-exhausted',
        `getReadings allows ${opts.callerPerMinute} calls a minute per app; try again in a minute`,
      );
    return fetchReadings(request, {
      settings: opts.settings(),
      keys: opts.keys(),
      fetch: opts.fetch,
      cache,
      limits,
      timeoutMs: opts.timeoutMs,
      now: opts.now,
      until: opts.now() + (opts.callMs ?? CALL_MS),
    });
  };
  return Object.assign(handler, { cache });
}
