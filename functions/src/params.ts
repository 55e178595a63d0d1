// What a deployment is configured with. The four credentials live in Secret Manager
// (`firebase functions:secrets:set KEY_WAQI` ...); the rest are plain parameters, asked for
// at the first deploy or read from functions/.env.<project>.
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';

import { ADDRESSES, addressSettings, type AddressName } from './shared/services';

export const KEY_WAQI = defineSecret('KEY_WAQI');
export const KEY_AIRVISUAL = defineSecret('KEY_AIRVISUAL');
export const KEY_OW = defineSecret('KEY_OW');
export const KEY_LIQ = defineSecret('KEY_LIQ');

export const HEADLINE_PAGE_URL = defineString('HEADLINE_PAGE_URL', {
  default: '',
  description:
    'The headline page getAppData reads headlines from when appData/config holds none; empty for none',
});
// The deploy tool puts a parameter's default into the environment; code that runs without
// it (tests, a shell) falls back to the same values.
export const DEFAULTS = {
  UV_SOURCE: 'onecall3',
  PUBLISH_CONCURRENCY: 3,
  SHARD_SIZE: 100,
  // The free tiers: WAQI 1,000 a minute; AirVisual Community 5 a minute (500 a day);
  // OpenWeatherMap 60 a minute. Raise them with the plan you buy.
  WAQI_CALLS_PER_MINUTE: 1000,
  AIRVISUAL_CALLS_PER_MINUTE: 5,
  OWM_CALLS_PER_MINUTE: 60,
  SHARD_CONCURRENT_DISPATCHES: 1,
  SHARD_DISPATCHES_PER_SECOND: 1,
  SHARD_MAX_ATTEMPTS: 3,
  SHARD_MIN_BACKOFF_SECONDS: 60,
} as const;

/** Each service's base address (WAQI_URL, OWM_URL, ...), defaulting to the live one. */
export const ADDRESS_PARAMS = Object.fromEntries(
  (Object.keys(ADDRESSES) as AddressName[]).map((name) => [
    name,
    defineString(ADDRESSES[name].param, { default: ADDRESSES[name].live }),
  ]),
) as Record<AddressName, ReturnType<typeof defineString>>;

/** The base addresses as the settings members the readings code takes. */
export const addressValues = () =>
  addressSettings((name) => ADDRESS_PARAMS[name].value() || ADDRESSES[name].live);
export const UV_SOURCE = defineString('UV_SOURCE', {
  default: DEFAULTS.UV_SOURCE,
  description: 'onecall3 (One Call 3.0) or uvi (the 2.5 weather and UV endpoints)',
  input: { select: { options: [{ value: 'onecall3' }, { value: 'uvi' }] } },
});
export const PUBLISH_CONCURRENCY = defineInt('PUBLISH_CONCURRENCY', {
  default: DEFAULTS.PUBLISH_CONCURRENCY,
  description: 'Cells one shard works on at once',
});
export const SHARD_SIZE = defineInt('SHARD_SIZE', {
  default: DEFAULTS.SHARD_SIZE,
  description: 'Cells per publisher task',
});
export const WAQI_CALLS_PER_MINUTE = defineInt('WAQI_CALLS_PER_MINUTE', {
  default: DEFAULTS.WAQI_CALLS_PER_MINUTE,
  description: 'WAQI requests per minute for all shards together',
});
export const AIRVISUAL_CALLS_PER_MINUTE = defineInt('AIRVISUAL_CALLS_PER_MINUTE', {
  default: DEFAULTS.AIRVISUAL_CALLS_PER_MINUTE,
  description: 'AirVisual requests per minute for all shards together; cells beyond it take WAQI',
});
export const OWM_CALLS_PER_MINUTE = defineInt('OWM_CALLS_PER_MINUTE', {
  default: DEFAULTS.OWM_CALLS_PER_MINUTE,
  description: 'OpenWeatherMap requests per minute for all shards together',
});
// The task queue of publishShard. Each shard takes its part of every service's budget from
// the number of shards that may run at once.
export const SHARD_CONCURRENT_DISPATCHES = defineInt('SHARD_CONCURRENT_DISPATCHES', {
  default: DEFAULTS.SHARD_CONCURRENT_DISPATCHES,
  description: 'Publisher tasks running at once',
});
export const SHARD_DISPATCHES_PER_SECOND = defineInt('SHARD_DISPATCHES_PER_SECOND', {
  default: DEFAULTS.SHARD_DISPATCHES_PER_SECOND,
  description: 'Publisher tasks started per second',
});
export const SHARD_MAX_ATTEMPTS = defineInt('SHARD_MAX_ATTEMPTS', {
  default: DEFAULTS.SHARD_MAX_ATTEMPTS,
  description: 'Attempts of a publisher task whose cells could not all be sent',
});
export const SHARD_MIN_BACKOFF_SECONDS = defineInt('SHARD_MIN_BACKOFF_SECONDS', {
  default: DEFAULTS.SHARD_MIN_BACKOFF_SECONDS,
  description: 'Seconds before the first retry of a publisher task',
});
// getAppData: instances at most, and calls one instance serves at once (above 1 needs a
// whole CPU, which it has).
export const APPDATA_MAX_INSTANCES = defineInt('APPDATA_MAX_INSTANCES', {
  default: 10,
  description: 'getAppData instances at most; bounds the bill when calls flood in',
});
export const APPDATA_CONCURRENCY = defineInt('APPDATA_CONCURRENCY', {
  default: 80,
  description: 'getAppData calls one instance serves at once',
});
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: true,
  description:
    'Refuse getAppData and getReadings calls without a valid App Check token; off only on purpose (a warning is logged)',
});
export const HAND_OUT_KEYS = defineBoolean('HAND_OUT_KEYS', {
  default: false,
  description:
    'getAppData hands the four service keys to apps; on only while the deployment still serves apps that read the services directly',
});

/**
 * A boolean parameter as set; its default when it is not set at all. The SDK reads an unset
 * boolean as false whatever its default, and the deploy tool is not there in tests or a shell.
 */
export function flag(p: { name: string; value(): boolean }, fallback: boolean): boolean {
  const raw = (process.env[p.name] ?? '').trim().toLowerCase();
  return raw === '' ? fallback : raw === 'true';
}
export const enforceAppCheck = () => flag(ENFORCE_APP_CHECK, true);
export const handOutKeys = () => flag(HAND_OUT_KEYS, false);
