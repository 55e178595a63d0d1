// The Cloud Functions, built on the services they are handed, so that tests run them
// offline with fakes and index.ts with Firestore, Cloud Tasks, FCM and the network.
import { HttpsError, onCall } from 'firebase-functions/https';
import type { SecretParam } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { onTaskDispatched } from 'firebase-functions/tasks';

import {
  AppDataRequestError,
  buildAppData,
  checkCredentials,
  parseHeadlinePage,
  readAppDataRequest,
  readHeadlines,
  REGION,
  type AppConfigDoc,
  type AppDataAnswer,
  type Credentials,
  type Headline,
} from './appData';
import { CallLimiter, realClock, type Clock } from './limiter';
import { errorText, scrubbingLogger, type Logger } from './log';
import type { DataMessage } from './message';
import {
  AIRVISUAL_CALLS_PER_MINUTE,
  AIRVISUAL_URL,
  DEFAULTS,
  ENFORCE_APP_CHECK,
  HEADLINE_PAGE_URL,
  KEY_AIRVISUAL,
  KEY_LIQ,
  KEY_OW,
  KEY_WAQI,
  OWM_CALLS_PER_MINUTE,
  OWM_URL,
  PUBLISH_CONCURRENCY,
  SHARD_CONCURRENT_DISPATCHES,
  SHARD_DISPATCHES_PER_SECOND,
  SHARD_MAX_ATTEMPTS,
  SHARD_MIN_BACKOFF_SECONDS,
  SHARD_SIZE,
  UV_SOURCE,
  WAQI_CALLS_PER_MINUTE,
  WAQI_URL,
} from './params';
import {
  bounded,
  planShards,
  publishShard,
  readCells,
  readShardTask,
  slotOf,
  taskId,
  type CountStore,
  type FetchText,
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

/** The task queue function's time-out; a shard stops starting cells a little before it. */
export const SHARD_TIMEOUT_SECONDS = 300;
const SHARD_MARGIN_MS = 30_000;

/** What an enqueue gave: queued, or a task of that name exists already (a doubled run). */
export type EnqueueOutcome = 'queued' | 'exists';

/** The outside services the functions use. */
export interface Services {
  /** appData/config; null when the document does not exist. */
  readAppConfig(): Promise<AppConfigDoc>;
  /** publisher/config; null when the document does not exist. */
  readPublisherConfig(): Promise<Record<string, unknown> | null>;
  counts: CountStore;
  /** Puts one shard on the publishShard queue under the task name `id`. */
  enqueue(task: ShardTask, id: string): Promise<EnqueueOutcome>;
  send(message: DataMessage): Promise<string>;
  fetch: FetchText;
  log: Logger;
  now(): Date;
  /** The clock the call limiters wait on; the real one unless a simulation hands its own. */
  clock?: Clock;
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
      memory: '256MiB',
    },
    async (request): Promise<AppDataAnswer> => {
      const s = services();
      const log = safeLog(s, APP_SECRETS);
      // Checked here rather than through the option, which the SDK would read at deploy time.
      // Without enforcement a missing or invalid token leaves `request.app` empty.
      if (ENFORCE_APP_CHECK.value() && !request.app) {
        throw new HttpsError('unauthenticated', 'getAppData needs a valid App Check token');
      }
      try {
        readAppDataRequest(request.data);
      } catch (e) {
        if (e instanceof AppDataRequestError) throw new HttpsError('invalid-argument', e.message);
        throw e;
      }
      try {
        const { config, page } = init(s, log);
        const doc = await config();
        // The page is read only when the document holds no headlines of its own.
        const pageHeadlines = readHeadlines(doc?.articles) ? null : ((await page()) ?? null);
        const { keys, malformed } = checkCredentials(credentials());
        for (const name of malformed) log.error(`getAppData: ${name} is not in its form; left out`);
        // An app that reads through getReadings asks without keys and gets none.
        const withKeys = (request.data as { keys?: unknown } | null)?.keys !== false;
        return buildAppData({ keys: withKeys ? keys : {}, config: doc, pageHeadlines });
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
 * after the run and the shard. Enqueueing a run twice (a retry of this function) finds the
 * names taken; a task that runs twice finds its cells' counts already at this run.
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
      timeoutSeconds: 120,
      memory: '256MiB',
    },
    async (event) => {
      const s = services();
      const log = safeLog(s, []);
      const slot = slotOf(new Date(event.scheduleTime ?? s.now().toISOString()));
      let doc: Record<string, unknown> | null;
      try {
        doc = await bounded(
          s.readPublisherConfig(),
          s.timeouts?.storeMs ?? PUBLISHER_STORE_TIMEOUT_MS,
          'publisher/config read',
        );
      } catch (e) {
        log.error(`publisher: publisher/config not read: ${errorText(e)}`);
        return;
      }
      const cells = readCells(doc, log);
      if (cells.length === 0) {
        log.warn('publisher: no cells in publisher/config; nothing sent');
        return;
      }
      const shards = planShards(cells, slot, SHARD_SIZE.value() || DEFAULTS.SHARD_SIZE);
      const done = { queued: 0, exists: 0, failed: 0 };
      for (const task of shards) {
        try {
          const outcome = await bounded(
            s.enqueue(task, taskId(task)),
            s.timeouts?.storeMs ?? PUBLISHER_STORE_TIMEOUT_MS,
            'enqueue',
          );
          done[outcome] += 1;
        } catch (e) {
          done.failed += 1;
          log.error(
            `publisher: run ${slot}: shard ${task.shard} of ${task.shards} not queued: ${errorText(e)}`,
          );
        }
      }
      log.info(
        `publisher: run ${slot}: ${cells.length} cells in ${shards.length} shards; ` +
          `${done.queued} queued, ${done.exists} already queued, ${done.failed} not queued`,
      );
      // The scheduler tries again, and only the missing shards are added.
      if (done.failed > 0) throw new Error(`publisher: run ${slot}: ${done.failed} shards not queued`);
    },
  );
}

export const SHARD_QUEUE_FUNCTION = 'publishShard';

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
      const task = readShardTask(request.data);
      if (!task) {
        // Trying again would not mend it.
        log.error('publisher: a task without a run, a shard or cells; dropped');
        return;
      }
      const clock = s.clock ?? realClock;
      const sharedBy = SHARD_CONCURRENT_DISPATCHES.value() || DEFAULTS.SHARD_CONCURRENT_DISPATCHES;
      const perMinute = (p: { value(): number }, d: number) => p.value() || d;
      // Only the three secrets this function binds.
      const [keyWaqi, keyAirvisual, keyOW] = PUBLISHER_SECRETS.map((p) => p.value().trim());
      const summary = await publishShard(task, {
        settings: {
          waqiUrl: WAQI_URL.value() || DEFAULTS.WAQI_URL,
          airvisualUrl: AIRVISUAL_URL.value() || DEFAULTS.AIRVISUAL_URL,
          owmUrl: OWM_URL.value() || DEFAULTS.OWM_URL,
          uvSource: (UV_SOURCE.value() === 'uvi' ? 'uvi' : 'onecall3') as UvSource,
        },
        keys: { keyWaqi, keyAirvisual, keyOW },
        fetch: s.fetch,
        send: s.send,
        counts: s.counts,
        now: s.now,
        log,
        concurrency: PUBLISH_CONCURRENCY.value() || DEFAULTS.PUBLISH_CONCURRENCY,
        storeTimeoutMs: s.timeouts?.storeMs ?? PUBLISHER_STORE_TIMEOUT_MS,
        limits: {
          waqi: new CallLimiter(
            'WAQI',
            perMinute(WAQI_CALLS_PER_MINUTE, DEFAULTS.WAQI_CALLS_PER_MINUTE),
            sharedBy,
            clock,
          ),
          airvisual: new CallLimiter(
            'AirVisual',
            perMinute(AIRVISUAL_CALLS_PER_MINUTE, DEFAULTS.AIRVISUAL_CALLS_PER_MINUTE),
            sharedBy,
            clock,
          ),
          owm: new CallLimiter(
            'OpenWeatherMap',
            perMinute(OWM_CALLS_PER_MINUTE, DEFAULTS.OWM_CALLS_PER_MINUTE),
            sharedBy,
            clock,
          ),
        },
        deadline: s.now().getTime() + SHARD_TIMEOUT_SECONDS * 1000 - SHARD_MARGIN_MS,
      });
      // Cells that could not be sent are tried again with the task; the sent ones are
      // found sent and left alone.
      if (summary.failed + summary.unreached > 0) {
        throw new Error(
          `shard ${task.shard} of ${task.shards}: ${summary.failed + summary.unreached} cells to try again`,
        );
      }
    },
  );
}
