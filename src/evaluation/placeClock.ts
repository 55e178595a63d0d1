// Dates and times on a place's own clock. Forecasts are dated by the place's calendar, not
// the device's: in Tokyo it is already tomorrow while a phone in New York still reads today.
import { clockText, dateText } from '../core/format';

const DAY_MS = 86_400_000;
/** The calendar date (YYYY-MM-DD) at moment `ms` for a place `offsetSeconds` east of UTC. */
export function placeDate(ms: number, offsetSeconds: number): string {
  return new Date(ms + offsetSeconds * 1000).toISOString().slice(0, 10);
}

/** The time of day on the place's clock for a moment in Unix seconds, in the language's form. */
export function placeTime(unixSeconds: number, offsetSeconds: number): string {
  const d = new Date((unixSeconds + offsetSeconds) * 1000);
  return clockText(d.getUTCHours(), d.getUTCMinutes());
}

/** The date after `day`. */
export function nextDate(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** WAQI's `time.tz` ("+05:30", "-03:00") in seconds east of UTC; undefined when unreadable. */
export function offsetOfTzText(tz: unknown): number | undefined {
  if (typeof tz !== 'string') return undefined;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(tz.trim());
  if (!m) return undefined;
  const seconds = Number(m[2]) * 3600 + Number(m[3]) * 60;
  return m[1] === '-' ? -seconds : seconds;
}

/** The weekday and date of a calendar date, short ("Thu 25/12") and spoken ("Thursday 25 December"). */
export function dayLabels(day: string): { short: string; spoken: string } {
  const at = Date.parse(`${day}T00:00:00Z`);
  return {
    short: dateText(at, { weekday: 'short', day: '2-digit', month: '2-digit' }),
    spoken: dateText(at, { weekday: 'long', day: 'numeric', month: 'long' }),
  };
}
