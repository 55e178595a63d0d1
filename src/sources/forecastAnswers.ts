// Reads the forecasts that the air and UV answers already carry. Members of the wrong type
// are skipped one by one: a day without a usable value simply lacks that value.
import type { AirForecastDay, Forecast, UvHour, WeatherForecastDay } from '../core/forecast';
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
