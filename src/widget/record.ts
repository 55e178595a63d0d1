// What the home-screen widget knows: the device's own place status as the app last worked
// it out, with the moment its readings were taken. It is kept under a key of its own: the
// main view's record holds the time of its readings as a clock text with no date, and it
// holds a searched place as readily as the device's own one.
import { listOf, num, record, text, type Check } from '../core/check';
import { NOISE_OFF } from '../core/hazards/noise';
import { readingMissing } from '../core/readings';
import { SafetyLevel, type HomeState } from '../core/state';

export const WIDGET_KEY = 'widgetStatus';

/** One hazard as the main view's bar stores it: its row name and value, in English. */
export interface WidgetHazard {
  name: string;
  value: string | number;
  severity: number;
}

export interface WidgetRecord {
  /** A `SafetyLevel`. */
  level: number;
  place: string;
  /** When the readings were taken, ms since the epoch. */
  readAt: number;
  /** The worst hazards first; only those read for the place. */
  hazards: WidgetHazard[];
}

/** Hazards kept: the medium widget shows two. */
export const KEPT_HAZARDS = 2;

const hazard: Check<WidgetHazard> = record({
  name: text,
  value: (v) =>
    typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
      ? { ok: true, value: v }
      : { ok: false, why: 'must be text or a number' },
  severity: num,
});

const widgetRecord: Check<WidgetRecord> = record({
  level: num,
  place: text,
  readAt: num,
  hazards: listOf(hazard),
});

/**
 * The stored text read back: null when there is none, and null when it is damaged in any
 * member (the widget then says to open the app rather than show half a status).
 */
export function readWidgetRecord(stored: string | null): WidgetRecord | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  const r = widgetRecord(parsed);
  if (!r.ok) return null;
  const { level } = r.value;
  if (level < SafetyLevel.unknown || level > SafetyLevel.dangerous || !Number.isInteger(level)) return null;
  return r.value;
}

/** Worst first; among equals the main view's order. */
export function worstHazards(rows: readonly WidgetHazard[]): WidgetHazard[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.severity - a.row.severity || a.i - b.i)
    .slice(0, KEPT_HAZARDS)
    .map(({ row }) => ({ name: row.name, value: row.value, severity: row.severity }));
}

/** The record for the status a refresh of the device's place has just worked out. */
export function recordFromState(
  s: Pick<HomeState, 'Safety' | 'Location' | 'values' | 'readFor'>,
  readAt: number,
): WidgetRecord {
  const read = s.values.filter((_, i) => !readingMissing(s, i) && HAS_VALUE(s.values[i].value));
  return { level: s.Safety, place: s.Location, readAt, hazards: worstHazards(read) };
}

// A row whose value was never written ("-", the noise meter switched off) tells nothing.
const HAS_VALUE = (v: string | number) => v !== '-' && v !== '' && v !== NOISE_OFF.value;
