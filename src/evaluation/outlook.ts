// The coming days graded with the app's own overall-status rules, and the rows the exposure
// screen draws for them.
import { msg } from '@lingui/core/runtime-macro';

import type { Forecast } from '../core/forecast';
import { numberText as localNumber, percentText, roundHalfUp, toFixedAway } from '../core/format';
import { POLLEN_LEVELS } from '../core/hazards/pollen';
import { i18n } from '../core/i18n';
import { unavailableNotice } from '../core/readings';

import { UV_BAND } from './bands';
import { statusColor } from './palette';
import { dayLabels, placeDate, placeTime } from './placeClock';
import { rowWords } from './rowWords';
import { evaluateSafety } from './status';
import { statusWord, type StatusWord } from './words';

export const OUTLOOK_TITLE = 'The coming days';
export const NO_FORECAST = 'No forecast for this place.';
export const UV_STAYS_LOW = `UV stays below ${UV_BAND.medium} today`;
/** The panel's title and empty text in the app's language. */
export const OUTLOOK_TEXT = {
  get title(): string {
    return i18n._(msg`The coming days`);
  },
  get noForecast(): string {
    return i18n._(msg`No forecast for this place.`);
  },
};
/** Days shown, from tomorrow on. */
export const OUTLOOK_DAYS = 5;

const HOUR_S = 3600;

export interface DayValues {
  aqi?: number;
  uv?: number;
  humidity?: number;
  /** °C; only the humidity rule reads it. */
  temp?: number;
  /** The pollen level, 0 (low) to 3 (very high); absent outside the pollen model. */
  pollen?: number;
}

export type Missing = 'air' | 'uv';

export interface DayGrade {
  level: -1 | 0 | 1 | 2;
  word: StatusWord;
  color: string;
  missing: Missing[];
  /** What is missing, as the main screen says it; absent when nothing is. */
  notice?: string;
}

const orNaN = (v: number | undefined) => (v === undefined ? NaN : v);
const pollenLevelOf = (level: number | undefined) =>
  level === undefined ? undefined : POLLEN_LEVELS[level as 0 | 1 | 2 | 3];

/**
 * One day by the overall-status rules: a missing value adds nothing, noise is not counted,
 * tap water is the place's as today. A day without its air or UV value is never called
 * "Safe": unless what is known raises it, it reads "Unknown".
 */
export function gradeDay(v: DayValues, waterSeverity: number): DayGrade {
  const computed = evaluateSafety(
    {
      AQI: orNaN(v.aqi),
      uvCurrent: orNaN(v.uv),
      weatherHumidity: orNaN(v.humidity),
      weatherTemp: orNaN(v.temp),
      waterSeverity,
      noiseSeverity: NaN,
      // As on the main screen, a day without pollen is not the less "Safe" for it.
      pollenSeverity: pollenLevelOf(v.pollen)?.severity ?? NaN,
    },
    () => {},
  );
  const missing: Missing[] = [];
  if (v.aqi === undefined) missing.push('air');
  if (v.uv === undefined) missing.push('uv');
  const level = computed === 0 && missing.length ? -1 : computed;
  const notice = unavailableNotice(missing) ?? undefined;
  return {
    level,
    word: statusWord(level),
    color: statusColor(level),
    missing,
    ...(notice ? { notice } : {}),
  };
}

/** Where each value of a day came from, for whoever needs to say so. */
export interface DaySources {
  aqi?: 'waqi';
  uv?: 'waqi' | 'onecall';
  humidity?: 'onecall';
  pollen?: 'openmeteo';
}

export interface OutlookRow extends DayGrade {
  day: string;
  /** "Thu 25/12" */
  heading: string;
  /** "Air quality index: up to 182", "UV index: up to 6", "Humidity: 72%", "Pollen: High" */
  lines: string[];
  /** The row read as one sentence. */
  label: string;
  values: DayValues;
  sources: DaySources;
}

export interface Outlook {
  /** Today's "UV below 3 after HH:MM" line, when One Call's hourly values cover the rest of today. */
  today?: string;
  rows: OutlookRow[];
}

const numberText = (n: number) => localNumber(Number(Number.isInteger(n) ? n : toFixedAway(n, 1)), 1);

/**
 * When today's UV is last at 3 or more, on the place's clock: the end of the last such hour
 * from the current one on.
 */
export function uvLowLine(weather: NonNullable<Forecast['weather']>, nowMs: number): string | undefined {
  const { offset } = weather;
  const today = placeDate(nowMs, offset);
  const nowS = nowMs / 1000;
  const rest = weather.hours
    .filter((h) => h.at + HOUR_S > nowS && placeDate(h.at * 1000, offset) === today)
    .sort((a, b) => a.at - b.at);
  if (!rest.length) return undefined;
  const high = rest.filter((h) => h.uv >= UV_BAND.medium);
  const uv = localNumber(UV_BAND.medium);
  if (!high.length) return i18n._(msg`UV stays below ${{ uv }} today`);
  const time = placeTime(high[high.length - 1].at + HOUR_S, offset);
  return i18n._(msg`UV below ${{ uv }} after ${{ time }}`);
}

function rowFor(day: string, values: DayValues, sources: DaySources, waterSeverity: number): OutlookRow {
  const grade = gradeDay(values, waterSeverity);
  const { short, spoken } = dayLabels(day);
  const unknown = i18n._(msg({ message: 'unknown', comment: 'A value not read' }));
  const upTo = (n: number) => i18n._(msg`up to ${{ value: numberText(n) }}`);
  const air = values.aqi === undefined ? unknown : upTo(values.aqi);
  const uv = values.uv === undefined ? unknown : upTo(values.uv);
  const humidity = values.humidity === undefined ? undefined : percentText(roundHalfUp(values.humidity));
  const pollenLevel = pollenLevelOf(values.pollen);
  const pollen = pollenLevel && rowWords(pollenLevel.value);
  const lines = [
    i18n._(msg`Air quality index: ${{ air }}`),
    i18n._(msg`UV index: ${{ uv }}`),
    ...(humidity ? [i18n._(msg`Humidity: ${{ humidity }}`)] : []),
    ...(pollen ? [i18n._(msg`Pollen: ${{ pollen }}`)] : []),
  ];
  const spokenValues = [
    i18n._(msg`Air quality index ${{ air }}`),
    i18n._(msg`UV index ${{ uv }}`),
    ...(humidity ? [i18n._(msg`humidity ${{ humidity }}`)] : []),
    ...(pollen ? [i18n._(msg`pollen ${{ pollen }}`)] : []),
  ];
  const list = spokenValues.join(i18n._(msg({ message: ', ', comment: 'Between the items of a list' })));
  return {
    ...grade,
    day,
    heading: short,
    lines,
    label: i18n._(msg`${{ day: spoken }}: ${{ word: grade.word }}. ${{ values: list }}`),
    values,
    sources,
  };
}

/**
 * The rows from tomorrow on the place's calendar, up to five, and today's UV line. The
 * place's day follows One Call's offset, else the WAQI station's, else Open-Meteo's, else
 * the device's own.
 * Null when the forecast holds nothing from today on.
 */
export function buildOutlook(
  forecast: Forecast | null,
  nowMs: number,
  deviceOffsetSeconds: number,
  waterSeverity: number,
): Outlook | null {
  if (!forecast) return null;
  const { air, weather, pollen } = forecast;
  const offset = weather?.offset ?? air?.offset ?? pollen?.offset ?? deviceOffsetSeconds;
  const today = placeDate(nowMs, offset);
  const airDays = new Map((air?.days ?? []).map((d) => [d.day, d]));
  const weatherDays = new Map((weather?.days ?? []).map((d) => [d.day, d]));
  const pollenDays = new Map((pollen?.days ?? []).map((d) => [d.day, d]));
  const dates = [...new Set([...airDays.keys(), ...weatherDays.keys(), ...pollenDays.keys()])]
    .filter((d) => d > today)
    .sort()
    .slice(0, OUTLOOK_DAYS);
  const rows = dates.map((day) => {
    const a = airDays.get(day);
    const w = weatherDays.get(day);
    const values: DayValues = {};
    const sources: DaySources = {};
    if (a?.aqi !== undefined) [values.aqi, sources.aqi] = [a.aqi, 'waqi'];
    // One Call is the app's UV source; WAQI's model stands in for a day it lacks.
    if (w?.uv !== undefined) [values.uv, sources.uv] = [w.uv, 'onecall'];
    else if (a?.uv !== undefined) [values.uv, sources.uv] = [a.uv, 'waqi'];
    if (w?.humidity !== undefined) [values.humidity, sources.humidity] = [w.humidity, 'onecall'];
    if (w?.temp !== undefined) values.temp = w.temp;
    const p = pollenDays.get(day);
    if (p) [values.pollen, sources.pollen] = [p.level, 'openmeteo'];
    return rowFor(day, values, sources, waterSeverity);
  });
  const todayLine = weather ? uvLowLine(weather, nowMs) : undefined;
  if (!rows.length && !todayLine) return null;
  return todayLine ? { today: todayLine, rows } : { rows };
}
