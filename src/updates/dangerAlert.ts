// The alert that a place has turned dangerous. Each accepted data message of the device's
// own cell is graded by the app's own rules once its point is stored; when the cell goes
// from anything else to "Dangerous" one notification names what made it so. It keeps
// its own small record per cell (last level, last alert) and never reads the history.
import { errorText } from '../core/errors';
import { SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import { LOCATION_UNAVAILABLE, SWITCH } from '../core/state';
import { gradeWater, isOnSafeList } from '../evaluation/grading';
import { evaluateSafety, type ComputedSafety, type SafetyInputs } from '../evaluation/status';
import { statusWord } from '../evaluation/words';

import type { DataPoint } from './history';

export const DANGER_ALERTS_KEY = 'userDangerAlerts';
/** At most one alert per cell in this span. */
export const ALERT_GAP_MS = 12 * 3600 * 1000;
/** The `data` of an alert, so that a tap on it can be told from the daily notification. */
export const DANGER_ALERT_KIND = 'dangerAlert';
/** Cells kept in the record; a device rarely follows more than a handful. */
const KEPT_CELLS = 20;

// Where each hazard's grade turns bad; only used to rank two dangerous hazards.
const AIR_DANGER = 151;
const UV_DANGER = 8;

interface CellMark {
  level: ComputedSafety;
  /** When the point was taken in, on the device's clock. */
  seenAt: number;
  /** When the last alert of the cell was shown. */
  alertedAt?: number;
  messageId?: string;
}

type AlertPorts = Pick<Ports, 'store' | 'log' | 'notifications' | 'os' | 'clock'>;

/** A number, or a numeric text as the publisher may send; anything else is NaN. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const NONE: SafetyInputs = {
  AQI: NaN,
  uvCurrent: NaN,
  weatherHumidity: NaN,
  weatherTemp: NaN,
  waterSeverity: NaN,
  noiseSeverity: NaN,
};
const level = (inputs: Partial<SafetyInputs>) => evaluateSafety({ ...NONE, ...inputs }, () => {});

/** One decimal at most, as the publisher writes its own summary: 9, 9.4. */
const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

export interface PointGrade {
  level: ComputedSafety;
  /** What makes it dangerous, worst first: "Air quality index 182", "UV index 9". */
  dangers: string[];
}

/**
 * A stored point graded as the main screen grades a place: air, UV, humidity (with a
 * temperature when the point has one), tap water for the country; noise is not measured
 * here. Only air and UV can make a place dangerous; when both do, the one further past
 * its line comes first.
 */
export function gradePoint(point: DataPoint, water: { country: unknown; list: unknown }): PointGrade {
  const AQI = num(point.aqi);
  const uvCurrent = num(point.uv);
  const onList =
    typeof water.country === 'string' &&
    water.country !== LOCATION_UNAVAILABLE &&
    typeof water.list === 'string'
      ? isOnSafeList(water.list, water.country)
      : null;
  const inputs: Partial<SafetyInputs> = {
    AQI,
    uvCurrent,
    weatherHumidity: num(point.humidity),
    weatherTemp: num(point.temp),
    waterSeverity: onList === null ? NaN : gradeWater(onList).severity,
  };
  const parts: { text: string; over: number }[] = [];
  if (level({ AQI }) === 2)
    parts.push({ text: `Air quality index ${Math.round(AQI)}`, over: AQI / AIR_DANGER });
  if (level({ uvCurrent }) === 2)
    parts.push({ text: `UV index ${oneDecimal(uvCurrent)}`, over: uvCurrent / UV_DANGER });
  parts.sort((a, b) => b.over - a.over);
  return { level: level(inputs), dangers: parts.map((p) => p.text) };
}

/** The alert's title and body for a dangerous point. */
export function alertText(city: string | undefined, grade: PointGrade): { title: string; body: string } {
  const word = statusWord(2);
  return { title: city ? `${city}: ${word}` : word, body: grade.dangers.join(', ') };
}

async function readJson(ports: AlertPorts, key: string): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse((await ports.store.getItem(key)) ?? 'null');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function readMark(v: unknown): CellMark | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const m = v as Record<string, unknown>;
  if (m.level !== 0 && m.level !== 1 && m.level !== 2) return undefined;
  return {
    level: m.level,
    seenAt: typeof m.seenAt === 'number' ? m.seenAt : 0,
    ...(typeof m.alertedAt === 'number' ? { alertedAt: m.alertedAt } : {}),
    ...(typeof m.messageId === 'string' ? { messageId: m.messageId } : {}),
  };
}

export interface TakenPoint {
  /** The cell's topic, e.g. data_52_-0. */
  cell: string;
  point: DataPoint;
  city?: string;
  messageId?: string;
  /** The message was taken in before (a redelivery). */
  repeat: boolean;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Decides on, and shows, the alert for one stored point of the device's cell. Runs one
 * point at a time, so a redelivery racing its first copy sees that copy's mark. Resolves
 * when the alert is shown and the record written; never rejects.
 */
export function alertIfTurnedDangerous(ports: AlertPorts, taken: TakenPoint): Promise<void> {
  const run = queue.then(() => decide(ports, taken));
  queue = run;
  return run;
}

async function decide(
  ports: AlertPorts,
  { cell, point, city, messageId, repeat }: TakenPoint,
): Promise<void> {
  const { log, clock } = ports;
  try {
    if (repeat) return;
    const settings = await readJson(ports, SETTINGS_KEY);
    const keys = Array.isArray(settings?.listKeys) ? (settings.listKeys as unknown[]) : [];
    const alertsOn = (keys[SWITCH.dangerAlerts] as { switch?: unknown } | undefined)?.switch === true;
    // Switched off, nothing is kept either: the first point after turning it on counts as new.
    if (!alertsOn) return;

    const marks = (await readJson(ports, DANGER_ALERTS_KEY)) ?? {};
    const prev = readMark(marks[cell]);
    if (messageId !== undefined && prev?.messageId === messageId) return;

    const grade = gradePoint(point, { country: settings?.CountryGPS, list: settings?.waterSafeCountries });
    const now = clock.now();
    const next: CellMark = {
      level: grade.level,
      seenAt: now,
      ...(prev?.alertedAt !== undefined ? { alertedAt: prev.alertedAt } : {}),
      ...(messageId !== undefined ? { messageId } : {}),
    };
    const turned = grade.level === 2 && prev?.level !== 2;
    // A last alert in the future means the clock was set back: it does not hold this one.
    const since = prev?.alertedAt === undefined ? Infinity : now - prev.alertedAt;
    const due = since >= ALERT_GAP_MS || since < 0;
    if (turned && !due)
      log.log(`Danger alert for ${cell} held back: the last one was shown less than 12 hours ago`);
    if (turned && due) {
      try {
        await ports.notifications.present({
          ...alertText(city, grade),
          data: { kind: DANGER_ALERT_KIND, cell },
          ...(ports.os === 'ios' ? { badge: 0 } : {}),
        });
        next.alertedAt = now;
        log.log(`Danger alert shown for ${cell}`);
      } catch (e) {
        log.warn('Danger alert failed', errorText(e));
      }
    }

    const kept = { ...marks, [cell]: next };
    const cells = Object.keys(kept);
    if (cells.length > KEPT_CELLS) {
      const byAge = cells.sort((a, b) => (readMark(kept[a])?.seenAt ?? 0) - (readMark(kept[b])?.seenAt ?? 0));
      for (const old of byAge.slice(0, cells.length - KEPT_CELLS)) delete kept[old];
    }
    await ports.store.setItem(DANGER_ALERTS_KEY, JSON.stringify(kept));
  } catch (e) {
    log.log('Danger alert error: ', errorText(e));
  }
}
