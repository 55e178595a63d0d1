// What getReadings answers: the services' own answers for one point or one search text,
// asked on the server with the server's keys, so the app parses, grades and words them as
// it does the answers it fetches itself. Plain logic without Firebase: the deployed
// function and the local sandbox run the same code.
import { covidCountryName } from './shared/covidCountry';

export const READINGS_TEXT_MAX = 200;
/** A cell's answers are shared for this long, in memory and in the store. */
export const READINGS_CACHE_MS = 10 * 60_000;
/** Each upstream request; the app waits 10 s for the whole call. */
export const UPSTREAM_TIMEOUT_MS = 4_000;

export type UvSource = 'uvi' | 'onecall3';
export const READINGS_SERVICES = [
  'search',
  'reverse',
  'waqi',
  'airvisual',
  'weather',
  'uv',
  'covid',
] as const;
export type ReadingsService = (typeof READINGS_SERVICES)[number];

export type ReadingsRequest =
  | { kind: 'point'; lat: number; lon: number; uv?: UvSource }
  | { kind: 'search'; text: string; uv?: UvSource };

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

export function readReadingsRequest(data: unknown): ReadingsRequest {
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new ReadingsRequestError('Expected an object with lat and lon, or a text');
  const d = data as Record<string, unknown>;
  const uv = d.uv === 'uvi' || d.uv === 'onecall3' ? d.uv : undefined;
  if (d.uv !== undefined && uv === undefined)
    throw new ReadingsRequestError('uv must be "uvi" or "onecall3"');
  if (d.text !== undefined) {
    if (typeof d.text !== 'string') throw new ReadingsRequestError('text must be a text');
    const text = d.text.trim();
    if (text === '') throw new ReadingsRequestError('text must not be empty');
    if ([...text].length > READINGS_TEXT_MAX)
      throw new ReadingsRequestError(`text must be at most ${READINGS_TEXT_MAX} characters`);
    return { kind: 'search', text, uv };
  }
  return { kind: 'point', lat: coordinate(d.lat, 90, 'lat'), lon: coordinate(d.lon, 180, 'lon'), uv };
}

/** Two decimals: about 1.1 km north to south, less east to west away from the equator. */
export function cellOf(lat: number, lon: number): { lat: string; lon: string } {
  const t = (n: number) => {
    const s = (Math.round(n * 100) / 100).toFixed(2);
    return s === '-0.00' ? '0.00' : s;
  };
  return { lat: t(lat), lon: t(lon) };
}

/**
 * AirVisual answers with the nearest city, the same for every point of it: its answers are
 * shared over cells of one decimal (about 11 km), asked at the cell's centre.
 */
export function cityCellOf(lat: number, lon: number): { lat: string; lon: string } {
  const t = (n: number) => {
    const s = (Math.round(n * 10) / 10).toFixed(1);
    return s === '-0.0' ? '0.0' : s;
  };
  return { lat: t(lat), lon: t(lon) };
}

/** The cache keys of a point's answers, per service: what fetchReadings asks the cache for. */
export function pointKeys(lat: number, lon: number, uv: UvSource) {
  const cell = cellOf(lat, lon);
  const city = cityCellOf(lat, lon);
  const at = `${cell.lat},${cell.lon}`;
  return {
    cell,
    city,
    keys: {
      reverse: `reverse:${at}`,
      waqi: `waqi:${at}`,
      airvisual: `airvisual:${city.lat},${city.lon}`,
      weather: `weather:${at}`,
      uv: `uv-${uv}:${at}`,
    },
  };
}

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

/**
 * Answers per service and cell: memory first, then the store; an answer that is not there
 * is asked once however many calls want it at the same time. Only answers a service gave
 * with a 2xx status are kept: a failure is asked again by the next call.
 */
export class AnswerCache {
  private readonly memory = new Map<string, CachedAnswer>();
  private readonly pending = new Map<string, Promise<ServiceAnswer>>();
  private nextPrune = 0;
  stats = { hits: 0, misses: 0 };

  constructor(
    private readonly now: () => number,
    private readonly store?: AnswerStore,
    private readonly ttlMs = READINGS_CACHE_MS,
    private readonly onStoreError: (e: unknown) => void = () => {},
  ) {}

  async get(key: string, ask: () => Promise<ServiceAnswer>): Promise<ServiceAnswer> {
    const held = this.fresh(this.memory.get(key));
    if (held) {
      this.stats.hits += 1;
      return { status: held.status, text: held.text };
    }
    const running = this.pending.get(key);
    if (running) {
      this.stats.hits += 1;
      return running;
    }
    const work = this.load(key, ask).finally(() => this.pending.delete(key));
    this.pending.set(key, work);
    return work;
  }

  private fresh(entry: CachedAnswer | null | undefined): CachedAnswer | null {
    return entry && entry.expiresAt > this.now() ? entry : null;
  }

  private async load(key: string, ask: () => Promise<ServiceAnswer>): Promise<ServiceAnswer> {
    const stored = this.fresh(await this.store?.get(key).catch((e: unknown) => (this.onStoreError(e), null)));
    if (stored) {
      this.memory.set(key, stored);
      this.stats.hits += 1;
      return { status: stored.status, text: stored.text };
    }
    this.stats.misses += 1;
    const answer = await ask();
    if ('status' in answer && answer.status >= 200 && answer.status < 300) {
      const entry = { ...answer, expiresAt: this.now() + this.ttlMs };
      this.memory.set(key, entry);
      this.prune();
      // The caller need not wait for the store: the next instance will find it or ask again.
      void this.store?.set(key, entry).catch((e: unknown) => this.onStoreError(e));
    }
    return answer;
  }

  /** Drops expired entries once a minute, so an instance holds at most ten minutes of cells. */
  private prune(): void {
    const t = this.now();
    if (t < this.nextPrune) return;
    this.nextPrune = t + 60_000;
    for (const [k, v] of this.memory) if (v.expiresAt <= t) this.memory.delete(k);
  }

  clear(): void {
    this.memory.clear();
    this.stats = { hits: 0, misses: 0 };
  }
}

// ---- Limits ---------------------------------------------------------------------------------

/**
 * At most `perMinute` takes in any sliding minute. Interactive calls cannot wait for a slot:
 * a take beyond the budget is refused at once.
 */
export class MinuteBudget {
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

export interface ReadingsSettings {
  locationiqUrl: string;
  waqiUrl: string;
  airvisualUrl: string;
  owmUrl: string;
  covidUrl: string;
  uvSource: UvSource;
}

export interface ReadingsKeys {
  keyWaqi: string;
  keyAirvisual: string;
  keyOW: string;
  keyLIQ: string;
}

/** Upstream budgets by the service's own name: LocationIQ, WAQI, AirVisual, OpenWeatherMap. */
export interface UpstreamLimits {
  liq?: MinuteBudget;
  waqi?: MinuteBudget;
  airvisual?: MinuteBudget;
  owm?: MinuteBudget;
}

export interface ReadingsDeps {
  settings: ReadingsSettings;
  keys: ReadingsKeys;
  fetch: FetchText;
  cache: AnswerCache;
  limits: UpstreamLimits;
  timeoutMs?: number;
}

function url(base: string, path: string, query: [string, string | number][] = []): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return base.replace(/\/+$/, '') + path + (q ? '?' + q : '');
}

async function ask(deps: ReadingsDeps, address: string, limit?: MinuteBudget): Promise<ServiceAnswer> {
  if (limit && !limit.tryTake()) return { failure: 'unavailable' };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? UPSTREAM_TIMEOUT_MS);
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
  const answers: ReadingsAnswer['answers'] = {};
  let point: { lat: number; lon: number } | undefined;
  let guess: string | undefined;
  if (req.kind === 'search') {
    const key = `search:${normaliseText(req.text)}`;
    answers.search = await cache.get(key, () =>
      ask(
        deps,
        url(s.locationiqUrl, '/v1/search.php', [
          ['key', keys.keyLIQ],
          ['q', req.text],
          ['format', 'json'],
          ['limit', '2'],
        ]),
        limits.liq,
      ),
    );
    point = firstPlace(answers.search);
    if (!point) return { answers };
    guess = countryGuess(answers.search);
  } else {
    point = { lat: req.lat, lon: req.lon };
  }
  const uv = req.uv ?? s.uvSource;
  const { cell, city, keys: key } = pointKeys(point.lat, point.lon, uv);
  const owm: [string, string][] = [
    ['appid', keys.keyOW],
    ['lat', cell.lat],
    ['lon', cell.lon],
  ];
  const covid = (country: string) => {
    const { query } = covidCountryName(country);
    return cache
      .get(covidKey(query), () =>
        ask(deps, url(s.covidUrl, `/total/dayone/country/${encodeURIComponent(query)}`)),
      )
      .then((a) => ({ query, a }));
  };
  const early = guess !== undefined ? covid(guess) : undefined;
  const reverse = cache.get(key.reverse, () =>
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
  );
  const others = Promise.all([
    cache.get(key.waqi, () =>
      ask(deps, url(s.waqiUrl, `/feed/geo:${cell.lat};${cell.lon}/`, [['token', keys.keyWaqi]]), limits.waqi),
    ),
    cache.get(key.airvisual, () =>
      ask(
        deps,
        url(s.airvisualUrl, '/v2/nearest_city', [
          ['lat', city.lat],
          ['lon', city.lon],
          ['key', keys.keyAirvisual],
        ]),
        limits.airvisual,
      ),
    ),
    cache.get(key.weather, () =>
      ask(deps, url(s.owmUrl, '/data/2.5/weather', [...owm, ['units', 'metric']]), limits.owm),
    ),
    cache.get(key.uv, () =>
      ask(
        deps,
        uv === 'onecall3'
          ? url(s.owmUrl, '/data/3.0/onecall', [...owm, ['exclude', 'minutely,alerts']])
          : url(s.owmUrl, '/data/2.5/uvi', owm),
        limits.owm,
      ),
    ),
  ]);
  answers.reverse = await reverse;
  const country = countryOf(answers.reverse);
  let covidAnswer: { query: string; a: ServiceAnswer } | undefined;
  if (country !== undefined) {
    const first = early ? await early : undefined;
    covidAnswer = first && first.query === covidCountryName(country).query ? first : await covid(country);
  }
  [answers.waqi, answers.airvisual, answers.weather, answers.uv] = await others;
  if (covidAnswer) answers.covid = covidAnswer.a;
  return { cell, answers, ...(covidAnswer ? { covidCountry: covidAnswer.query } : {}) };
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

/** The answer to one call, with every check of the callable made before anything is asked. */
export interface ReadingsHandler {
  (data: unknown, caller: string, hasAppCheck: boolean): Promise<ReadingsAnswer>;
  cache: AnswerCache;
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
  enforceAppCheck: () => boolean;
  callerPerMinute: number;
  perMinute: { liq: number; waqi: number; airvisual: number; owm: number };
  sharedBy: number;
  timeoutMs?: number;
  onStoreError?: (e: unknown) => void;
}): ReadingsHandler {
  const cache = new AnswerCache(opts.now, opts.store, undefined, opts.onStoreError);
  const callers = new CallerBudgets(opts.callerPerMinute, opts.now);
  const part = (n: number) =>
    new MinuteBudget(Math.max(0, Math.floor(n / Math.max(1, opts.sharedBy))), opts.now);
  const limits = {
    liq: part(opts.perMinute.liq),
    waqi: part(opts.perMinute.waqi),
    airvisual: part(opts.perMinute.airvisual),
    owm: part(opts.perMinute.owm),
  };
  const handler = async (data: unknown, caller: string, hasAppCheck: boolean) => {
    if (opts.enforceAppCheck() && !hasAppCheck)
      throw new ReadingsCallError('unauthenticated', 'getReadings needs a valid App Check token');
    let request;
    try {
      request = readReadingsRequest(data);
    } catch (e) {
      if (e instanceof ReadingsRequestError) throw new ReadingsCallError('invalid-argument', e.message);
      throw e;
    }
    if (!callers.tryTake(caller))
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
    });
  };
  return Object.assign(handler, { cache });
}
