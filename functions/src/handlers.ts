// The two Cloud Functions, built on the services they are handed, so that tests run them
// offline with fakes and index.ts with Firestore, FCM and the network.
import { HttpsError, onCall } from 'firebase-functions/https';
import { onSchedule } from 'firebase-functions/scheduler';

import {
  AppDataRequestError,
  buildAppData,
  parseHeadlinePage,
  readAppDataRequest,
  readHeadlines,
  REGION,
  type AppConfigDoc,
  type AppDataAnswer,
  type Credentials,
  type Headline,
} from './appData';
import { errorText, scrubbingLogger, type Logger } from './log';
import type { DataMessage } from './message';
import {
  AIRVISUAL_URL,
  DEFAULTS,
  ENFORCE_APP_CHECK,
  HEADLINE_PAGE_URL,
  KEY_AIRVISUAL,
  KEY_LIQ,
  KEY_OW,
  KEY_WAQI,
  OWM_URL,
  PUBLISH_CONCURRENCY,
  UV_SOURCE,
  WAQI_URL,
} from './params';
import { publishCells, readCells, type CountStore, type FetchText, type UvSource } from './publisher';

export const CONFIG_CACHE_MS = 5 * 60_000;
export const PAGE_CACHE_MS = 15 * 60_000;
/** A failed read is tried again sooner, but not on every call. */
export const FAILURE_CACHE_MS = 60_000;
const PAGE_TIMEOUT_MS = 5_000;

/** The outside services the functions use. */
export interface Services {
  /** appData/config; null when the document does not exist. */
  readAppConfig(): Promise<AppConfigDoc>;
  /** publisher/config; null when the document does not exist. */
  readPublisherConfig(): Promise<Record<string, unknown> | null>;
  counts: CountStore;
  send(message: DataMessage): Promise<string>;
  fetch: FetchText;
  log: Logger;
  now(): Date;
}

function credentials(): Credentials {
  return {
    keyWaqi: KEY_WAQI.value(),
    keyAirvisual: KEY_AIRVISUAL.value(),
    keyOW: KEY_OW.value(),
    keyLIQ: KEY_LIQ.value(),
  };
}

/** Every line goes through the scrubber with the credentials of the moment. */
function safeLog(services: Services): Logger {
  return scrubbingLogger(services.log, () => {
    try {
      return Object.values(credentials());
    } catch {
      return [];
    }
  });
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
    state ??= {
      config: cached(
        () =>
          s.readAppConfig().catch((e: unknown) => {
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
            const res = await s.fetch(address, { signal: AbortSignal.timeout(PAGE_TIMEOUT_MS) });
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
      secrets: [KEY_WAQI, KEY_AIRVISUAL, KEY_OW, KEY_LIQ],
      // The app waits for this answer inside its refresh: a stuck call must end.
      timeoutSeconds: 20,
      memory: '256MiB',
    },
    async (request): Promise<AppDataAnswer> => {
      const s = services();
      const log = safeLog(s);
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
        return buildAppData({ keys: credentials(), config: doc, pageHeadlines });
      } catch (e) {
        log.error(`getAppData failed: ${errorText(e)}`);
        throw new HttpsError('internal', 'getAppData failed');
      }
    },
  );
}

export const PUBLISH_SCHEDULE = 'every 4 hours';

export function createPublisher(services: () => Services) {
  return onSchedule(
    {
      schedule: PUBLISH_SCHEDULE,
      region: REGION,
      timeZone: 'Etc/UTC',
      secrets: [KEY_WAQI, KEY_AIRVISUAL, KEY_OW],
      // A second run would send every cell again, with the next count.
      retryCount: 0,
      timeoutSeconds: 540,
      memory: '256MiB',
    },
    async () => {
      const s = services();
      const log = safeLog(s);
      let doc: Record<string, unknown> | null;
      try {
        doc = await s.readPublisherConfig();
      } catch (e) {
        log.error(`publisher: publisher/config not read: ${errorText(e)}`);
        return;
      }
      const cells = readCells(doc, log);
      if (cells.length === 0) {
        log.warn('publisher: no cells in publisher/config; nothing sent');
        return;
      }
      const uvSource: UvSource = UV_SOURCE.value() === 'uvi' ? 'uvi' : 'onecall3';
      const { keyWaqi, keyAirvisual, keyOW } = credentials();
      await publishCells(cells, {
        settings: {
          waqiUrl: WAQI_URL.value() || DEFAULTS.WAQI_URL,
          airvisualUrl: AIRVISUAL_URL.value() || DEFAULTS.AIRVISUAL_URL,
          owmUrl: OWM_URL.value() || DEFAULTS.OWM_URL,
          uvSource,
        },
        keys: { keyWaqi, keyAirvisual, keyOW },
        fetch: s.fetch,
        send: s.send,
        counts: s.counts,
        now: s.now,
        log,
        concurrency: PUBLISH_CONCURRENCY.value() || DEFAULTS.PUBLISH_CONCURRENCY,
      });
    },
  );
}
