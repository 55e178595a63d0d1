// Made-up credentials that only the sandbox accepts. They have the shapes of the real
// ones so that the app's readers and log scrubbing see realistic values.
export const SANDBOX_WAQI_TOKEN = '7c3e9a1f4b6d2e8c0a5f7b9d1e3c6a8f2b4d6e9a';
export const SANDBOX_AIRVISUAL_KEY = '3f6c2a91-7d4e-4b8a-9c1f-2e5d8a7b6c40';
export const SANDBOX_OWM_APPID = '9e2b7c4d1a6f3e8b0c5d2a7f4e1b8c3d';
export const SANDBOX_LOCATIONIQ_KEY = 'c4e1a7b9d2f305';

// The credential record in the form getAppData hands it to the app.
export const SANDBOX_KEYS = {
  keyWaqi: SANDBOX_WAQI_TOKEN,
  keyAirvisual: SANDBOX_AIRVISUAL_KEY,
  keyOW: SANDBOX_OWM_APPID,
  keyLIQ: SANDBOX_LOCATIONIQ_KEY,
} as const;

export const DEFAULT_PROJECT_ID = 'ambiora-sandbox';
export const FUNCTIONS_REGION = 'europe-west2';
