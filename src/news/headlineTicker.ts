// The headline strip's rules apart from drawing: sizes per platform, the cut of long
// headlines, the auto-advance step and the share text.
import { msg } from '@lingui/core/runtime-macro';

import { cutAtBlank } from '@/core/format';
import { i18n } from '@/core/i18n';
import type { OS } from '@/platform/os/types';

export interface TickerSizes {
  /** Longest headline shown whole, in characters. */
  limit: number;
  /** Height of the strip and of each row. */
  height: number;
  font: number;
  /** Lines a row holds, and their height. */
  lines: number;
  lineHeight: number;
}

export function tickerSizes(os: OS): TickerSizes {
  return os === 'ios'
    ? { limit: 60, height: 50, font: 14, lines: 3, lineHeight: 16 }
    : { limit: 75, height: 60, font: 16, lines: 3, lineHeight: 19 };
}

/** Rows of text narrower than this (a zoomed window) take a smaller font. */
export const NARROW_ROW = 200;

/** The sizes for a row of text `width` wide: three points smaller below `NARROW_ROW`. */
export function sizesForWidth(sizes: TickerSizes, width: number): TickerSizes {
  if (width <= 0 || width >= NARROW_ROW) return sizes;
  return { ...sizes, font: sizes.font - 3, lineHeight: sizes.lineHeight - 3 };
}

export const ADVANCE_MS = 10_000;
/** Fewer headlines than this stay where the user leaves them. */
export const AUTO_ADVANCE_FROM = 10;

/** Cut at the last space within the first `limit` characters, or after them if none. */
export const cutHeadline = cutAtBlank;

// Widths of bold sans-serif letters in em, on the wide side: an estimate that falls short
// would leave the text layout to clip the headline in the middle of a word.
function glyphEm(c: string): number {
  if (c === ' ') return 0.28;
  if ("ijlI.,:;'!|".includes(c)) return 0.32;
  if ('frt()[]-"/'.includes(c)) return 0.44;
  if ('mwMW@%'.includes(c)) return 0.96;
  if (c >= 'A' && c <= 'Z') return 0.76;
  return 0.62;
}

function wordWidth(word: string, font: number): number {
  let w = 0;
  for (const c of word) w += glyphEm(c) * font;
  return w;
}

/** Lines a text takes at this width, wrapped at blanks as the text layout wraps it. */
export function linesNeeded(text: string, width: number, font: number): number {
  const space = glyphEm(' ') * font;
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const w = wordWidth(word, font);
    if (used === 0) used = w;
    else if (used + space + w <= width) used += space + w;
    else {
      lines++;
      used = w;
    }
    // A word longer than the line is broken inside it.
    while (used > width) {
      lines++;
      used -= width;
    }
  }
  return lines;
}

/**
 * The headline as a row shows it: cut at the platform's limit, and shorter still, at a
 * blank and with " ...", until it fits the row's lines at the row's width.
 */
export function fitHeadline(text: string, sizes: TickerSizes, width: number): string {
  let limit = Math.min(sizes.limit, text.length);
  let shown = cutHeadline(text, sizes.limit);
  // In a narrow row a word the estimate misjudges moves a whole line: it fits a tenth less.
  const room = width < NARROW_ROW ? width * 0.9 : width;
  // A word wider than the row would be broken inside it: the cut comes before it instead.
  const fits = (text: string) =>
    linesNeeded(text, room, sizes.font) <= sizes.lines &&
    text.split(' ').every((word) => wordWidth(word, sizes.font) <= room);
  while (width > 0 && limit > 1 && !fits(shown)) {
    limit--;
    shown = cutHeadline(text, limit);
  }
  return shown;
}

export interface AdvanceStep {
  index: number;
  animated: boolean;
}

/** One tick of the strip's timer: where to go, or null to stay. */
export function advanceStep(
  index: number,
  count: number,
  online: boolean,
  readerOpen: boolean,
): AdvanceStep | null {
  if (count < AUTO_ADVANCE_FROM || !online) return null;
  if (index < count - 1) return readerOpen ? null : { index: index + 1, animated: true };
  return { index: 0, animated: false };
}

const SHARE_PREFIX = msg`Look what I found on Ambiora, an app that tracks health hazards in your current location (available on App Store and Google Play).`;

export function shareText(shareURL: string): string {
  return i18n._(SHARE_PREFIX) + '\n\n' + shareURL;
}
