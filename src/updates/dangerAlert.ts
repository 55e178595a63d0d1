// The alert that a place has turned bad. Each accepted data message of the device's own
// cell is graded by the app's own rules once its point is stored; when the cell rises to
// the user's threshold (or past it) one notification names what made it so, and, when the
// user asks, one more says when it has fallen back below. Inside quiet hours they are
// posted silently. It keeps its own small record per cell (last level, last alert) and
// never reads the history.
import { msg } from '@lingui/core/runtime-macro';

import { inQuietHours, readAlertOptions } from '../core/alertOptions';
import { errorText } from '../core/errors';
import { numberText, percentText } from '../core/format';
import { POLLEN_LEVELS } from '../core/hazards/pollen';
import { i18n } from '../core/i18n';
import { SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import { LOCATION_UNAVAILABLE, SWITCH } from '../core/state';
import { AIR_BAND, UV_BAND } from '../evaluation/bands';
import { gradeWater, isOnSafeList } from '../evaluation/grading';
import { rowWords } from '../evaluation/rowWords';
import { evaluateSafety, type ComputedSafety, type SafetyInputs } from '../evaluation/status';
import { statusWord } from '../evaluation/words';

import type { DataPoint } from './history';

export const DANGER_ALERTS_KEY = 'userDangerAlerts';
/** At most one alert per cell and level in this span; a mark older than it counts for nothing. */
export const ALERT_GAP_MS = 12 * 3600 * 1000;
/** The `data` of an alert, so that a tap on it can be told from the daily notification. */
export const DANGER_ALERT_KIND = 'dangerAlert';
/** The `data` of the notice that a place is safe again. */
export const SAFE_AGAIN_KIND = 'safeAgain';
/** Cells kept in the record; a device rarely follows more than a handful. */
const KEPT_CELLS = 20;

// Where each hazard's grade turns medium and bad; used to rank two hazards of one grade.
const AIR_LINE = { 1: AIR_BAND.medium, 2: AIR_BAND.bad } as const;
const UV_LINE = { 1: UV_BAND.medium, 2: UV_BAND.bad } as const;

// What a point may hold; anything outside is a broken reading, not a dangerous place. The
// temperature is in °C, past the records on either side.
const SCALE = { aqi: [0, 999], uv: [0, 20], humidity: [0, 100], temp: [-90, 60] } as const;

interface CellMark {
  level: ComputedSafety;
  /** When the point was taken in, on the device's clock. */
  seenAt: number;
  /** When the last alert of the cell was shown. */
  alertedAt?: number;
  /** That alert's level; marks from before the threshold choice were all "Dangerous". */
  alertedLevel?: ComputedSafety;
  /** The notice that the place is safe again is still owed for the last alert. */
  noticeDue?: boolean;
  /**
   * False from the moment the alert is recorded until it is posted: a run stopped in
   * between leaves it so, and the crossing is not alerted again.
   */
  posted?: boolean;
  /** The switch's `onSince` when the mark was written: a mark from before it counts for nothing. */
  epoch?: number;
  messageId?: string;
}

type AlertPorts = Pick<Ports, 'store' | 'log' | 'notifications' | 'os' | 'clock'>;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A finite number, or a plain decimal text as the publisher may send; anything else
 * ("Infinity", "0x99", "1e6", "") is NaN, which grades nothing.
 */
export function pointNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  return NaN;
}

function inScale(v: unknown, [low, high]: readonly [number, number]): number {
  const n = pointNumber(v);
  return n >= low && n <= high ? n : NaN;
}

/** A point's pollen level (0 low … 3 very high), or undefined: not covered, not read or broken. */
function pollenOf(v: unknown): (typeof POLLEN_LEVELS)[number] | undefined {
  const n = pointNumber(v);
  return Number.isInteger(n) ? POLLEN_LEVELS[n as 0 | 1 | 2 | 3] : undefined;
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
const oneDecimal = (n: number) => numberText(Math.round(n * 10) / 10, 1);

/** The reasons of a notice, listed. */
const listed = (items: string[]) =>
  items.join(i18n._(msg({ message: ', ', comment: 'Between the items of a list' })));

export interface PointGrade {
  level: ComputedSafety;
  /**
   * What gives the point its level, worst first: "Air quality index 182", "UV index 9",
   * then "Pollen: Very high"; for "Be Cautious" also "Humidity 12%" and "Tap water may not
   * be safe".
   */
  reasons: string[];
  /** The air and UV values read, for the notice that a place is safe again. */
  readings: string[];
}

/**
 * A stored point graded as the main screen grades a place: air, UV, humidity (with a
 * temperature when the point has one), tap water for the country, pollen where the point
 * carries a level; noise is not measured here. A value that is not a number inside its
 * scale counts as not read.
 */
export function gradePoint(point: DataPoint, water: { country: unknown; list: unknown }): PointGrade {
  const AQI = inScale(point.aqi, SCALE.aqi);
  const uvCurrent = inScale(point.uv, SCALE.uv);
  const weatherHumidity = inScale(point.humidity, SCALE.humidity);
  const weatherTemp = inScale(point.temp, SCALE.temp);
  const onList =
    typeof water.country === 'string' &&
    water.country !== LOCATION_UNAVAILABLE &&
    typeof water.list === 'string'
      ? isOnSafeList(water.list, water.country)
      : null;
  const waterSeverity = onList === null ? NaN : gradeWater(onList).severity;
  const pollen = pollenOf(point.pollen);
  const pollenSeverity = pollen?.severity ?? NaN;
  const overall = level({ AQI, uvCurrent, weatherHumidity, weatherTemp, waterSeverity, pollenSeverity });

  const air = i18n._(msg`Air quality index ${{ aqi: numberText(Math.round(AQI)) }}`);
  const uv = i18n._(msg`UV index ${{ uv: oneDecimal(uvCurrent) }}`);
  const ranked: { text: string; over: number }[] = [];
  if (overall !== 0) {
    if (level({ AQI }) === overall) ranked.push({ text: air, over: AQI / AIR_LINE[overall] });
    if (level({ uvCurrent }) === overall) ranked.push({ text: uv, over: uvCurrent / UV_LINE[overall] });
  }
  ranked.sort((a, b) => b.over - a.over);
  const reasons = ranked.map((p) => p.text);
  // Its levels have no line to rank against the numbers: it follows them.
  const pollenText = pollen && i18n._(msg`Pollen: ${{ pollen: rowWords(pollen.value) }}`);
  if (pollenText && overall !== 0 && level({ pollenSeverity }) === overall) reasons.push(pollenText);
  if (overall === 1) {
    if (level({ weatherHumidity, weatherTemp }) === 1)
      reasons.push(i18n._(msg`Humidity ${{ humidity: percentText(Math.round(weatherHumidity)) }}`));
    if (waterSeverity > 1) reasons.push(i18n._(msg`Tap water may not be safe`));
  }
  const readings = [...(Number.isNaN(AQI) ? [] : [air]), ...(Number.isNaN(uvCurrent) ? [] : [uv])];
  return { level: overall, reasons, readings };
}

/** The alert's title and body for a point at or above the threshold. */
export function alertText(city: string | undefined, grade: PointGrade): { title: string; body: string } {
  const word = statusWord(grade.level);
  return {
    title: city ? i18n._(msg`${{ city }}: ${{ word }}`) : word,
    body: listed(grade.reasons),
  };
}

/** The notice that a place which alerted has fallen below the threshold. */
export function safeAgainText(city: string | undefined, grade: PointGrade): { title: string; body: string } {
  // Below a "Dangerous" threshold it may still be "Be Cautious": say no more than that.
  const safe = grade.level === 0;
  const title = city
    ? safe
      ? msg`${{ city }}: back to Safe`
      : msg`${{ city }}: no longer Dangerous`
    : safe
      ? msg`Back to Safe`
      : msg`No longer Dangerous`;
  return { title: i18n._(title), body: listed(grade.readings) };
}

/** A stored record read as an object; anything else (nothing, damaged, a list) is null. */
export async function readJson(
  ports: Pick<Ports, 'store'>,
  key: string,
): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse((await ports.store.getItem(key)) ?? 'null');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isLevel = (v: unknown): v is ComputedSafety => v === 0 || v === 1 || v === 2;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readMark(v: unknown): CellMark | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const m = v as Record<string, unknown>;
  if (!isLevel(m.level)) return undefined;
  return {
    level: m.level,
    seenAt: isTime(m.seenAt) ? m.seenAt : 0,
    ...(isTime(m.alertedAt) ? { alertedAt: m.alertedAt } : {}),
    ...(isLevel(m.alertedLevel) ? { alertedLevel: m.alertedLevel } : {}),
    ...(m.noticeDue === true ? { noticeDue: true } : {}),
    ...(m.posted === false ? { posted: false } : {}),
    ...(isTime(m.epoch) ? { epoch: m.epoch } : {}),
    ...(typeof m.messageId === 'string' ? { messageId: m.messageId } : {}),
  };
}

/** A mark as it counts now; a level older than the gap counts for nothing. */
type CurrentMark = Omit<CellMark, 'level'> & { level?: ComputedSafety };

/**
 * The mark as it counts now: none when it was written before the switch was last turned
 * on. When the cell has sent nothing for longer than the gap its level and its alert are
 * stale, but a notice still owed stays owed. A clock set back since the mark moves the
 * mark back with it, so the time already waited is kept and never grows the other way.
 */
function currentMark(mark: CellMark | undefined, now: number, onSince: number): CurrentMark | undefined {
  if (!mark || (mark.epoch ?? 0) !== onSince) return undefined;
  let m: CurrentMark = mark;
  if (mark.seenAt > now) {
    const back = mark.seenAt - now;
    m = { ...m, seenAt: now, ...(m.alertedAt !== undefined ? { alertedAt: m.alertedAt - back } : {}) };
  }
  if (now - m.seenAt > ALERT_GAP_MS) {
    if (!m.noticeDue) return undefined;
    const { level: _stale, ...owed } = m;
    m = owed;
  }
  // An alert noted after its own point (a damaged mark) waits from now, no longer.
  if (m.alertedAt !== undefined && m.alertedAt > now) m = { ...m, alertedAt: now };
  return m;
}

export interface TakenPoint {
  /** The cell's topic, e.g. data_52_-0. */
  cell: string;
  point: DataPoint;
  city?: string;
  messageId?: string;
  /** The message was taken in before (a redelivery). */
  repeat: boolean;
  /** Resolves once the point is stored (or kept for storing): the alert waits for it. */
  stored?: Promise<unknown>;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Decides on, and shows, the alert for one point of the device's cell once it is stored.
 * Points are decided in the order of the calls, one at a time, so a redelivery racing its
 * first copy sees that copy's mark and two messages delivered together end on the later
 * one's level. Resolves when the alert is shown and the record written; never rejects.
 */
export function alertIfTurnedDangerous(ports: AlertPorts, taken: TakenPoint): Promise<void> {
  const run = queue.then(async () => {
    await taken.stored?.catch(() => {});
    await decide(ports, taken);
  });
  queue = run;
  return run;
}

/** Keeps the newest KEPT_CELLS cells of the record. */
function trimmed(marks: Record<string, unknown>): Record<string, unknown> {
  const kept = { ...marks };
  const cells = Object.keys(kept);
  if (cells.length > KEPT_CELLS) {
    const byAge = cells.sort((a, b) => (readMark(kept[a])?.seenAt ?? 0) - (readMark(kept[b])?.seenAt ?? 0));
    for (const old of byAge.slice(0, cells.length - KEPT_CELLS)) delete kept[old];
  }
  return kept;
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
    // Switched off, nothing is kept; turning it on starts a new epoch, so the first point
    // after that counts as new.
    if (!alertsOn) return;
    const options = readAlertOptions(settings?.alertOptions);

    const marks = (await readJson(ports, DANGER_ALERTS_KEY)) ?? {};
    const stored = readMark(marks[cell]);
    if (messageId !== undefined && stored?.messageId === messageId) return;
    if (stored?.posted === false)
      log.warn(`The last alert for ${cell} was recorded but may not have been shown`);
    const now = clock.now();
    const prev = currentMark(stored, now, options.onSince);

    const grade = gradePoint(point, { country: settings?.CountryGPS, list: settings?.waterSafeCountries });
    const next: CellMark = {
      level: grade.level,
      seenAt: now,
      ...(prev?.alertedAt !== undefined ? { alertedAt: prev.alertedAt } : {}),
      ...(prev?.alertedLevel !== undefined ? { alertedLevel: prev.alertedLevel } : {}),
      ...(prev?.noticeDue ? { noticeDue: true } : {}),
      epoch: options.onSince,
      ...(messageId !== undefined ? { messageId } : {}),
    };

    let notice: { title: string; body: string; kind: string } | null = null;
    const alertedLevel = prev?.alertedLevel ?? 2;
    // Each level from the threshold up alerts when the cell rises to it.
    if (grade.level >= options.threshold && grade.level > (prev?.level ?? -1)) {
      const since = prev?.alertedAt === undefined ? Infinity : now - prev.alertedAt;
      // Within the gap only a rise past the last alert's level goes through.
      if (since < ALERT_GAP_MS && alertedLevel >= grade.level) {
        log.log(`Alert for ${cell} held back: the last one was shown less than 12 hours ago`);
      } else {
        notice = { ...alertText(city, grade), kind: DANGER_ALERT_KIND };
        Object.assign(next, { alertedAt: now, alertedLevel: grade.level, noticeDue: true });
      }
    } else if (prev?.noticeDue && grade.level < options.threshold && grade.level < alertedLevel) {
      // Owed once per alert; with the notice switched off it is simply not owed any more.
      delete next.noticeDue;
      if (options.backToSafe) notice = { ...safeAgainText(city, grade), kind: SAFE_AGAIN_KIND };
    }

    const write = (mark: CellMark | undefined) =>
      ports.store.setItem(DANGER_ALERTS_KEY, JSON.stringify(trimmed({ ...marks, [cell]: mark })));
    if (!notice) {
      await write(next);
      return;
    }

    // Recorded before it is posted: a run stopped after the post, or a record that cannot be
    // written then, never brings a second notice for the same crossing. A record that cannot
    // be written at all posts nothing, and the next point tries again.
    await write({ ...next, posted: false });
    const { kind, ...text } = notice;
    const quiet =
      inQuietHours(options, clock.localHoursMinutes(now)) &&
      !(kind === DANGER_ALERT_KIND && grade.level === 2 && options.dangerBreaksQuiet);
    try {
      await ports.notifications.present({
        ...text,
        data: { kind, cell },
        ...(ports.os === 'ios' ? { badge: 0 } : {}),
        ...(quiet ? { silent: true } : {}),
      });
    } catch (e) {
      // Not shown: the mark goes back to what it was, so the next point of the cell tries again.
      log.warn('Alert failed', errorText(e));
      await write(stored);
      return;
    }
    log.log(`${kind === DANGER_ALERT_KIND ? 'Alert' : 'Safe-again notice'} shown for ${cell}`);
    await write(next).catch((e: unknown) =>
      log.warn(`The alert for ${cell} was shown; marking it so failed`, errorText(e)),
    );
  } catch (e) {
    log.log('Danger alert error: ', errorText(e));
  }
}
