// The user's choices around the alert switch, kept in the state record beside it. The push
// handler reads them from the stored record with no screen, so a damaged or older record
// must still give a full set: each member that is missing or of the wrong shape falls back
// to its default on its own.

/** The lowest overall level that raises an alert: 1 "Be Cautious", 2 "Dangerous". */
export type AlertThreshold = 1 | 2;

export interface AlertOptions {
  threshold: AlertThreshold;
  quietHours: boolean;
  /** Local times of day, "HH:MM" on the device's clock. */
  quietFrom: string;
  quietTo: string;
  /** A "Dangerous" alert sounds even inside quiet hours. */
  dangerBreaksQuiet: boolean;
  /** One notice when a place that alerted falls below the threshold again. */
  backToSafe: boolean;
  /** When the switch was last turned on (device clock, ms); 0 when not known. */
  onSince: number;
}

export function defaultAlertOptions(): AlertOptions {
  return {
    threshold: 2,
    quietHours: false,
    quietFrom: '22:00',
    quietTo: '07:00',
    dangerBreaksQuiet: false,
    backToSafe: false,
    onSince: 0,
  };
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight of an "HH:MM" time, or null when it is not one. */
export function timeMinutes(time: string): number | null {
  if (!TIME.test(time)) return null;
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
}

/** The quiet hours' times move in steps of this many minutes. */
export const TIME_STEP_MINUTES = 30;

/**
 * The time one step later (+1) or earlier (-1), on the steps' grid and round the clock:
 * "23:30" + 1 is "00:00", and "22:10" - 1 is "22:00".
 */
export function stepTime(time: string, direction: 1 | -1): string {
  const m = timeMinutes(time) ?? 0;
  const onGrid = direction > 0 ? Math.floor(m / TIME_STEP_MINUTES) : Math.ceil(m / TIME_STEP_MINUTES);
  const next = ((((onGrid + direction) * TIME_STEP_MINUTES) % 1440) + 1440) % 1440;
  return `${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`;
}

const clock = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/**
 * A time slider's keys beyond the arrows: Home and End go to the first and last step of
 * the day, PageUp and PageDown an hour on or back, held at the day's ends. Null for
 * another key.
 */
export function timeForKey(time: string, key: string): string | null {
  const m = timeMinutes(time) ?? 0;
  const last = 24 * 60 - TIME_STEP_MINUTES;
  switch (key) {
    case 'Home':
      return clock(0);
    case 'End':
      return clock(last);
    case 'PageUp':
      return clock(Math.min(last, Math.floor(m / TIME_STEP_MINUTES) * TIME_STEP_MINUTES + 60));
    case 'PageDown':
      return clock(Math.max(0, Math.ceil(m / TIME_STEP_MINUTES) * TIME_STEP_MINUTES - 60));
    default:
      return null;
  }
}

/**
 * Whether a local time of day falls in quiet hours, from included to end excluded; a span
 * whose end is before its start runs across midnight, and equal ends make no quiet hours.
 */
export function inQuietHours(
  o: Pick<AlertOptions, 'quietHours' | 'quietFrom' | 'quietTo'>,
  at: { hours: number; minutes: number },
): boolean {
  const from = timeMinutes(o.quietFrom);
  const to = timeMinutes(o.quietTo);
  if (!o.quietHours || from === null || to === null || from === to) return false;
  const t = at.hours * 60 + at.minutes;
  return from < to ? t >= from && t < to : t >= from || t < to;
}

/** A stored value read member by member onto the defaults. */
export function readAlertOptions(v: unknown): AlertOptions {
  const out = defaultAlertOptions();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  const r = v as Record<string, unknown>;
  if (r.threshold === 1 || r.threshold === 2) out.threshold = r.threshold;
  for (const k of ['quietHours', 'dangerBreaksQuiet', 'backToSafe'] as const)
    if (typeof r[k] === 'boolean') out[k] = r[k];
  for (const k of ['quietFrom', 'quietTo'] as const)
    if (typeof r[k] === 'string' && timeMinutes(r[k]) !== null) out[k] = r[k];
  if (typeof r.onSince === 'number' && Number.isFinite(r.onSince) && r.onSince >= 0) out.onSince = r.onSince;
  return out;
}
