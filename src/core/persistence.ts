// Saving and restoring the state record under "userSettings". Restoring reads the
// stored object member by member: a member of the wrong shape is skipped and the field
// keeps its current value, so a damaged record can never reach the screens.
import { readAlertOptions } from './alertOptions';
import {
  either,
  flag,
  listOf,
  nullable,
  num,
  oneOf,
  optional,
  record,
  text,
  textTriple,
  validEntries,
  type Check,
} from './check';
import { type HomeContext } from './context';
import { errorText } from './errors';
import { forecastSchema } from './forecast';
import { HAZARD_ROUTES, HAZARDS, READINGS } from './hazards';
import { LANGUAGES } from './language';
import { legacyReadings } from './readings';
import {
  APPEARANCES,
  CREDENTIAL_FIELDS,
  HOME_STATE_FIELDS,
  LOADING,
  LOCATION_UNAVAILABLE,
  SWITCH_KEYS,
  initialRows,
  initialSwitches,
  type HomeState,
} from './state';

export const SETTINGS_KEY = 'userSettings';

const textOrNum = either(text, num);

const hazardRow = record({
  name: text,
  text,
  value: textOrNum,
  severity: num,
  screen: oneOf(HAZARD_ROUTES),
});
/**
 * Records hold their rows by position; the first ones held five. A record saved before a
 * hazard was added gains that row (in `imposeLabels`) and keeps its values and its status.
 */
const FIRST_ROW_COUNT = 5;
const settingSwitch = record({ key: text, switch: flag });
const favoriteCity = record({
  key: text,
  searched: text,
  timestamp: num,
  aqi: textOrNum,
  uv: text,
  water: text,
  humidity: textOrNum,
  color: text,
  pollen: optional(text),
});
const readingPlace = nullable(record({ name: text, country: text, lat: num, lon: num }));
/**
 * The readings the status needs are required; one it can do without may be absent (a record
 * from before it existed), which reads as not taken.
 */
const readings = record(
  Object.fromEntries(READINGS.map((r) => [r.key, r.neededForSafe ? readingPlace : optional(readingPlace)])),
) as unknown as Check<HomeState['readFor']>;
const productSlot = record({ pdata: textTriple });
const covidDay = record({
  Active: num,
  Recovered: num,
  Deaths: num,
  Date: optional(text),
});

/** How each stored member is read. Object readers drop members they don't name. */
const FIELD_SCHEMAS: { [K in keyof HomeState]: Check<HomeState[K]> } = {
  Location: text,
  prevLocation: text,
  Country: text,
  CountryGPS: text,
  lat: textOrNum,
  lon: textOrNum,
  AQI: num,
  UV: num,
  uvCurrent: num,
  weatherTemp: num,
  weatherWind: num,
  weatherDesc: text,
  weatherHumidity: num,
  weatherSunrise: textOrNum,
  weatherSunset: textOrNum,
  updateTime: text,
  values: listOf(hazardRow, { min: FIRST_ROW_COUNT }),
  Safety: num,
  readFor: readings,
  covidSummary: text,
  covidData: listOf(covidDay),
  productData: listOf(productSlot),
  waterSafeCountries: text,
  forecast: nullable(forecastSchema),
  listKeys: listOf(settingSwitch, { min: 1 }),
  // Read member by member: a record from before a choice existed gains its default.
  alertOptions: (v) => ({ ok: true, value: readAlertOptions(v) }),
  // A record from before the choice keeps the default, "device".
  language: oneOf(['device', ...LANGUAGES]),
  // Likewise "system", which follows the phone's or the browser's appearance.
  appearance: oneOf(APPEARANCES),
  // A favourite of the wrong shape is dropped on its own; the others are the user's data.
  favoriteCities: validEntries(favoriteCity),
  noise_peaceful: num,
  noise_comfortable: num,
  data_topic_loc: text,
  data_topic_country: text,
  data_topic_all: text,
  daily_topic: text,
  topicsToLeave: listOf(text),
  showBlank: flag,
  showIntro: flag,
  showSplash: flag,
  showFavorites: flag,
  showCovid: flag,
  swipeablePanelInfo: flag,
  swipeablePanelSettings: flag,
  hasAnimated: flag,
  audioAllowed: flag,
};

const FIELD_SET = new Set<string>(HOME_STATE_FIELDS);
// They say a panel is on screen, which a new launch never has: a stored true (a switch
// changed with the panel open, then the app killed) would leave the panel's button dead.
const LAUNCH_FALSE = new Set<string>(['swipeablePanelInfo', 'swipeablePanelSettings']);
const CREDENTIAL_SET = new Set<string>(CREDENTIAL_FIELDS);

/** The JSON text written for a prepared copy; the live state decides the location fix-up. */
export function serialiseForSave(live: HomeState, copy: HomeState, placeTyped = false): string {
  const out: Record<string, unknown> = {};
  for (const field of HOME_STATE_FIELDS) out[field] = copy[field];
  // Half-typed text is no place: the record keeps the last one a search or refresh named.
  // "Loading..." is no place either: a save while a search runs keeps the place shown before.
  if (live.Location === LOCATION_UNAVAILABLE || live.Location === LOADING || placeTyped)
    out.Location = live.prevLocation;
  out.showFavorites = false;
  for (const c of CREDENTIAL_FIELDS) delete out[c];
  return JSON.stringify(out);
}

export function saveSettings(ctx: HomeContext, copy: HomeState): void {
  const { log, alert, store } = ctx.ports;
  let json: string;
  try {
    json = serialiseForSave(ctx.store.get(), copy, ctx.mod.placeTyped);
  } catch (e) {
    log.log('Something went wrong in saveSettings()', errorText(e));
    alert.alert('saveSettings\n' + errorText(e));
    return;
  }
  store
    .setItem(SETTINGS_KEY, json)
    .catch((e: unknown) => log.warn('userSettings write failed', errorText(e)));
  log.log('Saving state to file');
}

/**
 * Reads a stored record into a patch for the live state. Gives null when the text is
 * absent, not JSON, or not a JSON object: the app then starts as on first use.
 */
export function readStoredRecord(textValue: string | null, current: HomeState): Partial<HomeState> | null {
  if (textValue == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;

  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(parsed)) {
    if (!FIELD_SET.has(key) || CREDENTIAL_SET.has(key) || LAUNCH_FALSE.has(key)) continue;
    const check = FIELD_SCHEMAS[key as keyof HomeState] as Check<unknown>;
    const r = check((parsed as Record<string, unknown>)[key]);
    if (r.ok) patch[key] = r.value;
  }
  // A record from before readings carried their place holds values read where it was saved.
  if (patch.readFor === undefined) patch.readFor = legacyReadings({ ...current, ...patch } as HomeState);
  return imposeLabels({ ...current, ...patch } as HomeState, patch as Partial<HomeState>);
}

/** The current switch and row labels win over stored ones; stored values stay. */
function imposeLabels(merged: HomeState, patch: Partial<HomeState>): Partial<HomeState> {
  const defaults = initialSwitches();
  const listKeys = merged.listKeys.map((s) => ({ ...s }));
  for (let i = 0; i < 3; i++) {
    if (listKeys[i]) listKeys[i].key = SWITCH_KEYS[i];
    else listKeys[i] = { ...defaults[i] };
  }
  if (listKeys.length < 4) listKeys[3] = { key: SWITCH_KEYS[3], switch: false };
  // Records from before the danger alerts gain that switch off.
  if (listKeys.length < 5) listKeys[4] = { key: SWITCH_KEYS[4], switch: false };
  else listKeys[4].key = SWITCH_KEYS[4];
  // Rows past the registry's are dropped; rows a record predates start as on first use.
  const fresh = initialRows();
  const values = HAZARDS.map((h, i) => {
    const row = merged.values[i];
    return row ? { ...row, name: h.row } : fresh[i];
  });
  // A hazard the record predates was read for no place.
  const readFor = { ...merged.readFor };
  HAZARDS.forEach((h, i) => {
    if (i >= merged.values.length && h.reading) readFor[h.reading.key] = null;
  });
  return { ...patch, listKeys, values, readFor };
}

export function loadSettings(ctx: HomeContext): void {
  const { log, store } = ctx.ports;
  const finish = (textValue: string | null) => {
    const patch = readStoredRecord(textValue, ctx.store.get());
    if (!patch) {
      log.log('No previous app state found');
      ctx.store.update({ showBlank: false });
      return;
    }
    ctx.store.update({ ...patch, showBlank: false });
    log.log('State restored from file');
    if (!ctx.store.get().showIntro) {
      log.log('Initialize...');
      void ctx.ops.Initialize();
    }
  };
  store.getItem(SETTINGS_KEY).then(finish, (e: unknown) => {
    log.warn('userSettings read failed', errorText(e));
    finish(null);
  });
}
