// The COVID-19 chart's figures: the day blocks, the case fatality rate and the bar stacks.
import { msg } from '@lingui/core/runtime-macro';

import { countText, percentText, roundHalfUp } from '@/core/format';
import { i18n } from '@/core/i18n';
import type { CovidDay } from '@/core/state';

export const COVID_DAYS = 30;

export function dayBlock(day: CovidDay): { active: string; recovered: string; deaths: string } {
  return {
    active: i18n._(msg`Active: ${{ active: countText(day.Active) }}`),
    recovered: '\n' + i18n._(msg`Recovered: ${{ recovered: countText(day.Recovered) }}`),
    deaths: '\n' + i18n._(msg`Deaths: ${{ deaths: countText(day.Deaths) }}`),
  };
}

const STORED_SUMMARY = /^Total: (-?\d+(?:\.\d+)?) Recovered: (-?\d+(?:\.\d+)?) Deaths: (-?\d+(?:\.\d+)?)$/;

/**
 * The record keeps the country's totals line in English ("Total: 1000 Recovered: 75
 * Deaths: 25"); it is drawn in the app's language and digits. A line of another shape as it is.
 */
export function summaryWords(stored: string): string {
  const m = STORED_SUMMARY.exec(stored);
  if (!m) return stored;
  const [total, recovered, deaths] = m.slice(1).map((n) => countText(Number(n)));
  return i18n._(msg`Total: ${{ total }} Recovered: ${{ recovered }} Deaths: ${{ deaths }}`);
}

/** Deaths per confirmed case in percent, whole, halves upward; 0 while nothing is confirmed. */
export function fatalityRate(day: CovidDay): number {
  const confirmed = day.Active + day.Deaths + day.Recovered;
  if (!(confirmed > 0)) return 0;
  return roundHalfUp((100 * day.Deaths) / confirmed);
}

export function summaryText(summary: string, last: CovidDay): string {
  const rate = percentText(fatalityRate(last));
  return `${summaryWords(summary)}\n` + i18n._(msg`Case fatality rate: ${{ rate }}`);
}

export interface BarSegment {
  key: 'Active' | 'Recovered' | 'Deaths';
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Stacked bars, oldest at the left: Active at the bottom, Recovered, then Deaths. The scale
 * spans the tallest stack; a negative figure (corrections in the data) draws no segment.
 */
export function barSegments(
  data: readonly CovidDay[],
  width: number,
  height: number,
  padY: number,
): BarSegment[] {
  const part = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  const tallest = Math.max(1, ...data.map((d) => part(d.Active) + part(d.Recovered) + part(d.Deaths)));
  const plot = Math.max(0, height - 2 * padY);
  const slot = data.length > 0 ? width / data.length : 0;
  const barWidth = slot * 0.7;
  const out: BarSegment[] = [];
  data.forEach((d, i) => {
    let base = height - padY;
    for (const key of ['Active', 'Recovered', 'Deaths'] as const) {
      const h = (part(d[key]) / tallest) * plot;
      if (h > 0)
        out.push({ key, x: i * slot + (slot - barWidth) / 2, y: base - h, width: barWidth, height: h });
      base -= h;
    }
  });
  return out;
}
