// Every outside address, starting credential and store identifier, read from AMBIORA_*
// variables. With nothing set the app talks to the local sandbox services.
import { ADDRESSES, addressSettings, type AddressName, type AddressSetting } from '@shared/services';

import { matching, oneOf, text as anyText, type Check } from './check';
import type { Credentials } from './state';

export type Profile = 'sandbox' | 'live';
export type UvSource = 'uvi' | 'onecall3';
/**
 * Where the phone's App Check tokens come from: the debug provider (development and
 * internal builds, whose installs no store vouches for) or the platform's attestation
 * (Play Integrity, App Attest) in store builds.
 */
export type AppCheckProvider = 'debug' | 'attestation';

/** direct: the app asks each service with keys from getAppData; backend: one getReadings call. */
export type ReadingsMode = 'direct' | 'backend';

/** Each service address's setting (AMBIORA_WAQI_URL, ...), from the services' table. */
type AddressSettingName = `AMBIORA_${(typeof ADDRESSES)[AddressName]['param']}`;
export const ADDRESS_SETTING_NAMES = (Object.keys(ADDRESSES) as AddressName[]).map(
  (name) => `AMBIORA_${ADDRESSES[name].param}` as AddressSettingName,
);

/** Each service's base address (`waqiUrl`, `openMeteoAirUrl`, ...). */
export interface AppSettings extends Record<AddressSetting, string> {
  profile: Profile;
  sandboxPort: number;
  /** The address the app reaches the sandbox at: this machine, or its LAN address for a phone. */
  sandboxHost: string;
  sandboxUrl: string;
  uvSource: UvSource;
  readings: ReadingsMode;
  /** Starting values; the cloud data call replaces them in memory. */
  keys: Credentials;
  firebase: {
    apiKey: string;
    projectId: string;
    appId: string;
    senderId: string;
    functionsEmulator: { host: string; port: number } | null;
  };
  /**
   * Where the phone's connectivity monitor checks that the internet answers (iOS does not
   * tell it): a host the app depends on anyway, so a network that blocks other hosts still
   * counts as online.
   */
  reachabilityUrl: string;
  /** Where the callable client's App Check tokens come from. */
  appCheck: {
    /** reCAPTCHA Enterprise site key of the web app; empty: the web build sends no token. */
    recaptchaSiteKey: string;
    /**
     * Sandbox profile: the debug token and the address where it is exchanged for App Check
     * tokens (the sandbox's stand-in for the exchange); empty in the live profile.
     */
    debugToken: string;
    debugExchangeUrl: string;
    /** Phone builds with the Firebase files. */
    nativeProvider: AppCheckProvider;
    /**
     * A debug token registered in the Firebase console for the native debug provider;
     * empty: the native SDK makes one per install and prints it to the device log.
     */
    nativeDebugToken: string;
  };
  /** Topic channel that stands in for push delivery on the web build. */
  pushChannelUrl: string;
  headlinePageUrl: string;
  outbreakNewsDomain: string;
  rankingPageUrl: string;
  airNewsPageUrl: string;
  covidDataRepoUrl: string;
  appStoreId: string;
  androidPackage: string;
  feedbackEmail: string;
  /** Longest wait for one web request, body included. */
  requestTimeoutMs: number;
  /** Longest time all the requests of one refresh or search may take together. */
  chainBudgetMs: number;
  /**
   * Independent requests of a refresh or search leave together. Only tests turn it off,
   * to compare with the one-at-a-time order.
   */
  overlapRequests: boolean;
}

export const SETTING_NAMES = [
  'AMBIORA_PROFILE',
  ...ADDRESS_SETTING_NAMES,
  'AMBIORA_UV_SOURCE',
  'AMBIORA_READINGS',
  'AMBIORA_KEY_WAQI',
  'AMBIORA_KEY_AIRVISUAL',
  'AMBIORA_KEY_OW',
  'AMBIORA_KEY_LIQ',
  'AMBIORA_FIREBASE_API_KEY',
  'AMBIORA_FIREBASE_PROJECT_ID',
  'AMBIORA_FIREBASE_APP_ID',
  'AMBIORA_FIREBASE_SENDER_ID',
  'AMBIORA_FUNCTIONS_EMULATOR',
  'AMBIORA_RECAPTCHA_SITE_KEY',
  'AMBIORA_HEADLINE_PAGE_URL',
  'AMBIORA_OUTBREAK_NEWS_DOMAIN',
  'AMBIORA_RANKING_PAGE_URL',
  'AMBIORA_AIR_NEWS_PAGE_URL',
  'AMBIORA_COVID_DATA_REPO_URL',
  'AMBIORA_APPSTORE_ID',
  'AMBIORA_ANDROID_PACKAGE',
  'AMBIORA_FEEDBACK_EMAIL',
  'AMBIORA_SANDBOX_PORT',
  'AMBIORA_SANDBOX_HOST',
  'AMBIORA_REACHABILITY_URL',
  'AMBIORA_APP_CHECK_PROVIDER',
  'AMBIORA_APP_CHECK_DEBUG_TOKEN',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

export const SANDBOX_PROJECT_ID = 'ambiora-sandbox';
/** Where the callable functions of the back end run. */
export const CLOUD_REGION = 'europe-west2';
/** The debug token only the sandbox's App Check stand-in accepts. */
export const SANDBOX_APP_CHECK_DEBUG_TOKEN = '6d1f0b3a-2c4e-4a8f-9b7d-5e3c1a0f8b2d';

const LIVE = {
  rankingPageUrl: 'https://www.iqair.com/world-air-quality-ranking',
  airNewsPageUrl: 'https://www.iqair.com/newsroom',
  outbreakNewsDomain: 'outbreaknewstoday.com',
  covidDataRepoUrl: 'https://github.com/CSSEGISandData/COVID-19',
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const url: Check<string> = (v) => {
  if (typeof v !== 'string' || !/^https?:\/\//i.test(v))
    return { ok: false, why: 'must start with http:// or https://' };
  try {
    new URL(v);
  } catch {
    return { ok: false, why: 'must be an address' };
  }
  return { ok: true, value: v };
};
const hostName = matching(
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i,
  'must be a host name or an IPv4 address',
);
const uuid = matching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'must be a UUID');
const domain = matching(/^[a-z0-9.-]+(:\d+)?$/i, 'must be a host name');
const port: Check<number> = (v) => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535
    ? { ok: true, value: n }
    : { ok: false, why: 'must be a port number from 1 to 65535' };
};
const hostPort: Check<{ host: string; port: number }> = (v) => {
  if (typeof v !== 'string' || !/^[^\s:/]+:\d{1,5}$/.test(v)) return { ok: false, why: 'must be host:port' };
  const i = v.lastIndexOf(':');
  return { ok: true, value: { host: v.slice(0, i), port: Number(v.slice(i + 1)) } };
};
const javaPackage = matching(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'must be a Java package name');
const email = matching(
  /^(?!\.)(?!.*\.\.)([A-Za-z0-9_'+\-.]*)[A-Za-z0-9_+-]@([A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/,
  'must be an email address',
);

function pick<T>(name: SettingName, raw: RawSettings, check: Check<T>, fallback: T): T {
  const value = raw[name];
  if (value === undefined || value === '') return fallback;
  const parsed = check(value.trim());
  if (!parsed.ok) throw new SettingsError(`${name}: ${parsed.why}`);
  return parsed.value;
}

const stripSlash = (u: string) => u.replace(/\/+$/, '');

/** The host that serves a project's callable functions. */
export const functionsHost = (projectId: string) =>
  `https://${CLOUD_REGION}-${encodeURIComponent(projectId)}.cloudfunctions.net/`;

export function parseSettings(raw: RawSettings): AppSettings {
  const profile = pick('AMBIORA_PROFILE', raw, oneOf(['sandbox', 'live']), 'sandbox');
  const sandboxPort = pick('AMBIORA_SANDBOX_PORT', raw, port, 8787);
  const sandboxHost = pick('AMBIORA_SANDBOX_HOST', raw, hostName, '127.0.0.1');
  const sandboxUrl = `http://${sandboxHost}:${sandboxPort}`;
  const sb = (prefix: string) => `${sandboxUrl}/${prefix}`;
  const live = profile === 'live';
  const base = (name: SettingName, sandboxDefault: string, liveDefault: string) =>
    stripSlash(pick(name, raw, url, live ? liveDefault : sandboxDefault));
  const text = (name: SettingName, fallback = '') => pick(name, raw, anyText, fallback);
  const projectId = text('AMBIORA_FIREBASE_PROJECT_ID', live ? '' : SANDBOX_PROJECT_ID);

  return {
    profile,
    sandboxPort,
    sandboxHost,
    sandboxUrl,
    ...addressSettings((name) =>
      base(`AMBIORA_${ADDRESSES[name].param}` as AddressSettingName, sb(name), ADDRESSES[name].live),
    ),
    uvSource: pick('AMBIORA_UV_SOURCE', raw, oneOf(['uvi', 'onecall3']), live ? 'onecall3' : 'uvi'),
    readings: pick('AMBIORA_READINGS', raw, oneOf(['direct', 'backend']), 'direct'),
    keys: {
      keyWaqi: text('AMBIORA_KEY_WAQI'),
      keyAirvisual: text('AMBIORA_KEY_AIRVISUAL'),
      keyOW: text('AMBIORA_KEY_OW'),
      keyLIQ: text('AMBIORA_KEY_LIQ'),
    },
    firebase: {
      apiKey: text('AMBIORA_FIREBASE_API_KEY', live ? '' : 'sandbox-api-key'),
      projectId,
      appId: text('AMBIORA_FIREBASE_APP_ID', live ? '' : '1:000000000000:web:0000000000000000'),
      senderId: text('AMBIORA_FIREBASE_SENDER_ID', live ? '' : '000000000000'),
      functionsEmulator: pick(
        'AMBIORA_FUNCTIONS_EMULATOR',
        raw,
        hostPort,
        live ? null : { host: sandboxHost, port: sandboxPort },
      ),
    },
    reachabilityUrl: pick(
      'AMBIORA_REACHABILITY_URL',
      raw,
      url,
      // The callable function's host; without a project, the geocoder every refresh needs.
      live ? (projectId ? functionsHost(projectId) : ADDRESSES.locationiq.live) : `${sandboxUrl}/`,
    ),
    appCheck: {
      recaptchaSiteKey: pick(
        'AMBIORA_RECAPTCHA_SITE_KEY',
        raw,
        matching(/^[\w-]{20,100}$/, 'must be a reCAPTCHA site key'),
        '',
      ),
      debugToken: live ? '' : SANDBOX_APP_CHECK_DEBUG_TOKEN,
      debugExchangeUrl: live ? '' : sb('appcheck/v1'),
      nativeProvider: pick(
        'AMBIORA_APP_CHECK_PROVIDER',
        raw,
        oneOf(['debug', 'attestation']),
        live ? 'attestation' : 'debug',
      ),
      nativeDebugToken: pick('AMBIORA_APP_CHECK_DEBUG_TOKEN', raw, uuid, ''),
    },
    pushChannelUrl: live ? '' : sb('push'),
    headlinePageUrl: base('AMBIORA_HEADLINE_PAGE_URL', sb('pages/headlines'), ''),
    outbreakNewsDomain: pick(
      'AMBIORA_OUTBREAK_NEWS_DOMAIN',
      raw,
      domain,
      live ? LIVE.outbreakNewsDomain : `${sandboxHost}:${sandboxPort}`,
    ),
    rankingPageUrl: base('AMBIORA_RANKING_PAGE_URL', sb('pages/ranking'), LIVE.rankingPageUrl),
    airNewsPageUrl: base('AMBIORA_AIR_NEWS_PAGE_URL', sb('pages/air-news'), LIVE.airNewsPageUrl),
    covidDataRepoUrl: base('AMBIORA_COVID_DATA_REPO_URL', sb('pages/covid-data'), LIVE.covidDataRepoUrl),
    appStoreId: text('AMBIORA_APPSTORE_ID'),
    androidPackage: pick('AMBIORA_ANDROID_PACKAGE', raw, javaPackage, 'app.ambiora'),
    feedbackEmail: pick('AMBIORA_FEEDBACK_EMAIL', raw, email, 'feedback@ambiora.app'),
    requestTimeoutMs: 10_000,
    chainBudgetMs: 15_000,
    overlapRequests: true,
  };
}

/** The AMBIORA_* members of an environment, for embedding in the app descriptor. */
export function collectRawSettings(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const name of SETTING_NAMES) {
    if (env[name] !== undefined) raw[name] = env[name];
  }
  return raw;
}
