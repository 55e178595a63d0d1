// Sizes that follow from the window, computed once when the main screen's module loads.
import type { OS } from '@/platform/os/types';

export interface MainLayout {
  wFactor: number;
  hFactor: number;
  locFontSmall: number;
  locFontNormal: number;
  compact: boolean;
  /**
   * A window narrower than any phone (a small one at 200 % zoom, a split screen): rows
   * wrap rather than squeeze their words.
   */
  narrow: boolean;
  /** A window too short for fixed rows above and below: the whole view scrolls. */
  short: boolean;
  splashTitle: number;
  locationRowMargin: number;
  statusFont: number;
  statusPadding: number;
  statusMarginBottom: number;
  weatherFont: number;
  weatherMarginBottom: number;
  barAreaPaddingTop: number;
  barMarginBottom: number;
  barPadding: number;
  barFont: number;
  bottomRowPadding: number;
  iconSize: number;
  /** Introduction slides. */
  slideTitle: number;
  slideText: number;
}

/** Below these the main view reflows: 200 % zoom of a 320×640 screen is 160×320. */
export const NARROW_WIDTH = 240;
export const SHORT_HEIGHT = 420;

export function layoutFor(width: number, height: number, os: OS): MainLayout {
  const wFactor = width / 392.72;
  const hFactor = height / 737.81;
  const small = hFactor < 0.8;
  const compact = hFactor < 0.91 || os === 'ios';
  const narrow = width < NARROW_WIDTH;
  const pick = (c: number, n: number) => (compact ? c : n);
  return {
    wFactor,
    hFactor,
    locFontSmall: small ? 18 : 20,
    locFontNormal: small ? 22 : 24,
    compact,
    narrow,
    short: height < SHORT_HEIGHT,
    splashTitle: pick(22, 30),
    locationRowMargin: pick(8, 16),
    // "Dangerous" stays one word on a 160-point row.
    statusFont: narrow ? 20 : pick(25, 30),
    // A small phone (320×568) holds the six bars above the headlines with these.
    statusPadding: small ? 12 : pick(17, 25),
    statusMarginBottom: pick(4, 5),
    weatherFont: pick(14, 16),
    weatherMarginBottom: small ? 5 : pick(7, 10),
    barAreaPaddingTop: pick(4, 8),
    barMarginBottom: small ? 4 : pick(8, 10),
    barPadding: pick(4, 7),
    barFont: os === 'ios' ? 14 : 16,
    bottomRowPadding: pick(15, 20),
    iconSize: pick(32, 36),
    slideTitle: small ? 22 : 30,
    slideText: small ? 15 : 20,
  };
}

/** The location line's font: the smaller one for names longer than 22 characters. */
export function locationFont(layout: MainLayout, location: string): number {
  return location.length > 22 ? layout.locFontSmall : layout.locFontNormal;
}
