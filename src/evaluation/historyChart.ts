// The geometry of one history chart: bands, value ticks, point spacing, touch selection,
// the value label and the lines, decimated to the plot's width.
import { msg } from '@lingui/core/runtime-macro';

import { numberText, toFixedAway } from '../core/format';
import { i18n } from '../core/i18n';

export const BAND_GREEN = 'rgba(139, 191, 118, 0.3)';
export const BAND_ORANGE = 'rgba(243, 166, 84, 0.3)';
export const BAND_RED = 'rgba(223, 101, 100, 0.3)';

export interface BandInput {
  max: number;
  safeLevel: number;
  /** 0 or more: upper bound of a middle band that is the good range; below 0: none. */
  safeLevel2: number;
  dangerLevel: number;
  height: number;
}

export interface Band {
  y: number;
  height: number;
  fill: string;
}

/**
 * Three bands across the plot, lowest first. They count from 0 whatever the axis minimum,
 * so a value v sits at H − v ÷ max × H.
 */
export function bandRects({ max, safeLevel, safeLevel2, dangerLevel, height }: BandInput): Band[] {
  const at = (v: number) => height - (v / max) * height;
  const middleGood = safeLevel2 >= 0;
  const upper = middleGood ? safeLevel2 : dangerLevel;
  const fills = middleGood ? [BAND_ORANGE, BAND_GREEN, BAND_ORANGE] : [BAND_GREEN, BAND_ORANGE, BAND_RED];
  const edges = [0, safeLevel, upper, max];
  return fills.map((fill, k) => {
    const top = at(edges[k + 1]);
    return { y: top, height: at(edges[k]) - top, fill };
  });
}

/** Five values from `min` to `max`, lowest first. */
export function axisTicks(min: number, max: number): number[] {
  return [0, 1, 2, 3, 4].map((k) => min + ((max - min) * k) / 4);
}

/** An axis value to two decimals at most, in the language's digits and separators. */
export function tickLabel(v: number): string {
  return numberText(Math.round(v * 100) / 100, 2);
}

/** Distance between neighbouring points of the first series; 0 below two points. */
export function pointSpacing(plotWidth: number, points: number): number {
  return points < 2 || !(plotWidth > 0) ? 0 : plotWidth / (points - 1);
}

/**
 * The point a touch at `x` selects, or null when there is none (an exact half rounds up).
 * Given the plot's `width`, a touch is read by the pixel column it falls in, the first
 * column reaching the first point and the last column the last one: a finger cannot land
 * on the plot's far edge itself, and in a long history one column holds many points.
 */
export function touchIndex(x: number, spacing: number, points: number, width?: number): number | null {
  if (spacing === 0) return null;
  const index = Math.floor(x / spacing + 0.5);
  if (index < 0 || index >= points) return null;
  const columns = Math.ceil(width ?? 0);
  if (columns < 2) return index;
  const column = Math.min(Math.max(Math.floor(x), 0), columns - 1);
  return Math.min(points - 1, Math.floor((column / (columns - 1)) * (points - 1) + 0.5));
}

/** One decimal when the value has a fractional part, none otherwise; a gap reads "-". */
export function valueText(v: number): string {
  if (!Number.isFinite(v)) return '-';
  return v % 1 !== 0 ? toFixedAway(v, 1) : String(v);
}

/** valueText in the language's digits and separators, as the screen shows it. */
export function shownValue(value: number): string {
  return Number.isFinite(value) ? numberText(Number(valueText(value)), 1) : '-';
}

export function selectionLabel(value: number, time: string): string {
  return i18n._(msg`Value: ${{ value: shownValue(value) }} Time: ${{ time }}`);
}

/** Marks a break in a decimated line: the points on either side are not joined. */
export const GAP = -1;

/**
 * The indices to draw so that the line looks as the full one would: per pixel column the
 * first, lowest, highest and last point of each unbroken run (so peaks stay visible),
 * GAP where the series has a value that is not a number. A series that already fits is
 * returned whole.
 */
export function decimate(values: readonly number[], spacing: number, columns: number): number[] {
  const out: number[] = [];
  const n = values.length;
  const whole = n <= 4 * Math.max(1, columns);
  let column = NaN;
  let first = -1;
  let lo = -1;
  let hi = -1;
  let last = -1;
  const flush = () => {
    if (first < 0) return;
    const picks = [first, lo, hi, last].sort((a, b) => a - b);
    for (let k = 0; k < picks.length; k++) if (k === 0 || picks[k] !== picks[k - 1]) out.push(picks[k]);
    first = -1;
  };
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) {
      flush();
      if (out.length > 0 && out[out.length - 1] !== GAP) out.push(GAP);
      continue;
    }
    if (whole) {
      out.push(i);
      continue;
    }
    const c = Math.floor(i * spacing);
    if (c !== column || first < 0) {
      flush();
      column = c;
      first = lo = hi = last = i;
      continue;
    }
    if (v < values[lo]) lo = i;
    if (v > values[hi]) hi = i;
    last = i;
  }
  flush();
  if (out[out.length - 1] === GAP) out.pop();
  return out;
}

export interface LineGeometry {
  width: number;
  height: number;
  min: number;
  max: number;
  /** Points of the first series, which sets the horizontal scale of every line. */
  points: number;
}

/**
 * SVG path of one series. Every unbroken run is its own sub-path; a lone point becomes a
 * zero-length segment, which a round line cap draws as a dot.
 */
export function linePath(values: readonly number[], g: LineGeometry): string {
  const spacing = pointSpacing(g.width, g.points);
  const range = g.max - g.min || 1;
  const yOf = (v: number) => g.height - ((v - g.min) / range) * g.height;
  const picks = decimate(values, spacing, Math.ceil(g.width));
  let d = '';
  let runStart = true;
  for (let k = 0; k < picks.length; k++) {
    const i = picks[k];
    if (i === GAP) {
      runStart = true;
      continue;
    }
    const x = (i * spacing).toFixed(1);
    const y = yOf(values[i]).toFixed(1);
    if (runStart) {
      const next = picks[k + 1];
      d += next === undefined || next === GAP ? `M${x} ${y}l0 0` : `M${x} ${y}`;
      runStart = false;
    } else d += `L${x} ${y}`;
  }
  return d;
}
