// getReadings: the callable that asks the data services for the app, so that no service
// key reaches a device and one upstream call serves every device in a cell for ten minutes.
import { createHash } from 'node:crypto';

import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import { defineInt } from 'firebase-functions/params';

import { REGION } from './appData';
import { safeLog, type Services } from './handlers';
import { errorText } from './log';
import {
  addressValues,
  AIRVISUAL_CALLS_PER_MINUTE,
  DEFAULTS,
  enforceAppCheck,
  KEY_AIRVISUAL,
  KEY_LIQ,
  KEY_OW,
  KEY_WAQI,
  OWM_CALLS_PER_MINUTE,
  UV_SOURCE,
  WAQI_CALLS_PER_MINUTE,
} from './params';
import {
  readingsHandler,
  ReadingsCallError,
  type AnswerStore,
  type Caller,
  type MinuteCounter,
  type ReadingsHandler,
} from './readings';

export const READINGS_DEFAULTS = {
  // LocationIQ's free tier: 2 a second, 5,000 a day.
  LIQ_CALLS_PER_MINUTE: 120,
  /** A refresh and a few searches a minute; more is no person using the app. */
  CALLER_CALLS_PER_MINUTE: 6,
  /** The instances that may run at once; they share every service's budget. */
  MAX_INSTANCES: 10,
} as const;

export const LIQ_CALLS_PER_MINUTE = defineInt('LIQ_CALLS_PER_MINUTE', {
  default: READINGS_DEFAULTS.LIQ_CALLS_PER_MINUTE,
  description: 'LocationIQ requests per minute for all getReadings instances together',
});
export const READINGS_CALLER_CALLS_PER_MINUTE = defineInt('READINGS_CALLER_CALLS_PER_MINUTE', {
  default: READINGS_DEFAULTS.CALLER_CALLS_PER_MINUTE,
  description: 'getReadings calls per minute one app instance may make',
});
export const READINGS_MAX_INSTANCES = defineInt('READINGS_MAX_INSTANCES', {
  default: READINGS_DEFAULTS.MAX_INSTANCES,
  description: 'getReadings instances at most; together they keep to each service budget',
});

const SECRETS = [KEY_WAQI, KEY_AIRVISUAL, KEY_OW, KEY_LIQ];

/**
 * Who is calling. An App Check token the SDK verified names the app, and the token itself
 * (hashed) tells one installation from another: its subject is the app id, the same for
 * every installation. Without a verified token only the address is known, and an unverified
 * header says nothing.
 */
export function callerOf(request: Pick<CallableRequest, 'rawRequest' | 'app'>): Caller {
  const raw = request.rawRequest;
  const address = String(raw?.ip ?? '');
  if (!request.app) return { address };
  const header = raw?.headers?.['x-firebase-appcheck'];
  const token =
    (Array.isArray(header) ? header[0] : header) ?? `${request.app.token.sub}:${request.app.token.iat}`;
  const hash = createHash('sha256').update(token).digest('base64url').slice(0, 22);
  return { appInstance: `${request.app.appId}:${hash}`, address };
}

export interface ReadingsServices {
  services: Services;
  /** The Firestore cache collection; absent: memory only. */
  store?: AnswerStore;
  /** The shared budget counters; absent: each instance has every budget to itself. */
  counter?: MinuteCounter;
}

export function createGetReadings(live: () => ReadingsServices) {
  let handler: ReadingsHandler | null = null;
  const init = (r: ReadingsServices) => {
    const log = safeLog(r.services, SECRETS);
    const value = (p: { value(): number }, d: number) => p.value() || d;
    if (!handler && !enforceAppCheck())
      log.warn(
        'getReadings: App Check is not enforced (ENFORCE_APP_CHECK=false); callers are budgeted by address',
      );
    handler ??= readingsHandler({
      settings: () => ({
        ...addressValues(),
        uvSource: UV_SOURCE.value() === 'uvi' ? 'uvi' : 'onecall3',
      }),
      keys: () => ({
        keyWaqi: KEY_WAQI.value().trim(),
        keyAirvisual: KEY_AIRVISUAL.value().trim(),
        keyOW: KEY_OW.value().trim(),
        keyLIQ: KEY_LIQ.value().trim(),
      }),
      fetch: r.services.fetch,
      now: () => r.services.now().getTime(),
      store: r.store,
      counter: r.counter,
      enforceAppCheck,
      log,
      callerPerMinute: value(READINGS_CALLER_CALLS_PER_MINUTE, READINGS_DEFAULTS.CALLER_CALLS_PER_MINUTE),
      perMinute: {
        liq: value(LIQ_CALLS_PER_MINUTE, READINGS_DEFAULTS.LIQ_CALLS_PER_MINUTE),
        waqi: value(WAQI_CALLS_PER_MINUTE, DEFAULTS.WAQI_CALLS_PER_MINUTE),
        airvisual: value(AIRVISUAL_CALLS_PER_MINUTE, DEFAULTS.AIRVISUAL_CALLS_PER_MINUTE),
        owm: value(OWM_CALLS_PER_MINUTE, DEFAULTS.OWM_CALLS_PER_MINUTE),
      },
      onStoreError: (e) => log.warn(`getReadings: cache store: ${errorText(e)}`),
    });
    return { handler, log };
  };
  return onCall(
    {
      region: REGION,
      secrets: SECRETS,
      timeoutSeconds: 20,
      // Requests of one cell wait on the same upstream call: many at once per instance,
      // which needs a whole CPU.
      cpu: 1,
      memory: '512MiB',
      concurrency: 80,
      maxInstances: READINGS_MAX_INSTANCES,
    },
    async (request) => {
      const { handler: h, log } = init(live());
      try {
        return await h(request.data, callerOf(request));
      } catch (e) {
        if (e instanceof ReadingsCallError) throw new HttpsError(e.code, e.message);
        log.error(`getReadings failed: ${errorText(e)}`);
        throw new HttpsError('internal', 'getReadings failed');
      }
    },
  );
}
