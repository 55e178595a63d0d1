// What the exposure history screen shows: the three charted series built from the stored
// points, and the advice list for the rows that are not good.
import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/runtime-macro';

import { fixedText, numberText } from '../core/format';
import { i18n } from '../core/i18n';
import type { HazardRow } from '../core/state';

import { colorDanger, colorMedium, statusDetailsColor } from './palette';
import { rowWords } from './rowWords';
import { STATUS_WORD } from './words';

/** Highest value each chart draws; larger readings are drawn at the cap. */
export const HISTORY_CAPS = { aqi: 200, uv: 15, humidity: 100 } as const;

export interface HistorySeries {
  aqi: number[];
  uv: number[];
  humidity: number[];
  aqiAverage: number[];
  uvAverage: number[];
  humidityAverage: number[];
  labels: string[];
}

/** The pollen chart's top: the highest of the four levels (0 low … 3 very high). */
export const POLLEN_CAP = 3;

/**
 * The pollen chart's series, or null while no point carries pollen (points from before it,
 * or a place its source does not cover): the chart is then left out.
 */
export function buildPollenSeries(
  points: readonly Record<string, unknown>[],
): { pollen: number[]; pollenAverage: number[] } | null {
  const pollen = points.map((p) => capped(readingOf(p.pollen), POLLEN_CAP));
  if (!pollen.some(Number.isFinite)) return null;
  return { pollen, pollenAverage: movingAverage(pollen) };
}

/**
 * A stored reading as a number: numbers as they are, numeric texts converted, anything
 * else (missing, empty text, null, true) NaN so that the chart leaves a gap there.
 */
export function readingOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** NaN stays NaN: the comparison is false for it. */
export function capped(v: number, cap: number): number {
  return v > cap ? cap : v;
}

/**
 * Five-point moving average, n − 3 values from six points on: the mean centred on each
 * point from the third to the fourth-last, with the first mean standing in for the first
 * two points as well. Nothing below six points.
 */
export function movingAverage(raw: readonly number[]): number[] {
  const out: number[] = [];
  for (let p = 0; p + 5 < raw.length; p++) {
    const mean = (raw[p] + raw[p + 1] + raw[p + 2] + raw[p + 3] + raw[p + 4]) / 5;
    if (p === 0) out.push(mean, mean);
    out.push(mean);
  }
  return out;
}

function labelOf(time: unknown): string {
  if (typeof time === 'string') return time;
  if (time === undefined || time === null) return '';
  return typeof time === 'object' ? JSON.stringify(time) : String(time);
}

/** The series of the three charts, oldest point first. */
export function buildHistorySeries(points: readonly Record<string, unknown>[]): HistorySeries {
  const n = points.length;
  const aqi = new Array<number>(n);
  const uv = new Array<number>(n);
  const humidity = new Array<number>(n);
  const labels = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    aqi[i] = capped(readingOf(p.aqi), HISTORY_CAPS.aqi);
    uv[i] = capped(readingOf(p.uv), HISTORY_CAPS.uv);
    humidity[i] = capped(readingOf(p.humidity), HISTORY_CAPS.humidity);
    labels[i] = labelOf(p.time);
  }
  return {
    aqi,
    uv,
    humidity,
    aqiAverage: movingAverage(aqi),
    uvAverage: movingAverage(uv),
    humidityAverage: movingAverage(humidity),
    labels,
  };
}

export const STORAGE_FULL = "Storage is full: new readings can't be kept";

/** A size for people: 850 KB, 4.6 MB, 1.2 GB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024)
    return i18n._(msg`${{ size: numberText(Math.max(1, Math.round(bytes / 1024))) }} KB`);
  const tenth = (x: number) => fixedText(x, 1);
  if (bytes < 1024 ** 3) return i18n._(msg`${{ size: tenth(bytes / 1024 ** 2) }} MB`);
  return i18n._(msg`${{ size: tenth(bytes / 1024 ** 3) }} GB`);
}

/** How much room the history takes, and of how much when the platform says. */
export function storageLine(use: { used: number; quota?: number }): string {
  const used = sizeText(use.used);
  return use.quota === undefined
    ? i18n._(msg`${{ used }} used`)
    : i18n._(msg`${{ used }} used of ${{ quota: sizeText(use.quota) }}`);
}

/** The screen's footer under the charts. */
export function historyFooter(points: number, use: { used: number; quota?: number } | null): string {
  const count = i18n._(
    plural({ points }, { one: '# reading kept on this device', other: '# readings kept on this device' }),
  );
  return use ? i18n._(msg`${{ count }}, ${{ storage: storageLine(use) }}`) : count;
}

export const SAFE_HEADER = STATUS_WORD.safe;
export const ADVICE_HEADER = 'How to reduce your exposure';
export const ALL_SAFE_TEXT = 'All values are within safe range.';
export const READ_SAFE_TEXT = 'The values that could be read are within safe range.';

/**
 * The screen's fixed texts in the app's language (the constants above stay English for
 * what compares them).
 */
export const HISTORY_TEXT = {
  get storageFull(): string {
    return i18n._(msg`Storage is full: new readings can't be kept`);
  },
  get storageLost(): string {
    return i18n._(msg`This browser can't keep readings: they will be lost when the page closes`);
  },
  get storageChanged(): string {
    return i18n._(msg`The history was changed by the app in another tab. Reload to read it again.`);
  },
  get reload(): string {
    return i18n._(msg`Reload`);
  },
  get adviceHeader(): string {
    return i18n._(msg`How to reduce your exposure`);
  },
  get allSafe(): string {
    return i18n._(msg`All values are within safe range.`);
  },
  get readSafe(): string {
    return i18n._(msg`The values that could be read are within safe range.`);
  },
};

export interface AdviceBox {
  name: string;
  text: string;
  color: string;
}

export interface Advice {
  header: string;
  /** The rows to act on, worst first; null when the status shows the all-safe box. */
  boxes: AdviceBox[] | null;
}

/**
 * The header and the advice boxes. The list follows the row severities, the choice
 * between it and the all-safe box follows the overall status: a status of -1 with a
 * medium row therefore reads "How to reduce your exposure" over the all-safe box.
 */
export function adviceFor(
  values: readonly HazardRow[],
  severity: number,
  missing: string | null = null,
): Advice {
  // Array.prototype.sort is stable, so rows of equal severity keep their order.
  const sorted = [...values].sort((a, b) => b.severity - a.severity);
  // Without all the readings nothing may be called safe: the header says what is missing.
  const header = sorted.some((r) => r.severity > 1)
    ? HISTORY_TEXT.adviceHeader
    : (missing ?? STATUS_WORD.safe);
  if (!(severity > 0)) return { header, boxes: null };
  const boxes = sorted
    .filter((r) => r.severity > 1)
    .map((r) => ({
      name: rowWords(r.name),
      text: rowWords(r.text),
      color: r.severity >= 3 ? colorDanger : colorMedium,
    }));
  return { header, boxes };
}

/** Header and subheader colours of the screen. */
export function historyColors(severity: number): { header: string; subheader: string } {
  return { header: statusDetailsColor(severity), subheader: statusDetailsColor(severity, '_2') };
}

/** An article the sources popup links to, titled in the app's language. */
const article = (index: number, title: MessageDescriptor) => ({
  index,
  get text(): string {
    return i18n._(title);
  },
});

/** The links of the sources popup, each with its index in the reference list. */
export const HISTORY_SOURCES: readonly { text: string; index: number }[] = [
  article(1, msg({ message: 'AQI and health conditions', comment: 'The title of a linked article' })),
  article(
    3,
    msg({ message: 'Masks protect against air pollution', comment: 'The title of a linked article' }),
  ),
  article(6, msg({ message: 'Protecting yourself from the sun', comment: 'The title of a linked article' })),
  article(
    12,
    msg({ message: 'Effects of humidity and how to mitigate', comment: 'The title of a linked article' }),
  ),
  article(10, msg({ message: 'Effects of noise pollution', comment: 'The title of a linked article' })),
  article(
    14,
    msg({ message: 'Can you drink tap water in your country?', comment: 'The title of a linked article' }),
  ),
];

export interface StatusDetailsParams {
  severity: number;
  /** What the main screen's notice line said was missing; null when nothing was. */
  missing: string | null;
  values: HazardRow[];
  sources: readonly string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The route parameters, member by member: a missing or wrong-typed one takes its default. */
export function statusDetailsParams(params: unknown): StatusDetailsParams {
  const p = isRecord(params) ? params : {};
  const severity = typeof p.severity === 'number' && Number.isFinite(p.severity) ? p.severity : 0;
  const values = (Array.isArray(p.values) ? p.values : []).filter(isRecord).map((r): HazardRow => ({
    name: typeof r.name === 'string' ? r.name : '',
    text: typeof r.text === 'string' ? r.text : '',
    value: typeof r.value === 'number' || typeof r.value === 'string' ? r.value : '',
    severity: typeof r.severity === 'number' && Number.isFinite(r.severity) ? r.severity : 1,
    screen: r.screen as HazardRow['screen'],
  }));
  const sources = Array.isArray(p.sources) ? p.sources.map((s) => (typeof s === 'string' ? s : '')) : [];
  const missing = typeof p.missing === 'string' && p.missing !== '' ? p.missing : null;
  return { severity, values, sources, missing };
}
