// The headline strip's rules apart from drawing: sizes per platform, the cut of long
// headlines, the auto-advance step and the share text.
import type { OS } from '../platform/os/types';
import { cutAtBlank } from './format';

export interface TickerSizes {
  /** Longest headline shown whole, in characters. */
  limit: number;
  /** Height of the strip and of each row. */
  height: number;
  font: number;
}

export function tickerSizes(os: OS): TickerSizes {
  return os === 'ios' ? { limit: 60, height: 50, font: 14 } : { limit: 75, height: 60, font: 16 };
}

export const ADVANCE_MS = 10_000;
/** Fewer headlines than this stay where the user leaves them. */
export const AUTO_ADVANCE_FROM = 10;

/** Cut at the last space within the first `limit` characters, or after them if none. */
export const cutHeadline = cutAtBlank;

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

export const SHARE_PREFIX =
  'Look what I found on Ambiora, an app that tracks health hazards in your current location ' +
  '(available on App Store and Google Play).\n\n';

export function shareText(shareURL: string): string {
  return SHARE_PREFIX + shareURL;
}
