// The main screen's state record and the shapes stored inside it. Field names are the
// stored member names of "userSettings": renaming one breaks every saved record.
import { DEFAULT_WATER_SAFE_COUNTRIES, defaultProductData } from '@shared/defaults';

import { defaultAlertOptions, type AlertOptions } from './alertOptions';
import { HAZARDS, READ_HAZARDS, ROW, type HazardRoute } from './hazards';
import type { LanguageChoice } from './language';
import type { Forecast, Readings } from './shapes';

/** The appearance setting: follow the system, or one theme whatever the system says. */
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type AppearanceChoice = (typeof APPEARANCES)[number];

export { ROW, ROW_NAMES, SafetyLevel, Severity, type HazardRoute } from './hazards';

export interface HazardRow {
  name: string;
  text: string;
  value: string | number;
  /** A `Severity`; any stored number is kept, and the rules compare rather than match it. */
  severity: number;
  screen: HazardRoute;
}

export interface SettingSwitch {
  key: string;
  switch: boolean;
}

export interface FavoriteCity {
  key: string;
  searched: string;
  timestamp: number;
  /** "-" when the value was not read for the place. */
  aqi: number | string;
  uv: string;
  water: string;
  humidity: number | string;
  color: string;
  /**
   * The pollen level as the row stored it ("Low" … "Very high"); absent where no level was
   * read: outside the pollen model, a failed pollen answer, an entry from before pollen.
   */
  pollen?: string;
}

export interface ProductSlot {
  /** [link, image, title]; an empty link marks an empty slot. */
  pdata: [string, string, string];
}

export interface CovidDay {
  Active: number;
  Recovered: number;
  Deaths: number;
}

export interface Headline {
  id: number;
  text: string;
  link: string;
}

export interface HomeState {
  Location: string;
  prevLocation: string;
  Country: string;
  CountryGPS: string;
  lat: string | number;
  lon: string | number;

  AQI: number;
  UV: number;
  uvCurrent: number;
  weatherTemp: number;
  weatherWind: number;
  weatherDesc: string;
  weatherHumidity: number;
  weatherSunrise: string | number;
  weatherSunset: string | number;
  updateTime: string;
  values: HazardRow[];
  Safety: number;
  /** The place each of the air, UV and weather values was read for (null: not read for this one). */
  readFor: Readings;

  covidSummary: string;
  covidData: CovidDay[];
  productData: ProductSlot[];
  waterSafeCountries: string;
  /** The coming days for the place it was read for; null until an answer brought one. */
  forecast: Forecast | null;

  listKeys: SettingSwitch[];
  /** The threshold, quiet hours and notices of the alert switch (listKeys entry 4). */
  alertOptions: AlertOptions;
  /** The app's language; "device" follows the device's own list. */
  language: LanguageChoice;
  /** Light or dark: "system" follows the system's appearance. */
  appearance: AppearanceChoice;
  favoriteCities: FavoriteCity[];
  noise_peaceful: number;
  noise_comfortable: number;

  data_topic_loc: string;
  data_topic_country: string;
  data_topic_all: string;
  daily_topic: string;
  /** Cell topics the device has asked to leave without hearing that it has: asked again at each refresh. */
  topicsToLeave: string[];

  showBlank: boolean;
  showIntro: boolean;
  showSplash: boolean;
  showFavorites: boolean;
  showCovid: boolean;
  swipeablePanelInfo: boolean;
  swipeablePanelSettings: boolean;
  hasAnimated: boolean;
  audioAllowed: boolean;
}

/** The four service credentials. Held beside the state, never inside a saved record. */
export interface Credentials {
  keyWaqi: string;
  keyAirvisual: string;
  keyOW: string;
  keyLIQ: string;
}

export const CREDENTIAL_FIELDS = ['keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'] as const;

export const LOCATION_UNAVAILABLE = 'Location unavailable';
export const LOADING = 'Loading...';

export const SWITCH = { news: 0, dailyUpdates: 1, noise: 2, fahrenheit: 3, dangerAlerts: 4 } as const;

export const SWITCH_KEYS = [
  'Show breaking news',
  'Receive daily updates',
  'Monitor noise level',
  'Temperature in °F',
  'Alert me when it turns dangerous',
] as const;

// The built-in catalogue and water-safe list are also the back end's fallback: one copy.
export { DEFAULT_WATER_SAFE_COUNTRIES, defaultProductData };

export function initialRows(): HazardRow[] {
  return HAZARDS.map((h) => ({
    name: h.row,
    text: '',
    value: h.initialValue,
    severity: 1,
    screen: h.screen,
  }));
}

export function initialSwitches(): SettingSwitch[] {
  return SWITCH_KEYS.map((key, i) => ({ key, switch: i < 2 }));
}

/** No reading taken for any place yet. */
export const noReadings = (): Readings => Object.fromEntries(READ_HAZARDS.map((k) => [k, null])) as Readings;

export function createInitialState(): HomeState {
  return {
    Location: LOCATION_UNAVAILABLE,
    prevLocation: LOCATION_UNAVAILABLE,
    Country: LOCATION_UNAVAILABLE,
    CountryGPS: LOCATION_UNAVAILABLE,
    lat: 0,
    lon: 0,
    AQI: 0,
    UV: 0,
    uvCurrent: 0,
    weatherTemp: 0,
    weatherWind: 0,
    weatherDesc: '',
    weatherHumidity: 0,
    weatherSunrise: 0,
    weatherSunset: 0,
    updateTime: '',
    values: initialRows(),
    Safety: 0,
    readFor: noReadings(),
    covidSummary: '',
    covidData: [],
    productData: defaultProductData(),
    waterSafeCountries: DEFAULT_WATER_SAFE_COUNTRIES,
    forecast: null,
    listKeys: initialSwitches(),
    alertOptions: defaultAlertOptions(),
    language: 'device',
    appearance: 'system',
    favoriteCities: [],
    noise_peaceful: 0,
    noise_comfortable: 0,
    data_topic_loc: 'none',
    data_topic_country: 'none',
    data_topic_all: 'none',
    daily_topic: 'notopic',
    topicsToLeave: [],
    showBlank: true,
    showIntro: true,
    showSplash: true,
    showFavorites: false,
    showCovid: false,
    swipeablePanelInfo: false,
    swipeablePanelSettings: false,
    hasAnimated: false,
    audioAllowed: false,
  };
}

/**
 * Whether any weather answer has been read (this run or before the stored record was
 * saved): only the weather step writes the humidity row's value. Until then the humidity
 * fields hold zeros that no one measured, and they must neither show nor grade.
 */
export function hasWeatherReading(s: Pick<HomeState, 'values'>): boolean {
  const v = s.values[ROW.humidity]?.value;
  return typeof v === 'string' && v.endsWith('%');
}

export const HOME_STATE_FIELDS = Object.keys(createInitialState()) as (keyof HomeState)[];
