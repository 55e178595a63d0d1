// Reads the forecasts that the air and UV answers already carry. Members of the wrong type
// are skipped one by one: a day without a usable value simply lacks that value.
import { POLLEN_GROUPS, POLLEN_SPECIES, pollenLevel } from '@shared/pollen';

import type {
  AirForecastDay,
  Forecast,
  PollenForecastDay,
  UvHour,
  WeatherForecastDay,
} from '../core/forecast';
import { offsetOfTzText, placeDate } from '../evaluation/placeClock';

const KELVIN = 273.15;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The per-day `max` of one WAQI pollutant (or `uvi`), by the station's date. */
function dailyMax(series: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const entry of list(series)) {
    if (!isRecord(entry) || typeof entry.day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(entry.day)) continue;
    const max = num(entry.max);
    if (max !== undefined) out.set(entry.day, Math.max(max, out.get(entry.day) ?? -Infinity));
  }
  return out;
}

/**
 * WAQI's `data.forecast.daily`: the day's air index is the highest `max` of pm25, pm10 and
 * o3; its UV the `max` of `uvi`. Undefined when the answer is unusable or holds no forecast.
 */
export function parseWaqiForecast(answer: unknown): Forecast['air'] {
  if (!isRecord(answer) || answer.status !== 'ok' || !isRecord(answer.data)) return undefined;
  const data = answer.data;
  const daily = isRecord(data.forecast) && isRecord(data.forecast.daily) ? data.forecast.daily : {};
  const air = ['pm25', 'pm10', 'o3'].map((k) => dailyMax(daily[k]));
  const uvi = dailyMax(daily.uvi);
  const dates = new Set([...air.flatMap((m) => [...m.keys()]), ...uvi.keys()]);
  const days: AirForecastDay[] = [...dates].sort().map((day) => {
    const maxima = air.flatMap((m) => (m.has(day) ? [m.get(day)!] : []));
    const d: AirForecastDay = { day };
    if (maxima.length) d.aqi = Math.max(...maxima);
    if (uvi.has(day)) d.uv = uvi.get(day);
    return d;
  });
  if (!days.length) return undefined;
  const offset = offsetOfTzText(isRecord(data.time) ? data.time.tz : undefined);
  return offset === undefined ? { days } : { offset, days };
}

/**
 * One Call's `daily` (uvi, humidity, temp.day) and `hourly` (uvi), dated by its own
 * `timezone_offset`. The UV request names no units, so temperatures come in kelvin.
 */
export function parseOneCallForecast(answer: unknown): Forecast['weather'] {
  if (!isRecord(answer)) return undefined;
  const offset = num(answer.timezone_offset);
  if (offset === undefined) return undefined;
  const days: WeatherForecastDay[] = [];
  for (const entry of list(answer.daily)) {
    const dt = isRecord(entry) ? num(entry.dt) : undefined;
    if (!isRecord(entry) || dt === undefined) continue;
    const d: WeatherForecastDay = { day: placeDate(dt * 1000, offset) };
    const uv = num(entry.uvi);
    const humidity = num(entry.humidity);
    const kelvin = isRecord(entry.temp) ? num(entry.temp.day) : undefined;
    if (uv !== undefined) d.uv = uv;
    if (humidity !== undefined) d.humidity = humidity;
    if (kelvin !== undefined) d.temp = Math.round((kelvin - KELVIN) * 10) / 10;
    days.push(d);
  }
  const hours: UvHour[] = [];
  for (const entry of list(answer.hourly)) {
    const at = isRecord(entry) ? num(entry.dt) : undefined;
    const uv = isRecord(entry) ? num(entry.uvi) : undefined;
    if (at !== undefined && uv !== undefined) hours.push({ at, uv });
  }
  if (!days.length && !hours.length) return undefined;
  return { offset, days, hours };
}

/**
 * Open-Meteo's `hourly` pollen (asked with `timezone=auto`, so each hour's date is the
 * place's own): per day, each group's highest hourly count (the sum of its species), and
 * the day's level the worst group's. An hour where every species is null (outside the
 * model) adds nothing; a day without any counted hour is not in the forecast.
 */
export function parsePollenForecast(answer: unknown): Forecast['pollen'] {
  if (!isRecord(answer) || !isRecord(answer.hourly)) return undefined;
  const hourly = answer.hourly;
  const times = list(hourly.time);
  const peaks = new Map<string, Record<(typeof POLLEN_GROUPS)[number], number>>();
  times.forEach((time, i) => {
    if (typeof time !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(time)) return;
    const sums = { tree: 0, grass: 0, weed: 0 };
    let counted = false;
    for (const g of POLLEN_GROUPS)
      for (const species of POLLEN_SPECIES[g]) {
        const v = num(list(hourly[species])[i]);
        if (v === undefined || v < 0) continue;
        sums[g] += v;
        counted = true;
      }
    if (!counted) return;
    const day = time.slice(0, 10);
    const peak = peaks.get(day) ?? { tree: 0, grass: 0, weed: 0 };
    for (const g of POLLEN_GROUPS) peak[g] = Math.max(peak[g], sums[g]);
    peaks.set(day, peak);
  });
  const days: PollenForecastDay[] = [...peaks.keys()].sort().map((day) => ({
    day,
    level: Math.max(...POLLEN_GROUPS.map((g) => pollenLevel(g, peaks.get(day)![g]))),
  }));
  if (!days.length) return undefined;
  const offset = num(answer.utc_offset_seconds);
  return offset === undefined ? { days } : { offset, days };
}
