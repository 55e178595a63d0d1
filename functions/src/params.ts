// What a deployment is configured with. The four credentials live in Secret Manager
// (`firebase functions:secrets:set KEY_WAQI` ...); the rest are plain parameters, asked for
// at the first deploy or read from functions/.env.<project>.
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';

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
  WAQI_URL: 'https://api.waqi.info',
  AIRVISUAL_URL: 'https://api.airvisual.com',
  OWM_URL: 'https://api.openweathermap.org',
  UV_SOURCE: 'onecall3',
  PUBLISH_CONCURRENCY: 3,
} as const;

export const WAQI_URL = defineString('WAQI_URL', { default: DEFAULTS.WAQI_URL });
export const AIRVISUAL_URL = defineString('AIRVISUAL_URL', { default: DEFAULTS.AIRVISUAL_URL });
export const OWM_URL = defineString('OWM_URL', { default: DEFAULTS.OWM_URL });
export const UV_SOURCE = defineString('UV_SOURCE', {
  default: DEFAULTS.UV_SOURCE,
  description: 'onecall3 (One Call 3.0) or uvi (the 2.5 weather and UV endpoints)',
  input: { select: { options: [{ value: 'onecall3' }, { value: 'uvi' }] } },
});
export const PUBLISH_CONCURRENCY = defineInt('PUBLISH_CONCURRENCY', {
  default: DEFAULTS.PUBLISH_CONCURRENCY,
});
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse getAppData calls without a valid App Check token (turn on once the app sends them)',
});
