// The Cloud Functions, built on the services they are handed, so that tests run them
// offline with fakes and index.ts with Firestore, Cloud Tasks, FCM and the network.
import { HttpsError, onCall } from 'firebase-functions/https';
import type { SecretParam } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { onTaskDispatched } from 'firebase-functions/tasks';

import {
  AppDataRequestError,
  buildAppData,
  handsOutKeys,
  parseHeadlinePage,
  readAppDataRequest,
  readHeadlines,
  REGION,
  type AppConfigDoc,
  type AppDataAnswer,
  type Credentials,
  type Headline,
} from './appData';
import { checkCredentials, CREDENTIAL_FIELDS } from './credentials';
import type { CellLedger } from './ledger';
import { CallLimiter, realClock, type Clock } from './limiter';
import { errorText, scrubbingLogger, type Logger } from './log';
import type { DataMessage } from './message';
import {
  addressValues,
  AIRVISUAL_CALLS_PER_MINUTE,
  APPDATA_CONCURRENCY,
  APPDATA_MAX_INSTANCES,
  DEFAULTS,
  enforceAppCheck,
  handOutKeys,
  HEADLINE_PAGE_URL,
  KEY_AIRVISUAL,
  KEY_LIQ,
  KEY_OW,
  KEY_WAQI,
  OWM_CALLS_PER_MINUTE,
  PUBLISH_CONCURRENCY,
  SHARD_CONCURRENT_DISPATCHES,
  SHARD_DISPATCHES_PER_SECOND,
  SHARD_MAX_ATTEMPTS,
  SHARD_MIN_BACKOFF_SECONDS,
  SHARD_SIZE,
  UV_SOURCE,
  WAQI_CALLS_PER_MINUTE,
} from './params';
import { planRun, type CellDoc, type EnqueueOutcome } from './plan';
import {
  bounded,
  publishCheck,
  publishShard,
  readCheckTask,
  readShardTask,
  slotOf,
  type FetchText,
  type PublisherDeps,
  type PublisherKeys,
  type ShardTask,
  type UvSource,
} from './publisher';

export const CONFIG_CACHE_MS = 5 * 60_000;
export const PAGE_CACHE_MS = 15 * 60_000;
/** A failed read is tried again sooner, but not on every call. */
export const FAILURE_CACHE_MS = 60_000;
const PAGE_TIMEOUT_MS = 5_000;
/** Each Firestore read inside getAppData; well inside the call's 20 s. */
const APP_STORE_TIMEOUT_MS = 5_000;
/** Each Firestore read and write of the publisher, and each enqueue. */
const PUBLISHER_STORE_TIMEOUT_MS = 10_000;

/** The planner's time-out; it starts no batch of tasks in its last 20 s. */
export const PLAN_TIMEOUT_SECONDS = 120;
const PLAN_MARGIN_MS = 20_000;
/** The task queue function's time-out; a shard starts nothing in its last 30 s. */
export const SHARD_TIMEOUT_SECONDS = 300;
const SHARD_MARGIN_MS = 30_000;
/** Another instance's clock may be this far off: claims last this much past the time-out. */
const CLOCK_SKEW_MS = 30_000;

export type { EnqueueOutcome } from './plan';

/** The outside services the functions use. */
export interface Services {
  /** appData/config; null when the document does not exist. */
  readAppConfig(): Promise<AppConfigDoc>;
  /** publisher/config; null when the document does not exist. */
  readPublisherConfig(): Promise<Record<string, unknown> | null>;
  /** Up to `limit` documents of publisherCells after the document `after`, in id order. */
  readCellPage(after: string | null, limit: number): Promise<CellDoc[]>;
  /** Which cells each run has sent, and the claims of the shards working on them. */
  ledger: CellLedger;
  /** Puts one shard on the publishShard queue under the task name `id`. */
  enqueue(task: ShardTask, id: string): Promise<EnqueueOutcome>;
  /** The plan batches of a run noted as queued whole, and the note of one. */
  plannedBatches(slot: number): Promise<Set<string>>;
  markPlanned(slot: number, batch: string): Promise<void>;
  send(message: DataMessage): Promise<string>;
  fetch: FetchText;
  log: Logger;
  now(): Date;
  /** The clock that waits and time-outs run on; the real one unless a simulation hands its own. */
  clock?: Clock;
  /** Ids that tell one shard attempt from another; random by default. */
  attemptId?: () => string;
  /** Shorter bounds for tests. */
  timeouts?: { storeMs?: number; pageMs?: number };
}

const APP_SECRETS = [KEY_WAQI, KEY_AIRVISUAL, KEY_OW, KEY_LIQ];
const PUBLISHER_SECRETS = [KEY_WAQI, KEY_AIRVISUAL, KEY_OW];

function credentials(): Credentials {
  return {
    keyWaqi: KEY_WAQI.value(),
    keyAirvisual: KEY_AIRVISUAL.value(),
    keyOW: KEY_OW.value(),
    keyLIQ: KEY_LIQ.value(),
  };
}

/**
 * Every line goes through the scrubber with the values of the secrets the function binds.
 * Only those: reading a secret that is not bound gives a warning of its own, on every line.
 */
export function safeLog(services: Services, secrets: readonly SecretParam[]): Logger {
  return scrubbingLogger(services.log, () =>
    secrets.flatMap((p) => {
      try {
        return [p.value()];
      } catch {
        return [];
      }
    }),
  );
}

/** Remembers a value for `okMs` after a success, for `failMs` after a failure (then undefined). */
export function cached<T>(load: () => Promise<T>, okMs: number, failMs: number, now: () => Date) {
  let entry: { value: T | undefined; until: number } | null = null;
  let pending: Promise<T | undefined> | null = null;
  return (): Promise<T | undefined> => {
    const t = now().getTime();
    if (entry && t < entry.until) return Promise.resolve(entry.value);
    pending ??= load().then(
      (value) => {
        entry = { value, until: now().getTime() + okMs };
        pending = null;
        return value;
      },
      () => {
        entry = { value: undefined, until: now().getTime() + failMs };
        pending = null;
        return undefined;
      },
    );
    return pending;
  };
}

export function createGetAppData(services: () => Services) {
  let state: {
    config: () => Promise<AppConfigDoc | undefined>;
    page: () => Promise<Headline[] | undefined>;
  } | null = null;
  let warned = false;
  // Built at the first call: the services exist only at run time.
  const init = (s: Services, log: Logger) => {
    const storeMs = s.timeouts?.storeMs ?? APP_STORE_TIMEOUT_MS;
    state ??= {
      config: cached(
        () =>
          // An outage must not hold the call until its own time-out.
          bounded(s.readAppConfig(), storeMs, 'appData/config read').catch((e: unknown) => {
            log.error(`getAppData: appData/config not read: ${errorText(e)}`);
            throw e;
          }),
        CONFIG_CACHE_MS,
        FAILURE_CACHE_MS,
        s.now,
      ),
      page: cached(
        async () => {
          const address = HEADLINE_PAGE_URL.value();
          if (!address) return [];
          try {
            const res = await s.fetch(address, {
              signal: AbortSignal.timeout(s.timeouts?.pageMs ?? PAGE_TIMEOUT_MS),
            });
            if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
            return parseHeadlinePage(await res.text());
          } catch (e) {
            log.warn(`getAppData: headline page not read: ${errorText(e)}`);
            throw e;
          }
        },
        PAGE_CACHE_MS,
        FAILURE_CACHE_MS,
        s.now,
      ),
    };
    return state;
  };

  return onCall(
    {
      region: REGION,
      secrets: APP_SECRETS,
      // The app waits for this answer inside its refresh: a stuck call must end.
      timeoutSeconds: 20,
      // One instance serves many calls at once (mostly waiting on its caches), up to a cap.
      cpu: 1,
      memory: '512MiB',
      concurrency: APPDATA_CONCURRENCY,
      maxInstances: APPDATA_MAX_INSTANCES,
    },
    async (request): Promise<AppDataAnswer> => {
      const s = services();
      const log = safeLog(s, APP_SECRETS);
      // Checked here rather than through the option, which the SDK would read at deploy time.
      // Without enforcement a missing or invalid token leaves `request.app` empty.
      const enforce = enforceAppCheck();
      if (!warned) {
        warned = true;
        if (!enforce)
          log.warn('getAppData: App Check is not enforced (ENFORCE_APP_CHECK=false); any caller is served');
      }
      if (enforce && !request.app) {
        throw new HttpsError('unauthenticated', 'getAppData needs a valid App Check token');
      }
      let asked;
      try {
        asked = readAppDataRequest(request.data);
      } catch (e) {
        if (e instanceof AppDataRequestError) throw new HttpsError('invalid-argument', e.message);
        throw e;
      }
      try {
        const { config, page } = init(s, log);
        const doc = await config();
        // The page is read only when the document holds no headlines of its own.
        const pageHeadlines = readHeadlines(doc?.articles) ? null : ((await page()) ?? null);
        const { keys, malformed } = checkCredentials(credentials(), CREDENTIAL_FIELDS);
        for (const name of malformed) log.error(`getAppData: ${name} is not in its form; left out`);
        // The deployment decides whether keys leave at all; an app that reads through
        // getReadings asks without them and gets none either way.
        return buildAppData({
          keys: handsOutKeys(handOutKeys(), asked) ? keys : {},
          config: doc,
          pageHeadlines,
        });
      } catch (e) {
        log.error(`getAppData failed: ${errorText(e)}`);
        throw new HttpsError('internal', 'getAppData failed');
      }
    },
  );
}

// On the hour, every four hours, so that each run starts its own 4-hour slot.
export const PUBLISH_SCHEDULE = '0 */4 * * *';

/**
 * The scheduled function only plans: the configured cells in shards, one task each, named
 * after the run and the shard's cells. Enqueueing a run twice (a retry of this function)
 * finds the names taken; a task that runs twice finds its cells claimed or sent.
 */
export function createPublisher(services: () => Services) {
  return onSchedule(
    {
      schedule: PUBLISH_SCHEDULE,
      region: REGION,
      timeZone: 'Etc/UTC',
      // Planning binds no secret: the shards read the services.
      // A retry enqueues only what is missing: the tasks' names are taken.
      retryCount: 2,
      timeoutSeconds: PLAN_TIMEOUT_SECONDS,
      memory: '256MiB',
    },
    async (event) => {
      const s = services();
      const log = safeLog(s, []);
      const clock = s.clock ?? realClock;
      const slot = slotOf(new Date(event.scheduleTime ?? s.now().toISOString()));
      await planRun(slot, {
        readPublisherConfig: s.readPublisherConfig,
        readCellPage: s.readCellPage,
        enqueue: s.enqueue,
        plannedBatches: s.plannedBatches,
        markPlanned: s.markPlanned,
        log,
        clock,
        storeMs: s.timeouts?.storeMs ?? PUBLISHER_STORE_TIMEOUT_MS,
        deadline: clock.now() + PLAN_TIMEOUT_SECONDS * 1000 - PLAN_MARGIN_MS,
        shardSize: intParam(SHARD_SIZE, DEFAULTS.SHARD_SIZE) || DEFAULTS.SHARD_SIZE,
      });
    },
  );
}

export const SHARD_QUEUE_FUNCTION = 'publishShard';

/** An int parameter as set, 0 included; its default when it is not set at all. */
function intParam(p: { name: string; value(): number }, fallback: number): number {
  return (process.env[p.name] ?? '').trim() === '' ? fallback : p.value();
}

function randomAttemptId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** The publisher's three keys, checked as getAppData checks them; a refused one is left empty. */
function publisherKeys(log: Logger): PublisherKeys {
  const [keyWaqi, keyAirvisual, keyOW] = PUBLISHER_SECRETS.map((p) => p.value());
  const fields = ['keyWaqi', 'keyAirvisual', 'keyOW'] as const;
  const { keys, malformed } = checkCredentials({ keyWaqi, keyAirvisual, keyOW }, fields);
  for (const name of malformed) log.error(`publisher: ${name} is not in its form; that service is not asked`);
  return { keyWaqi: keys.keyWaqi ?? '', keyAirvisual: keys.keyAirvisual ?? '', keyOW: keys.keyOW ?? '' };
}

/** One shard of a run: its cells read and sent, then one summary line. */
export function createShardWorker(services: () => Services) {
  return onTaskDispatched(
    {
      region: REGION,
      secrets: PUBLISHER_SECRETS,
      retryConfig: {
        maxAttempts: SHARD_MAX_ATTEMPTS,
        minBackoffSeconds: SHARD_MIN_BACKOFF_SECONDS,
      },
      rateLimits: {
        maxConcurrentDispatches: SHARD_CONCURRENT_DISPATCHES,
        maxDispatchesPerSecond: SHARD_DISPATCHES_PER_SECOND,
      },
      timeoutSeconds: SHARD_TIMEOUT_SECONDS,
      memory: '256MiB',
    },
    async (request) => {
      const s = services();
      const log = safeLog(s, PUBLISHER_SECRETS);
      const clock = s.clock ?? realClock;
      const started = clock.now();
      const check = readCheckTask(request.data);
      const task = check ? { slot: 0, shard: 1, shards: 1, cells: [check] } : readShardTask(request.data);
      if (!task) {
        // Trying again would not mend it.
        log.error('publisher: a task without a run, a shard or cells; dropped');
        return;
      }
      const keys = publisherKeys(log);
      const sharedBy =
        intParam(SHARD_CONCURRENT_DISPATCHES, DEFAULTS.SHARD_CONCURRENT_DISPATCHES) ||
        DEFAULTS.SHARD_CONCURRENT_DISPATCHES;
      // 0 calls a minute: the service is never asked.
      const limiter = (name: string, p: typeof WAQI_CALLS_PER_MINUTE, d: number) =>
        new CallLimiter(name, Math.max(0, intParam(p, d)), sharedBy, clock);
      const limits = {
        waqi: limiter('WAQI', WAQI_CALLS_PER_MINUTE, DEFAULTS.WAQI_CALLS_PER_MINUTE),
        airvisual: limiter('AirVisual', AIRVISUAL_CALLS_PER_MINUTE, DEFAULTS.AIRVISUAL_CALLS_PER_MINUTE),
        owm: limiter('OpenWeatherMap', OWM_CALLS_PER_MINUTE, DEFAULTS.OWM_CALLS_PER_MINUTE),
      };
      const air = (keys.keyWaqi && limits.waqi.allowed) || (keys.keyAirvisual && limits.airvisual.allowed);
      if (!air || !keys.keyOW || !limits.owm.allowed) {
        // No cell could get its point; a retry would not either.
        log.error(
          `shard ${task.shard} of ${task.shards}: nothing sent: ` +
            (keys.keyOW && limits.owm.allowed ? 'no air-quality service' : 'OpenWeatherMap') +
            ' has no key or no calls a minute; run ' +
            task.slot,
        );
        return;
      }
      const name = request.id || `shard-${task.shard}`;
      const maxAttempts =
        intParam(SHARD_MAX_ATTEMPTS, DEFAULTS.SHARD_MAX_ATTEMPTS) || DEFAULTS.SHARD_MAX_ATTEMPTS;
      const deps: PublisherDeps = {
        settings: {
          ...addressValues(),
          uvSource: (UV_SOURCE.value() === 'uvi' ? 'uvi' : 'onecall3') as UvSource,
        },
        keys,
        fetch: s.fetch,
        send: s.send,
        ledger: s.ledger,
        now: s.now,
        clock,
        log,
        concurrency:
          intParam(PUBLISH_CONCURRENCY, DEFAULTS.PUBLISH_CONCURRENCY) || DEFAULTS.PUBLISH_CONCURRENCY,
        storeTimeoutMs: s.timeouts?.storeMs ?? PUBLISHER_STORE_TIMEOUT_MS,
        limits,
        deadline: started + SHARD_TIMEOUT_SECONDS * 1000 - SHARD_MARGIN_MS,
        holder: `${name}#${(s.attemptId ?? randomAttemptId)()}`,
        // By then this attempt has surely ended, killed at its time-out if nothing else.
        claimUntil: started + SHARD_TIMEOUT_SECONDS * 1000 + CLOCK_SKEW_MS,
      };
      // A check is not retried: its log line is the answer.
      if (check) return void (await publishCheck(check, deps));
      const summary = await publishShard(task, deps, {
        number: (request.retryCount ?? 0) + 1,
        of: maxAttempts,
      });
      // Cells that could not be sent are tried again with the task; the sent ones are
      // found sent and left alone.
      if (summary.toRetry > 0) {
        throw new Error(`shard ${task.shard} of ${task.shards}: ${summary.toRetry} cells to try again`);
      }
    },
  );
}
