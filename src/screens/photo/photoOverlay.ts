// What the photo screen writes over a picture and where: the label texts, the three layout
// presets, the placement of each item upright and turned, and the sideways rule. Plain
// values only, so every case runs in a test without a camera.
import { msg } from '@lingui/core/runtime-macro';

import { AIR_BAND, UV_BAND } from '@/evaluation/bands';
import { rowWords } from '@/evaluation/rowWords';
import { STATUS_WORD } from '@/evaluation/words';

import { countText, numberText, roundHalfUp } from '../../core/format';
import { i18n } from '../../core/i18n';
import { UNREAD } from '../../core/readings';
import type { PhotoOverlay } from '../../core/routes';
import { LOCATION_UNAVAILABLE } from '../../core/state';
import { weatherWords } from '../../core/weatherWords';
import type { OS } from '../../platform/os/types';

/** The text that goes with a shared picture, in the app's language. */
export const shareMessage = () =>
  i18n._(msg`Try Ambiora app available on the App Store and Google Play!`) + '\n\n';
export const hintText = () => i18n._(msg`Tap the labels to remove or add them!`);
export const APP_NAME = 'Ambiora™';

/** Accelerometer update interval while the screen is shown. */
export const ACCELEROMETER_INTERVAL_MS = 300;
/** Delay from a drawing of the composed picture to its capture. */
export const CAPTURE_DELAY_MS = 700;
export const CAPTURE_QUALITY = 0.9;

/**
 * The route's record as drawn; a missing weather description is the number 0. `fahrenheit`
 * (temperatures in °F, so the wind in mph) rides along with the record's values.
 */
export type ShownOverlay = Omit<PhotoOverlay, 'weather'> & { weather: string | number; fahrenheit: boolean };

const DEFAULTS: ShownOverlay = {
  country: 'somewhere',
  aqi: 0,
  uv: 0,
  humidity: 0,
  weather: 0,
  temp: '-',
  wind: 0,
  covidTotal: '-',
  covidRecovered: '-',
  covidDeaths: '-',
  fahrenheit: false,
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The route parameters as the screen draws them: an entry that is missing, or of a type the
 * record never holds, takes its default.
 */
export function readOverlay(params: unknown): ShownOverlay {
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  // A reading that was not taken comes as "-" and is drawn as such.
  const num = (k: 'aqi' | 'humidity' | 'wind') => (isNumber(p[k]) || p[k] === UNREAD ? p[k] : DEFAULTS[k]);
  const text = (k: 'country' | 'temp') => (isText(p[k]) ? p[k] : DEFAULTS[k]);
  const either = <K extends keyof ShownOverlay>(k: K) =>
    (isNumber(p[k]) || isText(p[k]) ? p[k] : DEFAULTS[k]) as ShownOverlay[K];
  return {
    country: text('country'),
    aqi: num('aqi'),
    uv: either('uv'),
    humidity: num('humidity'),
    weather: either('weather'),
    temp: text('temp'),
    wind: num('wind'),
    covidTotal: either('covidTotal'),
    covidRecovered: either('covidRecovered'),
    covidDeaths: either('covidDeaths'),
    fahrenheit: p.fahrenheit === true,
    ...(isText(p.pollen) ? { pollen: p.pollen } : {}),
  };
}

// The photo words read a fraction past a band's last whole value as the next band (UV 2.1
// is "Medium"), as they always have; the bar grades round it down.
export function airWord(aqi: number | string): string {
  if (typeof aqi !== 'number') return STATUS_WORD.unknown;
  if (aqi <= AIR_BAND.medium - 1) return i18n._(msg`Good`);
  if (aqi < AIR_BAND.bad) return i18n._(msg`Moderate`);
  return STATUS_WORD.dangerous;
}

export function uvWord(uv: string | number): string {
  if (uv === UNREAD) return STATUS_WORD.unknown;
  const u = typeof uv === 'number' ? uv : Number(uv);
  // A text that is no number is read like the record's default, 0.
  const value = Number.isFinite(u) ? u : 0;
  if (value <= UV_BAND.medium - 1) return STATUS_WORD.safe;
  if (value < UV_BAND.bad) return i18n._(msg`Medium`);
  return STATUS_WORD.dangerous;
}

export type LabelName = 'title' | 'air' | 'weather' | 'covid';

const shown = (v: number | string, decimals = 0) => (typeof v === 'number' ? numberText(v, decimals) : v);
const count = (v: number | string) => (typeof v === 'number' ? countText(v) : v);

/** The wind as the overlay writes it: m/s as read, or mph when temperatures are in °F. */
function overlayWind(o: ShownOverlay): string {
  if (!o.fahrenheit) return i18n._(msg`${{ wind: shown(o.wind, 2) }} m/s`);
  const mph = typeof o.wind === 'number' ? numberText(roundHalfUp(o.wind * 2.236936)) : o.wind;
  return i18n._(msg`${{ wind: mph }} mph`);
}

export function labelTexts(o: ShownOverlay): Record<LabelName, string> {
  const lines = (...l: string[]) => l.join('\n');
  return {
    title: i18n._(msg`Staying safe in\n${{ country: o.country }}!`),
    air: lines(
      i18n._(msg`Air Quality: ${{ word: airWord(o.aqi) }}`),
      i18n._(msg`UV Index: ${{ word: uvWord(o.uv) }}`),
      i18n._(msg`Humidity: ${{ humidity: shown(o.humidity) }} %`),
      // Only where a level was read: most places lie outside the pollen model.
      ...(o.pollen ? [i18n._(msg`Pollen: ${{ pollen: rowWords(o.pollen) }}`)] : []),
    ),
    weather: lines(
      i18n._(msg`Conditions:`),
      i18n._({
        ...msg({
          message: '{weather}, {temp}',
          comment: 'The weather word and the temperature on the photo',
        }),
        values: {
          weather: typeof o.weather === 'string' ? weatherWords(o.weather) : String(o.weather),
          temp: o.temp,
        },
      }),
      i18n._(msg`Wind: ${{ wind: overlayWind(o) }}`),
    ),
    // The case counts in the language's digits, as every other number on the photo.
    covid: lines(
      i18n._(msg`COVID-19:`),
      i18n._(msg`Total: ${{ count: count(o.covidTotal) }}`),
      i18n._(msg`Recovered: ${{ count: count(o.covidRecovered) }}`),
      i18n._(msg`Deaths: ${{ count: count(o.covidDeaths) }}`),
    ),
  };
}

/** The labels drawn on this platform: the COVID-19 figures never appear on iOS. */
export function labelsFor(os: OS): LabelName[] {
  return os === 'ios' ? ['title', 'air', 'weather'] : ['title', 'air', 'weather', 'covid'];
}

/**
 * The labels that have something to say: before a first refresh there is no country for
 * the title ("Staying safe in Location unavailable!") and no weather ("Conditions: , "),
 * and those two are left out rather than drawn empty.
 */
export function labelsToDraw(o: ShownOverlay, os: OS): LabelName[] {
  const country = o.country.trim();
  const noCountry = country === '' || country === LOCATION_UNAVAILABLE;
  const noWeather = String(o.weather).trim() === '' && o.temp.trim() === '';
  return labelsFor(os).filter((l) => !(l === 'title' && noCountry) && !(l === 'weather' && noWeather));
}

export interface ShotFrame {
  titleOffset: number;
  airOffset: number;
  logoOffset: number;
  /** iOS size, then Android's (the web follows Android). */
  font1: [number, number];
  font2: [number, number];
  font3: [number, number];
}

export const shotFrame: readonly ShotFrame[] = [
  { titleOffset: 0, airOffset: 0, logoOffset: 0, font1: [22, 24], font2: [15, 16], font3: [26, 30] },
  { titleOffset: 20, airOffset: 20, logoOffset: 20, font1: [20, 22], font2: [13, 14], font3: [24, 28] },
  { titleOffset: 50, airOffset: 40, logoOffset: 50, font1: [18, 20], font2: [12, 13], font3: [22, 26] },
];

export const SHOT_FRAME_MAX = shotFrame.length - 1;

const bySystem = (os: OS, [ios, android]: readonly [number, number]) => (os === 'ios' ? ios : android);

export function frameFonts(os: OS, index: number) {
  const f = shotFrame[index];
  return { font1: bySystem(os, f.font1), font2: bySystem(os, f.font2), font3: bySystem(os, f.font3) };
}

/** Window width and height and the layout units derived from them. */
export interface Units {
  W: number;
  H: number;
  X: number;
  Y: number;
}

export function layoutUnits(window: { width: number; height: number }): Units {
  return { W: window.width, H: window.height, X: window.width / 392.72, Y: window.height / 737.81 };
}

export type Transform = ({ rotate: string } | { translateX: number } | { translateY: number })[];

export type OverlayItem = LabelName | 'logo';

/**
 * Where an overlay item is drawn: every item starts at the top edge of the layer; upright it
 * is moved down, sideways it is turned by 90 degrees and then moved along the turned axes.
 */
/** How far below the middle the turned weather label starts, before the preset's offset. */
export const WEATHER_SIDEWAYS_DOWN = 110;

export function itemTransform(item: OverlayItem, landscape: boolean, index: number, u: Units): Transform {
  const { X, Y, W, H } = u;
  const f = shotFrame[index];
  const i = index;
  if (!landscape) {
    const down: Record<OverlayItem, number> = {
      title: 110 * Y + f.titleOffset,
      air: (220 + f.airOffset) * Y,
      weather: 330 * Y,
      covid: (420 - f.airOffset) * Y,
      logo: 550 * Y - f.logoOffset,
    };
    return [{ translateY: down[item] }];
  }
  const shifts: Record<OverlayItem, [number, number]> = {
    title: [H / 2, -W / 2 + (60 + 12 * i) * Y],
    air: [H / 2 - (270 - f.airOffset) * Y, -W / 2 + 40 * X],
    // Held sideways the weather sits nearer the middle, clear of the control box.
    weather: [H / 2 + (WEATHER_SIDEWAYS_DOWN - f.airOffset) * Y, W / 2 - 50 * X],
    covid: [H / 2 - (295 - f.airOffset) * Y, -W / 2 + (150 - 20 * i) * X],
    logo: [H / 2, (140 - 20 * i) * X],
  };
  const [across, down] = shifts[item];
  return [{ rotate: '90deg' }, { translateX: across }, { translateY: down }];
}

/** Space between the sideways hint and the screen's edge. */
const HINT_EDGE = 2;

/**
 * Where the hint is drawn. Upright it is a box between side insets, wrapping as it needs.
 * Sideways it runs on one line along the long side and sits against the screen's edge:
 * two wrapped lines there would be thick enough to run into the title beside it.
 */
export interface HintPlacement {
  top: number;
  left: number;
  right?: number;
  width?: number;
  height?: number;
  fontSize: number;
  lineHeight?: number;
  paddingVertical?: number;
  oneLine: boolean;
  transform: Transform;
}

export function hintPlacement(os: OS, landscape: boolean, u: Units): HintPlacement {
  const { X, Y, W, H } = u;
  const inset = (os === 'ios' ? 10 : 40) * X;
  const fontSize = os === 'ios' ? 14 : 16;
  if (!landscape) {
    return { top: 20 * Y, left: inset, right: inset, fontSize, oneLine: false, transform: [] };
  }
  const lineHeight = Math.round(fontSize * 1.25);
  const paddingVertical = 2;
  const height = lineHeight + 2 * paddingVertical;
  const length = H - 2 * inset;
  return {
    top: 20 * Y,
    left: (W - length) / 2,
    width: length,
    height,
    fontSize,
    lineHeight,
    paddingVertical,
    oneLine: true,
    transform: [
      { rotate: '90deg' },
      { translateX: H / 2 - 10 * Y },
      { translateY: -W / 2 + HINT_EDGE + height / 2 },
    ],
  };
}

/** The logo row's side insets and the logo's width for a preset. */
export function logoRow(os: OS, index: number, u: Units) {
  const inset = ((os === 'ios' ? 25 : 40) + 12 * index) * u.X;
  return { left: inset, right: inset, height: 50, logoWidth: (65 - 5 * index) * u.X };
}

export function controlBox(os: OS, u: Units) {
  const { X, Y, W, H } = u;
  const height = (os === 'ios' ? 110 : 100) * Y;
  return {
    box: { top: H - 120 * Y, left: W / 2 - 105 * X, width: W - 180 * X, height },
    buttonTop: 15 * Y,
    switchLeft: 20 * X,
    shutterLeft: 87 * X,
    closeRight: 20 * X,
    slider: { left: 20 * X, bottom: 5 * Y, width: 170 * X, height: 40 * Y },
  };
}

export const landscapeThreshold = (os: OS) => (os === 'ios' ? 0.85 : 8.5);

/**
 * The sideways rule: a reading with a strong sideways component turns the overlay, one with
 * a strong upright component turns it back, and anything else (a phone laid flat, a tilt
 * in between) keeps the mode it has.
 */
export function nextLandscape(
  current: boolean,
  reading: { x: number; y: number },
  threshold: number,
): boolean {
  if (Math.abs(reading.x) > threshold && !current) return true;
  if (Math.abs(reading.y) > threshold && current) return false;
  return current;
}
